// Balances shown in added notifications, kept to compare with the Ledger later,
// and the balance adjustment a check-in offers when the two disagree.

import {
  accountBalance,
  formatRupiah,
  localDateText,
  type Ledger,
  type Transaction,
} from '../ledger';
import type { Preferences } from '../platform/preferences/types';
import type { NotificationRow } from './notificationRows';

export const CHECK_INS_KEY = 'ruvo-balance-checkins-v1';
const MAX_CHECK_INS = 20;
/** Differences up to this many rupiah are rounding or a fee not worth asking about. */
const TOLERANCE = 1_000;

export interface BalanceCheckIn {
  id: string;
  account: string;
  appName: string;
  reported: number;
  occurredAt: number;
}

function isCheckIn(value: unknown): value is BalanceCheckIn {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.id === 'string' &&
    typeof item.account === 'string' &&
    typeof item.appName === 'string' &&
    Number.isSafeInteger(item.reported) &&
    Number.isFinite(item.occurredAt)
  );
}

/** The stored check-ins; anything unreadable reads as none. */
export async function readCheckIns(store: Pick<Preferences, 'get'>): Promise<BalanceCheckIn[]> {
  try {
    const text = await store.get(CHECK_INS_KEY);
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isCheckIn) : [];
  } catch {
    return [];
  }
}

/** Stores the list; an empty one removes the key. A failed write is left unreported. */
export async function writeCheckIns(store: Preferences, list: readonly BalanceCheckIn[]) {
  try {
    if (list.length === 0) await store.remove(CHECK_INS_KEY);
    else await store.set(CHECK_INS_KEY, JSON.stringify(list));
  } catch {
    // The check-ins are a convenience; losing one loses no money record.
  }
}

/** One per account, the newest, newest first, at most 20. */
export function mergeCheckIns(
  old: readonly BalanceCheckIn[],
  fresh: readonly BalanceCheckIn[],
): BalanceCheckIn[] {
  const byAccount = new Map<string, BalanceCheckIn>();
  for (const checkIn of [...old, ...fresh]) {
    const kept = byAccount.get(checkIn.account);
    if (!kept || checkIn.occurredAt > kept.occurredAt) byAccount.set(checkIn.account, checkIn);
  }
  return [...byAccount.values()]
    .sort((a, b) => b.occurredAt - a.occurredAt)
    .slice(0, MAX_CHECK_INS);
}

/** The check-ins the added rows give: a balance shown for one of the Ledger's accounts. */
export function checkInsOf(
  added: readonly NotificationRow[],
  ledger: Pick<Ledger, 'accounts'>,
): BalanceCheckIn[] {
  return added
    .filter((row) => row.balance !== null && ledger.accounts.includes(row.account ?? ''))
    .map((row) => ({
      id: row.id,
      account: row.account ?? '',
      appName: row.appName,
      reported: row.balance as number,
      occurredAt: row.occurredAt,
    }));
}

function upToDate(ledger: Ledger, date: string): Ledger {
  return { ...ledger, transactions: ledger.transactions.filter((entry) => entry.date <= date) };
}

export interface CheckInComparison {
  /** The Ledger's balance of the account on the check-in's day. */
  ruvo: number;
  difference: number;
  shown: boolean;
}

export function compareCheckIn(ledger: Ledger, checkIn: BalanceCheckIn): CheckInComparison {
  const date = localDateText(checkIn.occurredAt);
  const ruvo = accountBalance(upToDate(ledger, date), checkIn.account);
  const difference = checkIn.reported - ruvo;
  return {
    ruvo,
    difference,
    shown: ledger.accounts.includes(checkIn.account) && Math.abs(difference) > TOLERANCE,
  };
}

/** The accounts screen's adjustment builder; it throws when no adjustment can be made. */
export type AdjustmentBuilder = (
  ledger: Ledger,
  input: { account: string; newBalance: number; date: string; reason: string; today: string },
) => Transaction;

/**
 * The whole Ledger with the adjustment that brings the account to the balance
 * shown, counted over the entries up to the check-in's day.
 */
export function checkInAdjustment(
  ledger: Ledger,
  checkIn: BalanceCheckIn,
  today: string,
  build: AdjustmentBuilder,
): Ledger {
  const date = localDateText(checkIn.occurredAt);
  const adjustment = build(upToDate(ledger, date), {
    account: checkIn.account,
    newBalance: checkIn.reported,
    date,
    reason: `${checkIn.appName} notification showed ${formatRupiah(checkIn.reported)}`,
    today,
  });
  return { ...ledger, transactions: [...ledger.transactions, adjustment] };
}
