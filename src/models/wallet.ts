import { parseServerTime } from '../core/format';
import { b, list, n, obj, s } from './readers';

/** One movement of the workspace's wallet. */
export type WalletTxn = Readonly<{
  type: string;
  /** Rupees; negative for a charge. */
  amount: number;
  description: string;
  time: Date;
}>;

/** The first member that is present and not null. */
function first(json: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (json[key] !== undefined && json[key] !== null) return json[key];
  }
  return undefined;
}

export function walletTxnFromJson(value: unknown): WalletTxn {
  const json = obj(value);
  const time = first(json, ['created_at', 'txn_at', 'date']);
  return {
    type: s(first(json, ['type', 'txn_type'])),
    amount: n(json.amount),
    description: s(first(json, ['description', 'note', 'reason'])),
    time: parseServerTime(time === undefined ? '' : s(time)),
  };
}

/** Money coming in: a credit or recharge by type, else any positive amount. */
export function isCredit(txn: WalletTxn): boolean {
  return txn.type === 'credit' || txn.type === 'recharge' || txn.amount > 0;
}

/** The wallet: its balance in rupees, how it is charged, the recent movements newest first. */
export type Wallet = Readonly<{
  balance: number;
  enabled: boolean;
  aiOnly: boolean;
  transactions: readonly WalletTxn[];
}>;

export function walletFromJson(value: unknown): Wallet {
  const json = obj(value);
  return {
    balance: n(json.balance),
    enabled: b(json.enabled),
    aiOnly: b(json.ai_only),
    transactions: list(json.transactions).map(walletTxnFromJson),
  };
}

/** Below this many rupees the balance shows as low. */
export const LOW_BALANCE = 100;
