// The field tests every Ledger rule is built from: dates, months, amounts,
// bounded integers and texts. They take any value and never throw.

/** The largest valid amount: one trillion rupiah. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** A value that can hold named members: an object, not a list. */
export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer from 1 to 1,000,000,000,000. */
export function isValidAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_AMOUNT;
}

/** An integer within `min` and `max`, both included. */
export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** An integer from 0 to 1,000,000,000,000. */
export function isMoneyOrZero(value: unknown): value is number {
  return isIntegerIn(value, 0, MAX_AMOUNT);
}

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DASH = 45;

function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code >= DIGIT_0 && code <= DIGIT_9 ? code - DIGIT_0 : -1;
}

/** The number written by `count` digits from `start`, or -1 when any is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let number = 0;
  for (let i = start; i < start + count; i++) {
    const digit = digitAt(text, i);
    if (digit < 0) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/** Days in a month of the proleptic Gregorian (UTC) calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** "YYYY-MM" with a month from 01 to 12. */
export function isValidMonth(value: unknown): value is string {
  if (typeof value !== 'string' || value.length !== 7 || value.charCodeAt(4) !== DASH) return false;
  const month = digitsAt(value, 5, 2);
  return digitsAt(value, 0, 4) >= 0 && month >= 1 && month <= 12;
}

/** "YYYY-MM-DD" naming a day that exists on the calendar. */
export function isValidDate(value: unknown): value is string {
  if (typeof value !== 'string' || value.length !== 10) return false;
  if (value.charCodeAt(4) !== DASH || value.charCodeAt(7) !== DASH) return false;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

/** The earliest day a date field takes; stored Ledgers may hold older ones. */
export const FIRST_ENTERABLE_DATE = '1970-01-01';

/**
 * A date a person may enter in a form: a real day from 1970-01-01 up to `today`.
 * A year typed with too few digits (0027) is refused here instead of saved.
 */
export function isEnterableDate(value: unknown, today: string): value is string {
  return isValidDate(value) && value >= FIRST_ENTERABLE_DATE && value <= today;
}

/** Text of at most `max` UTF-16 code units (empty allowed). */
export function isTextUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** Non-empty text of at most `max` code units. */
export function isFilledUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/** Text that is not empty after trimming white space. */
export function isNonBlank(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0) return false;
  // Most names start with a visible ASCII character; only the rest need trimming.
  const first = value.charCodeAt(0);
  if (first > 32 && first < 127) return true;
  return value.trim().length > 0;
}

/** Non-blank text of at most `max` code units (the limit applies to the text as stored). */
export function isNonBlankUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && isNonBlank(value);
}

/** Whether `date` ("YYYY-MM-DD") lies in a month before `month` ("YYYY-MM"); both valid. */
export function isDateBeforeMonth(date: string, month: string): boolean {
  // As text a date sorts after its own month's name, so only earlier months compare less.
  return date < month;
}

/** Whether `month` is before the month of `date`; both valid. */
export function isMonthBeforeDate(month: string, date: string): boolean {
  return month < date && !date.startsWith(month);
}
