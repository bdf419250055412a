// The month at a glance: income, spending, recorded cash, every pocket's limit
// and spending, what can still be spent, and the average daily spending.

import { accountBalance, countsAsIncome, countsAsSpending, ownShare } from './arithmetic';
import { todayText } from './clock';
import { daysBetween, firstDayOfMonth, lastDayOfMonth, monthOfDate, shiftMonth } from './calendar';
import { sharedEnds } from './sharedEnds';
import type { Ledger, Pocket, Transaction } from './types';

/** A pocket in one month: all its fields plus the month's limit and own-share spending. */
export type PocketMonth = Pocket & { limit: number; spent: number };

export interface AccountBalanceLine {
  account: string;
  balance: number;
}

export interface MonthSummary {
  /** The month's entries, in Ledger order. */
  transactions: Transaction[];
  income: number;
  /** Own-share spending. */
  expenses: number;
  /** Recorded cash at the month's end: every entry up to then except card purchases. */
  balance: number;
  /** The pockets that exist in the month, in Ledger order. */
  pockets: PocketMonth[];
  /** Sum of the pockets' limits. */
  budget: number;
  /** What is left within the pockets, none counted below zero. */
  remaining: number;
  /** What can still be spent within both the plan and the recorded cash. */
  available: number;
  /** Own-share spending in no pocket. */
  unassigned: number;
  /** Every account's balance over all dates, in Ledger order. */
  accounts: AccountBalanceLine[];
}

/** A pocket's budget for a month: 0 before it existed, else the month's own budget or the default. */
export function pocketBudgetFor(pocket: Pocket, month: string): number {
  if (month < pocket.createdMonth) return 0;
  return Object.prototype.hasOwnProperty.call(pocket.budgets, month)
    ? pocket.budgets[month]
    : pocket.budget;
}

interface KeptSummary {
  accounts: Ledger['accounts'];
  pockets: Ledger['pockets'];
  pocketTransfers: Ledger['pocketTransfers'];
  summary: MonthSummary;
  /** Where each of the month's entries stands in the list. */
  positions: Int32Array;
}

// Summaries per entry list and month: every screen drawing the same Ledger
// shares one. The other lists a summary reads must be the same values too.
const summariesByEntries = new WeakMap<readonly Transaction[], Map<string, KeptSummary>>();
const MONTHS_KEPT = 24;
// The list last summarised or asked for: a Ledger made by a small change is
// summarised from its summaries and the entries that differ.
let lastSummarised: readonly Transaction[] | undefined;

/** The month at a glance; the same (shared, never to be changed) value for the same Ledger and month. */
export function monthSummary(ledger: Ledger, month: string): MonthSummary {
  const list = ledger.transactions;
  let kept = summariesByEntries.get(list);
  const fits = (hit: KeptSummary | undefined): hit is KeptSummary =>
    hit !== undefined &&
    hit.accounts === ledger.accounts &&
    hit.pockets === ledger.pockets &&
    hit.pocketTransfers === ledger.pocketTransfers;
  const hit = kept?.get(month);
  if (fits(hit)) {
    lastSummarised = list;
    return hit.summary;
  }
  const before = lastSummarised && summariesByEntries.get(lastSummarised)?.get(month);
  const changed =
    lastSummarised && fits(before)
      ? summarizeChanged(ledger, month, lastSummarised, before)
      : undefined;
  const made = changed ?? summarizeMonth(ledger, month);
  if (!kept) {
    kept = new Map();
    summariesByEntries.set(list, kept);
  }
  if (kept.size >= MONTHS_KEPT) kept.clear();
  const { accounts, pockets, pocketTransfers } = ledger;
  kept.set(month, { accounts, pockets, pocketTransfers, ...made });
  lastSummarised = list;
  return made.summary;
}

type Made = Pick<KeptSummary, 'summary' | 'positions'>;

/** Recorded cash a list of entries adds up to the month's end. */
function cashUntil(entries: Iterable<Transaction>, next: string, accounts: Set<string>): number {
  let cash = 0;
  for (const entry of entries) {
    if (entry.date < next && accounts.has(entry.account)) {
      cash += entry.type === 'income' ? entry.amount : -entry.amount;
    }
  }
  return cash;
}

/** The month's summary of `ledger` from that of `before`, which it shares most entries with. */
function summarizeChanged(
  ledger: Ledger,
  month: string,
  before: readonly Transaction[],
  kept: KeptSummary,
): Made | undefined {
  const list = ledger.transactions;
  const { head, tail } = sharedEnds(list, before);
  if ((head + tail) * 2 < list.length) return undefined;
  const start = firstDayOfMonth(month);
  const next = firstDayOfMonth(shiftMonth(month, 1));
  const accounts = new Set(ledger.accounts);
  const balance =
    kept.summary.balance -
    cashUntil(before.slice(head, before.length - tail), next, accounts) +
    cashUntil(list.slice(head, list.length - tail), next, accounts);

  // The month's entries in Ledger order: the kept ones before and after the change, and the changed ones.
  const positions: number[] = [];
  const old = kept.positions;
  const tailFrom = before.length - tail;
  const shift = list.length - before.length;
  let k = 0;
  while (k < old.length && old[k] < head) positions.push(old[k++]);
  for (let i = head; i < list.length - tail; i++) {
    const date = list[i].date;
    if (date >= start && date < next) positions.push(i);
  }
  while (k < old.length && old[k] < tailFrom) k++;
  while (k < old.length) positions.push(old[k++] + shift);
  const transactions = positions.map((position) => list[position]);
  const lines = ledger.accounts.map((account) => ({
    account,
    balance: accountBalance(ledger, account),
  }));
  return {
    summary: finishSummary(ledger, month, transactions, balance, lines),
    positions: Int32Array.from(positions),
  };
}

function summarizeMonth(ledger: Ledger, month: string): Made {
  // Valid dates of the month lie in [start, next); "before next" is "in this month or earlier".
  const start = firstDayOfMonth(month);
  const next = firstDayOfMonth(shiftMonth(month, 1));
  // A null-prototype object indexes accounts faster than a Map here, and any
  // account name (even "__proto__") is an ordinary key of it.
  const cells: Record<string, { balance: number }> = Object.create(null);
  for (const account of ledger.accounts) cells[account] = { balance: 0 };
  const transactions: Transaction[] = [];
  const positions: number[] = [];
  let balance = 0;

  // The one pass over every entry reads as little as it can: a card purchase's
  // `account` is its card's name, which no account may share, so finding the
  // account also leaves card purchases out of the balances without reading `kind`.
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const date = entry.date;
    const cell = cells[entry.account];
    // Earlier months first: most entries take one date comparison.
    if (date < start) {
      if (cell !== undefined) {
        const signed = entry.type === 'income' ? entry.amount : -entry.amount;
        cell.balance += signed;
        balance += signed;
      }
    } else if (date < next) {
      if (cell !== undefined) {
        const signed = entry.type === 'income' ? entry.amount : -entry.amount;
        cell.balance += signed;
        balance += signed;
      }
      transactions.push(entry);
      positions.push(i);
    } else if (cell !== undefined) {
      cell.balance += entry.type === 'income' ? entry.amount : -entry.amount;
    }
  }
  const lines = ledger.accounts.map((account) => ({ account, balance: cells[account].balance }));
  return {
    summary: finishSummary(ledger, month, transactions, balance, lines),
    positions: Int32Array.from(positions),
  };
}

/** The month's figures from its entries, its recorded cash and the accounts' balances. */
function finishSummary(
  ledger: Ledger,
  month: string,
  transactions: Transaction[],
  balance: number,
  accounts: AccountBalanceLine[],
): MonthSummary {
  const spentByPocket = new Map<string, number>();
  let income = 0;
  let expenses = 0;
  let unassigned = 0;
  for (const entry of transactions) {
    if (countsAsIncome(entry)) income += entry.amount;
    else if (countsAsSpending(entry)) {
      const share = ownShare(entry);
      expenses += share;
      if (entry.pocketId) {
        spentByPocket.set(entry.pocketId, (spentByPocket.get(entry.pocketId) ?? 0) + share);
      } else unassigned += share;
    }
  }

  const moved = new Map<string, number>();
  for (const move of ledger.pocketTransfers) {
    if (move.month !== month) continue;
    moved.set(move.toPocketId, (moved.get(move.toPocketId) ?? 0) + move.amount);
    moved.set(move.fromPocketId, (moved.get(move.fromPocketId) ?? 0) - move.amount);
  }

  const pockets: PocketMonth[] = [];
  let budget = 0;
  let remaining = 0;
  for (const pocket of ledger.pockets) {
    if (pocket.createdMonth > month) continue;
    const limit = pocketBudgetFor(pocket, month) + (moved.get(pocket.id) ?? 0);
    const spent = spentByPocket.get(pocket.id) ?? 0;
    pockets.push({ ...pocket, limit, spent });
    budget += limit;
    remaining += Math.max(0, limit - spent);
  }

  return {
    transactions,
    income,
    expenses,
    balance,
    pockets,
    budget,
    remaining,
    available: Math.min(remaining, Math.max(0, balance)),
    unassigned,
    accounts,
  };
}

/**
 * Own-share spending of the month per day so far: over the days from the
 * month's first day (or the first entry ever, when later) to today or the
 * month's end. 0 for a month after today's.
 */
export function dailySpendingPace(
  ledger: Ledger,
  month: string,
  today: string = todayText(),
): number {
  const last = lastDayOfMonth(month);
  const end = today < last ? today : last;
  if (monthOfDate(end) !== month) return 0;
  const start = firstDayOfMonth(month);
  const next = firstDayOfMonth(shiftMonth(month, 1));
  let first = end;
  let expenses = 0;
  for (const entry of ledger.transactions) {
    const date = entry.date;
    // The month's spending as in its summary, also entries dated after today.
    if (date >= start && date < next && countsAsSpending(entry)) expenses += ownShare(entry);
    if (date < first && entry.kind !== 'opening_balance' && entry.kind !== 'account_transfer') {
      first = date;
    }
  }
  const from = first > start ? first : start;
  const days = Math.max(1, daysBetween(from, end) + 1);
  return Math.round(expenses / days);
}
