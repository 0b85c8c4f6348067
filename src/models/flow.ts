import { counted } from '../core/format';
import { lookup } from '../core/lookup';
import { b, isJsonObject, list, obj, s, timeField, toInt } from './readers';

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

// The units a wait is written in, either way, by the word for one of them: "Wait 1 minute", "Wait 2 minutes".
const waitUnits: Readonly<Record<string, string>> = {
  second: 'second',
  seconds: 'second',
  minute: 'minute',
  minutes: 'minute',
  hour: 'hour',
  hours: 'hour',
  day: 'day',
  days: 'day',
  week: 'week',
  weeks: 'week',
};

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
      return `Send a message with ${counted(buttons, 'button')}`;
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
      if (duration === 0) return 'Wait';
      const unit = text('unit') || 'minutes';
      const known = lookup(waitUnits, unit, null);
      return known === null ? `Wait ${duration} ${unit}` : `Wait ${counted(duration, known)}`;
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
