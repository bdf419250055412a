// The figures of Home that the Ledger core does not give directly: the catch-up
// prompt, the income by week, the last seven days and the latest entries.
import {
  countsAsIncome,
  countsAsSpending,
  daysToCheck,
  ownShare,
  shiftDate,
  type Ledger,
  type Pocket,
  type Transaction,
} from '../../ledger';
import { compareNewestFirst } from '../activity/entryRow';

/** The catch-up lists at most this many days; a full list means the gap is longer. */
const FULL_CATCH_UP = 14;

export type CatchUpLead =
  | { kind: 'overTwoWeeks' }
  | { kind: 'checkedUpTo'; day: string }
  | { kind: 'lastEntry'; day: string };

export interface CatchUpPrompt {
  days: string[];
  lead: CatchUpLead;
}

/**
 * What the catch-up card says, or undefined when it is not shown: no days, the
 * card hidden today, or nothing recorded two or more days ago (a new Ledger).
 */
export function catchUpPrompt(
  ledger: Ledger,
  today: string,
  hiddenOn: string | null,
): CatchUpPrompt | undefined {
  if (hiddenOn === today) return undefined;
  const days = daysToCheck(ledger, today);
  if (days.length === 0) return undefined;
  const twoDaysAgo = shiftDate(today, -2);
  if (!ledger.transactions.some((entry) => entry.date <= twoDaysAgo)) return undefined;
  if (days.length >= FULL_CATCH_UP) return { days, lead: { kind: 'overTwoWeeks' } };
  const day = shiftDate(days[0], -1);
  const checked =
    ledger.checkedDays.includes(day) &&
    !ledger.transactions.some((entry) => entry.date === day && entry.kind !== 'opening_balance');
  return { days, lead: { kind: checked ? 'checkedUpTo' : 'lastEntry', day } };
}

/** Income of days 1–7, 8–14, 15–21, 22–28 and 29 onward. */
export function incomeByWeek(entries: readonly Transaction[]): number[] {
  const weeks = [0, 0, 0, 0, 0];
  for (const entry of entries) {
    if (!countsAsIncome(entry)) continue;
    const day = Number(entry.date.slice(8, 10));
    weeks[Math.min(4, Math.floor((day - 1) / 7))] += entry.amount;
  }
  return weeks;
}

export function incomeCount(entries: readonly Transaction[]): number {
  let count = 0;
  for (const entry of entries) if (countsAsIncome(entry)) count += 1;
  return count;
}

/** Expenses as a rounded percent of the budget; undefined when there is no budget. */
export function budgetPercent(expenses: number, budget: number): number | undefined {
  return budget > 0 ? Math.round((expenses / budget) * 100) : undefined;
}

export interface WeekCheckIn {
  spent: number;
  /** The pocket with the most spending; undefined when nothing was spent in a pocket. */
  largest: Pocket | undefined;
}

/** Own-share spending from six days before today up to today, and its largest pocket. */
export function weekCheckIn(ledger: Ledger, today: string): WeekCheckIn {
  const from = shiftDate(today, -6);
  const byPocket = new Map<string, number>();
  let spent = 0;
  for (const entry of ledger.transactions) {
    if (entry.date < from || entry.date > today || !countsAsSpending(entry)) continue;
    const share = ownShare(entry);
    spent += share;
    if (entry.pocketId) byPocket.set(entry.pocketId, (byPocket.get(entry.pocketId) ?? 0) + share);
  }
  let largest: Pocket | undefined;
  let most = 0;
  // Ledger order decides between equal sums: only a larger sum replaces.
  for (const pocket of ledger.pockets) {
    const sum = byPocket.get(pocket.id) ?? 0;
    if (sum > most) {
      most = sum;
      largest = pocket;
    }
  }
  return { spent, largest };
}

/** The `count` newest entries, newest first, then by id descending. */
export function latestEntries(entries: readonly Transaction[], count = 5): Transaction[] {
  // A short sorted window instead of sorting the whole month.
  const best: Transaction[] = [];
  for (const entry of entries) {
    if (best.length === count && compareNewestFirst(entry, best[count - 1]) >= 0) continue;
    let at = best.length;
    while (at > 0 && compareNewestFirst(entry, best[at - 1]) < 0) at -= 1;
    best.splice(at, 0, entry);
    if (best.length > count) best.pop();
  }
  return best;
}
