import { b, isJsonObject, list, n, obj, ownCopy, s, timeField, toInt } from './readers';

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
