// Finding the Ledger entry whose name is near a CSV row's name: two shared
// words, or one name (letters and digits only, 6 or more) inside the other.
// The entries of one account and type are indexed once, so each row costs a
// pass over its letters and a few map look-ups instead of a pass over every
// entry in reach.
import type { Transaction } from '../ledger';

const IGNORED_WORDS = new Set([
  'expense',
  'payment',
  'transaction',
  'debit',
  'credit',
  'purchase',
  'transfer',
]);
/** The shortest name that may stand inside another. */
const MIN_INSIDE = 6;
/** How many days apart a near entry may be. */
const NEAR_DAYS = 3;

export interface NameParts {
  /** Distinct words of more than two letters, the ignored ones left out. */
  words: string[];
  /** Lower-cased with everything but a-z and 0-9 removed. */
  compact: string;
}

const NOT_ASCII = /[^\u0020-\u007e]/;

/** Lower case by Indonesian rules; for printable ASCII text these are the ordinary ones, and much faster. */
export function lowerCase(text: string): string {
  return NOT_ASCII.test(text) ? text.toLocaleLowerCase('id-ID') : text.toLowerCase();
}

export function namePartsOf(name: string): NameParts {
  const lower = lowerCase(name);
  // A name has a handful of words: a list is lighter than a set.
  const words: string[] = [];
  for (const word of lower.split(/[^a-z0-9]+/)) {
    if (word.length > 2 && !IGNORED_WORDS.has(word) && !words.includes(word)) words.push(word);
  }
  return { words, compact: lower.replace(/[^a-z0-9]+/g, '') };
}

/** Two names close enough to be the same payment written differently. */
export function namesAreNear(a: string, b: string): boolean {
  const [pa, pb] = [namePartsOf(a), namePartsOf(b)];
  let shared = 0;
  for (const word of pb.words) if (pa.words.includes(word) && ++shared >= 2) return true;
  const [ca, cb] = [pa.compact, pb.compact];
  return ca.length >= MIN_INSIDE && cb.length >= MIN_INSIDE && (ca.includes(cb) || cb.includes(ca));
}

function addTo<K>(map: Map<K, number[]>, key: K, value: number) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

// The name being taken apart, in buffers reused from one name to the next: its
// lower-cased text, its a-z and 0-9 codes, and for each word where it starts
// and ends in the text and where it starts among the codes.
let lower = '';
let codes = new Int32Array(256);
let size = 0;
let wordAt = new Int32Array(768);
let wordCount = 0;

function takeApart(name: string): void {
  lower = lowerCase(name);
  if (codes.length < lower.length) {
    codes = new Int32Array(lower.length);
    wordAt = new Int32Array(3 * lower.length + 3);
  }
  size = 0;
  wordCount = 0;
  let inWord = false;
  for (let at = 0; at < lower.length; at++) {
    const code = lower.charCodeAt(at);
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      if (!inWord) {
        wordAt[3 * wordCount] = at;
        wordAt[3 * wordCount + 2] = size;
        inWord = true;
      }
      codes[size++] = code;
    } else if (inWord) {
      wordAt[3 * wordCount++ + 1] = at;
      inWord = false;
    }
  }
  if (inWord) wordAt[3 * wordCount++ + 1] = lower.length;
}

const FILTER_MASK = 0xffff;
const WORD = 1;
const START = 2;
const PIECE = 4;

/** A 16-bit hash of the codes from `from` up to `to`. */
function hashOf(from: number, to: number): number {
  let hash = 0x811c9dc5;
  for (let at = from; at < to; at++) hash = Math.imul(hash ^ codes[at], 0x01000193);
  return (hash ^ (hash >>> 16)) & FILTER_MASK;
}

const compactText = () => String.fromCharCode(...codes.subarray(0, size));

/**
 * The entries within reach of one group of rows (one account and type, one
 * month), indexed by word and by six-letter piece. A small table of hashes
 * tells which words and pieces any entry has, so a row whose name shares
 * nothing costs one pass over its letters.
 */
export class NearIndex {
  private readonly byWord = new Map<string, number[]>();
  /** Entries by the first six letters of their compact name. */
  private readonly byStart = new Map<string, number[]>();
  /** Entries by every six-letter piece of their compact name. */
  private readonly byPiece = new Map<string, number[]>();
  private readonly compacts: string[] = [];
  private readonly has = new Uint8Array(FILTER_MASK + 1);
  /** Marks of the current look-up, reused from one to the next instead of new sets. */
  private lookup = 0;
  private readonly seenIn: Int32Array;
  private readonly nearIn: Int32Array;
  private found = -1;
  private several = false;

  /** `days` holds each entry's day of the month. */
  constructor(
    private readonly entries: readonly Transaction[],
    private readonly days: readonly number[],
  ) {
    this.seenIn = new Int32Array(entries.length);
    this.nearIn = new Int32Array(entries.length);
    entries.forEach((entry, index) => this.add(entry, index));
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  private add(entry: Transaction, index: number): void {
    takeApart(entry.name);
    const words: string[] = [];
    for (let word = 0; word < wordCount; word++) {
      const begin = wordAt[3 * word];
      const end = wordAt[3 * word + 1];
      const from = wordAt[3 * word + 2];
      if (end - begin <= 2) continue;
      const text = lower.slice(begin, end);
      if (IGNORED_WORDS.has(text) || words.includes(text)) continue;
      words.push(text);
      addTo(this.byWord, text, index);
      this.has[hashOf(from, from + end - begin)] |= WORD;
    }
    const compact = compactText();
    this.compacts.push(compact);
    if (size < MIN_INSIDE) return;
    addTo(this.byStart, compact.slice(0, MIN_INSIDE), index);
    this.has[hashOf(0, MIN_INSIDE)] |= START;
    const pieces = new Set<string>();
    for (let at = 0; at + MIN_INSIDE <= size; at++) {
      const piece = compact.slice(at, at + MIN_INSIDE);
      if (pieces.has(piece)) continue;
      pieces.add(piece);
      addTo(this.byPiece, piece, index);
      this.has[hashOf(at, at + MIN_INSIDE)] |= PIECE;
    }
  }

  private near(index: number, lookup: number): void {
    if (this.nearIn[index] === lookup) return;
    this.nearIn[index] = lookup;
    if (this.found >= 0) this.several = true;
    else this.found = index;
  }

  /**
   * The one entry at most three days from `day` (a day of the index's month)
   * whose name is near `name`; undefined for none or several.
   */
  find(name: string, day: number): Transaction | undefined {
    const lookup = ++this.lookup;
    this.found = -1;
    this.several = false;
    takeApart(name);
    let words: string[] | undefined;
    for (let word = 0; word < wordCount; word++) {
      const begin = wordAt[3 * word];
      const end = wordAt[3 * word + 1];
      const from = wordAt[3 * word + 2];
      if (end - begin <= 2 || (this.has[hashOf(from, from + end - begin)] & WORD) === 0) continue;
      const text = lower.slice(begin, end);
      // A word said twice is still one shared word.
      if (words?.includes(text)) continue;
      (words ??= []).push(text);
      for (const index of this.byWord.get(text) ?? []) {
        if (Math.abs(this.days[index] - day) > NEAR_DAYS) continue;
        // An entry seen under an earlier word shares this one too.
        if (this.seenIn[index] === lookup) this.near(index, lookup);
        else this.seenIn[index] = lookup;
      }
    }
    if (size >= MIN_INSIDE) {
      let compact: string | undefined;
      // An entry's name inside the row's starts at one of the row's pieces.
      for (let at = 0; at + MIN_INSIDE <= size; at++) {
        if ((this.has[hashOf(at, at + MIN_INSIDE)] & START) === 0) continue;
        compact ??= compactText();
        for (const index of this.byStart.get(compact.slice(at, at + MIN_INSIDE)) ?? []) {
          if (
            Math.abs(this.days[index] - day) <= NEAR_DAYS &&
            compact.includes(this.compacts[index])
          )
            this.near(index, lookup);
        }
      }
      // The row's name inside an entry's holds the row's first piece.
      if ((this.has[hashOf(0, MIN_INSIDE)] & PIECE) !== 0) {
        compact ??= compactText();
        for (const index of this.byPiece.get(compact.slice(0, MIN_INSIDE)) ?? []) {
          if (
            Math.abs(this.days[index] - day) <= NEAR_DAYS &&
            this.compacts[index].includes(compact)
          )
            this.near(index, lookup);
        }
      }
    }
    return this.several || this.found < 0 ? undefined : this.entries[this.found];
  }
}
