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
  const firstMonth = monthFromIndex(current - 11);
  // Occurrences already recorded within the twelve months, as "bill id" NUL "month".
  const recorded = new Set<string>();
  for (const entry of ledger.transactions) {
    const ruleId = entry.recurringRuleId;
    if (!ruleId) continue;
    // A month or a date text compares with the first month as text ("2024-05-31" >= "2024-05").
    const month = entry.occurrenceMonth ?? entry.date;
    if (month >= firstMonth) recorded.add(`${ruleId}\u0000${month.slice(0, 7)}`);
  }
  const due: DueBill[] = [];
  for (const bill of ledger.recurring) {
    if (!bill.active) continue;
    const skipped = bill.skippedMonths ?? [];
    for (
      let index = Math.max(monthIndex(bill.startMonth), current - 11);
      index <= current;
      index++
    ) {
      const month = monthFromIndex(index);
      const date = occurrenceDate(bill, month);
      if (date > today || skipped.includes(month)) continue;
      if (recorded.has(`${bill.id}\u0000${month}`)) continue;
      due.push({ bill, date });
    }
  }
  // Array sort is stable, so equal dates keep the bill-by-bill order.
  return due.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
