import { ApiError, ok } from '../envelope';
import { authOf, type AuthContext } from '../guard';
import { objectBody } from '../json';
import type { AgentRecord } from '../seed/tools';
import type { SandboxState } from '../state';
import { flag, pause, text } from './tools_common';
import type { RouteModule } from './types';

/** How long the agent thinks over a test question. */
export const THINK_MS = 700;

// Set in the web panel only: what the app sends back for them is ignored.
const panelOnly = ['id', 'has_own_key', 'lead_webhook_url', 'daily_limit'];

function agentOf(state: SandboxState, auth: AuthContext): AgentRecord {
  const record = state.data.tools.agents[auth.workspace.id];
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
  if (/price|cost|rate|₹|kitna/.test(q)) {
    return 'Our cold-pressed groundnut oil is ₹420 for 1 L and A2 ghee is ₹1,150 for 500 g. Shall I help you place an order?';
  }
  if (/deliver|ship|when/.test(q)) return 'We deliver across Bengaluru in 1–2 days, free above ₹999.';
  if (/refund|complaint|manager/.test(q))
    return 'I am sorry about that. Let me connect you with our team — someone will reply shortly.';
  return `Namaste! I am ${name}. I can tell you about our products, prices and delivery. What would you like to know?`;
}

export const aiAgentRoutes: RouteModule = (app, state) => {
  app.get('/api/ai-agent', async (request) => ok(agentOf(state, authOf(request))));

  app.put('/api/ai-agent', async (request) => {
    const auth = authOf(request);
    if (auth.membership.role !== 'admin')
      throw new ApiError(403, 'Only the workspace admin can change the AI agent');
    const record = agentOf(state, auth);
    if (Object.keys(record.agent).length === 0)
      throw new ApiError(404, 'Set up the AI agent in the web panel first');
    const body = objectBody(request.body);
    const mode = text(body, 'mode');
    if (mode !== 'fallback' && mode !== 'always')
      throw new ApiError(400, 'mode must be "fallback" or "always"');
    const next: Record<string, unknown> = {
      ...body,
      is_active: flag(body, 'is_active'),
      mode,
      system_prompt: text(body, 'system_prompt'),
    };
    for (const key of panelOnly) {
      if (key in record.agent) next[key] = record.agent[key];
      else delete next[key];
    }
    record.agent = next;
    return ok(record.agent);
  });

  app.post('/api/ai-agent/test', async (request) => {
    const auth = authOf(request);
    const record = agentOf(state, auth);
    if (Object.keys(record.agent).length === 0)
      throw new ApiError(404, 'Set up the AI agent in the web panel first');
    const message = text(objectBody(request.body), 'message', { required: true });
    if (record.agent.has_own_key !== true && record.wallet.replies_left === 0) {
      throw new ApiError(402, 'The wallet is empty. Top up to try the agent.');
    }
    await pause(THINK_MS);
    return ok({ reply: answer(message, record) });
  });
};
