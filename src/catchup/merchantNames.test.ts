/*
 * Checks the cleaning of printed merchant names against a table of examples, then with generated
 * text, where cleaning a clean name again must change nothing and must keep its merchant key. Two
 * further properties guard shortcuts in the cleaning code: plain case mappings instead of locale
 * ones, and an ASCII scan instead of regular expressions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanMerchantName, merchantKey, noiseRemovals } from './merchantNames.ts';

describe('cleanMerchantName', () => {
  // A place code is dropped only after a space: "MCDONALD'S-BDG SBY" loses SBY, while BDG behind
  // the hyphen stays. Two digits in a row stay, but three take their whole run with them, so
  // INV-12345 goes and leaves SOLO as the last word, which is then dropped too.
  it.each([
    ['QRIS *KOPI KENANGAN JAKARTA ID', 'Kopi Kenangan'],
    ['TRSF E-BANKING DB 0501/FTSCY/WS95031 TOKOPEDIA', 'Tokopedia'],
    ["MCDONALD'S-BDG SBY", "Mcdonald's-Bdg"],
    ['QRIS 123456', ''],
    ['TRSF DB CR 0312 99999', ''],
    ['JAKARTA', 'Jakarta'],
    ['BANDUNG JAKARTA', 'Bandung'],
    ['INDOMARET*JKT', 'Indomaret'],
    ['EBANKING CR ALFAMART KOTA', 'Alfamart Kota'],
    ['QRISKU STORE', 'Qrisku Store'],
    ['  bakmi   gm // ', 'Bakmi Gm'],
    ['A&W PIM', 'A&W Pim'],
    ['TOKO "MAJU" JAYA, JKT', 'Toko Maju Jaya'],
    ['ST. ANNE CAFE', 'St. Anne Cafe'],
    ["D'COST SEAFOOD", "D'cost Seafood"],
    ['7-ELEVEN', '7-Eleven'],
    ['KOPI INV-12345 SOLO', 'Kopi'],
    ['RUMAH MAKAN PADANG 12', 'Rumah Makan Padang 12'],
    ['ÉCLAIR PÂTISSERIE', 'Éclair Pâtisserie'],
    // Noise that a single pass leaves behind is cleaned too.
    ['KOPI KENANGAN JKT -', 'Kopi Kenangan'],
    ['KOPI KENANGAN JKT.', 'Kopi Kenangan'],
    ['TOKO_DB', 'Toko'],
  ])('%j becomes %j', (printed, clean) => {
    expect(cleanMerchantName(printed)).toBe(clean);
  });

  it('gives the empty text for anything but text', () => {
    expect(cleanMerchantName(undefined)).toBe('');
    expect(cleanMerchantName(12345)).toBe('');
  });

  const printedWords = fc.constantFrom(
    'QRIS',
    'TRSF',
    'E-BANKING',
    'DB',
    'CR',
    'KOPI',
    'INDOMARET',
    "MCDONALD'S",
    'A&W',
    'JKT',
    'ID',
    'SBY',
    '0501/FTSCY/WS95031',
    '12',
    '*',
    '-',
    '.',
    '_',
    '/',
    "'",
  );
  const printedNames = fc
    .array(fc.tuple(printedWords, fc.constantFrom(' ', '', '*', '-', '  ', '.')), { maxLength: 8 })
    .map((parts) => parts.map(([word, gap]) => word + gap).join(''));

  it.each([
    ['printed statement names', printedNames],
    ['any text', fc.string({ unit: 'grapheme', maxLength: 60 })],
    ['any code units', fc.string({ unit: 'binary', maxLength: 60 })],
  ])('is idempotent on its own output for %s', (_label, names) => {
    fc.assert(
      fc.property(names, (printed) => {
        const clean = cleanMerchantName(printed);
        expect(cleanMerchantName(clean)).toBe(clean);
        // Rules are looked up by this key, so a row's tidy name has to lead to the same rule as
        // its printed name.
        expect(merchantKey(clean)).toBe(merchantKey(printed));
      }),
      { numRuns: 2000, seed: 20260501 },
    );
  });
});

describe('case mappings', () => {
  it('are the Indonesian locale ones, which the fast plain mappings rely on', () => {
    const tricky = 'İ I ı i ẞ ß Σ ς ǅ ﬃ K Å';
    expect(tricky.toUpperCase()).toBe(tricky.toLocaleUpperCase('id'));
    expect(tricky.toLowerCase()).toBe(tricky.toLocaleLowerCase('id'));
  });
});

describe('the ASCII scan', () => {
  // The alphabet has no "_" because the scan is meant for ASCII text without it; cleanMerchantName
  // sends other names through the regular expressions. Whole channel words are mixed in, since
  // single letters would seldom spell one.
  const asciiText = fc.string({
    unit: fc.constantFrom(
      ...' \t\n*-./&\'",#()+:;@0123456789ABCDEIKNQRSTGBWXYZ'.split(''),
      'QRIS',
      'E-BANKING',
      'DB',
      'TRSF',
      'CR',
      'EBANKING',
    ),
    maxLength: 40,
  });

  it('removes the same noise as the regular expressions', () => {
    fc.assert(
      fc.property(asciiText, (text) => {
        // Channel words match in upper case only, so both sides get upper-cased text, as
        // cleanMerchantName gives them.
        const upper = text.toUpperCase();
        expect(noiseRemovals.withoutNoiseAscii(upper)).toBe(noiseRemovals.withoutNoise(upper));
      }),
      { numRuns: 5000, seed: 7 },
    );
  });
});

describe('merchantKey', () => {
  it.each([
    ['QRIS *KOPI KENANGAN JAKARTA ID', 'kopi kenangan'],
    ['kopi kenangan', 'kopi kenangan'],
    ['QRIS 123456', ''],
    ['', ''],
  ])('of %j is %j', (printed, key) => {
    expect(merchantKey(printed)).toBe(key);
  });
});
