import { isJsonObject, list, n, obj, s, toInt } from './readers';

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

/**
 * Whether a plan dearer than the workspace's own is on offer. The workspace's price is the one the list gives
 * its plan, else the one its state names.
 */
export function hasHigherPlan(
  state: Pick<PlanState, 'planId' | 'priceMonthly'>,
  plans: readonly Plan[],
): boolean {
  const own = plans.find((plan) => plan.id === state.planId)?.priceMonthly ?? state.priceMonthly;
  return plans.some((plan) => plan.id !== state.planId && plan.priceMonthly > own);
}

/** A plan's name as shown: trimmed, first letter upper-cased; "No plan" when empty. */
export function planName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return 'No plan';
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}
