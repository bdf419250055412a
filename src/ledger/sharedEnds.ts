// How much of two entry lists is the very same records at the start and at the
// end: a Ledger made by a small change shares all but a few with the one before,
// so work kept for the earlier list is redone only for the entries between.
import type { Transaction } from './types';

export interface SharedEnds {
  /** Entries the two lists begin with. */
  head: number;
  /** Entries they end with, apart from those. */
  tail: number;
}

// The pair compared last: a save asks for the same pair from its text, its
// validation, its balances and its month summaries.
let last:
  { list: readonly Transaction[]; before: readonly Transaction[]; ends: SharedEnds } | undefined;

export function sharedEnds(
  list: readonly Transaction[],
  before: readonly Transaction[],
): SharedEnds {
  if (last?.list === list && last.before === before) return last.ends;
  const ends = countSharedEnds(list, before);
  last = { list, before, ends };
  return ends;
}

function countSharedEnds(list: readonly Transaction[], before: readonly Transaction[]): SharedEnds {
  const shorter = Math.min(list.length, before.length);
  let head = 0;
  while (head < shorter && list[head] === before[head]) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    list[list.length - 1 - tail] === before[before.length - 1 - tail]
  ) {
    tail++;
  }
  return { head, tail };
}
