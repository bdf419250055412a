// What a pass over a valid entry list learned, kept with the list, so that the
// list of a Ledger made by a small change is proven valid from the entries that
// differ: their own rules, their ids against the rest, the running total, and
// the transfer pairs and repayments they touch. Only a proof: anything that
// does not hold sends the list to the full pass, which finds the exact refusal.

import { isFilledUpTo, isRecord, type Fields } from './fieldRules';
import { sharedEnds } from './sharedEnds';
import type { Transaction } from './types';

/** A set of ids as a flat base and the ids added and removed since, so a change copies only those. */
interface IdSet {
  base: ReadonlySet<string>;
  added: ReadonlySet<string>;
  removed: ReadonlySet<string>;
}

export interface EntryFacts {
  ids: IdSet;
  total: number;
  /** The halves of each transfer. */
  transfers: ReadonlyMap<string, readonly Fields[]>;
  /** Shared expenses by id: only they can be repaid. */
  shared: ReadonlyMap<string, Fields>;
  /** The repayments naming each expense id. */
  repayments: ReadonlyMap<string, readonly Fields[]>;
  /** How many entries name each recurring rule. */
  ruleCounts: ReadonlyMap<string, number>;
}

/** Past this many ids added or removed since the base, a change makes a new flat base. */
const FLATTEN_AT = 4_096;
/** A change of more entries than this is checked by the full pass. */
const MOST_CHANGED = 2_048;

export function flatIds(ids: ReadonlySet<string>): IdSet {
  return { base: ids, added: new Set(), removed: new Set() };
}

function hasId(ids: IdSet, id: string): boolean {
  return ids.added.has(id) || (ids.base.has(id) && !ids.removed.has(id));
}

function changedIds(ids: IdSet, gone: Iterable<string>, come: Iterable<string>): IdSet {
  const added = new Set(ids.added);
  const removed = new Set(ids.removed);
  for (const id of gone) {
    if (!added.delete(id)) removed.add(id);
  }
  for (const id of come) {
    if (!removed.delete(id)) added.add(id);
  }
  if (added.size + removed.size <= FLATTEN_AT) return { base: ids.base, added, removed };
  const base = new Set<string>();
  for (const id of ids.base) if (!removed.has(id)) base.add(id);
  for (const id of added) base.add(id);
  return flatIds(base);
}

/** `map` with `entry` taken out of or put into the list under `key`; lists are never changed in place. */
function regroup(
  map: Map<string, readonly Fields[]>,
  key: string,
  entry: Fields,
  put: boolean,
): void {
  const list = map.get(key) ?? [];
  const next = put ? [...list, entry] : list.filter((item) => item !== entry);
  if (next.length > 0) map.set(key, next);
  else map.delete(key);
}

/** Two halves of one transfer: the same amount, two accounts, one out and one in. */
export function halvesMatch(halves: readonly Fields[]): boolean {
  if (halves.length !== 2) return false;
  const [first, second] = halves;
  return (
    first.amount === second.amount && first.account !== second.account && first.type !== second.type
  );
}

/** Whether every repayment of the expense fits it: after it, and together no more than others owe. */
export function repaymentsFit(expense: Fields | undefined, repayments: readonly Fields[]): boolean {
  if (repayments.length === 0) return true;
  if (expense === undefined) return false;
  let sum = 0;
  for (const repayment of repayments) {
    if ((repayment.date as string) < (expense.date as string)) return false;
    sum += repayment.amount as number;
  }
  const owed = (expense.amount as number) - (expense.split as { ownAmount: number }).ownAmount;
  return sum <= owed;
}

/**
 * The facts of `list` from those of `before`, the valid list it was made from,
 * when the entries that differ keep every rule; undefined when they may not.
 * `valid` judges one entry's own rules.
 */
export function changedFacts(
  list: readonly unknown[],
  before: readonly unknown[],
  facts: EntryFacts,
  valid: (entry: Fields) => boolean,
): EntryFacts | undefined {
  const { head, tail } = sharedEnds(list as Transaction[], before as Transaction[]);
  // The entries of `before` are records of a valid list.
  const gone = before.slice(head, before.length - tail) as Fields[];
  const come = list.slice(head, list.length - tail);
  if (gone.length + come.length > MOST_CHANGED) return undefined;

  const goneIds = new Set(gone.map((entry) => entry.id as string));
  const comeIds = new Set<string>();
  let total = facts.total;
  for (const entry of gone) total -= entry.amount as number;
  for (const entry of come) {
    if (!isRecord(entry)) return undefined;
    const id = entry.id;
    if (!isFilledUpTo(id, Infinity) || comeIds.has(id)) return undefined;
    if (hasId(facts.ids, id) && !goneIds.has(id)) return undefined;
    if (!valid(entry)) return undefined;
    comeIds.add(id);
    total += entry.amount as number;
  }
  if (total > Number.MAX_SAFE_INTEGER) return undefined;
  const added = come as Fields[];

  const transfers = new Map(facts.transfers);
  const shared = new Map(facts.shared);
  const repayments = new Map(facts.repayments);
  const ruleCounts = new Map(facts.ruleCounts);
  const touchedTransfers = new Set<string>();
  const touchedExpenses = new Set<string>();
  const note = (entry: Fields, put: boolean) => {
    const id = entry.id as string;
    touchedExpenses.add(id);
    if (entry.kind === 'account_transfer') {
      const transferId = entry.transferId as string;
      touchedTransfers.add(transferId);
      regroup(transfers, transferId, entry, put);
    } else if (entry.kind === 'reimbursement') {
      const expenseId = entry.forTransactionId as string;
      touchedExpenses.add(expenseId);
      regroup(repayments, expenseId, entry, put);
    }
    if (entry.split !== undefined) {
      if (put) shared.set(id, entry);
      else if (shared.get(id) === entry) shared.delete(id);
    }
    const ruleId = entry.recurringRuleId as string | undefined;
    if (ruleId !== undefined) {
      const count = (ruleCounts.get(ruleId) ?? 0) + (put ? 1 : -1);
      if (count > 0) ruleCounts.set(ruleId, count);
      else ruleCounts.delete(ruleId);
    }
  };
  for (const entry of gone) note(entry, false);
  for (const entry of added) note(entry, true);

  for (const transferId of touchedTransfers) {
    const halves = transfers.get(transferId);
    if (halves !== undefined && !halvesMatch(halves)) return undefined;
  }
  for (const expenseId of touchedExpenses) {
    if (!repaymentsFit(shared.get(expenseId), repayments.get(expenseId) ?? [])) return undefined;
  }
  return {
    ids: changedIds(facts.ids, goneIds, comeIds),
    total,
    transfers,
    shared,
    repayments,
    ruleCounts,
  };
}
