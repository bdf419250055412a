// Reading an amount typed or printed in Indonesian ("1.250.000,00") or English
// ("1,250,000.00") form into whole rupiah.

export type AmountTextFormat = 'id' | 'en';

export const INVALID_AMOUNT_FORMAT = 'Invalid amount format';
export const USE_WHOLE_RUPIAH = 'Use whole rupiah amounts';

const MAX_AMOUNT = 1_000_000_000_000;

const SHAPES: Record<AmountTextFormat, { shape: RegExp; group: RegExp; decimal: string }> = {
  id: { shape: /^[+-]?(?:\d+|\d{1,3}(?:\.\d{3})+)(?:,\d{1,2})?$/, group: /\./g, decimal: ',' },
  en: { shape: /^[+-]?(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/, group: /,/g, decimal: '.' },
};

/**
 * Whole rupiah (negative, zero or positive) from an amount text; an empty text
 * is 0. Fails with "Invalid amount format" or "Use whole rupiah amounts".
 */
export function parseAmountText(text: string, format: AmountTextFormat): number {
  const plain = plainAmount(text, format);
  if (plain !== undefined) return plain;
  const compact = text
    .trim()
    .replace(/^rp\.?\s*/i, '')
    .replace(/\s/g, '');
  if (compact === '') return 0;
  const { shape, group, decimal } = SHAPES[format];
  if (!shape.test(compact)) throw new Error(INVALID_AMOUNT_FORMAT);
  const value = Number(compact.replace(group, '').replace(decimal, '.'));
  if (!Number.isInteger(value) || Math.abs(value) > MAX_AMOUNT) throw new Error(USE_WHOLE_RUPIAH);
  return value === 0 ? 0 : value;
}

const DIGIT_0 = 48;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const COMMA = 44;

/**
 * The value of a text already in the format's plain shape (a sign, grouped or
 * bare digits, zero decimals), read without regular expressions: statements
 * hold thousands of these. Undefined for anything else, which the full reading
 * then accepts or refuses with its message.
 */
function plainAmount(text: string, format: AmountTextFormat): number | undefined {
  const [group, decimal] = format === 'id' ? [DOT, COMMA] : [COMMA, DOT];
  const length = text.length;
  let at = 0;
  const first = text.charCodeAt(0);
  const negative = first === MINUS;
  if (negative || first === PLUS) at = 1;
  let value = 0;
  let run = 0;
  let groups = 0;
  for (; at < length; at++) {
    const code = text.charCodeAt(at);
    const digit = code - DIGIT_0;
    if (digit >= 0 && digit <= 9) {
      value = value * 10 + digit;
      run++;
    } else if (code === group) {
      if (groups === 0 ? run < 1 || run > 3 : run !== 3) return undefined;
      groups++;
      run = 0;
    } else break;
  }
  if (run === 0 || (groups > 0 && run !== 3) || value > MAX_AMOUNT) return undefined;
  if (at < length) {
    // Only ",0" or ",00" (".0", ".00" in "en") keeps the amount whole.
    if (text.charCodeAt(at) !== decimal) return undefined;
    const decimals = length - at - 1;
    if (decimals < 1 || decimals > 2) return undefined;
    for (let place = at + 1; place < length; place++) {
      if (text.charCodeAt(place) !== DIGIT_0) return undefined;
    }
  }
  return negative && value !== 0 ? -value : value;
}

/** A typed whole number: digits only, spaces around allowed; undefined for anything else. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
