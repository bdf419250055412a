// The CSV export of transactions for reading elsewhere: fixed columns, CR LF
// lines, RFC 4180 quoting and a guard against cells read as spreadsheet formulas.

import { countsAsSpending, ownShare, type Pocket, type Transaction } from '../ledger';

export const TRANSACTION_CSV_COLUMNS = [
  'date',
  'description',
  'amount',
  'type',
  'account',
  'pocket',
  'note',
  'id',
  'kind',
  'personalAmount',
  'cardId',
  'installments',
  'firstDueMonth',
  'recurringRuleId',
  'occurrenceMonth',
  'splitPeople',
  'splitOwnAmount',
  'forTransactionId',
  'transferId',
  'statementChecked',
] as const;

export const CSV_CONTENT_TYPE = 'text/csv';
export const ALL_TRANSACTIONS_CSV_NAME = 'ruvo-all-transactions.csv';

/** The file name of one month's listed entries. */
export function monthCsvFileName(month: string): string {
  return `ruvo-${month}.csv`;
}

const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTE = /"/g;

/** "=", "+", "-", "@", tab and carriage return, by character code. */
function startsLikeFormula(text: string): boolean {
  const first = text.charCodeAt(0);
  return (
    first === 61 || first === 43 || first === 45 || first === 64 || first === 9 || first === 13
  );
}

/**
 * A text that a spreadsheet would run as a formula gets a leading single quote.
 * Besides "=", "+", "-" and "@", a leading tab or carriage return is guarded
 * too: some spreadsheets drop it and then read the formula behind it.
 */
export function guardFormula(text: string): string {
  return startsLikeFormula(text) ? `'${text}` : text;
}

/** A text cell: guarded, then quoted when it holds a comma, a quote or a line break. */
function textCell(text: string): string {
  const guarded = guardFormula(text);
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(QUOTE, '""')}"` : guarded;
}

function numberCell(value: number): string {
  const text = String(value);
  // String() switches to exponent form for very large or small numbers.
  return /e/i.test(text) && Number.isFinite(value)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

/** One cell of any stored value: absent is empty, texts guarded and quoted as needed. */
function cell(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return textCell(value);
    case 'number':
      return numberCell(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return '';
    default:
      return value === null ? '' : textCell(String(value));
  }
}

/** A text cell of a row already known to hold no comma, quote or line break. */
function plainTextCell(value: unknown): string {
  if (typeof value !== 'string') return cell(value);
  return startsLikeFormula(value) ? `'${value}` : value;
}

function row(entry: Transaction, pocketNames: ReadonlyMap<string, string>): string {
  const split = entry.split;
  const pocket = entry.pocketId ? pocketNames.get(entry.pocketId) : undefined;
  const kind = entry.kind ?? (entry.type === 'income' ? 'income' : 'expense');
  const texts = [
    entry.date,
    entry.name,
    entry.type,
    entry.account,
    pocket,
    entry.note,
    entry.id,
    kind,
    entry.cardId,
    entry.firstDueMonth,
    entry.recurringRuleId,
    entry.occurrenceMonth,
    entry.forTransactionId,
    entry.transferId,
  ];
  // Nearly every row needs no quoting: one test over all its texts tells, and
  // saves a test per cell on the 100,000-entry export.
  const text = NEEDS_QUOTES.test(texts.join('')) ? cell : plainTextCell;
  return (
    text(entry.date) +
    ',' +
    text(entry.name) +
    ',' +
    cell(entry.amount) +
    ',' +
    text(entry.type) +
    ',' +
    text(entry.account) +
    ',' +
    text(pocket) +
    ',' +
    text(entry.note) +
    ',' +
    text(entry.id) +
    ',' +
    text(kind) +
    ',' +
    (countsAsSpending(entry) ? cell(ownShare(entry)) : '') +
    ',' +
    text(entry.cardId) +
    ',' +
    cell(entry.installments) +
    ',' +
    text(entry.firstDueMonth) +
    ',' +
    text(entry.recurringRuleId) +
    ',' +
    text(entry.occurrenceMonth) +
    ',' +
    cell(split?.people) +
    ',' +
    cell(split?.ownAmount) +
    ',' +
    text(entry.forTransactionId) +
    ',' +
    text(entry.transferId) +
    ',' +
    (entry.verified === true ? 'true' : 'false')
  );
}

/**
 * The CSV text of `transactions` in the given order, every line ended by CR LF.
 * An empty list still gives the header row, so the file says what it would hold.
 */
export function exportTransactionsCsv(
  transactions: readonly Transaction[],
  pockets: readonly Pocket[],
): string {
  const pocketNames = new Map<string, string>();
  for (const pocket of pockets) {
    if (!pocketNames.has(pocket.id)) pocketNames.set(pocket.id, pocket.name);
  }
  const lines = [TRANSACTION_CSV_COLUMNS.join(',')];
  for (const entry of transactions) lines.push(row(entry, pocketNames));
  return lines.join(LINE_END) + LINE_END;
}
