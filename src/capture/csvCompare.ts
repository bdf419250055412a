// Comparing CSV rows with the Ledger: the same day, account, type and amount
// is the same money; a name near enough within three days is the same entry
// with other details; everything else the Ledger lacks.
import {
  isValidAmount,
  isValidDate,
  monthOfDate,
  type Transaction,
  type TransactionType,
} from '../ledger';
import type { CsvRow, CsvRowStatus } from './csvMapping';
import { lowerCase, NearIndex } from './csvNearMatch';

/** Lower case by Indonesian rules, each run of other characters one space, trimmed. */
export function simplifyName(name: string): string {
  return lowerCase(name)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** A copy of `row` with its status; built field by field, which is much cheaper than a spread. */
function withStatus(row: CsvRow, status: CsvRowStatus, matchId: string): CsvRow {
  const { id, file, name, amount, type, date, account, error } = row;
  return error === undefined
    ? { id, file, name, amount, type, date, account, status, matchId }
    : { id, file, name, amount, type, date, account, error, status, matchId };
}

/** The day of the month of a valid "YYYY-MM-DD" date. */
const dayOf = (date: string) => (date.charCodeAt(8) - 48) * 10 + date.charCodeAt(9) - 48;

/**
 * Within one month, amount, day, type and account (one of `accounts` of the
 * rows, at most one for each of ten files) as one number: whole amounts up to
 * a trillion keep it exact, and a look-up needs no text built.
 */
const numberKeyOf = (
  amount: number,
  date: string,
  type: TransactionType,
  account: number,
  accounts: number,
) => ((amount * 32 + dayOf(date)) * 2 + (type === 'income' ? 1 : 0)) * accounts + account;

/** The entries of the month that a near match may be, by account and then type. */
type NearEntries = Map<string, Record<TransactionType, { entries: Transaction[]; days: number[] }>>;

/** The rows of all files, each with its status and the Ledger entry it corresponds to. */
export function compareCsvRows(
  rows: readonly CsvRow[],
  transactions: readonly Transaction[],
  month: string,
): CsvRow[] {
  // Only rows of the month are looked up, so only entries of the month can
  // share their key or be near them: the Ledger is passed over once, with one
  // look at each entry's date.
  const accountIds = new Map<string, number>();
  for (const row of rows) {
    if (!accountIds.has(row.account)) accountIds.set(row.account, accountIds.size);
  }
  const accounts = Math.max(accountIds.size, 1);
  const keys = new Float64Array(rows.length).fill(-1);
  const rowsByKey = new Map<number, number>();
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    if (row.error !== undefined || monthOfDate(row.date) !== month) continue;
    const account = accountIds.get(row.account)!;
    const key = numberKeyOf(row.amount, row.date, row.type, account, accounts);
    keys[index] = key;
    rowsByKey.set(key, (rowsByKey.get(key) ?? 0) + 1);
  }

  const entriesByKey = new Map<number, Transaction[]>();
  const near: NearEntries = new Map();
  // The month's digits tell most other months apart before the whole text is compared.
  const [tens, ones] = [month.charCodeAt(5), month.charCodeAt(6)];
  for (const entry of transactions) {
    const date = entry.date;
    if (date.charCodeAt(6) !== ones || date.charCodeAt(5) !== tens) continue;
    if (!date.startsWith(month) || monthOfDate(date) !== month || !isValidDate(date)) continue;
    const account = accountIds.get(entry.account);
    // An entry of no row's account, or of an amount or type no row can have, shares no key.
    const keyed = entry.type === 'income' || entry.type === 'expense';
    if (account !== undefined && keyed && isValidAmount(entry.amount)) {
      const key = numberKeyOf(entry.amount, date, entry.type, account, accounts);
      if (rowsByKey.has(key)) {
        const list = entriesByKey.get(key);
        if (list) list.push(entry);
        else entriesByKey.set(key, [entry]);
      }
    }
    if (entry.kind === 'account_transfer') continue;
    let byType = near.get(entry.account);
    if (!byType) {
      byType = { income: { entries: [], days: [] }, expense: { entries: [], days: [] } };
      near.set(entry.account, byType);
    }
    const reach = byType[entry.type];
    if (!reach) continue;
    reach.entries.push(entry);
    reach.days.push(dayOf(date));
  }

  // The entries in reach of rows of one account and type are indexed once.
  const indexes = new Map<string, Partial<Record<TransactionType, NearIndex>>>();
  const nearEntry = (row: CsvRow): Transaction | undefined => {
    let byType = indexes.get(row.account);
    if (!byType) indexes.set(row.account, (byType = {}));
    let index = byType[row.type];
    if (!index) {
      const reach = near.get(row.account)?.[row.type];
      index = byType[row.type] = new NearIndex(reach?.entries ?? [], reach?.days ?? []);
    }
    return index.isEmpty ? undefined : index.find(row.name, dayOf(row.date));
  };

  const compared: CsvRow[] = new Array(rows.length);
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const key = keys[index];
    if (row.error !== undefined) compared[index] = withStatus(row, 'invalid', '');
    else if (key < 0) compared[index] = withStatus(row, 'outside', '');
    else if (rowsByKey.get(key)! >= 2 || (entriesByKey.get(key)?.length ?? 0) >= 2) {
      compared[index] = withStatus(row, 'review', '');
    } else if (entriesByKey.has(key)) {
      const [entry] = entriesByKey.get(key)!;
      const simple = simplifyName(row.name);
      const same = simple !== '' && simple === simplifyName(entry.name);
      compared[index] = withStatus(row, same ? 'matched' : 'different', entry.id);
    } else {
      const found = nearEntry(row);
      compared[index] = found
        ? withStatus(row, 'different', found.id)
        : withStatus(row, 'missing', '');
    }
  }
  return compared;
}
