// The balance check of the monthly check (its preview against the balances the
// user confirmed, and the adjustment it offers) and the totals check of
// statements that print totals but no balance.

import {
  isValidDate,
  type BalanceObservation,
  type Ledger,
  type Transaction,
} from '../ledger/index.ts';
import { accountBalanceOn } from './balanceGuard.ts';
import type { DraftSource } from './importDraft.ts';
import type { StatementRow } from './statementRow.ts';

export const CHECK_BALANCE_INPUT = 'Check the statement account, closing date and balance.';
export const CHECK_VERIFIED_BALANCES = 'Check the verified balances.';
export const REVIEW_BALANCE_EFFECT =
  'Review the effect on current and later verified balances before adjusting this statement.';

const MAX_BALANCE = 1_000_000_000_000;

/**
 * Number.isSafeInteger turns away fractions, NaN and infinities; zero and MAX_BALANCE itself pass.
 */
export function isBankBalance(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_BALANCE
  );
}

export interface BalanceCheck {
  account: string;
  date: string;
  /** The bank's balance on that date, whole rupiah. */
  balance: number;
}

export interface ObservationCheck {
  observation: BalanceObservation;
  before: number;
  after: number;
  /**
   * True on any gap between `after` and the observed balance; there is no tolerance.
   */
  conflicts: boolean;
}

export interface BalanceCheckPreview {
  before: number;
  target: number;
  difference: number;
  currentBefore: number;
  currentAfter: number;
  checks: ObservationCheck[];
  currentVerified: boolean;
  canApply: boolean;
}

/**
 * Treats the adjustment as one shift from the check date onwards: the difference found on that
 * date is added to the ledger's balance on each later observed date and on today. Nothing is
 * written to the ledger.
 */
export function balanceCheckPreview(
  ledger: Ledger,
  check: BalanceCheck,
  observations: readonly BalanceObservation[],
  today: string,
): BalanceCheckPreview {
  const { account, date, balance } = check;
  // Dates are compared as text, which follows the calendar for the YYYY-MM-DD form.
  if (
    !ledger.accounts.includes(account) ||
    !isValidDate(date) ||
    !isValidDate(today) ||
    date > today ||
    !isBankBalance(balance)
  )
    throw new Error(CHECK_BALANCE_INPUT);
  // Both ends are included. Earlier observations are left out because an entry dated on the check
  // date cannot move them.
  const relevant = observations.filter(
    (item) => item.account === account && item.date >= date && item.date <= today,
  );
  // Runs after the filter, so a malformed balance of another account or an earlier date does not
  // block the check.
  if (relevant.some((item) => !isValidDate(item.date) || !isBankBalance(item.balance)))
    throw new Error(CHECK_VERIFIED_BALANCES);
  const before = accountBalanceOn(ledger, account, date);
  const difference = balance - before;
  const currentBefore = accountBalanceOn(ledger, account, today);
  const checks = relevant.map((observation) => {
    const was = accountBalanceOn(ledger, account, observation.date);
    const after = was + difference;
    return { observation, before: was, after, conflicts: after !== observation.balance };
  });
  // A check dated today confirms today's balance by itself; an older one needs an observation from
  // today.
  const currentVerified = date === today || relevant.some((item) => item.date === today);
  // A difference of 0 cannot be applied either, as there would be nothing to adjust.
  return {
    before,
    target: balance,
    difference,
    currentBefore,
    currentAfter: currentBefore + difference,
    checks,
    currentVerified,
    canApply: difference !== 0 && currentVerified && !checks.some((item) => item.conflicts),
  };
}

/** Builds the adjustment entry that brings the account to a balance on a date. */
export type AdjustmentBuilder = (
  ledger: Ledger,
  input: { account: string; newBalance: number; date: string; reason: string; today: string },
) => Transaction;

/** The adjustment entry the preview allows, built over the entries up to the check date. */
export function applyBalanceCheck(
  ledger: Ledger,
  check: BalanceCheck,
  observations: readonly BalanceObservation[],
  today: string,
  reason: string,
  build: AdjustmentBuilder,
): Transaction {
  // The preview is worked out again from the same input, so its input errors surface here too,
  // before `build` is called.
  if (!balanceCheckPreview(ledger, check, observations, today).canApply)
    throw new Error(REVIEW_BALANCE_EFFECT);
  // A builder that takes the balance of the whole ledger gets the balance on the check date. The
  // spread leaves the caller's ledger unchanged.
  const upToDate = {
    ...ledger,
    transactions: ledger.transactions.filter((entry) => entry.date <= check.date),
  };
  return build(upToDate, {
    account: check.account,
    newBalance: check.balance,
    date: check.date,
    reason,
    today,
  });
}

export interface SummaryTotals {
  incoming: number;
  outgoing: number;
  matches: boolean;
}

/**
 * Rows with these activities are left out of both totals; other activities count.
 */
const UNCOUNTED = new Set(['pending', 'failed', 'reward', 'unknown']);

/** The rows' money in and out over a printed summary's dates, and whether they agree. */
export function summaryTotals(
  summary: NonNullable<DraftSource['summary']>,
  rows: readonly StatementRow[],
): SummaryTotals {
  const seen = new Set<string>();
  let incoming = 0;
  let outgoing = 0;
  for (const row of rows) {
    // The first and last day of the summary both count.
    if (seen.has(row.id) || row.date < summary.from || row.date > summary.to) continue;
    // A row without a currency counts as rupiah. Rows skipped here are not remembered, so a later
    // settled row with the same id still counts.
    if ((row.currency ?? 'IDR') !== 'IDR' || UNCOUNTED.has(row.activity)) continue;
    seen.add(row.id);
    // A row with another direction adds to neither total, though its id is now taken.
    if (row.direction === 'income') incoming += row.amount;
    else if (row.direction === 'expense') outgoing += row.amount;
  }
  return {
    incoming,
    outgoing,
    matches: incoming === summary.incoming && outgoing === summary.outgoing,
  };
}
