// The date a statement line starts with, in the shapes banks print (05/01,
// 05-JAN, 5 Jan 2025, 05.01.25), with the year taken from the selected month
// when none is printed.

import { calendarDate, yearMonthOf } from './calendar.ts';
import { monthOfName } from './monthNames.ts';
import type { LeadingDate } from './types.ts';

// A year of four digits is tried before two; the lookahead keeps "05/01 12.500"
// from reading 12 as the year.
const LEADING_DATE = /^(\d{1,2})[/\-. ](\d{1,2}|[A-Za-z]{3,9})(?:[/\-. ](\d{4}|\d{2}))?(?=\s|$)/;

export function parseLeadingDate(line: string, selectedMonth: string): LeadingDate | undefined {
  // Most lines of a page are no dated lines; their first character tells.
  const first = line.charCodeAt(0);
  if (!(first >= 48 && first <= 57)) return undefined;
  const match = LEADING_DATE.exec(line);
  if (!match) return undefined;
  const selected = yearMonthOf(selectedMonth);
  if (!selected) return undefined;
  const [evidence, dayText, monthText, yearText] = match;
  const code = monthText.charCodeAt(0);
  const month = code >= 48 && code <= 57 ? Number(monthText) : monthOfName(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  let year = selected.year;
  if (yearText !== undefined) {
    const printed = Number(yearText);
    year = printed < 100 ? 2000 + printed : printed;
  } else if (month === 12 && selected.month === 1) {
    year -= 1; // a late-December line on a statement for January
  } else if (month === 1 && selected.month === 12) {
    year += 1; // an early-January line on a statement for December
  }
  const date = calendarDate(year, month, day);
  return date ? { date, evidence, rest: line.slice(evidence.length).trim() } : undefined;
}
