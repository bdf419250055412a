// Confirmed bank balances: the recorded balance on a date, and the guard that
// refuses a monthly-check change that would break a balance the user confirmed.

import { accountBalance, type Ledger } from '../ledger/index.ts';

/** The account's recorded balance over the entries dated on or before the date. */
export function accountBalanceOn(ledger: Ledger, account: string, date: string): number {
  const transactions = ledger.transactions.filter((entry) => entry.date <= date);
  return accountBalance({ ...ledger, transactions }, account);
}

export function brokenBalanceMessage(account: string, date: string): string {
  return `This change would break the checked ${account} balance on ${date}. Review the entries first.`;
}

/**
 * Throws when the new Ledger breaks a confirmed balance that the old Ledger
 * held: one the user saw right before the change must stay right after it.
 */
export function guardCheckedBalances(old: Ledger, next: Ledger): void {
  const kept = new Map((next.statementBalanceObservations ?? []).map((item) => [item.id, item]));
  for (const observation of old.statementBalanceObservations ?? []) {
    const same = kept.get(observation.id);
    if (
      !same ||
      same.balance !== observation.balance ||
      same.account !== observation.account ||
      same.date !== observation.date
    )
      continue;
    const { account, date, balance } = observation;
    if (
      accountBalanceOn(old, account, date) === balance &&
      accountBalanceOn(next, account, date) !== balance
    )
      throw new Error(brokenBalanceMessage(account, date));
  }
}
