/*
 * Checks splitAmountTail against fixed lines and against a plain reference. The table pins the
 * description, the amounts in printed order and the marker for chosen tails. The property test
 * builds random token lists, joins them, and expects the in-place scan and the split-based
 * splitTail to return equal results. Both sides share parseAmount and markerOf, so the comparison
 * covers the scanning and stopping rules, while the table holds literal values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount.ts';
import { splitAmountTail } from './amountTail.ts';
import { markerOf } from './phrases.ts';

const sen = (value: number, sign: -1 | 0 | 1 = 0) => ({ sen: value, sign });

describe('splitAmountTail', () => {
  it.each([
    [
      'TRSF E-BANKING DB 0201/FTSCY/WS95031 150,000.00 DB 5,100,000.00',
      'TRSF E-BANKING DB 0201/FTSCY/WS95031',
      [sen(15000000), sen(510000000)],
      -1,
    ],
    ['KOPI SENJA 45,500.00 DB', 'KOPI SENJA', [sen(4550000)], -1],
    ['SALARY 8.750.000,00 K 11.212.000,00', 'SALARY', [sen(875000000), sen(1121200000)], 1],
    ['TOKO 1.000 2.000 3.000 4.000', 'TOKO 1.000', [sen(200000), sen(300000), sen(400000)], 0],
    // A marker met after two amounts belongs to the description.
    ['KARTU D 1.000 2.000', 'KARTU D', [sen(100000), sen(200000)], 0],
    ['A CR DB 1.000', 'A CR', [sen(100000)], -1],
    ['ONLY WORDS', 'ONLY WORDS', [], 0],
    ['-25.000 +1.000', '', [sen(2500000, -1), sen(100000, 1)], 0],
    ['', '', [], 0],
  ])('splits %j', (rest, description, amounts, marker) => {
    expect(splitAmountTail(rest)).toEqual({ description, amounts, marker });
  });
});

describe('splitAmountTail read in place', () => {
  // The rule read the plain way, token by token from a split: the in-place scan must agree.
  function splitTail(text: string) {
    // ''.split(' ') gives one empty token, so empty text is mapped to no tokens here.
    const tokens = text === '' ? [] : text.split(' ');
    const amounts = [];
    let marker = 0;
    let kept = tokens.length;
    while (kept > 0 && amounts.length < 3) {
      const amount = parseAmount(tokens[kept - 1]);
      const found = amount ? 0 : markerOf(tokens[kept - 1]);
      // For "A CR DB 1.000" the amount is taken, DB sets the marker to -1, and CR stops the loop
      // because a marker is already held, leaving "A CR".
      if (amount) amounts.push(amount);
      else if (found === 0 || marker !== 0 || amounts.length >= 2) break;
      else marker = found;
      kept -= 1;
    }
    return { description: tokens.slice(0, kept).join(' '), amounts: amounts.reverse(), marker };
  }

  it('agrees with reading the split tokens, for any tail', () => {
    // Digit runs and separators are mixed freely, so badly grouped numbers come up as well as
    // proper ones.
    const digits = fc.array(fc.oneof(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,4}$/)), {
      minLength: 1,
      maxLength: 5,
    });
    const token = fc.oneof(
      digits.map((parts) => parts.join('')),
      fc.constantFrom(
        'DB',
        'cr',
        'D',
        'K',
        'Rp1.000',
        'IDR5.000',
        'idr2.000',
        'Rp.7.500',
        'rp-1.000',
        '-2.500,00',
        '+3,000.00',
        'TOKO',
        'KREDITS',
        'DEBET',
        '0201/WS9',
        'X1.000',
      ),
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 7 }), (tokens) => {
        // No token is empty or holds a space, so the joined text is already collapsed and the
        // reference can split it directly.
        const text = tokens.join(' ');
        expect(splitAmountTail(text)).toEqual(splitTail(text));
      }),
      { numRuns: 3000 },
    );
  });
});
