// The Ledger's entries filed by account, direction and amount (and card
// payments by card and amount), built once per transactions list so that the
// matching looks up the few entries that can fit a row instead of scanning all.

import type { Transaction, TransactionType } from '../ledger/index.ts';

const DAY_MS = 86_400_000;

// Statement rows of one month share a few dozen dates: their day numbers are kept.
const dayNumbers = new Map<string, number>();
const MAX_DAY_NUMBERS = 10_000;

function countDays(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return NaN;
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** Days since the epoch of a valid "YYYY-MM-DD"; NaN for anything else. */
export function dayNumber(date: string): number {
  if (typeof date !== 'string' || date.length !== 10) return NaN;
  let days = dayNumbers.get(date);
  if (days === undefined) {
    if (dayNumbers.size >= MAX_DAY_NUMBERS) dayNumbers.clear();
    days = countDays(date);
    dayNumbers.set(date, days);
  }
  return days;
}

export interface IndexedEntry {
  entry: Transaction;
  /** Position in the Ledger's list: "Ledger order". */
  order: number;
  day: number;
}

type ByAmount = Map<number, IndexedEntry[]>;

export interface EntryIndex {
  /** account → type → amount → entries by date. */
  byAccount: Map<string, Map<TransactionType, ByAmount>>;
  /** type → amount → entries by date, on any account. */
  byType: Map<TransactionType, ByAmount>;
  /** card id → amount → card payments by date. */
  cardPayments: Map<string, ByAmount>;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function child<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

// Ledger lists are never changed in place, so an index stays right for as
// long as its list is alive; the screen recomputes verdicts on every change.
const cache = new WeakMap<readonly Transaction[], EntryIndex>();

export function entryIndex(transactions: readonly Transaction[]): EntryIndex {
  const cached = cache.get(transactions);
  if (cached) return cached;
  const index: EntryIndex = {
    byAccount: new Map(),
    byType: new Map(),
    cardPayments: new Map(),
  };
  // Entries are mostly recorded in date order: only lists that received one
  // out of order need sorting afterwards.
  const unsorted = new Set<IndexedEntry[]>();
  const file = (amounts: ByAmount, item: IndexedEntry) => {
    const list = amounts.get(item.entry.amount);
    if (!list) {
      amounts.set(item.entry.amount, [item]);
      return;
    }
    if (list[list.length - 1].day > item.day) unsorted.add(list);
    list.push(item);
  };
  transactions.forEach((entry, order) => {
    const day =
      typeof entry.date === 'string' && entry.date.length === 10 ? countDays(entry.date) : NaN;
    const item: IndexedEntry = { entry, order, day };
    const types = child(index.byAccount, entry.account, () => new Map<TransactionType, ByAmount>());
    file(
      child(types, entry.type, () => new Map()),
      item,
    );
    file(
      child(index.byType, entry.type, () => new Map()),
      item,
    );
    if (entry.kind === 'card_payment' && entry.cardId) {
      file(
        child(index.cardPayments, entry.cardId, () => new Map()),
        item,
      );
    }
  });
  // Filed by date, so a date window is found by halving instead of a scan.
  for (const list of unsorted) list.sort((a, b) => a.day - b.day || a.order - b.order);
  cache.set(transactions, index);
  return index;
}

/** The first position of a list filed by date whose day is not before `day`. */
export function firstFrom(list: readonly IndexedEntry[], day: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].day < day) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The entries of a list filed by date that lie within `window` days of `day`, in Ledger order. */
export function nearDay(
  list: readonly IndexedEntry[],
  day: number,
  window: number,
): IndexedEntry[] {
  const near: IndexedEntry[] = [];
  for (
    let at = firstFrom(list, day - window);
    at < list.length && list[at].day <= day + window;
    at++
  ) {
    near.push(list[at]);
  }
  return near.length > 1 ? near.sort((a, b) => a.order - b.order) : near;
}

// Lookups only some runs need, each built on first use for one transactions list.
const legsCache = new WeakMap<readonly Transaction[], Map<string, Transaction[]>>();
const byIdCache = new WeakMap<readonly Transaction[], Map<string, Transaction>>();
const onAccountCache = new WeakMap<readonly Transaction[], Map<string, IndexedEntry[]>>();

/** transfer id → its legs. */
export function transferLegs(transactions: readonly Transaction[]): Map<string, Transaction[]> {
  let legs = legsCache.get(transactions);
  if (!legs) {
    legs = new Map();
    for (const entry of transactions) if (entry.transferId) push(legs, entry.transferId, entry);
    legsCache.set(transactions, legs);
  }
  return legs;
}

export function entriesById(transactions: readonly Transaction[]): Map<string, Transaction> {
  let byId = byIdCache.get(transactions);
  if (!byId) {
    byId = new Map(transactions.map((entry) => [entry.id, entry]));
    byIdCache.set(transactions, byId);
  }
  return byId;
}

/** account → its entries in Ledger order. */
export function entriesByAccount(
  transactions: readonly Transaction[],
): Map<string, IndexedEntry[]> {
  let onAccount = onAccountCache.get(transactions);
  if (!onAccount) {
    onAccount = new Map();
    const accounts = onAccount;
    transactions.forEach((entry, order) =>
      push(accounts, entry.account, { entry, order, day: NaN }),
    );
    onAccountCache.set(transactions, onAccount);
  }
  return onAccount;
}

const NONE: readonly IndexedEntry[] = [];

/** Entries on the account with that type and amount, by date. */
export function entriesOn(
  index: EntryIndex,
  account: string,
  type: TransactionType,
  amount: number,
): readonly IndexedEntry[] {
  return index.byAccount.get(account)?.get(type)?.get(amount) ?? NONE;
}

export function entriesOfType(
  index: EntryIndex,
  type: TransactionType,
  amount: number,
): readonly IndexedEntry[] {
  return index.byType.get(type)?.get(amount) ?? NONE;
}

export function cardPaymentsOf(
  index: EntryIndex,
  cardId: string,
  amount: number,
): readonly IndexedEntry[] {
  return index.cardPayments.get(cardId)?.get(amount) ?? NONE;
}
