/*
 * Runs two payment flows, buying a plan and topping up the wallet, and reports the current month's
 * estimated costs. Each initiate route records a payment through newPayment and sends the app to
 * the sandbox's pay page with its txn; the status route of the same flow looks the payment up by
 * that txn and reports its state. The purpose saved with a payment keeps the flows apart, so
 * neither status route answers for the other's payments.
 */
import { currentPlan, newPayment, paymentOf, termsOf } from '../billing';
import { ApiError, ok } from '../envelope';
import { authOf } from '../guard';
import { objectBody } from '../json';
import { originOf } from '../origin';
import type { RouteModule } from './types';

/**
 * Both limits are in rupees and are themselves allowed amounts.
 */
const minimumTopUp = 100;
const maximumTopUp = 100_000;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const billingRoutes: RouteModule = (app, state) => {
  // Buying a plan: the admin picks a plan and a term; PhonePe takes the money on its own page.
  app.post('/api/billing/phonepe/initiate', async (request) => {
    const { workspace, membership } = authOf(request);
    if (membership.role !== 'admin') throw new ApiError(403, 'Only the workspace admin can change the plan');
    const { plan_id: planId, months } = objectBody(request.body);
    const plan = state.data.plans.find((p) => p.id === planId);
    if (plan === undefined) throw new ApiError(400, 'No such plan');
    // months must equal one of the plan's terms exactly. The price is then taken from that term,
    // so nothing the client sends sets the amount.
    const term = termsOf(plan).find((t) => t.months === months);
    if (term === undefined) throw new ApiError(400, 'This plan cannot be bought for that many months');
    // Only the plan ids are compared, so the current plan is refused for every term.
    if (currentPlan(state.data, workspace.id)?.id === plan.id)
      throw new ApiError(400, 'You are already on this plan');
    const payment = newPayment(state.data, workspace.id, term.price, {
      kind: 'plan',
      planId: plan.id,
      months: term.months,
    });
    return ok({
      redirectUrl: `${originOf(request)}/sandbox/phonepe/pay?txn=${payment.txn}`,
      merchantTxnId: payment.txn,
    });
  });

  // PhonePe's word on a plan payment, in upper case with `status`, `credited` and `success`.
  app.get('/api/billing/phonepe/status', async (request) => {
    const { workspace } = authOf(request);
    const { txn } = request.query as Record<string, unknown>;
    const payment = paymentOf(state.data, txn, workspace.id);
    // A top-up's txn is answered as if it did not exist.
    if (payment.purpose.kind !== 'plan') throw new ApiError(404, 'No such transaction');
    // Both flags are false for a payment that is still pending and for one that failed; status
    // tells the two apart.
    const paid = payment.state === 'COMPLETED';
    return ok({ merchantTxnId: payment.txn, status: payment.state, credited: paid, success: paid });
  });

  app.post('/api/wallet/recharge/phonepe/initiate', async (request) => {
    const { workspace } = authOf(request);
    const { amount } = objectBody(request.body);
    // Refuses amounts sent as text, such as "500", and also NaN, which would pass both limits
    // below because comparisons with it are false.
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      throw new ApiError(400, 'Send the amount in rupees');
    if (amount < minimumTopUp) throw new ApiError(400, `The smallest top-up is ₹${minimumTopUp}`);
    if (amount > maximumTopUp) throw new ApiError(400, 'The largest top-up is ₹1,00,000');
    // Rounds to whole paise: 250.456 becomes about 25045.6, is rounded to 25046 and goes on as
    // 250.46.
    const payment = newPayment(state.data, workspace.id, Math.round(amount * 100) / 100, { kind: 'wallet' });
    return ok({
      redirectUrl: `${originOf(request)}/sandbox/phonepe/pay?txn=${payment.txn}`,
      merchantTxnId: payment.txn,
    });
  });

  // PhonePe's word on a top-up, as its other API spells it: `state` in lower case, no `status`.
  app.get('/api/wallet/recharge/phonepe/status', async (request) => {
    const { workspace } = authOf(request);
    const { txn } = request.query as Record<string, unknown>;
    const payment = paymentOf(state.data, txn, workspace.id);
    if (payment.purpose.kind !== 'wallet') throw new ApiError(404, 'No such transaction');
    // Besides the lower case, the word itself differs for one state: COMPLETED is told as
    // "success", not "completed".
    const spelled = { PENDING: 'pending', COMPLETED: 'success', FAILED: 'failed' } as const;
    return ok({ merchantTxnId: payment.txn, state: spelled[payment.state] });
  });

  app.get('/api/billing', async (request) => {
    const { workspace } = authOf(request);
    const record = state.data.billingEstimates[workspace.id];
    // One reading of the clock serves the label and the date range, so they cannot fall into
    // different months around midnight. The parts are taken in the server's local time zone.
    const now = new Date();
    // Adds up one measure over all categories. A category without that key counts as 0, and so
    // does having no categories.
    const sum = (key: string) =>
      Object.values(record.byCategory).reduce((total, category) => total + (category[key] ?? 0), 0);
    // The total carries exactly these measures; a new one in the categories gets no total until it
    // is listed here.
    const keys = [
      'attempted',
      'rejected',
      'free_window',
      'billable',
      'pending',
      'undelivered',
      'cost_paise',
      'pending_cost_paise',
    ];
    // On 5 March these are "1 Mar" and "5 Mar", so data_from reads "1 Mar – 5 Mar" when the
    // pricing status is ok and is empty otherwise.
    const first = `1 ${monthNames[now.getMonth()].slice(0, 3)}`;
    const today = `${now.getDate()} ${monthNames[now.getMonth()].slice(0, 3)}`;
    return ok({
      label: `${monthNames[now.getMonth()]} ${now.getFullYear()}`,
      estimated: {
        wallet_enabled: record.walletEnabled,
        rates_updated_at: record.ratesUpdatedAt,
        by_category: record.byCategory,
        total: Object.fromEntries(keys.map((key) => [key, sum(key)])),
      },
      meta: {
        ...record.meta,
        data_from:
          record.meta.pricing && (record.meta.pricing as { status?: string }).status === 'ok'
            ? `${first} – ${today}`
            : '',
      },
    });
  });
};
