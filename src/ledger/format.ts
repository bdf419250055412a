// Amounts and dates as the user reads them. Amounts are always written the
// Indonesian way; dates and months follow the active language's locale.

import { isIndonesian } from '../i18n/language';
import { dateAtNoonUtc } from './calendar';

const AMOUNT_LOCALE = 'id-ID';

let rupiahFormat: Intl.NumberFormat | undefined;
let groupedFormat: Intl.NumberFormat | undefined;
let oneDecimalFormat: Intl.NumberFormat | undefined;

function rupiahFormatter(): Intl.NumberFormat {
  rupiahFormat ??= new Intl.NumberFormat(AMOUNT_LOCALE, {
    style: 'currency',
    currency: 'IDR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });
  return rupiahFormat;
}

function groupedFormatter(): Intl.NumberFormat {
  groupedFormat ??= new Intl.NumberFormat(AMOUNT_LOCALE, { maximumFractionDigits: 0 });
  return groupedFormat;
}

function oneDecimalFormatter(): Intl.NumberFormat {
  oneDecimalFormat ??= new Intl.NumberFormat(AMOUNT_LOCALE, {
    minimumFractionDigits: 0,
    maximumFractionDigits: 1,
  });
  return oneDecimalFormat;
}

/** Rounds to the nearest whole number, halves away from zero, and never gives -0. */
function roundHalfAway(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** "Rp 12.500" (with a no-break space), "-Rp 12.500" for negatives. */
export function formatRupiah(amount: number): string {
  // Rounding first keeps a tiny negative from showing as "-Rp 0".
  return rupiahFormatter().format(roundHalfAway(amount));
}

/** Digits grouped in threes by full stops: 100000 gives "100.000". */
export function formatNumber(value: number): string {
  return groupedFormatter().format(roundHalfAway(value));
}

/** Compact amounts for charts: "1,3 jt", "13 rb", "950". */
export function formatShortAmount(amount: number): string {
  const size = Math.abs(amount);
  if (size >= 1_000_000) {
    // Rounded in whole tenths of a million first: formatting 1.15 (a binary
    // fraction just below 1.15) directly would round the wrong way.
    const tenths = roundHalfAway(amount / 100_000);
    return `${oneDecimalFormatter().format(tenths / 10)} jt`;
  }
  if (size >= 1_000) return `${groupedFormatter().format(roundHalfAway(amount / 1_000))} rb`;
  return String(roundHalfAway(amount));
}

interface DateFormats {
  monthLong: Intl.DateTimeFormat;
  monthShort: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
  heading: Intl.DateTimeFormat;
  row: Intl.DateTimeFormat;
}

const dateFormats = new Map<string, DateFormats>();

/** The locale of dates and months: "id-ID" in Indonesian, else "en-GB". */
function dateLocale(): string {
  return isIndonesian() ? 'id-ID' : 'en-GB';
}

function formatsFor(locale: string): DateFormats {
  let formats = dateFormats.get(locale);
  if (!formats) {
    // Dates are built at noon UTC and written in UTC, which names the same
    // calendar day as noon local time in every zone.
    const make = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats = {
      monthLong: make({ month: 'long', year: 'numeric' }),
      monthShort: make({ month: 'short', year: 'numeric' }),
      day: make({ weekday: 'short', day: 'numeric', month: 'short' }),
      heading: make({ weekday: 'long', day: 'numeric', month: 'long' }),
      row: make({ day: 'numeric', month: 'short' }),
    };
    dateFormats.set(locale, formats);
  }
  return formats;
}

function formatDate(date: string, pick: (formats: DateFormats) => Intl.DateTimeFormat): string {
  const at = dateAtNoonUtc(date);
  // A text that is not a date is shown as it is rather than as "Invalid Date".
  return at ? pick(formatsFor(dateLocale())).format(at) : date;
}

/** The month's name and year: "May 2024" / "Mei 2024"; abbreviated when `short` ("Sept 2024"). */
export function monthLabel(month: string, short = false): string {
  const at = dateAtNoonUtc(`${month}-01`);
  if (!at) return month;
  const formats = formatsFor(dateLocale());
  return (short ? formats.monthShort : formats.monthLong).format(at);
}

/** Short weekday, day and short month: "Mon 6 May" / "Sen, 6 Mei". */
export function dayLabel(date: string): string {
  return formatDate(date, (formats) => formats.day);
}

/** The heading over a day's entries: "Monday 6 May" / "Senin, 6 Mei". */
export function dateHeadingLabel(date: string): string {
  return formatDate(date, (formats) => formats.heading);
}

/** A list row's date: "6 May" / "6 Mei". */
export function shortDateLabel(date: string): string {
  return formatDate(date, (formats) => formats.row);
}
