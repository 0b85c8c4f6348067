/*
 * Checks how raw wallet JSON becomes typed movements and a whole wallet, and which movements count
 * as money coming in.
 */
import { isCredit, walletFromJson, walletTxnFromJson } from './wallet';

describe('wallet movements', () => {
  it.each([
    [{ type: 'credit', amount: -1 }, true],
    [{ type: 'recharge', amount: 0 }, true],
    [{ type: 'bonus', amount: 10 }, true],
    [{ amount: -2.5 }, false],
    [{ type: 'debit', amount: '-0.86' }, false],
  ])('%j is a credit: %p', (json, credit) => {
    expect(isCredit(walletTxnFromJson(json))).toBe(credit);
  });

  it('takes the first present key for type, description and time', () => {
    const txn = walletTxnFromJson({
      type: null,
      txn_type: 'recharge',
      note: 'PhonePe',
      reason: 'ignored',
      txn_at: '2026-12-01 10:00:00',
      date: '2020-01-01',
    });
    expect(txn).toMatchObject({ type: 'recharge', description: 'PhonePe' });
    // The string names no zone, and the expected value keeps its clock time as UTC.
    expect(txn.time.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });

  it('reads a wallet without movements', () => {
    // The object given for `transactions` is expected to yield an empty list, and the absent
    // `enabled` to read as false.
    expect(walletFromJson({ balance: '99.5', ai_only: true, transactions: {} })).toEqual({
      balance: 99.5,
      enabled: false,
      aiOnly: true,
      transactions: [],
    });
  });
});
