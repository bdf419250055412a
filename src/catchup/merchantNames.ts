// Printed merchant names made tidy: payment channels, reference numbers,
// asterisks and city codes removed, then title case; and the lower-case key
// that merchant rules are filed under.
//
// Indonesian has no case rules of its own (unlike Turkish or Lithuanian), so
// the plain case mappings are the Indonesian locale's, and much faster.

const CHANNEL_WORDS = /\b(?:E-BANKING|EBANKING|QRIS|TRSF|DB|CR)\b/g;
// Used with exec and lastIndex by one function that never re-enters.
const THREE_DIGITS = /\d{3}/g;
// Runs of anything but letters, digits and & / ' . - become one space, white
// space included. A lone space already is one, so it is left alone (most of
// the matches otherwise).
const NOT_NAME_CHARACTERS = /[^\p{L}\p{Nd}&/'.-]{2,}|[^\p{L}\p{Nd}&/'. -]/gu;
const NON_ASCII = /[\u0080-\uffff]/;
const LETTER = /^\p{L}/u;
const WHITE_SPACE = /^\s/u;

const PLACE_CODES = new Set([
  'JKT',
  'JAKARTA',
  'JAKSEL',
  'JAKBAR',
  'JAKPUS',
  'JAKUT',
  'JAKTIM',
  'BDG',
  'BANDUNG',
  'SBY',
  'SURABAYA',
  'DPS',
  'DENPASAR',
  'MDN',
  'MEDAN',
  'SMG',
  'SEMARANG',
  'YOG',
  'JOG',
  'YK',
  'BKS',
  'BEKASI',
  'TNG',
  'TANGERANG',
  'DPK',
  'DEPOK',
  'BGR',
  'BOGOR',
  'MLG',
  'MALANG',
  'SLO',
  'SOLO',
  'PLM',
  'MKS',
  'BTM',
  'IDN',
  'ID',
]);

// Each pass only removes text, so a handful always reaches the fixed point.
const MAX_PASSES = 8;

function isWhiteSpace(code: number, text: string, at: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && WHITE_SPACE.test(text.slice(at, at + 1));
}

function isRunSeparator(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 42 || isWhiteSpace(code, text, at);
}

/**
 * Replaces every run of non-space characters that holds three digits in a
 * row (reference numbers, dates such as 0501/FTSCY/WS95031, amounts) by a
 * space. "*" counts as a space.
 */
function withoutNumberedRuns(text: string): string {
  THREE_DIGITS.lastIndex = 0;
  let found = THREE_DIGITS.exec(text);
  if (!found) return text;
  let out = '';
  let copiedTo = 0;
  while (found) {
    let start = found.index;
    while (start > copiedTo && !isRunSeparator(text, start - 1)) start--;
    let end = found.index + 3;
    while (end < text.length && !isRunSeparator(text, end)) end++;
    out += text.slice(copiedTo, start) + ' ';
    copiedTo = end;
    THREE_DIGITS.lastIndex = end;
    found = THREE_DIGITS.exec(text);
  }
  return out + text.slice(copiedTo);
}

// Place codes by their first letter, so the end of a name is compared in
// place with the few that could match, without cutting out its last word.
const PLACE_CODES_BY_INITIAL = new Map<number, string[]>();
for (const code of PLACE_CODES) {
  const initial = code.charCodeAt(0);
  PLACE_CODES_BY_INITIAL.set(initial, [...(PLACE_CODES_BY_INITIAL.get(initial) ?? []), code]);
}

function isPlaceCodeAt(text: string, start: number, end: number): boolean {
  const candidates = PLACE_CODES_BY_INITIAL.get(text.charCodeAt(start));
  if (candidates === undefined) return false;
  for (const code of candidates) {
    if (code.length === end - start && text.startsWith(code, start)) return true;
  }
  return false;
}

/** Drops place codes that stand after a space at the end; a lone code stays. */
function withoutTrailingPlaceCodes(name: string): string {
  let end = name.length;
  for (
    let space = name.lastIndexOf(' ', end - 1);
    space >= 0;
    space = name.lastIndexOf(' ', end - 1)
  ) {
    if (!isPlaceCodeAt(name, space + 1, end)) break;
    end = space;
  }
  return end === name.length ? name : name.slice(0, end);
}

// White space, ".", "/", "&", "'" and "-".
function isEdgePunctuation(code: number, text: string, at: number): boolean {
  return (
    code === 46 ||
    code === 47 ||
    code === 38 ||
    code === 39 ||
    code === 45 ||
    isWhiteSpace(code, text, at)
  );
}

function withoutEdgePunctuation(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgePunctuation(text.charCodeAt(start), text, start)) start++;
  while (end > start && isEdgePunctuation(text.charCodeAt(end - 1), text, end - 1)) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Upper-cases each letter that begins the text or follows white space, "/", "&" or "-". */
function titleCase(lower: string): string {
  let out = '';
  let copiedTo = 0;
  let wordStart = true;
  for (let at = 0; at < lower.length;) {
    const code = lower.codePointAt(at)!;
    const width = code > 0xffff ? 2 : 1;
    if (wordStart) {
      if (code >= 97 && code <= 122) {
        out += lower.slice(copiedTo, at) + String.fromCharCode(code - 32);
        copiedTo = at + 1;
      } else if (code > 127 && LETTER.test(lower.slice(at, at + width))) {
        out += lower.slice(copiedTo, at) + lower.slice(at, at + width).toUpperCase();
        copiedTo = at + width;
      }
    }
    // "." and "'" start no word: St. Anne, D'cost.
    wordStart = code === 47 || code === 38 || code === 45 || isWhiteSpace(code, lower, at);
    at += width;
  }
  return copiedTo === 0 ? lower : out + lower.slice(copiedTo);
}

/** Channel words, numbered runs and other characters removed, by the regular expressions. */
function withoutNoise(upper: string): string {
  // "*" needs no step of its own: every step here treats it as a space.
  const text = withoutNumberedRuns(upper.replace(CHANNEL_WORDS, ' '));
  return text.replace(NOT_NAME_CHARACTERS, ' ').trim();
}

// Classes of the ASCII codes for the scan below, looked up once per character.
const SEPARATOR = 1; // white space and "*"
const DIGIT = 2;
const NAME = 3; // letters and & / ' . -
const ASCII_CLASS = new Uint8Array(128);
// Latin letters, digits and "_": what the word boundaries of a channel word see.
const ASCII_WORD = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
  const digit = code >= 48 && code <= 57;
  if (code === 32 || code === 42 || (code >= 9 && code <= 13)) ASCII_CLASS[code] = SEPARATOR;
  else if (digit) ASCII_CLASS[code] = DIGIT;
  else if (letter || code === 38 || code === 47 || code === 39 || code === 46 || code === 45) {
    ASCII_CLASS[code] = NAME;
  }
  ASCII_WORD[code] = letter || digit || code === 95 ? 1 : 0;
}

// The channel words by their first letter: C, D, E, Q and T.
const CR_WORDS = ['CR'];
const DB_WORDS = ['DB'];
const E_WORDS = ['E-BANKING', 'EBANKING'];
const QRIS_WORDS = ['QRIS'];
const TRSF_WORDS = ['TRSF'];

function channelsStartingWith(code: number): readonly string[] | undefined {
  if (code === 67) return CR_WORDS;
  if (code === 68) return DB_WORDS;
  if (code === 69) return E_WORDS;
  if (code === 81) return QRIS_WORDS;
  if (code === 84) return TRSF_WORDS;
  return undefined;
}

/** The length of the channel word that starts at `at` as a whole word, else 0. */
function channelWordAt(text: string, at: number, words: readonly string[]): number {
  if (at > 0 && ASCII_WORD[text.charCodeAt(at - 1)] === 1) return 0;
  for (const word of words) {
    if (!text.startsWith(word, at)) continue;
    const end = at + word.length;
    if (end === text.length || ASCII_WORD[text.charCodeAt(end)] !== 1) return word.length;
  }
  return 0;
}

/**
 * The same as `withoutNoise` for ASCII text without "_", in one scan and
 * without the intermediate texts: tokens end at white space, "*" and channel
 * words; a token holding three digits in a row goes; the rest is cut at every
 * other character and the pieces joined by single spaces.
 */
function withoutNoiseAscii(upper: string): string {
  let out = '';
  const length = upper.length;
  let at = 0;
  while (at < length) {
    if (ASCII_CLASS[upper.charCodeAt(at)] === SEPARATOR) {
      at++;
      continue;
    }
    const start = at;
    let digitsInRow = 0;
    let numbered = false;
    let channelLength = 0;
    while (at < length) {
      const code = upper.charCodeAt(at);
      const kind = ASCII_CLASS[code];
      if (kind === SEPARATOR) break;
      const channels = channelsStartingWith(code);
      if (channels !== undefined && (channelLength = channelWordAt(upper, at, channels)) > 0) {
        break;
      }
      if (kind === DIGIT) {
        if (++digitsInRow === 3) numbered = true;
      } else {
        digitsInRow = 0;
      }
      at++;
    }
    if (!numbered) {
      for (let piece = start; piece < at;) {
        if (ASCII_CLASS[upper.charCodeAt(piece)] < DIGIT) {
          piece++;
          continue;
        }
        let pieceEnd = piece + 1;
        while (pieceEnd < at && ASCII_CLASS[upper.charCodeAt(pieceEnd)] >= DIGIT) pieceEnd++;
        out = out === '' ? upper.slice(piece, pieceEnd) : out + ' ' + upper.slice(piece, pieceEnd);
        piece = pieceEnd;
      }
    }
    at += channelLength;
  }
  return out;
}

/** Place codes at the end and punctuation at the edges removed, until neither is left. */
function withoutEnds(text: string): string {
  let rest = text;
  for (;;) {
    const withoutCodes = withoutTrailingPlaceCodes(rest);
    const trimmed = withoutEdgePunctuation(withoutCodes);
    // Trimming the end can uncover one more place code ("KOPI JKT -").
    if (trimmed.length === withoutCodes.length || trimmed === rest) return trimmed;
    rest = trimmed;
  }
}

// An ASCII name without "_" cleans to itself again. Otherwise an "_" may have
// hidden a channel word from the word boundaries ("TOKO_DB"), and a few
// letters do not keep their case when it goes back and forth ("ẞ", "İ"): such
// names are cleaned again until nothing changes, so that a row's tidy name and
// its printed name share one rule key.
function isPlainAscii(upper: string): boolean {
  return !NON_ASCII.test(upper) && !upper.includes('_');
}

function cleanOnce(name: string): string {
  return titleCase(withoutEnds(withoutNoise(name.toUpperCase())).toLowerCase());
}

/** The display form of a printed merchant name; the empty text when nothing is left. */
export function cleanMerchantName(printed: unknown): string {
  if (typeof printed !== 'string') return '';
  const upper = printed.toUpperCase();
  if (isPlainAscii(upper)) return titleCase(withoutEnds(withoutNoiseAscii(upper)).toLowerCase());
  let result = cleanOnce(printed);
  for (let pass = 1; pass < MAX_PASSES; pass++) {
    const again = cleanOnce(result);
    if (again === result) break;
    result = again;
  }
  return result;
}

/** The key merchant rules are filed under; empty when the name has no key. */
export function merchantKey(printed: unknown): string {
  if (typeof printed !== 'string') return '';
  const upper = printed.toUpperCase();
  // Lower-casing an ASCII title-cased name gives the lower-cased core.
  if (isPlainAscii(upper)) return withoutEnds(withoutNoiseAscii(upper)).toLowerCase();
  return cleanMerchantName(printed).toLowerCase();
}

/** For tests: the steps before title case, by the regular expressions and by the ASCII scan. */
export const noiseRemovals = { withoutNoise, withoutNoiseAscii };
