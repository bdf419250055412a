// The duplicate test of the simpler catch-up: rows that look like an entry
// already recorded, like another row of the draft, or like a row of another file.

import type { Transaction } from '../ledger/index.ts';
import { displayName } from './rowAccounts.ts';
import type { StatementRow } from './statementRow.ts';

const NOT_ASCII_WORD = /[^a-z0-9]+/g;

function keyName(name: unknown): string {
  return typeof name === 'string'
    ? name.toLocaleLowerCase('id').replace(NOT_ASCII_WORD, ' ').trim()
    : '';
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
  const facts = new Map<StatementRow, { loose: string; name: string; saved: boolean }>();
  for (const row of rows) {
    if (row.decision === 'skip') continue;
    const name = keyName(row.name);
    const isSaved = saved(row);
    const fact = {
      loose: looseKey(accountOf(row), row.date, row.amount, row.direction),
      name,
      saved: isSaved,
    };
    facts.set(row, fact);
    const unbound = `${row.date}${SEP}${row.amount}${SEP}${row.direction}${SEP}${name}`;
    let sources = sourcesByKey.get(unbound);
    if (!sources) sourcesByKey.set(unbound, (sources = new Set()));
    sources.add(row.sourceId);
    if (!isSaved) {
      const key = `${fact.loose}${SEP}${name}`;
      rowCounts.set(key, (rowCounts.get(key) ?? 0) + 1);
    }
  }
  const known = entryKeys(entries);
  const duplicates = new Set<string>();
  for (const [row, fact] of facts) {
    if (fact.saved) continue;
    const key = `${fact.loose}${SEP}${fact.name}`;
    const unbound = `${row.date}${SEP}${row.amount}${SEP}${row.direction}${SEP}${fact.name}`;
    if (
      known.strict.has(key) ||
      known.strict.has(`${fact.loose}${SEP}${keyName(displayName(row))}`) ||
      (loose && known.loose.has(fact.loose)) ||
      (rowCounts.get(key) ?? 0) > 1 ||
      (sourcesByKey.get(unbound)?.size ?? 0) > 1
    ) {
      duplicates.add(row.id);
    }
  }
  return duplicates;
}
