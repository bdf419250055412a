/*
 * Pins down which typed amounts are read as whole rupiah, and which of two messages refuses the
 * rest. In "id" dots group thousands and a comma starts the decimals; in "en" it is the reverse. A
 * random test then compares two ways of reading the same text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAmountText } from './amountText';
import type { AmountTextFormat } from './amountText';

describe('parseAmountText', () => {
  it.each<[string, AmountTextFormat, number]>([
    ['Rp 1.250.000', 'id', 1_250_000],
    ['1,250,000.00', 'en', 1_250_000],
    ['', 'id', 0],
    ['   ', 'en', 0],
    ['Rp', 'id', 0],
    ['1.000,00', 'id', 1000],
    ['rp. 45.000', 'id', 45_000],
    ['RP\u00a012.500', 'id', 12_500],
    ['Rp 1 250 000', 'id', 1_250_000],
    ['-25.000', 'id', -25_000],
    ['+25,000', 'en', 25_000],
    ['-0', 'id', 0],
    ['45000', 'id', 45_000],
    ['45000', 'en', 45_000],
    ['1.000.000.000.000', 'id', 1_000_000_000_000],
    ['-1,000,000,000,000', 'en', -1_000_000_000_000],
  ])('reads %j in format %s as %d', (text, format, expected) => {
    const value = parseAmountText(text, format);
    expect(value).toBe(expected);
    // Object.is tells -0 from 0, so "-0" has to come out as plain zero.
    expect(Object.is(value, -0)).toBe(false);
  });

  // Separators must fit the format: "1.25" in "id" is a broken group of thousands, not a decimal.
  it.each<[string, AmountTextFormat]>([
    ['1.25', 'id'],
    ['1,25', 'en'],
    ['12.50.000', 'id'],
    ['1.0000', 'id'],
    ['abc', 'id'],
    ['Rp -', 'id'],
    ['1,000.5.0', 'en'],
    ['1.000,123', 'id'],
    ['٣٠٠', 'id'],
    ['IDR 5.000', 'id'],
    ['5.000 Rp', 'id'],
    ['--5', 'id'],
    ['12,5,', 'en'],
  ])('refuses %j in format %s as an invalid format', (text, format) => {
    expect(() => parseAmountText(text, format)).toThrow(new Error('Invalid amount format'));
  });

  // Decimals pass only when they are zeros: "1.000,00" reads as 1000 above, "1.000,50" is refused.
  // One above 1.000.000.000.000 gets this message too.
  it.each<[string, AmountTextFormat]>([
    ['1.000,50', 'id'],
    ['1,000.05', 'en'],
    ['1.000.000.000.001', 'id'],
    ['99999999999999999999', 'en'],
  ])('refuses %j in format %s as not whole rupiah', (text, format) => {
    expect(() => parseAmountText(text, format)).toThrow(new Error('Use whole rupiah amounts'));
  });

  // Plain texts take a quicker path than texts with spaces; both must read alike.
  it('reads a text as it reads the same text after a space', () => {
    // Turns a refusal into its message, so results and errors can be compared alike.
    const outcome = (text: string, format: AmountTextFormat) => {
      try {
        return parseAmountText(text, format);
      } catch (error) {
        return (error as Error).message;
      }
    };
    // Whole pieces such as ".000" are mixed in because single characters would rarely form a valid
    // grouped amount.
    const text = fc
      .array(fc.constantFrom(...'0123456789.,+-'.split(''), '000', '.000', ',000', ',00', '.00'), {
        maxLength: 12,
      })
      .map((parts) => parts.join(''));
    // The fixed seed repeats the same texts on each run.
    fc.assert(
      fc.property(text, fc.constantFrom<AmountTextFormat>('id', 'en'), (value, format) => {
        expect(outcome(value, format)).toBe(outcome(` ${value}`, format));
      }),
      { numRuns: 2_000, seed: 7 },
    );
  });
});
