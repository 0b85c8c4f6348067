import { paymentOf, settle } from '../billing';
import { ApiError, ok } from '../envelope';
import { objectBody } from '../json';
import { phonePePage } from '../pages';
import { money } from '../money';
import type { RouteModule } from './types';

/** The stand-in PhonePe payment page at the redirect URL, and the control that settles a payment. */
export const paymentControlRoutes: RouteModule = (app, state) => {
  app.get('/sandbox/phonepe/pay', async (request, reply) => {
    const { txn } = request.query as Record<string, unknown>;
    const payment = paymentOf(state.data, txn);
    const { purpose } = payment;
    const plan = purpose.kind === 'plan' ? state.data.plans.find((p) => p.id === purpose.planId) : undefined;
    const what =
      purpose.kind === 'wallet'
        ? 'Wallet top-up'
        : `${plan?.name ?? 'Plan'} plan for ${purpose.months} month${purpose.months === 1 ? '' : 's'}`;
    return reply.type('text/html; charset=utf-8').send(
      phonePePage({
        txn: payment.txn,
        merchant: state.workspace(payment.workspaceId)?.name ?? '',
        what,
        amount: money(payment.amount),
        state: payment.state,
      }),
    );
  });

  app.post('/sandbox/phonepe/complete', async (request) => {
    const { txn, outcome } = objectBody(request.body);
    if (outcome !== 'paid' && outcome !== 'failed')
      throw new ApiError(400, 'outcome must be "paid" or "failed"');
    const payment = paymentOf(state.data, txn);
    settle(state.data, payment, outcome === 'paid');
    return ok(payment);
  });

  app.get('/sandbox/phonepe/payments', async () => ok(state.data.payments));
};
