// Recurring bills: the date of a bill in a month, and which occurrences are due
// and not yet recorded.

import { todayText } from './clock';
import { monthFromIndex, monthLength, monthIndex } from './calendar';
import type { Ledger, RecurringBill } from './types';

export interface DueBill {
  bill: RecurringBill;
  date: string;
}

/** The bill's day in the month, capped at the month's last day ("2024-02" and day 31 give "2024-02-29"). */
export function occurrenceDate(bill: Pick<RecurringBill, 'day'>, month: string): string {
  const day = Math.min(Math.max(1, Math.floor(bill.day)), monthLength(month));
  return `${month}-${day < 10 ? `0${day}` : day}`;
}

/**
 * Occurrences of active bills over the last twelve months up to today that are
 * neither skipped nor recorded, earliest first.
 */
export function dueRecurring(ledger: Ledger, today: string = todayText()): DueBill[] {
  if (ledger.recurring.length === 0) return [];
  const current = monthIndex(today);
  const first = current - 11;
  // The bills with an occurrence recorded, per month of the twelve (0 is the
  // earliest): a month as a number and the bill's own id text as the key, so no
  // key text is built per entry.
  const recorded = Array.from({ length: 12 }, () => new Set<string>());
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const ruleId = entry.recurringRuleId;
    if (!ruleId) continue;
    // monthIndex reads a month and the month of a date alike.
    const slot = monthIndex(entry.occurrenceMonth ?? entry.date) - first;
    if (slot >= 0 && slot < 12) recorded[slot].add(ruleId);
  }
  const due: DueBill[] = [];
  for (const bill of ledger.recurring) {
    if (!bill.active) continue;
    const skipped = bill.skippedMonths ?? [];
    for (let index = Math.max(monthIndex(bill.startMonth), first); index <= current; index++) {
      const month = monthFromIndex(index);
      const date = occurrenceDate(bill, month);
      if (date > today || skipped.includes(month)) continue;
      if (recorded[index - first].has(bill.id)) continue;
      due.push({ bill, date });
    }
  }
  // Array sort is stable, so equal dates keep the bill-by-bill order.
  return due.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
