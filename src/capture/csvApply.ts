// Turning the decided CSV rows into a new Ledger: rows added as checked
// entries, entries updated with the CSV's details, exact matches confirmed.
// Nothing is saved here; the caller commits the Ledger these give.
import { monthOfDate, newId, type Ledger, type Transaction } from '../ledger';
import type { CsvRow } from './csvMapping';

export type CsvDecision = 'add' | 'skip' | 'update' | 'keep';

export const FUTURE_ROWS = 'futureDatedRowsCannotBe';
export const POCKET_NOT_THEN = 'chooseAPocketThatExisted';

/** A refusal of the whole application, naming the catalog text the screen shows. */
export class CsvApplyRefusal extends Error {
  constructor(readonly key: typeof FUTURE_ROWS | typeof POCKET_NOT_THEN) {
    super(key);
  }
}

export interface CsvApplied {
  ledger: Ledger;
  added: number;
  /** Distinct Ledger entries updated. */
  updated: number;
}

/**
 * The Ledger with the "different" rows decided "update" copied into their
 * entries and the "missing" rows decided "add" appended; undefined when
 * nothing is decided. Refuses the whole change for a row dated after `today`
 * or a pocket that did not exist in the row's month.
 */
export function applyCsvDecisions(
  ledger: Ledger,
  rows: readonly CsvRow[],
  decisions: ReadonlyMap<string, CsvDecision>,
  pockets: ReadonlyMap<string, string>,
  today: string,
): CsvApplied | undefined {
  const toAdd = rows.filter((row) => row.status === 'missing' && decisions.get(row.id) === 'add');
  if (toAdd.some((row) => row.date > today)) throw new CsvApplyRefusal(FUTURE_ROWS);
  const pocketMonths = new Map(ledger.pockets.map((pocket) => [pocket.id, pocket.createdMonth]));
  const pocketFor = (row: CsvRow) => (row.type === 'expense' ? (pockets.get(row.id) ?? '') : '');
  for (const row of toAdd) {
    const pocketId = pocketFor(row);
    if (pocketId === '') continue;
    const created = pocketMonths.get(pocketId);
    if (created === undefined || created > monthOfDate(row.date)) {
      throw new CsvApplyRefusal(POCKET_NOT_THEN);
    }
  }
  // The later row wins when two point at the same entry.
  const updates = new Map<string, CsvRow>();
  for (const row of rows) {
    if (row.status === 'different' && row.matchId && decisions.get(row.id) === 'update') {
      updates.set(row.matchId, row);
    }
  }
  if (toAdd.length === 0 && updates.size === 0) return undefined;

  let updated = 0;
  const transactions = ledger.transactions.map((entry): Transaction => {
    const row = updates.get(entry.id);
    if (!row) return entry;
    updated += 1;
    const { name, amount, type, date } = row;
    return { ...entry, name, amount, type, date, verified: true };
  });
  const added = toAdd.map((row): Transaction => ({
    id: newId(),
    name: row.name,
    amount: row.amount,
    type: row.type,
    date: row.date,
    pocketId: pocketFor(row),
    account: row.account,
    note: 'Imported from CSV',
    verified: true,
  }));
  return {
    ledger: { ...ledger, transactions: [...transactions, ...added] },
    added: added.length,
    updated,
  };
}

/** The Ledger with the entries of every "matched" row marked checked, and how many distinct entries. */
export function confirmCsvMatches(
  ledger: Ledger,
  rows: readonly CsvRow[],
): { ledger: Ledger; count: number } {
  const ids = new Set(
    rows.flatMap((row) => (row.status === 'matched' && row.matchId ? [row.matchId] : [])),
  );
  const transactions = ledger.transactions.map((entry) =>
    ids.has(entry.id) ? { ...entry, verified: true } : entry,
  );
  return { ledger: { ...ledger, transactions }, count: ids.size };
}

/** The example file for `month`, lines ended by CR LF. */
export function csvExampleText(month: string): string {
  return [
    'date,description,debit,credit',
    `${month}-01,Monthly salary,,10000000`,
    `${month}-02,Apartment rent,1500000,`,
    '',
  ].join('\r\n');
}
export const CSV_EXAMPLE_NAME = 'ruvo-statement-example.csv';
