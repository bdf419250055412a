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

/** The upper-case core of a name: every step before title case. */
function coreOf(name: string): string {
  // "*" needs no step of its own: every step below treats it as a space.
  let text = name.toUpperCase().replace(CHANNEL_WORDS, ' ');
  text = withoutNumberedRuns(text);
  text = text.replace(NOT_NAME_CHARACTERS, ' ').trim();
  for (;;) {
    const withoutCodes = withoutTrailingPlaceCodes(text);
    const trimmed = withoutEdgePunctuation(withoutCodes);
    // Trimming the end can uncover one more place code ("KOPI JKT -").
    if (trimmed.length === withoutCodes.length || trimmed === text) return trimmed;
    text = trimmed;
  }
}

function cleanOnce(name: string): string {
  return titleCase(coreOf(name).toLowerCase());
}

// An ASCII core cleans to itself again, unless an "_" went with the other
// characters that are not part of a name: it hid a channel word from the word
// boundaries ("TOKO_DB"). Anything else, and letters whose case does not go
// back and forth ("ẞ", "İ"), is cleaned again until nothing changes, so that a
// row's tidy name and its printed name share one rule key.
function isSettled(printed: string, core: string): boolean {
  return !printed.includes('_') && !NON_ASCII.test(core);
}

/** The display form of a printed merchant name; the empty text when nothing is left. */
export function cleanMerchantName(printed: unknown): string {
  if (typeof printed !== 'string') return '';
  const core = coreOf(printed);
  const clean = titleCase(core.toLowerCase());
  if (isSettled(printed, core)) return clean;
  let result = clean;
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
  const core = coreOf(printed);
  // Lower-casing an ASCII title-cased name gives the lower-cased core.
  if (isSettled(printed, core)) return core.toLowerCase();
  return cleanMerchantName(printed).toLowerCase();
}
