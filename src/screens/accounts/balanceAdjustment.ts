// The balance adjustment: one entry that brings an account's recorded balance
// to what the bank, wallet or cash count shows, counted as neither income nor
// spending.
import {
  accountBalance,
  isValidAmount,
  isValidDate,
  newId,
  type Ledger,
  type Transaction,
} from '../../ledger';

export const ADJUSTMENT_REASON_MAX = 500;

/** The failure text of a bad adjustment; English in both languages. */
export const CHECK_ADJUSTMENT = 'Check the new balance, date, and reason.';

/** The account's recorded balance, leaving out the adjustment being edited. */
export function balanceWithout(ledger: Ledger, account: string, editing?: Transaction): number {
  if (!editing) return accountBalance(ledger, account);
  const others = ledger.transactions.filter((entry) => entry.id !== editing.id);
  return accountBalance({ ...ledger, transactions: others }, account);
}

/** A target balance typed as digits: a whole number from 0 to the largest amount, else undefined. */
export function targetBalanceOf(digits: string): number | undefined {
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return value === 0 || isValidAmount(value) ? value : undefined;
}

export interface AdjustmentInput {
  account: string;
  newBalance: number | undefined;
  date: string;
  reason: string;
  today: string;
  editing?: Transaction;
}

export function buildBalanceAdjustment(ledger: Ledger, input: AdjustmentInput): Transaction {
  const { account, newBalance, date, editing } = input;
  const reason = input.reason.trim();
  const editingFits =
    !editing || (editing.kind === 'balance_adjustment' && editing.account === account);
  if (
    !ledger.accounts.includes(account) ||
    !editingFits ||
    newBalance === undefined ||
    !(newBalance === 0 || isValidAmount(newBalance)) ||
    !isValidDate(date) ||
    date > input.today ||
    !reason ||
    reason.length > ADJUSTMENT_REASON_MAX
  ) {
    throw new Error(CHECK_ADJUSTMENT);
  }
  const difference = newBalance - balanceWithout(ledger, account, editing);
  const amount = Math.abs(difference);
  if (!isValidAmount(amount)) throw new Error(CHECK_ADJUSTMENT);
  return {
    id: editing?.id ?? newId(),
    name: 'Balance adjustment',
    amount,
    type: difference > 0 ? 'income' : 'expense',
    kind: 'balance_adjustment',
    date,
    pocketId: '',
    account,
    note: reason,
    verified: false,
  };
}

/** The Ledger with the adjustment replacing the entry of its id, or appended. */
export function withAdjustment(ledger: Ledger, adjustment: Transaction): Ledger {
  const at = ledger.transactions.findIndex((entry) => entry.id === adjustment.id);
  const transactions =
    at < 0
      ? [...ledger.transactions, adjustment]
      : ledger.transactions.map((entry, index) => (index === at ? adjustment : entry));
  return { ...ledger, transactions };
}

export function withoutEntry(ledger: Ledger, id: string): Ledger {
  return { ...ledger, transactions: ledger.transactions.filter((entry) => entry.id !== id) };
}
