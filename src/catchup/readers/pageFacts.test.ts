/*
 * Checks the currency and the balances picked from raw page text, including what comes back when
 * the page states neither.
 */
import { describe, expect, it } from 'vitest';
import { pageBalances, pageCurrency } from './pageFacts.ts';

describe('pageCurrency', () => {
  // "RUPIAH" falls back to IDR because a code must be exactly three letters followed by a word
  // boundary.
  it.each([
    ['REKENING TAHAPAN\nMATA UANG : USD', 'USD'],
    ['mata uang:sgd', 'SGD'],
    ['MATA  UANG   : IDR', 'IDR'],
    ['PERIODE : JANUARI 2025', 'IDR'],
    ['MATA UANG : RUPIAH', 'IDR'],
  ])('%j is %s', (text, currency) => {
    expect(pageCurrency(text)).toBe(currency);
  });
});

describe('pageBalances', () => {
  it('takes the first opening and the last closing line, rounded to whole rupiah', () => {
    const text = [
      'Opening Balance 2.500.000,50',
      'SALDO AWAL : 9.999.999,00',
      'Closing Balance 100,00',
      'Saldo Akhir -1.234,50 sampai 31/01',
    ].join('\n');
    // Halves round away from zero on both sides: 2.500.000,50 becomes 2500001 and -1.234,50
    // becomes -1235. The trailing 31/01 is not taken for the amount.
    expect(pageBalances(text)).toEqual({ opening: 2500001, closing: -1235 });
  });

  it('passes over balance lines without an amount and pages without any', () => {
    expect(pageBalances('Saldo Awal\nClosing Balance 5.000')).toEqual({ closing: 5000 });
    expect(pageBalances('05/01 KOPI 25.000')).toEqual({});
  });
});
