// Comparing CSV rows with the Ledger: the same day, account, type and amount
// is the same money; a name near enough within three days is the same entry
// with other details; everything else the Ledger lacks.
import { monthOfDate, shiftDate, type Transaction } from '../ledger';
import type { CsvRow } from './csvMapping';

const NEAR_DAYS = 3;
const IGNORED_WORDS = new Set([
  'expense',
  'payment',
  'transaction',
  'debit',
  'credit',
  'purchase',
  'transfer',
]);

type Keyed = Pick<Transaction, 'date' | 'account' | 'type' | 'amount'>;
const keyOf = (value: Keyed) =>
  `${value.date}\u0000${value.account}\u0000${value.type}\u0000${value.amount}`;

/** Lower case by Indonesian rules, each run of other characters one space, trimmed. */
export function simplifyName(name: string): string {
  return name
    .toLocaleLowerCase('id-ID')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function nameWords(name: string): Set<string> {
  const words = simplifyName(name).split(' ');
  return new Set(words.filter((word) => word.length > 2 && !IGNORED_WORDS.has(word)));
}

const compact = (name: string) => name.toLocaleLowerCase('id-ID').replace(/[^a-z0-9]+/g, '');

/** Two names close enough to be the same payment written differently. */
export function namesAreNear(a: string, b: string): boolean {
  const wordsA = nameWords(a);
  let shared = 0;
  for (const word of nameWords(b)) if (wordsA.has(word) && ++shared >= 2) return true;
  const [ca, cb] = [compact(a), compact(b)];
  return ca.length >= 6 && cb.length >= 6 && (ca.includes(cb) || cb.includes(ca));
}

/** The rows of all files, each with its status and the Ledger entry it corresponds to. */
export function compareCsvRows(
  rows: readonly CsvRow[],
  transactions: readonly Transaction[],
  month: string,
): CsvRow[] {
  const rowKeys = new Map<string, number>();
  const rowDates = new Set<string>();
  for (const row of rows) {
    if (row.error !== undefined) continue;
    const key = keyOf(row);
    rowKeys.set(key, (rowKeys.get(key) ?? 0) + 1);
    rowDates.add(row.date);
  }
  // Only entries on a day some row has can share a key; the date test keeps a
  // large Ledger from building a key for every entry it holds.
  const entriesByKey = new Map<string, Transaction[]>();
  const nearByDay = new Map<string, Transaction[]>();
  for (const entry of transactions) {
    if (rowDates.has(entry.date)) {
      const key = keyOf(entry);
      const list = entriesByKey.get(key);
      if (list) list.push(entry);
      else entriesByKey.set(key, [entry]);
    }
    if (entry.kind !== 'account_transfer' && monthOfDate(entry.date) === month) {
      const day = `${entry.date}\u0000${entry.account}\u0000${entry.type}`;
      const list = nearByDay.get(day);
      if (list) list.push(entry);
      else nearByDay.set(day, [entry]);
    }
  }

  const nearEntry = (row: CsvRow): Transaction | undefined => {
    let found: Transaction | undefined;
    for (let offset = -NEAR_DAYS; offset <= NEAR_DAYS; offset++) {
      const date = shiftDate(row.date, offset);
      if (monthOfDate(date) !== month) continue;
      for (const entry of nearByDay.get(`${date}\u0000${row.account}\u0000${row.type}`) ?? []) {
        if (!namesAreNear(row.name, entry.name)) continue;
        if (found) return undefined;
        found = entry;
      }
    }
    return found;
  };

  return rows.map((row): CsvRow => {
    if (row.error !== undefined) return { ...row, status: 'invalid', matchId: '' };
    if (monthOfDate(row.date) !== month) return { ...row, status: 'outside', matchId: '' };
    const key = keyOf(row);
    const entries = entriesByKey.get(key) ?? [];
    if ((rowKeys.get(key) ?? 0) >= 2 || entries.length >= 2) {
      return { ...row, status: 'review', matchId: '' };
    }
    if (entries.length === 1) {
      const [entry] = entries;
      const simple = simplifyName(row.name);
      const same = simple !== '' && simple === simplifyName(entry.name);
      return { ...row, status: same ? 'matched' : 'different', matchId: entry.id };
    }
    const near = nearEntry(row);
    return near
      ? { ...row, status: 'different', matchId: near.id }
      : { ...row, status: 'missing', matchId: '' };
  });
}
