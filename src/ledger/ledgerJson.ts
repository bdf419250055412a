// A Ledger's JSON text, the same as `JSON.stringify` gives, written once per
// Ledger value, and the pieces it is joined from. Each entry's text is kept
// while the entry lives, and entries are grouped into chunks whose ends depend
// only on the entries themselves (an entry whose id hashes to a mark ends one),
// so a Ledger made by a small change shares all but a chunk or two of the one
// before: a save hands the store pieces it already holds, and only the changed
// ones are written again. A fresh build gives the very same chunks.
import { sharedEnds } from './sharedEnds';
import type { Ledger, Transaction } from './types';

const ledgerPiecesByLedger = new WeakMap<object, readonly string[]>();
const ledgerTexts = new WeakMap<object, string>();
const entryTexts = new WeakMap<object, string>();
const memberTexts = new WeakMap<object, string>();

/** How entries are chunked: about one entry in `mark` ends a chunk, none holds more than `most`. */
export interface ChunkSizes {
  mark: number;
  most: number;
}

// Some 60 kB of text a chunk.
const CHUNK_SIZES: ChunkSizes = { mark: 256, most: 1_024 };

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

/** Whether the entry ends its chunk: its id's FNV-1a hash hits the mark. */
function endsChunk(entry: Transaction, sizes: ChunkSizes): boolean {
  const id: unknown = typeof entry === 'object' && entry !== null ? entry.id : undefined;
  if (typeof id !== 'string') return false;
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % sizes.mark === 0;
}

export interface Chunk {
  start: number;
  count: number;
  /** Its entries' texts joined by commas, after a comma unless it starts the list. */
  text: string;
  /** Whether its last entry ends a chunk by its mark (not by the list's end or the size limit). */
  marked: boolean;
}

export interface ListChunks {
  list: readonly Transaction[];
  chunks: Chunk[];
}

// The list chunked last: a Ledger made by a small change shares most of it.
let lastChunks: ListChunks | undefined;

/** Chunks the entries [from, to) of `list`; `from` is 0 or follows a marked entry. */
function chunkRange(
  list: readonly Transaction[],
  from: number,
  to: number,
  sizes: ChunkSizes,
  into: Chunk[],
): void {
  let start = from;
  let text = '';
  for (let i = from; i < to; i++) {
    const piece = entryText(list[i]);
    text = i === start ? (start === 0 ? piece : ',' + piece) : text + ',' + piece;
    const marked = endsChunk(list[i], sizes);
    if (marked || i + 1 - start === sizes.most || i + 1 === to) {
      into.push({ start, count: i + 1 - start, text, marked });
      start = i + 1;
      text = '';
    }
  }
}

function chunksOf(list: readonly Transaction[]): Chunk[] {
  if (lastChunks?.list !== list) lastChunks = chunkEntries(list, lastChunks);
  return lastChunks.chunks;
}

/** The list's chunks, made from `base`'s where the two share entries; the same as made afresh. */
export function chunkEntries(
  list: readonly Transaction[],
  base?: ListChunks,
  sizes: ChunkSizes = CHUNK_SIZES,
): ListChunks {
  let chunks = base && rechunk(list, base, sizes);
  if (!chunks) {
    chunks = [];
    chunkRange(list, 0, list.length, sizes, chunks);
  }
  return { list, chunks };
}

/**
 * The chunks of `list` from those of `base`: the chunks wholly inside the entries
 * both lists begin and end with are kept, the entries between them chunked anew.
 */
function rechunk(
  list: readonly Transaction[],
  base: ListChunks,
  sizes: ChunkSizes,
): Chunk[] | undefined {
  const before = base.list;
  const { head, tail } = sharedEnds(list, before);
  // Too little in common: chunking the list whole costs no more.
  if ((head + tail) * 2 < list.length) return undefined;

  const old = base.chunks;
  // Kept at the front: chunks inside the shared head that end on a marked entry,
  // so that chunking from there on gives what a fresh build gives.
  let front = 0;
  while (front < old.length && old[front].start + old[front].count <= head) front++;
  while (front > 0 && !old[front - 1].marked) front--;
  // Kept at the back: chunks inside the shared tail that follow a marked entry,
  // and that stay first in the list exactly when they were first before.
  const shift = list.length - before.length;
  let back = old.length;
  while (back > front && old[back - 1].start >= before.length - tail) back--;
  const middleFrom = front > 0 ? old[front - 1].start + old[front - 1].count : 0;
  while (back < old.length) {
    const newStart = old[back].start + shift;
    const sameComma = (newStart === 0) === (old[back].start === 0);
    if (sameComma && (newStart === 0 || endsChunk(list[newStart - 1], sizes))) break;
    back++;
  }
  const middleTo = back < old.length ? old[back].start + shift : list.length;

  const chunks = old.slice(0, front);
  chunkRange(list, middleFrom, middleTo, sizes, chunks);
  for (let i = back; i < old.length; i++) {
    const chunk = old[i];
    chunks.push(shift === 0 ? chunk : { ...chunk, start: chunk.start + shift });
  }
  return chunks;
}

function memberText(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = memberTexts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    if (text === undefined) return undefined;
    memberTexts.set(value, text);
  }
  return text;
}

/**
 * The pieces `ledgerJson(ledger)` is joined from: the members before the entry
 * list with its "[", each chunk of entries, and the "]" with the members after.
 * A small change to the Ledger gives mostly the same piece strings as before.
 */
export function ledgerJsonPieces(ledger: Ledger): readonly string[] {
  let pieces = ledgerPiecesByLedger.get(ledger);
  if (pieces !== undefined) return pieces;
  let opening = '{';
  let closing = '';
  let chunks: Chunk[] | undefined;
  for (const name of Object.keys(ledger)) {
    const value = (ledger as unknown as Record<string, unknown>)[name];
    const key = JSON.stringify(name) + ':';
    if (name === 'transactions' && Array.isArray(value) && chunks === undefined) {
      opening += (opening === '{' ? '' : ',') + key + '[';
      chunks = chunksOf(value as Transaction[]);
      continue;
    }
    const member = memberText(value);
    // JSON leaves out members without a JSON form (undefined, functions).
    if (member === undefined) continue;
    if (chunks === undefined) opening += (opening === '{' ? '' : ',') + key + member;
    else closing += ',' + key + member;
  }
  pieces =
    chunks === undefined
      ? [opening + '}']
      : [opening, ...chunks.map((chunk) => chunk.text), ']' + closing + '}'];
  ledgerPiecesByLedger.set(ledger, pieces);
  return pieces;
}

/** `JSON.stringify(ledger)` of a Ledger made of plain JSON values, as validated Ledgers are. */
export function ledgerJson(ledger: Ledger): string {
  let text = ledgerTexts.get(ledger);
  if (text === undefined) {
    text = ledgerJsonPieces(ledger).join('');
    ledgerTexts.set(ledger, text);
  }
  return text;
}

/**
 * Writes the texts of at most `count` entries not yet written, so that a later
 * `ledgerJson` of this Ledger (or of one that shares its entries) finds them
 * ready; whether every entry has its text now. For idle time after start.
 */
export function prepareLedgerJson(ledger: Ledger, count: number): boolean {
  if (ledgerTexts.has(ledger) || ledgerPiecesByLedger.has(ledger)) return true;
  let left = count;
  for (const entry of ledger.transactions) {
    if (typeof entry !== 'object' || entry === null || entryTexts.has(entry)) continue;
    if (left-- <= 0) return false;
    entryText(entry);
  }
  return true;
}
