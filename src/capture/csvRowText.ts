// How a CSV row reads on screen: its name, date and signed amount.
import { formatRupiah, shortDateLabel } from '../ledger';
import type { TextLookup } from '../i18n';
import type { CsvRow } from './csvMapping';

export function csvRowName(row: CsvRow, t: TextLookup): string {
  return row.name || t('unnamedTransaction');
}

export function csvRowDate(row: CsvRow): string {
  return shortDateLabel(row.date);
}

/** "+" for income, the minus sign for an expense, in the money format. */
export function csvRowAmount(row: CsvRow): string {
  return `${row.type === 'income' ? '+' : '\u2212'}${formatRupiah(row.amount)}`;
}
