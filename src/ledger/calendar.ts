// Dates ("YYYY-MM-DD") and months ("YYYY-MM") as text: moving them and the
// month rules, all on the UTC calendar at noon so time zones never move a date.

const DAY_MS = 86_400_000;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function pad4(value: number): string {
  return String(value).padStart(4, '0');
}

/** Noon UTC of a calendar day; `setUTCFullYear` keeps years below 100 as written. */
function noonUtc(year: number, monthIndex: number, day: number): Date {
  const at = new Date(Date.UTC(2000, 0, 1, 12));
  at.setUTCFullYear(year, monthIndex, day);
  return at;
}

function dateTextOf(at: Date): string {
  return `${pad4(at.getUTCFullYear())}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_SHAPE = /^(\d{4})-(\d{2})$/;

/** The noon-UTC moment of a date text, or undefined when the text is not one. */
export function dateAtNoonUtc(date: string): Date | undefined {
  const parts = DATE_SHAPE.exec(date);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonthOf(year, month)) return undefined;
  return noonUtc(year, month - 1, day);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonthOf(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The month of a date: its first seven characters. */
export function monthOfDate(date: string): string {
  return date.slice(0, 7);
}

/** The first day of a month. */
export function firstDayOfMonth(month: string): string {
  return `${month}-01`;
}

/** The number of days of a month in the Gregorian calendar. */
export function monthLength(month: string): number {
  return daysInMonthOf(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
}

/** The last day of a month ("2024-02" gives "2024-02-29"). */
export function lastDayOfMonth(month: string): string {
  return `${month}-${pad2(monthLength(month))}`;
}

/** The number of months from month `from` to month `to` (negative when `to` is earlier). */
export function monthsBetween(from: string, to: string): number {
  const years = Number(to.slice(0, 4)) - Number(from.slice(0, 4));
  return years * 12 + Number(to.slice(5, 7)) - Number(from.slice(5, 7));
}

/** The number of calendar days from date `from` to date `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const start = dateAtNoonUtc(from);
  const end = dateAtNoonUtc(to);
  if (!start || !end) return 0;
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}

/** The date `days` days later (earlier when negative). A text that is not a date comes back unchanged. */
export function shiftDate(date: string, days: number): string {
  const at = dateAtNoonUtc(date);
  if (!at || !Number.isInteger(days)) return date;
  return dateTextOf(noonUtc(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() + days));
}

/** The month `months` months later (earlier when negative). A text that is not a month comes back unchanged. */
export function shiftMonth(month: string, months: number): string {
  const parts = MONTH_SHAPE.exec(month);
  if (!parts || !Number.isInteger(months)) return month;
  const index = Number(parts[1]) * 12 + Number(parts[2]) - 1 + months;
  const year = Math.floor(index / 12);
  return `${pad4(year)}-${pad2(index - year * 12 + 1)}`;
}

const ZERO = 48;

/**
 * A month (or the month of a date) as a count of months since year 0, read
 * straight from the characters: cheap enough to call once per entry.
 */
export function monthIndex(monthOrDate: string): number {
  const year =
    (monthOrDate.charCodeAt(0) - ZERO) * 1000 +
    (monthOrDate.charCodeAt(1) - ZERO) * 100 +
    (monthOrDate.charCodeAt(2) - ZERO) * 10 +
    (monthOrDate.charCodeAt(3) - ZERO);
  const month = (monthOrDate.charCodeAt(5) - ZERO) * 10 + (monthOrDate.charCodeAt(6) - ZERO);
  return year * 12 + month - 1;
}

/** The month text of a `monthIndex`. */
export function monthFromIndex(index: number): string {
  const year = Math.floor(index / 12);
  return `${pad4(year)}-${pad2(index - year * 12 + 1)}`;
}
