// Each data line of a CSV file as a dated income or expense row, or the
// reason it is not one. The checks run in a fixed order; the first that fails
// names the row's error and the row keeps the values reached before it.
import { isValidAmount, parseAmountText, type TransactionType } from '../ledger';
import { csvDate } from './csvDates';
import type { CsvFile } from './csvFile';

export type CsvRowStatus = 'invalid' | 'outside' | 'review' | 'matched' | 'different' | 'missing';

export interface CsvRow {
  id: string;
  file: string;
  name: string;
  amount: number;
  type: TransactionType;
  date: string;
  account: string;
  error?: string;
  status?: CsvRowStatus;
  matchId?: string;
}

export const MAP_DATE_AND_NAME = 'Map the date and description columns';
export const DESCRIPTION_LENGTH = 'Description must be 1-100 characters';
export const ONE_DEBIT_OR_CREDIT = 'Expected one positive debit or credit';
export const MAP_AMOUNT = 'Map an amount column';
export const UNRECOGNIZED_TYPE = 'Unrecognized transaction type';
export const AMOUNT_ABOVE_ZERO = 'Amount must be greater than zero';

const TYPE_WORDS = new Map<string, TransactionType>([
  ...['income', 'credit', 'cr', 'kredit', 'in'].map((word): [string, TransactionType] => [
    word,
    'income',
  ]),
  ...['expense', 'debit', 'db', 'debet', 'out'].map((word): [string, TransactionType] => [
    word,
    'expense',
  ]),
]);

/** The spreadsheet's text mark ("'1,500.00") is not part of a value. */
function withoutTextMark(cell: string): string {
  const trimmed = cell.trim();
  return trimmed.startsWith("'") ? trimmed.slice(1) : trimmed;
}

/**
 * A bank's own debit or credit mark written after the amount, as in
 * "150,000.00 DB" (KlikBCA and others put the direction in the amount cell).
 */
const TRAILING_MARK = /^(.*\d)\s*(db|cr|debit|credit|debet|kredit|d|k)\.?$/i;
const MARK_TYPES: Record<string, TransactionType> = {
  db: 'expense',
  debit: 'expense',
  debet: 'expense',
  d: 'expense',
  cr: 'income',
  credit: 'income',
  kredit: 'income',
  k: 'income',
};

/** The amount cell without its trailing direction mark, and the direction it names. */
function markedAmount(cell: string): { cell: string; type?: TransactionType } {
  const found = TRAILING_MARK.exec(cell.trim());
  if (!found) return { cell };
  return { cell: found[1], type: MARK_TYPES[found[2].toLowerCase()] };
}

/** An amount cell in the file's format, read as written or, when that is refused, without a text mark. */
function amountOf(cell: string, file: CsvFile): number {
  try {
    return parseAmountText(cell, file.format);
  } catch (error) {
    const unmarked = withoutTextMark(cell);
    if (unmarked === cell.trim()) throw error;
    try {
      return parseAmountText(unmarked, file.format);
    } catch {
      throw error;
    }
  }
}

function typeOf(cell: string): TransactionType | undefined {
  const word = cell.trim().toLocaleLowerCase('id-ID');
  return TYPE_WORDS.get(word) ?? TYPE_WORDS.get(withoutTextMark(word));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One row for each data line of `file`, without status and match. */
export function mapCsvRows(file: CsvFile): CsvRow[] {
  const { mapping, raw } = file;
  // A statement repeats a few dozen dates: each distinct cell is read once,
  // and its rows share one date text.
  const dates = new Map<string, ReturnType<typeof csvDate>>();
  const rows: CsvRow[] = new Array(raw.length);
  for (let index = 0; index < raw.length; index++) {
    const line = raw[index];
    const row: CsvRow = {
      id: `${file.id}:${index}`,
      file: file.file,
      name: cellOf(line, mapping.name).trim(),
      amount: 0,
      type: 'expense',
      date: '',
      account: file.account,
    };
    const error = lineError(file, line, row, dates);
    if (error !== undefined) row.error = error;
    rows[index] = row;
  }
  return rows;
}

const cellOf = (line: Record<string, string>, header: string) =>
  header === '' ? '' : (line[header] ?? '');

/** Runs the checks in order on `row`, filling it in; the first failure's text, if any. */
function lineError(
  file: CsvFile,
  line: Record<string, string>,
  row: CsvRow,
  dates: Map<string, ReturnType<typeof csvDate>>,
): string | undefined {
  const { mapping } = file;
  if (mapping.date === '' || mapping.name === '') return MAP_DATE_AND_NAME;
  const dateCell = cellOf(line, mapping.date);
  let date = dates.get(dateCell);
  if (date === undefined) dates.set(dateCell, (date = csvDate(dateCell, file.dateOrder)));
  if ('error' in date) return date.error;
  row.date = date.date;
  if (row.name.length === 0 || row.name.length > 100) return DESCRIPTION_LENGTH;

  if (mapping.debit !== '' || mapping.credit !== '') {
    let debit: number;
    let credit: number;
    try {
      debit = amountOf(cellOf(line, mapping.debit), file);
      credit = amountOf(cellOf(line, mapping.credit), file);
    } catch (error) {
      return messageOf(error);
    }
    if (debit < 0 || credit < 0 || debit > 0 === credit > 0) return ONE_DEBIT_OR_CREDIT;
    row.type = debit > 0 ? 'expense' : 'income';
    row.amount = debit > 0 ? debit : credit;
  } else {
    if (mapping.amount === '') return MAP_AMOUNT;
    const marked = markedAmount(cellOf(line, mapping.amount));
    let amount: number;
    try {
      amount = amountOf(marked.cell, file);
    } catch (error) {
      return messageOf(error);
    }
    if (mapping.type === '' && marked.type !== undefined) {
      row.type = marked.type;
    } else if (mapping.type !== '') {
      const type = typeOf(cellOf(line, mapping.type));
      if (type === undefined) return UNRECOGNIZED_TYPE;
      row.type = type;
    } else {
      row.type = amount < 0 ? 'expense' : 'income';
    }
    row.amount = Math.abs(amount);
  }
  if (!isValidAmount(row.amount)) return AMOUNT_ABOVE_ZERO;
  return undefined;
}
