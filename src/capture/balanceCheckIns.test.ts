/*
 * Checks how a balance reported by a bank is compared with the Ledger, and how the waiting
 * check-ins are merged and stored. The comparison cases share a Ledger that stands at 100,000 at
 * the end of the check-in's day. Merging is tested on plain lists, and storage as a round trip
 * through fake preferences.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import { newLedger, type Ledger } from '../ledger';
import {
  CHECK_INS_KEY,
  compareCheckIn,
  mergeCheckIns,
  readCheckIns,
  writeCheckIns,
  type BalanceCheckIn,
} from './balanceCheckIns';

const DAY = new Date(2025, 0, 10, 10, 0).getTime();

function checkIn(fields: Partial<BalanceCheckIn> = {}): BalanceCheckIn {
  return {
    id: 'n1',
    account: 'BCA',
    appName: 'BCA mobile',
    reported: 101_001,
    occurredAt: DAY,
    ...fields,
  };
}

/**
 * Counting the later expense would give 50,000 instead of 100,000, and every expected result below
 * would shift.
 */
function ledger(): Ledger {
  return {
    ...newLedger(),
    transactions: [
      {
        id: 'o',
        name: 'Opening balance',
        kind: 'opening_balance',
        amount: 100_000,
        type: 'income',
        date: '2025-01-01',
        account: 'BCA',
        pocketId: '',
        note: '',
      },
      // After the check-in's day: not part of the comparison.
      {
        id: 'l',
        name: 'Later',
        amount: 50_000,
        type: 'expense',
        date: '2025-01-11',
        account: 'BCA',
        pocketId: '',
        note: '',
      },
    ],
  };
}

describe('balance check-ins', () => {
  // A gap of exactly 1,000 is tolerated in both directions; 1,001 is shown.
  it.each([
    [101_000, false],
    [101_001, true],
    [98_999, true],
    [99_000, false],
  ])('a reported %i against 100,000 is shown: %s', (reported, shown) => {
    expect(compareCheckIn(ledger(), checkIn({ reported })).shown).toBe(shown);
  });

  it('is not shown for an account the Ledger no longer has', () => {
    expect(compareCheckIn(ledger(), checkIn({ account: 'Old' })).shown).toBe(false);
  });

  it('keeps the newer of two for one account and drops the oldest beyond 20', () => {
    expect(
      mergeCheckIns([checkIn({ id: 'old' })], [checkIn({ id: 'new', occurredAt: DAY + 1 })]),
    ).toEqual([checkIn({ id: 'new', occurredAt: DAY + 1 })]);
    // On equal times the stored check-in wins over the incoming one.
    expect(mergeCheckIns([checkIn({ id: 'kept' })], [checkIn({ id: 'same time' })])[0].id).toBe(
      'kept',
    );
    // Each has its own account, so only the limit can drop one: c0, the oldest.
    const many = Array.from({ length: 21 }, (_, i) =>
      checkIn({ id: `c${i}`, account: `A${i}`, occurredAt: DAY + i }),
    );
    const merged = mergeCheckIns([], many);
    expect(merged).toHaveLength(20);
    expect(merged[0].id).toBe('c20');
    expect(merged.some((item) => item.id === 'c0')).toBe(false);
  });

  it('stores newest first, removes the key when empty, and reads bad content as none', async () => {
    const store = createFakePreferences();
    await writeCheckIns(store, [checkIn()]);
    expect(await readCheckIns(store)).toEqual([checkIn()]);
    await writeCheckIns(store, []);
    expect(await store.get(CHECK_INS_KEY)).toBeNull();
    // Broken JSON must not throw, or one bad value would block the screen's loading.
    await store.set(CHECK_INS_KEY, '{not json');
    expect(await readCheckIns(store)).toEqual([]);
  });
});
