// Which entries Activity lists: the selected month's, newest first, narrowed by
// type, pocket, account and search text; and their net change.
import type { Transaction } from '../../ledger';
import { compareNewestFirst } from './entryRow';

export type TypeFilter = 'all' | 'expense' | 'income';

export interface ActivityFilters {
  search: string;
  type: TypeFilter;
  /** A pocket id, or empty for every pocket. */
  pocketId: string;
  /** An account or card name, or empty for every account. */
  account: string;
}

export const NO_FILTERS: ActivityFilters = { search: '', type: 'all', pocketId: '', account: '' };

/** One entry of the month with the text the search looks in. */
export interface SearchableEntry {
  entry: Transaction;
  haystack: string;
}

/** The month's entries, sorted, each with its lower-cased search text; made once per Ledger and month. */
// Per entry list and month, so that coming back to Activity over the same Ledger
// neither walks every entry nor sorts the month again.
const monthsByEntries = new WeakMap<readonly Transaction[], Map<string, SearchableEntry[]>>();

/** The month's entries, newest first, with their search text; shared for the same list and month. */
export function monthEntries(entries: readonly Transaction[], month: string): SearchableEntry[] {
  let months = monthsByEntries.get(entries);
  const kept = months?.get(month);
  if (kept) return kept;
  const prefix = `${month}-`;
  const found: Transaction[] = [];
  for (const entry of entries) if (entry.date.startsWith(prefix)) found.push(entry);
  found.sort(compareNewestFirst);
  const searchable = found.map((entry) => ({
    entry,
    haystack: `${entry.name} ${entry.note} ${entry.account}`.toLowerCase(),
  }));
  if (!months) {
    months = new Map();
    monthsByEntries.set(entries, months);
  }
  months.set(month, searchable);
  return searchable;
}

export function filterEntries(
  entries: readonly SearchableEntry[],
  filters: ActivityFilters,
): Transaction[] {
  // White space at either end is never what the user is looking for.
  const needle = filters.search.trim().toLowerCase();
  const listed: Transaction[] = [];
  for (const { entry, haystack } of entries) {
    if (filters.type !== 'all' && entry.type !== filters.type) continue;
    if (filters.pocketId && entry.pocketId !== filters.pocketId) continue;
    if (filters.account && entry.account !== filters.account) continue;
    if (needle && !haystack.includes(needle)) continue;
    listed.push(entry);
  }
  return listed;
}

/** Income added and expenses subtracted, full amounts, every kind. */
export function netChange(entries: readonly Transaction[]): number {
  let net = 0;
  for (const entry of entries) net += entry.type === 'income' ? entry.amount : -entry.amount;
  return net;
}
