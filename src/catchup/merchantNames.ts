// Printed merchant names made tidy: payment channels, reference numbers,
// asterisks and city codes removed, then title case; and the lower-case key
// that merchant rules are filed under.

const CHANNEL_WORDS = /\b(?:E-BANKING|EBANKING|QRIS|TRSF|DB|CR)\b/g;
// Any run of non-space characters holding three digits in a row: reference
// numbers, dates such as 0501/FTSCY/WS95031, amounts.
const NUMBERED_RUNS = /(?<!\S)\S*\d{3}\S*/g;
const NOT_NAME_CHARACTERS = /[^\p{L}\p{Nd}&/'.-]+/gu;
const WHITE_SPACE_RUNS = /\s+/g;
const EDGE_PUNCTUATION = /^[\s./&'-]+|[\s./&'-]+$/g;
const WORD_STARTS = /(^|[\s/&-])(\p{L})/gu;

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

/** Drops place codes that stand after a space at the end; a lone code stays. */
function withoutTrailingPlaceCodes(name: string): string {
  let rest = name;
  for (let space = rest.lastIndexOf(' '); space >= 0; space = rest.lastIndexOf(' ')) {
    if (!PLACE_CODES.has(rest.slice(space + 1))) break;
    rest = rest.slice(0, space);
  }
  return rest;
}

/** One pass of the cleaning: the upper-case core of the name, then title case. */
function cleanOnce(name: string): string {
  let text = name.toLocaleUpperCase('id').replaceAll('*', ' ');
  text = text.replace(CHANNEL_WORDS, ' ');
  text = text.replace(NUMBERED_RUNS, ' ');
  text = text.replace(NOT_NAME_CHARACTERS, ' ').replace(WHITE_SPACE_RUNS, ' ').trim();
  text = withoutTrailingPlaceCodes(text);
  text = text.replace(EDGE_PUNCTUATION, '').trim();
  return text
    .toLocaleLowerCase('id')
    .replace(
      WORD_STARTS,
      (_match, before: string, letter: string) => before + letter.toLocaleUpperCase('id'),
    );
}

/** The display form of a printed merchant name; the empty text when nothing is left. */
export function cleanMerchantName(printed: unknown): string {
  if (typeof printed !== 'string') return '';
  // One pass can uncover more noise: "KOPI JKT -" loses the hyphen only after
  // the code was looked for, "_DB" becomes a channel word once "_" goes, and a
  // few letters change when their case goes back and forth. Repeating until
  // nothing changes keeps a tidy name tidy when cleaned again, so a row's tidy
  // name and its printed name share one rule key.
  let clean = cleanOnce(printed);
  for (let pass = 1; pass < MAX_PASSES; pass++) {
    const again = cleanOnce(clean);
    if (again === clean) break;
    clean = again;
  }
  return clean;
}

/** The key merchant rules are filed under; empty when the name has no key. */
export function merchantKey(printed: unknown): string {
  return cleanMerchantName(printed).toLocaleLowerCase('id');
}
