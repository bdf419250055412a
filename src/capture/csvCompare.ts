// Comparing CSV rows with the Ledger: the same day, account, type and amount
// is the same money; a name near enough within three days is the same entry
// with other details; everything else the Ledger lacks.
import { monthOfDate, shiftDate, type Transaction } from '../ledger';
import type { CsvRow, CsvRowStatus } from './csvMapping';
import { lowerCase, namePartsOf, NearIndex, type NameParts } from './csvNearMatch';

const NEAR_DAYS = 3;

type Keyed = Pick<Transaction, 'date' | 'account' | 'type' | 'amount'>;
const keyOf = (value: Keyed) =>
  `${value.date}\u0000${value.account}\u0000${value.type}\u0000${value.amount}`;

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

/** The rows of all files, each with its status and the Ledger entry it corresponds to. */
export function compareCsvRows(
  rows: readonly CsvRow[],
  transactions: readonly Transaction[],
  month: string,
): CsvRow[] {
  const rowKeys = new Map<string, number>();
  const rowDates = new Set<string>();
  // Each row's key is built once: hashing a freshly built text is much of the cost.
  const keys = rows.map((row) => (row.error === undefined ? keyOf(row) : ''));
  rows.forEach((row, index) => {
    if (row.error !== undefined) return;
    const key = keys[index];
    rowKeys.set(key, (rowKeys.get(key) ?? 0) + 1);
    rowDates.add(row.date);
  });
  // The days of the month within reach of each row date, worked out once per date.
  const nearDays = new Map<string, string[]>();
  const nearDaysOf = (date: string) => {
    let days = nearDays.get(date);
    if (!days) {
      days = [];
      for (let offset = -NEAR_DAYS; offset <= NEAR_DAYS; offset++) {
        const day = shiftDate(date, offset);
        if (monthOfDate(day) === month) days.push(day);
      }
      nearDays.set(date, days);
    }
    return days;
  };
  const reachable = new Set<string>();
  for (const date of rowDates)
    if (monthOfDate(date) === month) for (const day of nearDaysOf(date)) reachable.add(day);

  // Only entries on a day some row has can share a key, and only those a few
  // days from one can be near: a large Ledger is passed over with one look at
  // each entry's date.
  const entriesByKey = new Map<string, Transaction[]>();
  const nearByGroup = new Map<string, Transaction[]>();
  for (const entry of transactions) {
    const date = entry.date;
    const keyed = rowDates.has(date);
    if (!keyed && !reachable.has(date)) continue;
    if (keyed) {
      const key = keyOf(entry);
      const list = entriesByKey.get(key);
      if (list) list.push(entry);
      else entriesByKey.set(key, [entry]);
    }
    if (reachable.has(date) && entry.kind !== 'account_transfer') {
      const group = `${entry.account}\u0000${entry.type}`;
      const list = nearByGroup.get(group);
      if (list) list.push(entry);
      else nearByGroup.set(group, [entry]);
    }
  }

  // Names repeat across a statement and a Ledger: each is taken apart once.
  const partsByName = new Map<string, NameParts>();
  const partsOf = (name: string) => {
    let parts = partsByName.get(name);
    if (!parts) partsByName.set(name, (parts = namePartsOf(name)));
    return parts;
  };

  // The entries in reach of rows of one account and type are indexed once;
  // a row then keeps the near ones dated within its days.
  const indexByGroup = new Map<string, NearIndex>();
  const daysInReach = new Map<string, Set<string>>();
  const nearEntry = (row: CsvRow): Transaction | undefined => {
    const group = `${row.account}\u0000${row.type}`;
    let index = indexByGroup.get(group);
    if (!index) {
      index = new NearIndex(nearByGroup.get(group) ?? [], partsOf);
      indexByGroup.set(group, index);
    }
    if (index.isEmpty) return undefined;
    let days = daysInReach.get(row.date);
    if (!days) daysInReach.set(row.date, (days = new Set(nearDaysOf(row.date))));
    // Row names are mostly distinct: taken apart directly, not cached.
    return index.find(namePartsOf(row.name), days);
  };

  return rows.map((row, index): CsvRow => {
    const compared = (status: CsvRowStatus, matchId: string) => withStatus(row, status, matchId);
    if (row.error !== undefined) return compared('invalid', '');
    if (monthOfDate(row.date) !== month) return compared('outside', '');
    const key = keys[index];
    const entries = entriesByKey.get(key);
    if ((rowKeys.get(key) ?? 0) >= 2 || (entries !== undefined && entries.length >= 2)) {
      return compared('review', '');
    }
    if (entries !== undefined) {
      const [entry] = entries;
      const simple = simplifyName(row.name);
      const same = simple !== '' && simple === simplifyName(entry.name);
      return compared(same ? 'matched' : 'different', entry.id);
    }
    const near = nearEntry(row);
    return near ? compared('different', near.id) : compared('missing', '');
  });
}
