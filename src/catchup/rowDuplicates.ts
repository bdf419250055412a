// The duplicate test of the simpler catch-up: rows that look like an entry
// already recorded, like another row of the draft, or like a row of another file.

import type { Transaction } from '../ledger/index.ts';
import { displayName } from './rowAccounts.ts';
import type { StatementRow } from './statementRow.ts';

const NOT_ASCII_WORD = /[^a-z0-9]+/g;

// Locale-aware lower-casing is the slow part of the test; a review asks for the
// same few hundred names on every decision.
const keyNames = new Map<string, string>();
const KEY_NAMES_KEPT = 20_000;

function keyName(name: unknown): string {
  if (typeof name !== 'string') return '';
  let key = keyNames.get(name);
  if (key === undefined) {
    key = name.toLocaleLowerCase('id').replace(NOT_ASCII_WORD, ' ').trim();
    if (keyNames.size >= KEY_NAMES_KEPT) keyNames.clear();
    keyNames.set(name, key);
  }
  return key;
}

const SEP = '\u0000';

function looseKey(account: string, date: string, amount: number, direction: string): string {
  return `${account}${SEP}${date}${SEP}${amount}${SEP}${direction}`;
}

interface EntryKeys {
  strict: Set<string>;
  loose: Set<string>;
}

// Entry lists are never changed in place: their keys are gathered once.
const entryKeysCache = new WeakMap<readonly Transaction[], EntryKeys>();

function entryKeys(entries: readonly Transaction[]): EntryKeys {
  let keys = entryKeysCache.get(entries);
  if (!keys) {
    keys = { strict: new Set(), loose: new Set() };
    for (const entry of entries) {
      const loose = looseKey(entry.account, entry.date, entry.amount, entry.type);
      keys.loose.add(loose);
      keys.strict.add(`${loose}${SEP}${keyName(entry.name)}`);
    }
    entryKeysCache.set(entries, keys);
  }
  return keys;
}

interface RowKeys {
  account: string;
  loose: string;
  strict: string;
  /** The strict key with the row's display name. */
  display: string;
  /** The key without account. */
  unbound: string;
}

// Rows are never changed in place: a review deciding one row of a long draft
// finds the keys of all the others made already.
const rowKeysCache = new WeakMap<StatementRow, RowKeys>();

function rowKeys(row: StatementRow, account: string): RowKeys {
  const cached = rowKeysCache.get(row);
  if (cached && cached.account === account) return cached;
  const name = keyName(row.name);
  const loose = looseKey(account, row.date, row.amount, row.direction);
  const keys = {
    account,
    loose,
    strict: `${loose}${SEP}${name}`,
    display: `${loose}${SEP}${keyName(displayName(row))}`,
    unbound: `${row.date}${SEP}${row.amount}${SEP}${row.direction}${SEP}${name}`,
  };
  rowKeysCache.set(row, keys);
  return keys;
}

/**
 * The ids of the rows (not skipped, not saved) that look like a duplicate. The
 * loose form also counts an entry with the same account, date, amount and
 * direction whatever its name.
 */
export function duplicateRowIds(
  rows: readonly StatementRow[],
  entries: readonly Transaction[],
  accountOf: (row: StatementRow) => string,
  saved: (row: StatementRow) => boolean,
  loose: boolean,
): Set<string> {
  const sourcesByKey = new Map<string, Set<string>>();
  const rowCounts = new Map<string, number>();
  const facts = new Map<StatementRow, { keys: RowKeys; saved: boolean }>();
  for (const row of rows) {
    if (row.decision === 'skip') continue;
    const keys = rowKeys(row, accountOf(row));
    const isSaved = saved(row);
    facts.set(row, { keys, saved: isSaved });
    let sources = sourcesByKey.get(keys.unbound);
    if (!sources) sourcesByKey.set(keys.unbound, (sources = new Set()));
    sources.add(row.sourceId);
    if (!isSaved) rowCounts.set(keys.strict, (rowCounts.get(keys.strict) ?? 0) + 1);
  }
  const known = entryKeys(entries);
  const duplicates = new Set<string>();
  for (const [row, { keys, saved: isSaved }] of facts) {
    if (isSaved) continue;
    if (
      known.strict.has(keys.strict) ||
      known.strict.has(keys.display) ||
      (loose && known.loose.has(keys.loose)) ||
      (rowCounts.get(keys.strict) ?? 0) > 1 ||
      (sourcesByKey.get(keys.unbound)?.size ?? 0) > 1
    ) {
      duplicates.add(row.id);
    }
  }
  return duplicates;
}
