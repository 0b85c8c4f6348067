// Lenient readers for the service's JSON: a missing or mistyped member reads as '', 0 or false, never an error.
//
// JavaScript has one number type, and JSON's 12.0 arrives as the integer 12. The readers follow the value they
// are given: s(12.0) is '12', toInt(12.0) is 12 and b(1.0) is true.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

/** The text form of a value: '' for null or absent, JSON for objects and lists. */
export function s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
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

/** An integer as given, else its text parsed as a decimal integer; 0 when it is none. */
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = s(value).trim();
  if (!integer.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
