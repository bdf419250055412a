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
  const size = Math.abs(value);
  // String() switches to exponent form from these sizes on.
  return Number.isFinite(value) && (size >= 1e21 || (size !== 0 && size < 1e-6))
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : String(value);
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

// Where each member of a transaction lands while its row is gathered.
const DATE = 0;
const NAME = 1;
const AMOUNT = 2;
const TYPE = 3;
const ACCOUNT = 4;
const POCKET_ID = 5;
const NOTE = 6;
const ID = 7;
const KIND = 8;
const CARD_ID = 9;
const INSTALLMENTS = 10;
const FIRST_DUE_MONTH = 11;
const RECURRING_RULE_ID = 12;
const OCCURRENCE_MONTH = 13;
const SPLIT = 14;
const FOR_TRANSACTION_ID = 15;
const TRANSFER_ID = 16;
const VERIFIED = 17;
const MEMBER_COUNT = 18;

const MEMBER_SLOTS = new Map<string, number>([
  ['date', DATE],
  ['name', NAME],
  ['amount', AMOUNT],
  ['type', TYPE],
  ['account', ACCOUNT],
  ['pocketId', POCKET_ID],
  ['note', NOTE],
  ['id', ID],
  ['kind', KIND],
  ['cardId', CARD_ID],
  ['installments', INSTALLMENTS],
  ['firstDueMonth', FIRST_DUE_MONTH],
  ['recurringRuleId', RECURRING_RULE_ID],
  ['occurrenceMonth', OCCURRENCE_MONTH],
  ['split', SPLIT],
  ['forTransactionId', FOR_TRANSACTION_ID],
  ['transferId', TRANSFER_ID],
  ['verified', VERIFIED],
]);

/**
 * Transactions come in many shapes, as optional members are present or not.
 * Reading a dozen absent members by name across that many shapes costs more
 * than the rest of the export together, so each entry's own members are walked
 * once and dropped into their slot; a slot left undefined is an absent member.
 */
function gather(entry: Transaction, slots: unknown[]): void {
  slots.fill(undefined);
  const members = entry as unknown as Record<string, unknown>;
  for (const key in members) {
    const slot = MEMBER_SLOTS.get(key);
    if (slot !== undefined) slots[slot] = members[key];
  }
}

/**
 * One row's cells in column order. The cells are joined as an array: adding
 * them up with `+` would leave a chain of string pieces per cell, which the
 * collector then chases across 100,000 rows.
 */
function fillRow(
  entry: Transaction,
  pocketNames: ReadonlyMap<string, string>,
  slots: unknown[],
  cells: string[],
): void {
  gather(entry, slots);
  const type = slots[TYPE];
  const pocketId = slots[POCKET_ID];
  const pocket = typeof pocketId === 'string' && pocketId ? pocketNames.get(pocketId) : undefined;
  const kind = slots[KIND] ?? (type === 'income' ? 'income' : 'expense');
  const split = slots[SPLIT] as Transaction['split'];
  const spending = countsAsSpending({
    type: type as Transaction['type'],
    kind: kind as Transaction['kind'],
  });
  cells[0] = cell(slots[DATE]);
  cells[1] = cell(slots[NAME]);
  cells[2] = cell(slots[AMOUNT]);
  cells[3] = cell(type);
  cells[4] = cell(slots[ACCOUNT]);
  cells[5] = cell(pocket);
  cells[6] = cell(slots[NOTE]);
  cells[7] = cell(slots[ID]);
  cells[8] = cell(kind);
  cells[9] = spending ? cell(ownShare({ amount: slots[AMOUNT] as number, split })) : '';
  cells[10] = cell(slots[CARD_ID]);
  cells[11] = cell(slots[INSTALLMENTS]);
  cells[12] = cell(slots[FIRST_DUE_MONTH]);
  cells[13] = cell(slots[RECURRING_RULE_ID]);
  cells[14] = cell(slots[OCCURRENCE_MONTH]);
  cells[15] = cell(split?.people);
  cells[16] = cell(split?.ownAmount);
  cells[17] = cell(slots[FOR_TRANSACTION_ID]);
  cells[18] = cell(slots[TRANSFER_ID]);
  cells[19] = slots[VERIFIED] === true ? 'true' : 'false';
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
  const slots = new Array<unknown>(MEMBER_COUNT);
  const cells = new Array<string>(TRANSACTION_CSV_COLUMNS.length);
  for (const entry of transactions) {
    fillRow(entry, pocketNames, slots, cells);
    lines.push(cells.join(','));
  }
  return lines.join(LINE_END) + LINE_END;
}
