/*
 * Lets a workspace read, edit and try out its AI agent, and lets a story force the agent's state
 * through a separate control route. Records are kept in state.data.tools.agents by workspace id,
 * and an agent object without keys means that none is set up. agentOf stands in with a blank
 * record where nothing is stored, so the app's routes need no special case for reading. Changing
 * or testing an agent is refused until one is set up, which the control route can do.
 */
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { isInteger, objectBody } from '../json';
import { SeedClock } from '../seed/clock';
import { seedTools, type AgentRecord } from '../seed/tools';
import type { SandboxState } from '../state';
import { flag, pause, text } from './tools_common';
import type { RouteModule } from './types';

/** How long the agent thinks over a test question. */
export const THINK_MS = 700;

// Set in the web panel only: what the app sends back for them is ignored.
const panelOnly = ['id', 'has_own_key', 'lead_webhook_url', 'daily_limit'];

/**
 * The blank record is built anew on each call and is not stored, so a change made to it is lost
 * unless the caller puts it into the map, as the control route does.
 */
function agentOf(state: SandboxState, workspaceId: number): AgentRecord {
  const record = state.data.tools.agents[workspaceId];
  return (
    record ?? {
      agent: {},
      platform: { available: false },
      wallet: { balance: 0, replies_left: null },
      usage: { today: 0, month: 0, spent_30d: 0 },
      leads: [],
    }
  );
}

/** A made-up answer in the spirit of the agent's prompt. */
function answer(question: string, record: AgentRecord): string {
  const q = question.toLowerCase();
  const name = typeof record.agent.name === 'string' ? record.agent.name : 'the assistant';
  // The patterns match anywhere in the text and the first hit wins: "What is the delivery cost?"
  // holds both "cost" and "deliver" and gets the price reply.
  if (/price|cost|rate|₹|kitna/.test(q)) {
    return 'Our cold-pressed groundnut oil is ₹420 for 1 L and A2 ghee is ₹1,150 for 500 g. Shall I help you place an order?';
  }
  if (/deliver|ship|when/.test(q)) return 'We deliver across Bengaluru in 1–2 days, free above ₹999.';
  if (/refund|complaint|manager/.test(q))
    return 'I am sorry about that. Let me connect you with our team — someone will reply shortly.';
  return `Namaste! I am ${name}. I can tell you about our products, prices and delivery. What would you like to know?`;
}

export const aiAgentRoutes: RouteModule = (app, state) => {
  app.get('/api/ai-agent', async (request) => ok(agentOf(state, authOf(request).workspace.id)));

  app.put('/api/ai-agent', async (request) => {
    const auth = authOf(request);
    if (auth.membership.role !== 'admin')
      throw new ApiError(403, 'Only the workspace admin can change the AI agent');
    const record = agentOf(state, auth.workspace.id);
    // This also makes sure that the record is the stored one, since the blank from agentOf has an
    // empty agent. Without it, the assignment at the end could go to an object nobody keeps.
    if (Object.keys(record.agent).length === 0)
      throw new ApiError(404, 'Set up the AI agent in the web panel first');
    const body = objectBody(request.body);
    const mode = text(body, 'mode');
    if (mode !== 'fallback' && mode !== 'always')
      throw new ApiError(400, 'mode must be "fallback" or "always"');
    // The body replaces the stored agent and is not merged into it: a field the app leaves out is
    // gone afterwards, except the panel-only ones put back below. The checked values come after
    // the spread so that they win over the raw ones.
    const next: Record<string, unknown> = {
      ...body,
      is_active: flag(body, 'is_active'),
      mode,
      system_prompt: text(body, 'system_prompt'),
    };
    // The stored value wins, and a key the record lacks is removed: has_own_key sent for an agent
    // without that key leaves it without one.
    for (const key of panelOnly) {
      if (key in record.agent) next[key] = record.agent[key];
      else delete next[key];
    }
    record.agent = next;
    return ok(record.agent);
  });

  app.post('/api/ai-agent/test', async (request) => {
    const auth = authOf(request);
    const record = agentOf(state, auth.workspace.id);
    if (Object.keys(record.agent).length === 0)
      throw new ApiError(404, 'Set up the AI agent in the web panel first');
    const message = text(objectBody(request.body), 'message', { required: true });
    // An agent with its own key skips the wallet. Only an exact 0 blocks the test; null, a count
    // that is not said, lets it through.
    if (record.agent.has_own_key !== true && record.wallet.replies_left === 0) {
      throw new ApiError(402, 'The wallet is empty. Top up to try the agent.');
    }
    // The wait comes after the checks, so a refusal is answered without it.
    await pause(THINK_MS);
    return ok({ reply: answer(message, record) });
  });
};

/**
 * Gives undefined for a missing key, so that the caller can tell "leave as it is" from false. null
 * is refused like any other value that is not a boolean.
 */
function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value !== undefined && typeof value !== 'boolean')
    throw new ApiError(400, `${key} must be true or false`);
  return value;
}

/**
 * POST /sandbox/ai-agent: puts a workspace's AI agent in the state a story needs. Every member is optional:
 * `setUp` false removes the agent (true brings the seeded one back), `ownKey` and `platformAvailable` pick the
 * key, `repliesLeft` (a whole number, or null for "not said") and `balance` fill the wallet.
 */
export const aiAgentControlRoutes: RouteModule = (app, state) => {
  app.post('/sandbox/ai-agent', async (request) => {
    const body = objectBody(request.body);
    const { workspaceId = 1, repliesLeft, balance } = body;
    const workspace = isInteger(workspaceId, 1, Number.MAX_SAFE_INTEGER)
      ? state.workspace(workspaceId)
      : undefined;
    if (workspace === undefined) throw new ApiError(404, 'No such workspace');
    // Every member is checked before the record is touched, so a refused request changes nothing.
    const setUp = optionalFlag(body, 'setUp');
    const ownKey = optionalFlag(body, 'ownKey');
    const platformAvailable = optionalFlag(body, 'platformAvailable');
    if (repliesLeft !== undefined && repliesLeft !== null && !isInteger(repliesLeft, 0, 1_000_000)) {
      throw new ApiError(400, 'repliesLeft must be a whole number from 0, or null');
    }
    // The negated comparison refuses NaN as well, for which a plain "balance < 0" would be false.
    if (balance !== undefined && (typeof balance !== 'number' || !(balance >= 0))) {
      throw new ApiError(400, 'balance must be a number from 0');
    }

    const agents = state.data.tools.agents;
    // A workspace without a record gets the blank one stored here, so that the changes below last
    // and the app's routes see them.
    const record = agents[workspace.id] ?? agentOf(state, workspace.id);
    agents[workspace.id] = record;
    if (setUp === false) record.agent = {};
    // An agent that is already set up stays as it is. Otherwise the agent comes from a fresh
    // seeding, without earlier edits, or is a switched-off one where the seed has none for this
    // workspace.
    if (setUp === true && Object.keys(record.agent).length === 0) {
      const seeded = seedTools(new SeedClock(new Date())).agents[workspace.id]?.agent;
      record.agent = seeded ?? { name: 'AI assistant', is_active: false, mode: 'fallback' };
    }
    // Comes after setUp, so one request can set the agent up and give it a key. An empty agent is
    // skipped, because a single key in it would make it count as set up.
    if (ownKey !== undefined && Object.keys(record.agent).length > 0) record.agent.has_own_key = ownKey;
    if (platformAvailable !== undefined) record.platform.available = platformAvailable;
    // null is stored as a value of its own; only undefined leaves the count alone.
    if (repliesLeft !== undefined) record.wallet.replies_left = repliesLeft;
    if (typeof balance === 'number') record.wallet.balance = balance;
    return ok(record);
  });
};
