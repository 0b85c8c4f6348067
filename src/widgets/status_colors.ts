import { lookup } from '../core/lookup';
import type { StateColor } from '../core/theme';

/** The lead statuses, in the contacts filter's order, with their colours; "" is every contact. */
export const LEAD_STATUSES: readonly { status: string; color: StateColor }[] = [
  { status: '', color: 'slate' },
  { status: 'new', color: 'sky' },
  { status: 'contacted', color: 'amber' },
  { status: 'converted', color: 'green' },
  { status: 'lost', color: 'red' },
];

/** The colour of a lead status; slate for a status outside the table. */
export function leadStatusColor(status: string): StateColor {
  return LEAD_STATUSES.find((s) => s.status === status && status !== '')?.color ?? 'slate';
}

const orderColors: Readonly<Record<string, StateColor>> = {
  placed: 'sky',
  confirmed: 'indigo',
  packed: 'violet',
  shipped: 'amber',
  delivered: 'green',
  cancelled: 'red',
};

/** The colour of an order state; slate for a state outside the table. */
export function orderStatusColor(status: string): StateColor {
  return lookup(orderColors, status, 'slate');
}
