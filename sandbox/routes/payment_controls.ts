/*
 * Renders a payment page for one transaction and settles that payment when the page reports an
 * outcome. The page is handed the payment's pageSecret, and the completing request has to send it
 * back along with the txn and the outcome before settle is called. Both JSON answers pass through
 * withoutSecret, so here the secret goes out only by way of the page.
 */
import { isPageSecret, paymentOf, settle } from '../billing';
import { ApiError, ok } from '../envelope';
import { objectBody } from '../json';
import { phonePePage } from '../pages';
import { money } from '../money';
import type { PaymentRecord } from '../seed/types';
import type { RouteModule } from './types';

/**
 * The rest pattern builds a new object, so the stored payment keeps its pageSecret for later
 * checks.
 */
function withoutSecret({ pageSecret: _, ...payment }: PaymentRecord) {
  return payment;
}

/** The stand-in PhonePe payment page at the redirect URL, and the endpoint its buttons settle the payment with. */
export const paymentControlRoutes: RouteModule = (app, state) => {
  app.get('/sandbox/phonepe/pay', async (request, reply) => {
    const { txn } = request.query as Record<string, unknown>;
    const payment = paymentOf(state.data, txn);
    const { purpose } = payment;
    // A plan id with no match is not an error: the label falls back to "Plan plan for 1 month".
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
        secret: payment.pageSecret,
      }),
    );
  });

  app.post('/sandbox/phonepe/complete', async (request) => {
    const { txn, outcome, secret } = objectBody(request.body);
    // Checked first because settle gets only a boolean: without this, a misspelt outcome would
    // count as failed.
    if (outcome !== 'paid' && outcome !== 'failed')
      throw new ApiError(400, 'outcome must be "paid" or "failed"');
    const payment = paymentOf(state.data, txn);
    // Only the page opened for this transaction holds its secret: no other page, nor a guess, settles it.
    if (!isPageSecret(payment, secret)) throw new ApiError(403, 'This page cannot settle that payment');
    settle(state.data, payment, outcome === 'paid');
    return ok(withoutSecret(payment));
  });

  app.get('/sandbox/phonepe/payments', async () => ok(state.data.payments.map(withoutSecret)));
};
