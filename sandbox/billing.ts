import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiError } from './envelope';
import { serverTime } from './seed/clock';
import type { PlanRecord } from './seed/dashboard';
import type { PaymentRecord, SandboxData } from './seed/types';

/** Plans, wallets and PhonePe payments: the rules the billing routes and the payment page share. */

/** What a plan costs for each of its terms, in rupees, as GET /api/billing/plans lists them. */
export function termsOf(plan: PlanRecord) {
  return plan.terms.map(({ months, discountPercent }) => {
    const full = plan.priceMonthly * months;
    const price = Math.round(full * (1 - discountPercent / 100));
    return { months, price, discountPercent, saving: full - price, perMonth: Math.round(price / months) };
  });
}

export function currentPlan(data: SandboxData, workspaceId: number): PlanRecord | undefined {
  return data.plans.find((p) => p.id === data.workspacePlans[workspaceId]);
}

export function newPayment(
  data: SandboxData,
  workspaceId: number,
  amount: number,
  purpose: PaymentRecord['purpose'],
): PaymentRecord {
  const payment: PaymentRecord = {
    txn: `QV${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString('hex').toUpperCase()}`,
    workspaceId,
    amount,
    purpose,
    state: 'PENDING',
    createdAt: serverTime(new Date()),
    pageSecret: randomBytes(16).toString('hex'),
  };
  data.payments.push(payment);
  return payment;
}

export function paymentOf(data: SandboxData, txn: unknown, workspaceId?: number): PaymentRecord {
  const payment = data.payments.find(
    (p) => p.txn === txn && (workspaceId === undefined || p.workspaceId === workspaceId),
  );
  if (payment === undefined) throw new ApiError(404, 'No such transaction');
  return payment;
}

/** Whether `secret` is the one the payment's own page was given. */
export function isPageSecret(payment: PaymentRecord, secret: unknown): boolean {
  if (typeof secret !== 'string') return false;
  const given = Buffer.from(secret);
  const expected = Buffer.from(payment.pageSecret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * PhonePe's answer for a transaction: paid or failed, exactly once. What was bought is credited as the
 * payment completes, so that any number of status checks afterwards credit nothing more.
 */
export function settle(data: SandboxData, payment: PaymentRecord, paid: boolean): void {
  if (payment.state !== 'PENDING') throw new ApiError(409, `This transaction is already ${payment.state}`);
  payment.state = paid ? 'COMPLETED' : 'FAILED';
  if (!paid) return;
  const { purpose } = payment;
  if (purpose.kind === 'wallet') {
    const wallet = data.wallets.find((w) => w.workspaceId === payment.workspaceId);
    if (wallet === undefined) throw new ApiError(404, 'This workspace has no wallet');
    wallet.balance = Math.round((wallet.balance + payment.amount) * 100) / 100;
    wallet.transactions.unshift({
      type: 'recharge',
      amount: payment.amount,
      description: 'Top-up via PhonePe',
      createdAt: serverTime(new Date()),
    });
  } else {
    data.workspacePlans[payment.workspaceId] = purpose.planId;
  }
}
