/*
 * Checks how printed amounts are read into sen, by examples, by round trips and against a second
 * reader. That reader uses one pattern per printed shape, and on random texts it must agree with
 * the single scan behind parseAmount. The last blocks cover rounding to whole rupiah and sums that
 * leave the safe integers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addSen, parseAmount, senToRupiah } from './amount.ts';

describe('parseAmount', () => {
  // The digits after the last separator decide: three make a thousands group, so 1.234 is 1,234
  // rupiah or 123,400 sen, while two are sen, so 12.34 is 1,234 sen.
  it.each([
    ['500.00', 50000, 0],
    ['1.234', 123400, 0],
    ['1,234', 123400, 0],
    ['12.34', 1234, 0],
    ['12,34', 1234, 0],
    ['1,234,567.89', 123456789, 0],
    ['1.234.567,89', 123456789, 0],
    ['1234.56', 123456, 0],
    ['1.23', 123, 0],
    ['0.00', 0, 0],
    ['-Rp1.250.000', 125000000, -1],
    ['Rp1.250.000', 125000000, 0],
    ['Rp.1.250.000', 125000000, 0],
    ['IDR1.250', 125000, 0],
    ['idr1.250', 125000, 0],
    ['+2.500.000,00', 250000000, 1],
    ['Rp-45.000', 4500000, -1],
    ['  7,039,500.00  ', 703950000, 0],
  ])('reads %j as %d sen with sign %d', (token, sen, sign) => {
    expect(parseAmount(token)).toEqual({ sen, sign });
  });

  // The last token has a valid shape but its sen exceed the safe integers; others fail on the
  // shape, such as 1.234,567, which mixes separators before three final digits.
  it.each([
    '500',
    '1234',
    '',
    '-',
    'Rp',
    '1,2345',
    '12.345.67',
    '1,234.5',
    '1.234,567',
    'DB',
    '0201/FTSCY',
    '1.234.567.890.123.456.789',
  ])('refuses %j', (token) => {
    expect(parseAmount(token)).toBeUndefined();
  });

  it('reads any sen amount printed with either separator convention', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 14 }), (sen) => {
        const whole = Math.floor(sen / 100);
        const cents = String(sen % 100).padStart(2, '0');
        const grouped = whole.toLocaleString('en-US');
        expect(parseAmount(`${grouped}.${cents}`)?.sen).toBe(sen);
        expect(parseAmount(`${grouped.replaceAll(',', '.')},${cents}`)?.sen).toBe(sen);
      }),
    );
  });
});

// The printed shapes as patterns, tried in order: the scan must agree with them on any text.
const SHAPES: [RegExp, (digits: string) => number][] = [
  [/^\d{1,3}(?:,\d{3})*\.\d{2}$/, (digits) => Number(digits)],
  [/^\d{1,3}(?:\.\d{3})*,\d{2}$/, (digits) => Number(digits)],
  [/^\d+\.\d{2}$/, (digits) => Number(digits)],
  [/^\d{1,3}(?:\.\d{3})+$/, (digits) => Number(digits) * 100],
  [/^\d{1,3}(?:,\d{3})+$/, (digits) => Number(digits) * 100],
];

/**
 * Without separators the digits are either sen already or whole rupiah to multiply by 100,
 * depending on the pattern that fitted.
 */
function senByShapes(text: string): number | undefined {
  const shape = SHAPES.find(([pattern]) => pattern.test(text));
  const sen = shape && shape[1](text.replace(/[.,]/g, ''));
  // Sen must be a safe integer; a longer run of digits is no amount.
  return sen !== undefined && Number.isSafeInteger(sen) ? sen : undefined;
}

describe('parseAmount against the shape patterns', () => {
  it('agrees on any text of digits, points and commas', () => {
    // Runs of one to four digits between separators reach every shape and its near misses.
    const pieces = fc.array(fc.oneof(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,4}$/)), {
      minLength: 1,
      maxLength: 7,
    });
    // Neighbouring digit pieces join into longer runs: five pieces of four digits before '.12'
    // give 22 digits, so the safe range is crossed as well.
    fc.assert(
      fc.property(
        pieces.map((parts) => parts.join('')),
        (text) => {
          expect(parseAmount(text)?.sen).toBe(senByShapes(text));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('senToRupiah', () => {
  it.each([
    [12345650, 123457],
    [12345649, 123456],
    [50, 1],
    [49, 0],
    [-12345650, -123457],
    [-10, 0],
  ])('%d sen is %d rupiah', (sen, rupiah) => {
    // Object.is tells -0 from 0, so -10 sen must give plain zero.
    expect(Object.is(senToRupiah(sen), rupiah)).toBe(true);
  });
});

describe('addSen', () => {
  it('gives NaN beyond the safe integers, so no printed figure can equal it', () => {
    // NaN equals nothing, not even itself, which is what makes a later comparison fail.
    expect(addSen(Number.MAX_SAFE_INTEGER, 1)).toBeNaN();
    expect(addSen(100, -250)).toBe(-150);
  });
});
