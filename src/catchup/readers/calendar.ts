// Calendar dates built from printed parts, refused when the day does not exist.

const MONTH_TEXT = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** Year and month of a "YYYY-MM" text, or undefined for any other text. */
type YearMonth = { readonly year: number; readonly month: number };

// A page is read against one selected month, asked for on every dated line.
let lastText = '';
let lastValue: YearMonth | undefined;

export function yearMonthOf(month: string): YearMonth | undefined {
  if (month !== lastText) {
    const match = MONTH_TEXT.exec(month);
    lastText = month;
    lastValue = match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
  }
  return lastValue;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS[month - 1];
}

// Module-level helpers: a closure made per call costs more than the date itself.
function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

function fourDigits(value: number): string {
  return value >= 1000 ? `${value}` : String(value).padStart(4, '0');
}

/** "YYYY-MM-DD" of the parts, or undefined when that day does not exist (31/02). */
export function calendarDate(year: number, month: number, day: number): string | undefined {
  if (!Number.isInteger(year) || year < 1 || year > 9999) return undefined;
  if (!Number.isInteger(month) || month < 1 || month > 12) return undefined;
  if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) return undefined;
  return `${fourDigits(year)}-${twoDigits(month)}-${twoDigits(day)}`;
}
