/*
 * Supplies sample wallet movements and monthly charge estimates, both keyed by workspace id.
 * Movements are built on each call from the clock passed in, while the estimates are one constant
 * object shared by its importers. In each category attempted is the sum of rejected, free_window,
 * billable, pending and undelivered: 12 + 0 + 1168 + 24 + 36 = 1240. The rate is in rupees and the
 * costs in whole paise, so 1168 × 0.8631 gives 100810. The meta totals are separate figures, not
 * sums of these: 1461 billable there against 1485 across the categories.
 */
import type { SeedClock } from './clock';
import type { WalletTxnRecord } from './dashboard';
import type { BillingRecord } from './types';

/** The recent movements of each workspace's wallet, newest first; two have no description. */
export function walletMovements(clock: SeedClock): Record<number, WalletTxnRecord[]> {
  // Times hang on the given clock, so the history keeps its distance from the present. The lists
  // are written in order and not sorted here, so a new entry has to go in its place: today(40)
  // stands before today(95), and 18:05 before 11:20 of the same day. Debits are negative,
  // recharges and credits positive. Message charges follow the rates in the estimates below,
  // rounded to paise: 100 × 0.8631 is 86.31 and 50 × 0.8631 is 43.155, stored as 43.16.
  const { today, daysAgo } = clock;
  return {
    1: [
      {
        type: 'debit',
        amount: -86.31,
        description: 'Diwali offer campaign · 100 marketing messages',
        createdAt: today(40),
      },
      {
        type: 'debit',
        amount: -2.3,
        description: 'Order updates · 20 utility messages',
        createdAt: today(95),
      },
      { type: 'recharge', amount: 1000, description: 'Top-up via PhonePe', createdAt: daysAgo(1, '18:05') },
      { type: 'debit', amount: -0.86, description: '', createdAt: daysAgo(1, '11:20') },
      {
        type: 'debit',
        amount: -43.16,
        description: 'Millet week broadcast · 50 marketing messages',
        createdAt: daysAgo(3, '10:00'),
      },
      {
        type: 'credit',
        amount: 250,
        description: 'Refund for undelivered campaign messages',
        createdAt: daysAgo(5, '16:42'),
      },
      { type: 'recharge', amount: 500, description: '', createdAt: daysAgo(9, '09:30') },
      {
        type: 'debit',
        amount: -1.15,
        description: 'OTP · 10 authentication messages',
        createdAt: daysAgo(12, '13:10'),
      },
    ],
    // Messages are free here; only the AI agent's replies are charged.
    2: [
      { type: 'debit', amount: -2.5, description: 'AI agent replies', createdAt: daysAgo(1, '15:45') },
      { type: 'recharge', amount: 100, description: 'Top-up via PhonePe', createdAt: daysAgo(8, '12:00') },
    ],
  };
}

/** This month's estimate of Meta's template charges; counts and paise as the billing API gives them. */
export const billingEstimates: Record<number, BillingRecord> = {
  1: {
    walletEnabled: true,
    ratesUpdatedAt: '2026-10-01 00:00:00',
    byCategory: {
      MARKETING: {
        attempted: 1240,
        rejected: 12,
        free_window: 0,
        billable: 1168,
        pending: 24,
        undelivered: 36,
        rate: 0.8631,
        cost_paise: 100810,
        pending_cost_paise: 2071,
      },
      UTILITY: {
        attempted: 612,
        rejected: 0,
        free_window: 388,
        billable: 221,
        pending: 1,
        undelivered: 2,
        rate: 0.115,
        cost_paise: 2542,
        pending_cost_paise: 12,
      },
      AUTHENTICATION: {
        attempted: 96,
        rejected: 0,
        free_window: 0,
        billable: 96,
        pending: 0,
        undelivered: 0,
        rate: 0.115,
        cost_paise: 1104,
        pending_cost_paise: 0,
      },
      // Nothing sent in this category this month: not listed.
      SERVICE: {
        attempted: 0,
        rejected: 0,
        free_window: 0,
        billable: 0,
        pending: 0,
        undelivered: 0,
        rate: 0,
        cost_paise: 0,
        pending_cost_paise: 0,
      },
    },
    meta: {
      currency: 'INR',
      pricing: { status: 'ok', reason: '', total: { billable: 1461, free: 388, cost: 1031.4 } },
      messages: { status: 'ok', total_sent: 1948, total_delivered: 1897, delivery_rate: 97.4 },
    },
  },
  2: {
    walletEnabled: false,
    ratesUpdatedAt: '',
    byCategory: {
      UTILITY: {
        attempted: 58,
        rejected: 2,
        free_window: 40,
        billable: 15,
        pending: 1,
        undelivered: 0,
        rate: 0.115,
        cost_paise: 173,
        pending_cost_paise: 12,
      },
    },
    meta: {
      currency: 'INR',
      pricing: { status: 'empty', reason: 'Meta reports a new number’s pricing a day late.', total: {} },
      messages: { status: 'unavailable' },
    },
  },
};
