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
const NOT_LETTER_OR_DIGIT = /[^a-z0-9]+/g;

/** Lower case by Indonesian rules; for printable ASCII text these are the ordinary ones, and much faster. */
export function lowerCase(text: string): string {
  return NOT_ASCII.test(text) ? text.toLocaleLowerCase('id-ID') : text.toLowerCase();
}

export function namePartsOf(name: string): NameParts {
  const lower = lowerCase(name);
  // A name has a handful of words: a list is lighter than a set.
  const words: string[] = [];
  for (const word of lower.split(NOT_LETTER_OR_DIGIT)) {
    if (word.length > 2 && !IGNORED_WORDS.has(word) && !words.includes(word)) words.push(word);
  }
  return { words, compact: lower.replace(NOT_LETTER_OR_DIGIT, '') };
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

const FILTER_MASK = 0xffff;
const WORD = 1;
const START = 2;
const PIECE = 4;
const BASE = 0x01000193;
/** BASE to the sixth, to take a letter out of a six-letter window's hash. */
const BASE_6 = [1, 2, 3, 4, 5, 6].reduce((power) => Math.imul(power, BASE), 1);

const isLetterOrDigit = (code: number) => (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
const folded = (hash: number) => (hash ^ (hash >>> 16)) & FILTER_MASK;

/** The hash of a text's codes, the same as a look-up builds letter by letter. */
function hashOf(text: string, from: number, to: number): number {
  let hash = 0;
  for (let at = from; at < to; at++) hash = (Math.imul(hash, BASE) + text.charCodeAt(at)) | 0;
  return folded(hash);
}

/**
 * The entries within reach of one group of rows (one account and type, one
 * month), indexed by word and by six-letter piece. A small table of hashes
 * tells which words and pieces some entry has, so a row whose name shares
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
  /** The letters of the name looked up, and where its pieces found in the table start. */
  private codes = new Int32Array(128);
  private starts = new Int32Array(128);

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
    const { words, compact } = namePartsOf(entry.name);
    for (const word of words) {
      addTo(this.byWord, word, index);
      this.has[hashOf(word, 0, word.length)] |= WORD;
    }
    this.compacts.push(compact);
    if (compact.length < MIN_INSIDE) return;
    addTo(this.byStart, compact.slice(0, MIN_INSIDE), index);
    this.has[hashOf(compact, 0, MIN_INSIDE)] |= START;
    const pieces = new Set<string>();
    for (let at = 0; at + MIN_INSIDE <= compact.length; at++) {
      const piece = compact.slice(at, at + MIN_INSIDE);
      if (pieces.has(piece)) continue;
      pieces.add(piece);
      addTo(this.byPiece, piece, index);
      this.has[hashOf(compact, at, at + MIN_INSIDE)] |= PIECE;
    }
  }

  private near(index: number, lookup: number): void {
    if (this.nearIn[index] === lookup) return;
    this.nearIn[index] = lookup;
    if (this.found >= 0) this.several = true;
    else this.found = index;
  }

  /** Entries under one of the row's words: the second word an entry turns up under makes it near. */
  private shareWord(word: string, day: number, lookup: number): void {
    for (const index of this.byWord.get(word) ?? []) {
      if (Math.abs(this.days[index] - day) > NEAR_DAYS) continue;
      if (this.seenIn[index] === lookup) this.near(index, lookup);
      else this.seenIn[index] = lookup;
    }
  }

  /**
   * The one entry at most three days from `day` (a day of the index's month)
   * whose name is near `name`; undefined for none or several.
   */
  find(name: string, day: number): Transaction | undefined {
    const lookup = ++this.lookup;
    this.found = -1;
    this.several = false;
    const lower = lowerCase(name);
    if (this.codes.length < lower.length) {
      this.codes = new Int32Array(lower.length);
      this.starts = new Int32Array(lower.length);
    }
    const { codes, starts, has } = this;
    // One pass over the letters hashes each word and each six-letter window.
    let size = 0;
    let startCount = 0;
    let firstPiece = false;
    let window = 0;
    let wordBegin = -1;
    let wordHash = 0;
    let words: string[] | undefined;
    for (let at = 0; at <= lower.length; at++) {
      const code = at < lower.length ? lower.charCodeAt(at) : 0;
      if (isLetterOrDigit(code)) {
        if (wordBegin < 0) {
          wordBegin = at;
          wordHash = 0;
        }
        wordHash = (Math.imul(wordHash, BASE) + code) | 0;
        window = (Math.imul(window, BASE) + code) | 0;
        if (size >= MIN_INSIDE) window = (window - Math.imul(codes[size - MIN_INSIDE], BASE_6)) | 0;
        codes[size++] = code;
        if (size >= MIN_INSIDE) {
          const marks = has[folded(window)];
          if ((marks & START) !== 0) starts[startCount++] = size - MIN_INSIDE;
          if (size === MIN_INSIDE) firstPiece = (marks & PIECE) !== 0;
        }
        continue;
      }
      if (wordBegin < 0) continue;
      if (at - wordBegin > 2 && (has[folded(wordHash)] & WORD) !== 0) {
        const word = lower.slice(wordBegin, at);
        // A word said twice is still one shared word.
        if (!words?.includes(word)) {
          (words ??= []).push(word);
          this.shareWord(word, day, lookup);
        }
      }
      wordBegin = -1;
    }
    if (startCount > 0 || firstPiece) {
      const compact = lower.replace(NOT_LETTER_OR_DIGIT, '');
      // An entry's name inside the row's starts at one of the row's pieces.
      for (let start = 0; start < startCount; start++) {
        const piece = compact.slice(starts[start], starts[start] + MIN_INSIDE);
        for (const index of this.byStart.get(piece) ?? []) {
          if (
            Math.abs(this.days[index] - day) <= NEAR_DAYS &&
            compact.includes(this.compacts[index])
          ) {
            this.near(index, lookup);
          }
        }
      }
      // The row's name inside an entry's holds the row's first piece.
      if (firstPiece) {
        for (const index of this.byPiece.get(compact.slice(0, MIN_INSIDE)) ?? []) {
          if (
            Math.abs(this.days[index] - day) <= NEAR_DAYS &&
            this.compacts[index].includes(compact)
          ) {
            this.near(index, lookup);
          }
        }
      }
    }
    return this.several || this.found < 0 ? undefined : this.entries[this.found];
  }
}
