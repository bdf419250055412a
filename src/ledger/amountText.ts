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

/** A typed whole number: digits only, spaces around allowed; undefined for anything else. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
