/*
 * Pins down which merchant names may leave the device, how the cloud's answer is filtered, and how
 * the on/off preference is stored. Names are first picked from rows against a Ledger with one
 * merchant rule, then posted through a fake request that records its calls, so the tests can check
 * both what was sent and what came back. The switch runs on a fake preference store that can be
 * told to fail. No test needs a network or a real store.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import { createFakePreferences } from '../platform/preferences/fake.ts';
import {
  MERCHANT_CLEANING_KEY,
  cleanNamesInCloud,
  merchantCleaningEnabled,
  namesToClean,
  setMerchantCleaning,
  type CloudJsonRequest,
} from './merchantCleaning.ts';
import type { Activity } from './statementRow.ts';

/**
 * One rule is enough to show that a known merchant is left out, even with other words around its
 * name.
 */
const ledger: Ledger = {
  ...newLedger(),
  merchantRules: [
    {
      key: 'kopi kenangan',
      name: 'Kopi Kenangan',
      pocketId: '',
      updatedAt: '2026-05-01T00:00:00.000Z',
    },
  ],
};

function purchase(name: string, activity: Activity = 'purchase') {
  return { name, activity };
}

describe('namesToClean', () => {
  it('takes the first 20 new purchase names', () => {
    // Letters A to Y keep the 25 names distinct without digits, so only the limit can shorten the
    // list.
    const rows = Array.from({ length: 25 }, (_, i) =>
      purchase(`WARUNG NOMOR ${String.fromCharCode(65 + i)}`),
    );
    expect(namesToClean(rows, ledger)).toEqual(rows.slice(0, 20).map((row) => row.name));
    expect(namesToClean(rows, ledger, 3)).toHaveLength(3);
  });

  // Each row breaks one condition and is otherwise an ordinary purchase; 101 characters is one
  // past the limit.
  it.each([
    ['a name holding six digits in a row', purchase('TRSF 123456 TOKO')],
    ['a fee', purchase('BIAYA ADM', 'fee')],
    ['a top-up', purchase('TOPUP GOPAY', 'topup')],
    ['a name a rule knows', purchase('QRIS KOPI KENANGAN JKT')],
    ['a blank name', purchase('   ')],
    ['a name over 100 characters', purchase('W'.repeat(101))],
  ])('never sends %s', (_label, row) => {
    expect(namesToClean([row], ledger)).toEqual([]);
  });

  // Repeats are found regardless of case and the first spelling is kept. The five-digit run stays,
  // one short of the six that bar a name.
  it('sends each name once, with white space collapsed', () => {
    const rows = [
      purchase('  TOKO   MAJU\tJAYA '),
      purchase('toko maju jaya'),
      purchase('QRIS 12345 ANEKA'),
    ];
    expect(namesToClean(rows, ledger)).toEqual(['TOKO MAJU JAYA', 'QRIS 12345 ANEKA']);
  });
});

describe('cleanNamesInCloud', () => {
  // Gives a request that resolves to the same answer every time and keeps each call for
  // inspection.
  function answering(answer: unknown) {
    const calls: { path: string; init: { method: string; body: string } }[] = [];
    const request: CloudJsonRequest = async (path, init) => {
      calls.push({ path, init });
      return answer;
    };
    return { request, calls };
  }

  // Only the first result survives: one names something never sent, one has a number as its clean
  // name, and one is not an object. Bad items are dropped without failing the whole answer.
  it('posts the names and gives the results for names it sent', async () => {
    const { request, calls } = answering({
      results: [
        { name: 'TOKO MAJU JAYA', cleanName: 'Toko Maju Jaya' },
        { name: 'NOT SENT', cleanName: 'Not Sent' },
        { name: 'QRIS ANEKA', cleanName: 42 },
        'junk',
      ],
    });
    await expect(cleanNamesInCloud(request, ['TOKO MAJU JAYA', 'QRIS ANEKA'])).resolves.toEqual([
      { name: 'TOKO MAJU JAYA', cleanName: 'Toko Maju Jaya' },
    ]);
    expect(calls).toEqual([
      {
        path: '/v1/merchants/clean',
        init: { method: 'POST', body: JSON.stringify({ names: ['TOKO MAJU JAYA', 'QRIS ANEKA'] }) },
      },
    ]);
  });

  it('sends nothing for no names, and at most 20 names of at most 100 characters', async () => {
    const { request, calls } = answering({ results: [] });
    await expect(cleanNamesInCloud(request, [])).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
    // The overlong name is dropped before the cut to 20, so SHOP 0 to SHOP 19 are sent; cutting
    // first would leave only 19.
    const names = ['W'.repeat(101), ...Array.from({ length: 25 }, (_, i) => `SHOP ${i}`)];
    await cleanNamesInCloud(request, names);
    expect(JSON.parse(calls[0].init.body)).toEqual({ names: names.slice(1, 21) });
  });

  // Unlike a bad item, an answer without a results array rejects, so it cannot pass for "nothing
  // to clean".
  it.each([[null], ['text'], [{}], [{ results: 'none' }]])(
    'fails on the answer %j',
    async (answer) => {
      await expect(cleanNamesInCloud(answering(answer).request, ['TOKO'])).rejects.toThrow(
        'Ruvo Cloud sent an unexpected answer.',
      );
    },
  );

  it('passes a failed request on', async () => {
    const request: CloudJsonRequest = async () => {
      throw new Error('offline');
    };
    await expect(cleanNamesInCloud(request, ['TOKO'])).rejects.toThrow('offline');
  });
});

// Only the exact text "on" enables sending; a missing entry or even "true" counts as off.
describe('the merchant cleaning switch', () => {
  it.each([
    [{}, false],
    [{ [MERCHANT_CLEANING_KEY]: 'on' }, true],
    [{ [MERCHANT_CLEANING_KEY]: 'off' }, false],
    [{ [MERCHANT_CLEANING_KEY]: 'true' }, false],
  ])('with %j is %s', async (entries, expected) => {
    await expect(merchantCleaningEnabled(createFakePreferences(entries))).resolves.toBe(expected);
  });

  // The stored value is "on", so the false can only come from the failed read.
  it('reads an unreadable store as off', async () => {
    const store = createFakePreferences({ [MERCHANT_CLEANING_KEY]: 'on' });
    store.failWith = 'disk gone';
    await expect(merchantCleaningEnabled(store)).resolves.toBe(false);
  });

  it('writes "on" and removes the entry when switched off', async () => {
    const store = createFakePreferences();
    await setMerchantCleaning(store, true);
    expect(store.entries.get(MERCHANT_CLEANING_KEY)).toBe('on');
    await setMerchantCleaning(store, false);
    expect(store.entries.has(MERCHANT_CLEANING_KEY)).toBe(false);
  });

  // A failed read falls back to off, but a failed write must reach the caller, who would otherwise
  // believe the choice was saved.
  it('fails when the write fails', async () => {
    const store = createFakePreferences();
    store.failWith = 'disk full';
    await expect(setMerchantCleaning(store, true)).rejects.toThrow('disk full');
  });
});
