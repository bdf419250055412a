// The recent days with nothing recorded and not marked as nothing spent: what
// the catch-up asks the user about.

import { shiftDate } from './calendar';
import type { Ledger } from './types';

const MOST_DAYS = 14;

/**
 * The days after the last covered day up to today, at most the 14 latest,
 * oldest first. A day is covered by an entry the user made (not an opening
 * balance or a recurring occurrence) or by being checked; empty when nothing is
 * recorded up to today.
 */
export function daysToCheck(
  ledger: Ledger,
  today: string,
  checkedDays: readonly string[] = ledger.checkedDays,
): string[] {
  let latestOwn = '';
  let latestAny = '';
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const date = entry.date;
    if (date > today || date <= latestOwn) continue;
    if (date > latestAny) latestAny = date;
    if (entry.kind !== 'opening_balance' && !entry.recurringRuleId) latestOwn = date;
  }
  if (latestAny === '') return [];
  let covered = latestOwn;
  for (const day of checkedDays) if (day <= today && day > covered) covered = day;
  if (covered === '') covered = latestAny;

  const days: string[] = [];
  for (let day = today; day > covered && days.length < MOST_DAYS; day = shiftDate(day, -1)) {
    days.push(day);
  }
  return days.reverse();
}
