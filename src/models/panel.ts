import { parseServerTime } from '../core/format';
import { lookup } from '../core/lookup';

// Lenient readers for the service's JSON: a missing or mistyped member reads as '', 0 or false, never an error.
//
// JavaScript has one number type, and JSON's 12.0 arrives as the integer 12. The readers follow the value they
// are given: s(12.0) is '12', toInt(12.0) is 12 and b(1.0) is true.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

/** Deeper than any answer of the service nests; a value beyond it is read as its reader's empty value. */
const MAX_DEPTH = 64;

/** Whether the objects and lists of a value nest at most `MAX_DEPTH` levels; walked without recursion. */
function withinDepth(value: object): boolean {
  const pending: [object, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (depth > MAX_DEPTH) return false;
    for (const member of Object.values(item)) {
      if (typeof member === 'object' && member !== null) pending.push([member, depth + 1]);
    }
  }
  return true;
}

/** The text form of a value: '' for null or absent, JSON for objects and lists ('' when nested too deep). */
export function s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return withinDepth(value) ? JSON.stringify(value) : '';
  return String(value);
}

/** A number as given, else its text parsed as a decimal number; 0 when it is none. */
export function n(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = s(value).trim();
  if (!decimal.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed || 0 : 0;
}

/** True only for true, 1 and '1'. */
export function b(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * An integer as given, else its text parsed as a decimal integer; 0 when it is none. Beyond 2^53 an integer
 * is no longer exact, and reads as 0 whether it comes as a number or as text.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value || 0;
  const text = s(value).trim();
  if (!integer.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of an object's own members as JSON.parse would build it: a "__proto__" key stays a member, where an
 * assignment (and a spread compiled to one) would make it the copy's prototype.
 */
export function ownCopy(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value));
}

/** A JSON object, else an empty one. */
export function obj(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** A JSON list, else an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text form of a value that is present and not null, else null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : s(value);
}

/** One person of the workspace's team. */
export type TeamMember = Readonly<{
  id: number;
  name: string;
  email: string;
  /** "admin", "manager" or "agent". */
  role: string;
  active: boolean;
}>;

export function teamMemberFromJson(value: unknown): TeamMember {
  const json = obj(value);
  const role = json.workspace_role ?? json.role;
  return {
    id: toInt(json.id),
    name: s(json.name),
    email: s(json.email),
    role: s(role),
    active: json.is_active === undefined || json.is_active === null ? true : b(json.is_active),
  };
}

/** A member that must be an object when present: absent or null reads as empty, any other kind fails. */
export function objOrEmpty(value: unknown, what: string): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (isJsonObject(value)) return value;
  throw new UnreadableAnswer(`${what} is not an object`);
}

/** A member that must be a list when present: absent or null reads as empty, any other kind fails. */
export function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new UnreadableAnswer(`${what} is not a list`);
}

/** A member that must be text when present: absent or null reads as null, any other kind fails. */
export function textOrAbsent(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new UnreadableAnswer(`${what} is not text`);
}

/** An answer whose members are of a kind the app cannot read; the load that met it fails. */
export class UnreadableAnswer extends Error {
  constructor(readonly detail: string) {
    super('Unexpected reply from the server.');
    this.name = 'UnreadableAnswer';
  }
}

/** The workspace's plan and what it has used of it. A limit below 1 means no limit. */
export type PlanState = Readonly<{
  planId: number | null;
  name: string;
  priceMonthly: number;
  maxContacts: number;
  maxMessagesPerMonth: number;
  maxAgents: number;
  contactsUsed: number;
  agentsUsed: number;
  messagesThisMonth: number;
}>;

export function planStateFromJson(value: unknown): PlanState {
  const json = obj(value);
  const plan = obj(json.plan);
  const usage = obj(json.usage);
  const id = plan.planId;
  return {
    planId: id === null || id === undefined ? null : toInt(id),
    name: s(plan.name) || 'No plan',
    priceMonthly: n(plan.priceMonthly),
    maxContacts: toInt(plan.maxContacts),
    maxMessagesPerMonth: toInt(plan.maxMessagesPerMonth),
    maxAgents: toInt(plan.maxAgents),
    contactsUsed: toInt(usage.contacts),
    agentsUsed: toInt(usage.agents),
    messagesThisMonth: toInt(usage.messagesThisMonth),
  };
}

/** One way to pay for a plan: a number of months at a total price. */
export type PlanTerm = Readonly<{
  months: number;
  price: number;
  discountPercent: number;
  saving: number;
  perMonth: number;
}>;

export function planTermFromJson(value: unknown): PlanTerm {
  const json = obj(value);
  return {
    months: toInt(json.months),
    price: n(json.price),
    discountPercent: toInt(json.discountPercent),
    saving: n(json.saving),
    perMonth: n(json.perMonth),
  };
}

/** "Monthly", "3 months", "6 months", "Yearly", else the number of months. */
export function termLabel(term: Pick<PlanTerm, 'months'>): string {
  switch (term.months) {
    case 1:
      return 'Monthly';
    case 12:
      return 'Yearly';
    default:
      return `${term.months} months`;
  }
}

/** One plan on offer. A limit of 0 or below means unlimited; a price of 0 or below makes it free. */
export type Plan = Readonly<{
  id: number;
  name: string;
  description: string;
  priceMonthly: number;
  free: boolean;
  maxContacts: number;
  maxMessagesPerMonth: number;
  maxAgents: number;
  features: readonly string[];
  terms: readonly PlanTerm[];
}>;

export function planFromJson(value: unknown): Plan {
  const json = obj(value);
  const priceMonthly = n(json.price_monthly);
  return {
    id: toInt(json.id),
    name: s(json.name),
    description: s(json.description),
    priceMonthly,
    free: priceMonthly <= 0,
    maxContacts: toInt(json.max_contacts),
    maxMessagesPerMonth: toInt(json.max_messages_per_month),
    maxAgents: toInt(json.max_agents),
    features: list(json.features).map(s),
    terms: list(json.terms).filter(isJsonObject).map(planTermFromJson),
  };
}

/** A plan's name as shown: trimmed, first letter upper-cased; "No plan" when empty. */
export function planName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return 'No plan';
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

/** A time the service must give as text: absent or null is now, anything but text fails the whole load. */
export function timeField(value: unknown, key: string): Date {
  if (value === null || value === undefined) return parseServerTime(null);
  if (typeof value !== 'string') throw new Error(`${key} is not a time`);
  return parseServerTime(value);
}

// ---- Message templates ----

/** A WhatsApp message template with its Meta review state. */
export type Template = Readonly<{
  name: string;
  language: string;
  /** "MARKETING", "AUTHENTICATION", "UTILITY" or other. */
  category: string;
  /** "APPROVED", "PENDING", "REJECTED", "PAUSED" or other. */
  status: string;
  /** Empty, "TEXT", "VIDEO", "DOCUMENT" or another media type. */
  headerType: string;
  headerContent: string;
  body: string;
  footer: string;
  buttons: readonly string[];
}>;

export function templateFromJson(value: unknown): Template {
  const json = obj(value);
  const buttons = Array.isArray(json.buttons)
    ? json.buttons.map((item) => (isJsonObject(item) ? s(item.text) : s(item))).filter((text) => text !== '')
    : [];
  return {
    name: s(json.name),
    language: s(json.language),
    category: s(json.category),
    status: s(json.status),
    headerType: s(json.header_type),
    headerContent: s(json.header_content),
    body: s(json.body_text),
    footer: s(json.footer_text),
    buttons,
  };
}

/** The technical name made readable: "order_update-v2" reads "Order update v2". */
export function prettyName(template: Pick<Template, 'name'>): string {
  const spaced = template.name.replace(/[_-]+/g, ' ').trim();
  if (spaced === '') return template.name;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** How many distinct {{n}} variables the header and the body hold; {{ 1 }} is {{1}}, {{01}} is not. */
export function variableCount(template: Pick<Template, 'headerContent' | 'body'>): number {
  const found = `${template.headerContent} ${template.body}`.matchAll(/\{\{\s*(\d+)\s*\}\}/g);
  return new Set(Array.from(found, (m) => m[1])).size;
}

/** A media header: neither empty nor text. */
export function hasMediaHeader(template: Pick<Template, 'headerType'>): boolean {
  return template.headerType !== '' && template.headerType !== 'TEXT';
}

// ---- Chatbot flows ----

/** One chatbot flow drawn in the web panel. */
export type ChatFlow = Readonly<{
  id: number;
  name: string;
  description: string;
  triggerKeywords: readonly string[];
  /** "keyword", "any" or "none". */
  triggerType: string;
  active: boolean;
  started: number;
  finished: number;
  updatedAt: Date;
}>;

export function chatFlowFromJson(value: unknown): ChatFlow {
  const json = obj(value);
  const keywords = Array.isArray(json.trigger_keywords)
    ? json.trigger_keywords.map(s).filter((text) => text !== '')
    : [];
  const updated = json.updated_at ?? json.created_at;
  return {
    id: toInt(json.id),
    name: s(json.name),
    description: s(json.description),
    triggerKeywords: keywords,
    triggerType: s(json.trigger_type) || 'keyword',
    active: b(json.is_active),
    started: toInt(json.triggered_count),
    finished: toInt(json.completed_count),
    updatedAt: timeField(updated, 'updated_at'),
  };
}

/** Finished runs as a whole percentage of started ones; null when the flow never started. */
export function completionRate(flow: Pick<ChatFlow, 'started' | 'finished'>): number | null {
  if (flow.started === 0) return null;
  const rate = (flow.finished / flow.started) * 100;
  return Math.sign(rate) * Math.round(Math.abs(rate));
}

export function triggerLabel(flow: Pick<ChatFlow, 'triggerType' | 'triggerKeywords'>): string {
  if (flow.triggerType === 'any') return 'Any message';
  if (flow.triggerType === 'none') return 'Manual only';
  return flow.triggerKeywords.length > 0 ? flow.triggerKeywords.join(', ') : 'No keywords set';
}

/** One line of a flow read out in order. */
export type FlowStep = Readonly<{
  /** The node's type, or "__loop" for a step back to a node already written. */
  type: string;
  title: string;
  detail: string;
  /** The branch label leading here: "Yes", "No", a handle's name, or empty. */
  label: string;
  depth: number;
}>;

export type FlowNode = Record<string, unknown>;

/** The nodes by id, in the order given, from an object keyed by id or a list of objects with an `id`. */
export function flowNodes(nodes: unknown): Map<string, FlowNode> {
  const byId = new Map<string, FlowNode>();
  if (Array.isArray(nodes)) {
    for (const node of nodes) {
      if (isJsonObject(node) && node.id !== null && node.id !== undefined) byId.set(s(node.id), node);
    }
  } else if (isJsonObject(nodes)) {
    for (const [id, node] of Object.entries(nodes)) if (isJsonObject(node)) byId.set(id, node);
  }
  return byId;
}

function nodeData(node: FlowNode): Record<string, unknown> {
  return obj(node.data);
}

function spaced(text: string): string {
  return text.replace(/_/g, ' ');
}

/** What a step does, in words. */
export function stepTitle(node: FlowNode): string {
  const type = s(node.type);
  const data = nodeData(node);
  const text = (key: string) => s(data[key]);
  switch (type) {
    case 'start':
      return 'Start';
    case 'message': {
      const buttons = Array.isArray(data.buttons) ? data.buttons.length : 0;
      if (buttons === 0) return 'Send a message';
      return `Send a message with ${buttons} button${buttons === 1 ? '' : 's'}`;
    }
    case 'send_media':
      return text('media_type') ? `Send a ${text('media_type').toLowerCase()}` : 'Send a file';
    case 'product':
      return 'Send products';
    case 'list_message':
    case 'dynamic_list':
      return 'Send a list to choose from';
    case 'ask_question':
      return text('save_as') ? `Ask a question, save as {{${text('save_as')}}}` : 'Ask a question';
    case 'condition': {
      if (!text('variable')) return 'Check a condition';
      const value = text('value') ? ` "${text('value')}"` : '';
      return `If {{${text('variable')}}} ${spaced(text('operator'))}${value}`;
    }
    case 'template':
      return text('template_name') ? `Send the template "${text('template_name')}"` : 'Send a template';
    case 'google_sheet':
      return text('action') === 'lookup'
        ? 'Look something up in a Google Sheet'
        : 'Write a row to a Google Sheet';
    case 'set_variable':
      return text('var_name') ? `Set {{${text('var_name')}}}` : 'Set a variable';
    case 'set_attr':
      return text('attribute') ? `Set the contact field ${text('attribute')}` : 'Update the contact';
    case 'add_tag': {
      const tags = Array.isArray(data.tags) ? data.tags.map(s).join(', ') : text('tags');
      return tags ? `Tag the contact: ${tags}` : 'Tag the contact';
    }
    case 'api':
      return text('method') ? `Call an API (${text('method').toUpperCase()})` : 'Call an API';
    case 'delay': {
      const duration = toInt(data.duration);
      return duration === 0 ? 'Wait' : `Wait ${duration} ${text('unit') || 'minutes'}`;
    }
    case 'transfer_agent':
      return 'Hand the chat to a person';
    case 'connect_flow':
      return text('flow_name') ? `Start the chatbot "${text('flow_name')}"` : 'Start another chatbot';
    case 'end':
      return 'End';
    default:
      return spaced(type);
  }
}

const detailKeys: Readonly<Record<string, string>> = {
  message: 'text',
  ask_question: 'question',
  send_media: 'caption',
  list_message: 'body',
  dynamic_list: 'body',
  transfer_agent: 'message',
  api: 'url',
  set_variable: 'var_value',
};

/** The text a step shows under its title: what the bot says or calls; empty for most types. */
export function stepDetail(node: FlowNode): string {
  const key = lookup(detailKeys, s(node.type), null);
  return key === null ? '' : s(nodeData(node)[key]);
}

function branchLabel(handle: unknown): string {
  const text = s(handle);
  if (text === 'true') return 'Yes';
  if (text === 'false') return 'No';
  return text;
}

/**
 * The flow read out from its start node, depth first, each node written once: a second arrival at a node
 * (a loop, or two branches joining) is a "__loop" step back to it. A single way on continues the same
 * line; two or more ways are branches one level deeper, each walked to its end before the next. The walk
 * keeps its own stack, so a graph of any depth ends without exhausting the call stack.
 */
export function walkFlow(nodes: unknown, edges: unknown): FlowStep[] {
  const byId = flowNodes(nodes);
  if (byId.size === 0) return [];
  const outgoing = new Map<string, { target: string; handle: unknown }[]>();
  for (const edge of list(edges)) {
    if (!isJsonObject(edge)) continue;
    const source = s(edge.source);
    const ways = outgoing.get(source) ?? [];
    ways.push({ target: s(edge.target), handle: edge.sourceHandle });
    outgoing.set(source, ways);
  }
  let start: string | undefined;
  for (const [id, node] of byId) {
    if (s(node.type) === 'start') {
      start = id;
      break;
    }
  }
  start ??= byId.keys().next().value as string;

  const steps: FlowStep[] = [];
  const visited = new Set<string>();
  const pending: { id: string; depth: number; label: string }[] = [{ id: start, depth: 0, label: '' }];
  while (pending.length > 0) {
    const { id, depth, label } = pending.pop()!;
    const node = byId.get(id);
    if (node === undefined) continue;
    if (visited.has(id)) {
      steps.push({ type: '__loop', title: `Goes back to "${stepTitle(node)}"`, detail: '', label, depth });
      continue;
    }
    visited.add(id);
    steps.push({ type: s(node.type), title: stepTitle(node), detail: stepDetail(node), label, depth });
    const ways = outgoing.get(id) ?? [];
    if (ways.length === 1) {
      pending.push({ id: ways[0].target, depth, label: '' });
      continue;
    }
    // Pushed last first, so that the first branch is walked first.
    for (let i = ways.length - 1; i >= 0; i--) {
      pending.push({ id: ways[i].target, depth: depth + 1, label: branchLabel(ways[i].handle) });
    }
  }
  return steps;
}

/** One flow with its graph read out. */
export type FlowDetail = Readonly<{
  flow: ChatFlow;
  steps: readonly FlowStep[];
  /** Nodes that no path from the start reaches. */
  unwired: number;
}>;

export function flowDetailFromJson(value: unknown): FlowDetail {
  const json = obj(value);
  const total = flowNodes(json.nodes).size;
  const steps = walkFlow(json.nodes, json.edges);
  const written = steps.filter((step) => step.type !== '__loop').length;
  return {
    flow: chatFlowFromJson(json),
    steps,
    unwired: Math.min(total, Math.max(0, total - written)),
  };
}

// ---- Keyword replies ----

/** The first of the keys that is present and not null. */
function firstOf(json: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (json[key] !== null && json[key] !== undefined) return json[key];
  return undefined;
}

/** One keyword reply rule. */
export type BotRule = Readonly<{
  id: number;
  /** "contains", "exact", "starts_with", "any", or "keyword" (and anything else). */
  triggerType: string;
  triggerValue: string;
  /** "text" or "template". */
  responseType: string;
  responseText: string;
  active: boolean;
  priority: number;
}>;

export function botRuleFromJson(value: unknown): BotRule {
  const json = obj(value);
  return {
    id: toInt(json.id),
    triggerType: s(firstOf(json, ['trigger_type', 'match_type'])) || 'keyword',
    triggerValue: s(firstOf(json, ['trigger_value', 'keyword', 'trigger'])),
    responseType: s(json.response_type) || 'text',
    responseText: s(firstOf(json, ['response_text', 'reply_text', 'reply'])),
    active: json.is_active === null || json.is_active === undefined ? true : b(json.is_active),
    priority: toInt(json.priority),
  };
}

/** The body the service takes for a rule, its keys in the service's order. */
export type BotRuleBody = {
  trigger_type: string;
  trigger_value: string;
  response_type: string;
  response_text: string;
  priority: number;
  is_active: boolean;
};

export function botRuleBody(rule: BotRule, active: boolean = rule.active): BotRuleBody {
  return {
    trigger_type: rule.triggerType,
    trigger_value: rule.triggerValue,
    response_type: rule.responseType,
    response_text: rule.responseText,
    priority: rule.priority,
    is_active: active,
  };
}

// ---- Quick replies ----

/** A saved answer: a short name and the message. */
export type QuickReply = Readonly<{ id: number; title: string; content: string }>;

export function quickReplyFromJson(value: unknown): QuickReply {
  const json = obj(value);
  return { id: toInt(json.id), title: s(json.title), content: s(json.content) };
}

// ---- AI agent ----

/** A lead the AI agent captured. */
export type AiLead = Readonly<{
  name: string;
  requirement: string;
  intent: string;
  webhookStatus: string;
  sheetStatus: string;
  updatedAt: Date;
}>;

export function aiLeadFromJson(value: unknown): AiLead {
  const json = obj(value);
  return {
    name: s(json.name),
    requirement: s(json.requirement),
    intent: s(json.intent),
    webhookStatus: s(json.webhook_status),
    sheetStatus: s(json.sheet_status),
    updatedAt: timeField(json.updated_at, 'updated_at'),
  };
}

/** Handed on to the webhook or the sheet. */
export function delivered(lead: Pick<AiLead, 'webhookStatus' | 'sheetStatus'>): boolean {
  return lead.webhookStatus === 'sent' || lead.sheetStatus === 'sent';
}

/** The workspace's AI agent, its usage, the wallet that pays for it and its leads. */
export type AiStatus = Readonly<{
  /** The agent object as loaded, kept whole for writing back. */
  agent: Readonly<Record<string, unknown>>;
  configured: boolean;
  name: string;
  active: boolean;
  /** "fallback" or "always". */
  mode: string;
  model: string;
  systemPrompt: string;
  handoffKeywords: string;
  ownKey: boolean;
  platformAvailable: boolean;
  walletBalance: number;
  repliesLeft: number | null;
  repliesToday: number;
  repliesMonth: number;
  spent30d: number;
  leads: readonly AiLead[];
}>;

export function aiStatusFromJson(value: unknown): AiStatus {
  const json = obj(value);
  const agent = ownCopy(obj(json.agent));
  const platform = obj(json.platform);
  const wallet = obj(json.wallet);
  const usage = obj(json.usage);
  const left = wallet.replies_left;
  return {
    agent,
    configured: Object.keys(agent).length > 0,
    name: s(agent.name) || 'AI assistant',
    active: b(agent.is_active),
    mode: s(agent.mode) || 'fallback',
    model: s(agent.model),
    systemPrompt: s(agent.system_prompt),
    handoffKeywords: s(agent.handoff_keywords),
    ownKey: b(agent.has_own_key),
    platformAvailable: b(platform.available),
    walletBalance: n(wallet.balance),
    repliesLeft: left === null || left === undefined ? null : toInt(left),
    repliesToday: toInt(usage.today),
    repliesMonth: toInt(usage.month),
    spent30d: n(usage.spent_30d),
    leads: list(json.leads).filter(isJsonObject).map(aiLeadFromJson),
  };
}

export function modeLabel(mode: string): string {
  return mode === 'always' ? 'Answers everything' : 'Only when nobody replies';
}

/** The loaded agent object with only the given settings changed; every other key goes back as it was. */
export function edited(
  status: Pick<AiStatus, 'agent'>,
  change: { active?: boolean; mode?: string; prompt?: string },
): Record<string, unknown> {
  const body = ownCopy(status.agent);
  if (change.active !== undefined) body.is_active = change.active;
  if (change.mode !== undefined) body.mode = change.mode;
  if (change.prompt !== undefined) body.system_prompt = change.prompt;
  return body;
}
