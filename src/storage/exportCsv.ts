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

/**
 * A text that a spreadsheet would run as a formula gets a leading single quote.
 * Besides "=", "+", "-" and "@", a leading tab or carriage return is guarded
 * too: some spreadsheets drop it and then read the formula behind it.
 */
export function guardFormula(text: string): string {
  const first = text.charCodeAt(0);
  return first === 61 || first === 43 || first === 45 || first === 64 || first === 9 || first === 13
    ? `'${text}`
    : text;
}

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
      return value === '' ? '' : textCell(value);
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

function row(entry: Transaction, pocketNames: ReadonlyMap<string, string>): string {
  const split = entry.split;
  return [
    cell(entry.date),
    cell(entry.name),
    cell(entry.amount),
    cell(entry.type),
    cell(entry.account),
    cell(entry.pocketId ? pocketNames.get(entry.pocketId) : undefined),
    cell(entry.note),
    cell(entry.id),
    cell(entry.kind ?? (entry.type === 'income' ? 'income' : 'expense')),
    countsAsSpending(entry) ? cell(ownShare(entry)) : '',
    cell(entry.cardId),
    cell(entry.installments),
    cell(entry.firstDueMonth),
    cell(entry.recurringRuleId),
    cell(entry.occurrenceMonth),
    cell(split?.people),
    cell(split?.ownAmount),
    cell(entry.forTransactionId),
    cell(entry.transferId),
    entry.verified === true ? 'true' : 'false',
  ].join(',');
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
