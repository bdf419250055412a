// Finding the Ledger entry whose name is near a CSV row's name: two shared
// words, or one name (letters and digits only, 6 or more) inside the other.
// The entries of one account and type are indexed once, so each row costs a few map
// look-ups instead of a pass over every entry in reach.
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

function addTo<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The entries within reach of one group of rows, indexed by word and by six-letter piece. */
export class NearIndex {
  private readonly byWord = new Map<string, Transaction[]>();
  /** Entries by the first six letters of their compact name. */
  private readonly byStart = new Map<string, Transaction[]>();
  /** Entries by every six-letter piece of their compact name. */
  private readonly byPiece = new Map<string, Transaction[]>();
  private readonly compactOf = new Map<Transaction, string>();

  readonly isEmpty: boolean;

  constructor(entries: readonly Transaction[], partsOf: (name: string) => NameParts) {
    this.isEmpty = entries.length === 0;
    for (const entry of entries) {
      const { words, compact } = partsOf(entry.name);
      for (const word of words) addTo(this.byWord, word, entry);
      if (compact.length < MIN_INSIDE) continue;
      this.compactOf.set(entry, compact);
      addTo(this.byStart, compact.slice(0, MIN_INSIDE), entry);
      const pieces = new Set<string>();
      for (let at = 0; at + MIN_INSIDE <= compact.length; at++) {
        pieces.add(compact.slice(at, at + MIN_INSIDE));
      }
      for (const piece of pieces) addTo(this.byPiece, piece, entry);
    }
  }

  /** Marks of the current look-up, reused from one to the next instead of new sets. */
  private lookup = 0;
  private readonly seenIn = new Map<Transaction, number>();
  private readonly nearIn = new Map<Transaction, number>();

  /** The one entry dated on one of `days` near a name with these parts; undefined for none or several. */
  find({ words, compact }: NameParts, days: ReadonlySet<string>): Transaction | undefined {
    const lookup = ++this.lookup;
    let found: Transaction | undefined;
    let several = false;
    const near = (entry: Transaction) => {
      if (this.nearIn.get(entry) === lookup) return;
      this.nearIn.set(entry, lookup);
      if (found) several = true;
      else found = entry;
    };
    for (const word of words) {
      for (const entry of this.byWord.get(word) ?? []) {
        if (!days.has(entry.date)) continue;
        // An entry seen under an earlier word shares this one too.
        if (this.seenIn.get(entry) === lookup) near(entry);
        else this.seenIn.set(entry, lookup);
      }
    }
    if (compact.length >= MIN_INSIDE) {
      // An entry's name inside the row's starts at one of the row's pieces.
      for (let at = 0; at + MIN_INSIDE <= compact.length; at++) {
        for (const entry of this.byStart.get(compact.slice(at, at + MIN_INSIDE)) ?? []) {
          if (days.has(entry.date) && compact.includes(this.compactOf.get(entry)!)) near(entry);
        }
      }
      // The row's name inside an entry's holds the row's first piece.
      for (const entry of this.byPiece.get(compact.slice(0, MIN_INSIDE)) ?? []) {
        if (days.has(entry.date) && this.compactOf.get(entry)!.includes(compact)) near(entry);
      }
    }
    return several ? undefined : found;
  }
}
