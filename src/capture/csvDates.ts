// Dates as CSV exports write them: "2025-03-05", "5/3/2025" or "05-03-2025" in
// the file's day or month order, and the "16 March 2025 09:34:53" or
// "01 Mar 2025" that bank exports print.
import { isValidDate } from '../ledger';
import { monthOfName } from '../catchup/readers/monthNames';
import type { CsvDateOrder } from './csvFile';

export const UNRECOGNIZED_DATE = 'Unrecognized date';
export const INVALID_CALENDAR_DATE = 'Invalid calendar date';

const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})$/;
const NUMBERS = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
const MONTH_NAMED =
  /^(\d{1,2})[\s-]+([A-Za-z]{3,9})\.?[\s-]+(\d{4})(?:,?\s+\d{1,2}[:.]\d{2}(?::\d{2})?(?:\s*[AaPp][Mm])?)?$/;

const pad = (value: string) => value.padStart(2, '0');

/** "YYYY-MM-DD" of a date cell, or the reason it is not a date. */
export function csvDate(cell: string, order: CsvDateOrder): { date: string } | { error: string } {
  let text = cell.trim();
  let date = dateOfShape(text, order);
  // A spreadsheet's text mark ("'05/03/2025") is not part of the date.
  if (date === undefined && text.startsWith("'")) {
    text = text.slice(1).trim();
    date = dateOfShape(text, order);
  }
  if (date === undefined) date = monthNamedDate(text);
  if (date === undefined) return { error: UNRECOGNIZED_DATE };
  return isValidDate(date) ? { date } : { error: INVALID_CALENDAR_DATE };
}

function dateOfShape(text: string, order: CsvDateOrder): string | undefined {
  const iso = YEAR_FIRST.exec(text);
  if (iso) return text;
  const numbers = NUMBERS.exec(text);
  if (!numbers) return undefined;
  const [, first, second, year] = numbers;
  const [day, month] = order === 'dmy' ? [first, second] : [second, first];
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A day, an English or Indonesian month word and a four-digit year, maybe with a time. */
function monthNamedDate(text: string): string | undefined {
  const named = MONTH_NAMED.exec(text);
  if (!named) return undefined;
  const month = monthOfName(named[2]);
  if (month === 0) return undefined;
  return `${named[3]}-${pad(String(month))}-${pad(named[1])}`;
}
