/*
 * Turns the service's billing answer into read-only values for display. `billingFromJson` is the
 * entry point: it builds the category rows and the total with one shared reader and leaves Meta's
 * own figures to a second one. Missing parts become empty values or defaults, so no absent field
 * needs a check later.
 */
import { b, isJsonObject, n, obj, s, toInt } from './readers';

/** Counts and estimated costs of one template category, or of the whole period (empty name). */
export type BillingCategory = Readonly<{
  name: string;
  attempted: number;
  rejected: number;
  freeWindow: number;
  billable: number;
  pending: number;
  undelivered: number;
  /** Rupees per message. */
  rate: number;
  /** Paise. */
  cost: number;
  /** Paise. */
  pendingCost: number;
}>;

/**
 * The name comes from the caller because the service uses it as the key of the entry. Costs are
 * whole paise, so 4500 means 45 rupees, while the rate is in rupees and may have a fraction.
 */
export function billingCategoryFromJson(name: string, value: unknown): BillingCategory {
  const json = obj(value);
  return {
    name,
    attempted: toInt(json.attempted),
    rejected: toInt(json.rejected),
    freeWindow: toInt(json.free_window),
    billable: toInt(json.billable),
    pending: toInt(json.pending),
    undelivered: toInt(json.undelivered),
    rate: n(json.rate),
    cost: toInt(json.cost_paise),
    pendingCost: toInt(json.pending_cost_paise),
  };
}

/** "Total" for the period; otherwise MARKETING reads Marketing. */
export function categoryLabel(category: Pick<BillingCategory, 'name'>): string {
  const { name } = category;
  if (name === '') return 'Total';
  // Only the tail is lowered; the first character stays as it came.
  return name.slice(0, 1) + name.slice(1).toLowerCase();
}

/** Meta's own figures for the period, as the service passes them on. */
export type MetaBilling = Readonly<{
  currency: string;
  dataFrom: string;
  pricingStatus: string;
  pricingReason: string;
  billed: number;
  free: number;
  /** In `currency`, not paise. */
  cost: number;
  messagesStatus: string;
  sent: number;
  delivered: number;
  deliveryRate: number;
}>;

export function metaBillingFromJson(value: unknown): MetaBilling {
  const json = obj(value);
  const pricing = obj(json.pricing);
  const total = obj(pricing.total);
  const messages = obj(json.messages);
  return {
    currency: s(json.currency) || 'INR',
    dataFrom: s(json.data_from),
    pricingStatus: s(pricing.status) || 'unavailable',
    pricingReason: s(pricing.reason),
    billed: toInt(total.billable),
    free: toInt(total.free),
    cost: n(total.cost),
    messagesStatus: s(messages.status) || 'unavailable',
    sent: toInt(messages.total_sent),
    delivered: toInt(messages.total_delivered),
    deliveryRate: n(messages.delivery_rate),
  };
}

/**
 * Check this before showing `billed`, `free` or `cost`: without a pricing report they read as
 * zero, which looks like a real result. The fallback status 'unavailable' gives false.
 */
export const hasPricing = (meta: MetaBilling): boolean => meta.pricingStatus === 'ok';
export const hasMessages = (meta: MetaBilling): boolean => meta.messagesStatus === 'ok';

/** The period's estimated Meta conversation charges. */
export type Billing = Readonly<{
  label: string;
  walletEnabled: boolean;
  ratesUpdatedAt: string;
  /** Only categories with something attempted, most expensive first. */
  categories: readonly BillingCategory[];
  total: BillingCategory;
  meta: MetaBilling;
}>;

export function billingFromJson(value: unknown): Billing {
  const json = obj(value);
  const estimated = obj(json.estimated);
  const byCategory = obj(estimated.by_category);
  // Rows are read before filtering, so the test and the sort work on converted numbers, even where
  // the service sent text.
  const categories = Object.entries(byCategory)
    .map(([name, entry]) => billingCategoryFromJson(name, entry))
    .filter((c) => c.attempted > 0)
    .sort((x, y) => y.cost - x.cost);
  // The total is the service's own and is not summed from the rows above; without one, an empty
  // object gives zeros.
  return {
    label: s(json.label) || 'This month',
    walletEnabled: b(estimated.wallet_enabled),
    ratesUpdatedAt: s(estimated.rates_updated_at),
    categories,
    total: billingCategoryFromJson('', isJsonObject(estimated.total) ? estimated.total : {}),
    meta: metaBillingFromJson(json.meta),
  };
}
