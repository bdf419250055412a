// How a statement row reads on the review: its kicker date, its figure, and
// the sub-title of its details.

import type { TextLookup } from '../i18n/catalog.ts';
import { formattingLocale } from '../i18n/language.ts';
import { dateAtNoonUtc, formatRupiah, isValidDate } from '../ledger/index.ts';
import { displayName } from './rowAccounts.ts';
import { rowCurrency, type StatementRow } from './statementRow.ts';

const dayFormats = new Map<string, { weekday: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();
const exactFormats = new Map<string, Intl.NumberFormat>();

function formatsFor(locale: string) {
  let formats = dayFormats.get(locale);
  if (!formats) {
    formats = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }),
      day: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' }),
    };
    dayFormats.set(locale, formats);
  }
  return formats;
}

/** "Mon, 6 May" / "Sen, 6 Mei"; "Check date" for a date that is not one. */
export function rowDateText(date: string, text: TextLookup): string {
  const at = isValidDate(date) ? dateAtNoonUtc(date) : undefined;
  if (!at) return text('checkDate');
  const formats = formatsFor(formattingLocale());
  return `${formats.weekday.format(at)}, ${formats.day.format(at)}`;
}

function exactFormat(locale: string): Intl.NumberFormat {
  let format = exactFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    exactFormats.set(locale, format);
  }
  return format;
}

/** The row's figure: a foreign code, points, or a signed rupiah amount. */
export function rowFigure(row: StatementRow, text: TextLookup): string {
  const locale = formattingLocale();
  const currency = rowCurrency(row);
  if (currency !== 'IDR') {
    return `${currency} ${exactFormat(locale).format(row.exactAmount ?? row.amount)}`;
  }
  if (row.activity === 'reward') return `${row.amount} ${text('pointsCoinsShort')}`;
  const sign = row.direction === 'expense' ? '−' : row.direction === 'income' ? '+' : '?';
  if (row.exactAmount !== undefined && row.exactAmount !== row.amount) {
    return `${sign}Rp${exactFormat(locale).format(row.exactAmount)}`;
  }
  return `${sign}${formatRupiah(row.amount)}`;
}

export function rowName(row: StatementRow, text: TextLookup): string {
  return displayName(row) || text('unnamedTransaction');
}
