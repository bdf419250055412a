// A Ledger's JSON text, the same as `JSON.stringify` gives, written once per
// Ledger value. Each entry's text is kept while the entry lives, so the text of
// a Ledger made by a small change is joined from the texts it shares with the
// one before: a save, its upload and its sync base never serialise it again.
import type { Ledger, Transaction } from './types';

const ledgerTexts = new WeakMap<object, string>();
const entryTexts = new WeakMap<object, string>();

function entryText(entry: Transaction): string {
  // An entry is a record; anything else (never in a validated Ledger) is written as JSON writes it.
  if (typeof entry !== 'object' || entry === null) return JSON.stringify(entry) ?? 'null';
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    entryTexts.set(entry, text);
  }
  return text;
}

/** An entry list's text and where each entry's text ends in it (the list's "[" at 0). */
interface ListText {
  list: readonly Transaction[];
  text: string;
  ends: Int32Array;
}

// The list written last: a Ledger made by a small change shares most of it.
let lastList: ListText | undefined;

function writeList(list: readonly Transaction[]): ListText {
  const ends = new Int32Array(list.length);
  const parts = new Array<string>(list.length);
  let at = 1;
  for (let i = 0; i < list.length; i++) {
    parts[i] = entryText(list[i]);
    at += parts[i].length + (i > 0 ? 1 : 0);
    ends[i] = at;
  }
  return { list, text: `[${parts.join(',')}]`, ends };
}

/**
 * The list's text from `base`'s: the entries both begin and end with are cut
 * from its text (two slices, no copying of entries), the rest written anew.
 */
function writeFromBase(list: readonly Transaction[], base: ListText): ListText | undefined {
  const before = base.list;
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
  // Too little in common: writing the list whole costs no more.
  if ((head + tail) * 2 < list.length) return undefined;
  const startIn = (ends: Int32Array, index: number) => (index === 0 ? 1 : ends[index - 1] + 1);
  // Joined with +, which links the pieces without copying them: the one copy is
  // made when the text is stored.
  let inner = head > 0 ? base.text.slice(1, base.ends[head - 1]) : '';
  let empty = head === 0;
  for (let i = head; i < list.length - tail; i++) {
    inner = empty ? entryText(list[i]) : inner + ',' + entryText(list[i]);
    empty = false;
  }
  const tailFrom = startIn(base.ends, before.length - tail);
  if (tail > 0) {
    const rest = base.text.slice(tailFrom, base.text.length - 1);
    inner = empty ? rest : inner + ',' + rest;
  }
  const text = '[' + inner + ']';

  const ends = new Int32Array(list.length);
  ends.set(base.ends.subarray(0, head));
  let at = head > 0 ? base.ends[head - 1] : 1;
  for (let i = head; i < list.length - tail; i++) {
    at += entryText(list[i]).length + (i > 0 ? 1 : 0);
    ends[i] = at;
  }
  if (tail > 0) {
    const shift = startIn(ends, list.length - tail) - tailFrom;
    for (let i = list.length - tail; i < list.length; i++) {
      ends[i] = base.ends[i - list.length + before.length] + shift;
    }
  }
  return { list, text, ends };
}

function entriesText(list: readonly Transaction[]): string {
  if (lastList?.list === list) return lastList.text;
  const written = (lastList && writeFromBase(list, lastList)) ?? writeList(list);
  lastList = written;
  return written.text;
}

/** `JSON.stringify(ledger)` of a Ledger made of plain JSON values, as validated Ledgers are. */
export function ledgerJson(ledger: Ledger): string {
  let text = ledgerTexts.get(ledger);
  if (text !== undefined) return text;
  let members = '';
  for (const name of Object.keys(ledger)) {
    const value = (ledger as unknown as Record<string, unknown>)[name];
    const member =
      name === 'transactions' && Array.isArray(value)
        ? entriesText(value as Transaction[])
        : JSON.stringify(value);
    // JSON leaves out members without a JSON form (undefined, functions).
    if (member === undefined) continue;
    members = (members === '' ? '' : members + ',') + JSON.stringify(name) + ':' + member;
  }
  text = '{' + members + '}';
  ledgerTexts.set(ledger, text);
  return text;
}

/**
 * Writes the texts of at most `count` entries not yet written, so that a later
 * `ledgerJson` of this Ledger (or of one that shares its entries) finds them
 * ready; whether every entry has its text now. For idle time after start.
 */
export function prepareLedgerJson(ledger: Ledger, count: number): boolean {
  if (ledgerTexts.has(ledger)) return true;
  let left = count;
  for (const entry of ledger.transactions) {
    if (typeof entry !== 'object' || entry === null || entryTexts.has(entry)) continue;
    if (left-- <= 0) return false;
    entryText(entry);
  }
  return true;
}
