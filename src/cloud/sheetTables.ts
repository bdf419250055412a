// The Ledger laid out as the eight tables of the user's Google Sheet: each a
// header row and one row per item in the Ledger's order, every cell a text.
import type { Ledger } from '../ledger/index.ts';
import { guardFormula } from '../storage/exportCsv.ts';

export interface SheetTableSpec {
  name: string;
  /** The header cells, written as they stand. */
  header: readonly string[];
  /** The Ledger's list this table shows. */
  items(ledger: Ledger): readonly unknown[];
  /** The member of an item behind each column, or the item itself for a list of texts. */
  members?: readonly string[];
  /** A member that reads as false when absent. */
  falseWhenAbsent?: string;
}

export const SHEET_TABLES: readonly SheetTableSpec[] = [
  {
    name: 'Transactions',
    header: [
      'id',
      'date',
      'description',
      'direction',
      'amount_idr',
      'account',
      'pocket_id',
      'note',
      'verified',
      'kind',
      'card_id',
      'installments',
      'first_due_month',
      'recurring_rule_id',
      'occurrence_month',
      'split',
      'for_transaction_id',
      'transfer_id',
    ],
    items: (ledger) => ledger.transactions,
    members: [
      'id',
      'date',
      'name',
      'type',
      'amount',
      'account',
      'pocketId',
      'note',
      'verified',
      'kind',
      'cardId',
      'installments',
      'firstDueMonth',
      'recurringRuleId',
      'occurrenceMonth',
      'split',
      'forTransactionId',
      'transferId',
    ],
    falseWhenAbsent: 'verified',
  },
  {
    name: 'Pockets',
    header: [
      'id',
      'name',
      'color',
      'icon',
      'default_budget_idr',
      'monthly_budgets',
      'created_month',
    ],
    items: (ledger) => ledger.pockets,
    members: ['id', 'name', 'color', 'icon', 'budget', 'budgets', 'createdMonth'],
  },
  { name: 'Accounts', header: ['name'], items: (ledger) => ledger.accounts },
  {
    name: 'Cards',
    header: ['id', 'name', 'limit_idr', 'opening_debt_idr', 'due_day'],
    items: (ledger) => ledger.creditCards,
    members: ['id', 'name', 'limit', 'openingDebt', 'dueDay'],
  },
  {
    name: 'Recurring',
    header: [
      'id',
      'name',
      'direction',
      'amount_idr',
      'pocket_id',
      'account',
      'card_id',
      'installments',
      'skipped_months',
      'day',
      'start_month',
      'active',
    ],
    items: (ledger) => ledger.recurring,
    members: [
      'id',
      'name',
      'type',
      'amount',
      'pocketId',
      'account',
      'cardId',
      'installments',
      'skippedMonths',
      'day',
      'startMonth',
      'active',
    ],
  },
  {
    name: 'Quick_entries',
    header: ['id', 'name', 'direction', 'amount_idr', 'pocket_id', 'account', 'card_id'],
    items: (ledger) => ledger.favorites,
    members: ['id', 'name', 'type', 'amount', 'pocketId', 'account', 'cardId'],
  },
  {
    name: 'Pocket_transfers',
    header: ['id', 'month', 'from_pocket_id', 'to_pocket_id', 'amount_idr'],
    items: (ledger) => ledger.pocketTransfers,
    members: ['id', 'month', 'fromPocketId', 'toPocketId', 'amount'],
  },
  {
    name: 'Existing_installments',
    header: [
      'id',
      'card_id',
      'description',
      'monthly_amount_idr',
      'next_due_month',
      'payments_left',
    ],
    items: (ledger) => ledger.existingInstallments,
    members: ['id', 'cardId', 'name', 'monthlyAmount', 'nextDueMonth', 'paymentsLeft'],
  },
];

export const SHEET_NAMES: readonly string[] = SHEET_TABLES.map((table) => table.name);

/** A data cell: absent is empty, records and lists their JSON, the rest plain; formulas guarded. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text =
    typeof value === 'object'
      ? JSON.stringify(value)
      : typeof value === 'string'
        ? value
        : String(value);
  return guardFormula(text);
}

/** The data row of one item of the table (header rows are the spec's `header`). */
export function itemRow(table: SheetTableSpec, item: unknown): string[] {
  const members = table.members;
  if (!members) return [cellText(item)];
  const record = (item ?? {}) as Record<string, unknown>;
  const row = new Array<string>(members.length);
  for (let column = 0; column < members.length; column++) {
    const member = members[column];
    const value = record[member];
    row[column] =
      value === undefined && member === table.falseWhenAbsent ? 'false' : cellText(value);
  }
  return row;
}

/** The table's rows, header first. */
export function tableRows(table: SheetTableSpec, ledger: Ledger): string[][] {
  return [[...table.header], ...table.items(ledger).map((item) => itemRow(table, item))];
}

/** The column letter of a table as wide as `width` (every table has at most 26 columns). */
export function columnLetter(width: number): string {
  return String.fromCharCode(64 + width);
}
