/*
 * Checks the arithmetic and the refusals behind a balance adjustment, without any screen. A target
 * balance and a ledger go into buildBalanceAdjustment, which returns one entry for the difference;
 * withAdjustment then puts that entry into a new ledger, and accountBalance confirms that the
 * target was reached. Ids come from a seeded source that is set before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  countsAsIncome,
  countsAsSpending,
  monthSummary,
  seededIds,
  setIdSource,
  validateLedger,
  accountBalance,
} from '../../ledger';
import { entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import {
  balanceWithout,
  buildBalanceAdjustment,
  CHECK_ADJUSTMENT,
  targetBalanceOf,
  withAdjustment,
  withoutEntry,
  type AdjustmentInput,
} from './balanceAdjustment';

let restore: ReturnType<typeof setIdSource>;
beforeEach(() => {
  restore = setIdSource(seededIds(3));
});
afterEach(() => {
  setIdSource(restore);
});

const today = '2024-05-20';
/**
 * BCA stands at -50.000 and Cash at 0; the failing cases below rely on both.
 */
const negative = ledgerWith({
  accounts: ['Cash', 'BCA'],
  transactions: [entry({ account: 'BCA', amount: 50_000, date: '2024-05-02' })],
});
/**
 * Valid as it stands, so a case that overrides one field fails because of that field. The spaces
 * around the reason are there to show that it is trimmed.
 */
const input = (fields: Partial<AdjustmentInput> = {}): AdjustmentInput => ({
  account: 'BCA',
  newBalance: 0,
  date: today,
  reason: ' Matched my bank app ',
  today,
  ...fields,
});

describe('buildBalanceAdjustment', () => {
  it('brings a negative balance to 0 without counting as income or spending', () => {
    const adjustment = buildBalanceAdjustment(negative, input());
    // toMatchObject lets extra fields pass, so the keys are compared separately, in their order.
    expect(Object.keys(adjustment)).toEqual([
      'id',
      'name',
      'amount',
      'type',
      'kind',
      'date',
      'pocketId',
      'account',
      'note',
      'verified',
    ]);
    expect(adjustment).toMatchObject({
      name: 'Balance adjustment',
      amount: 50_000,
      type: 'income',
      kind: 'balance_adjustment',
      pocketId: '',
      note: 'Matched my bank app',
      verified: false,
    });
    expect(countsAsIncome(adjustment) || countsAsSpending(adjustment)).toBe(false);
    const next = validateLedger(withAdjustment(negative, adjustment));
    expect(accountBalance(next, 'BCA')).toBe(0);
    const before = monthSummary(negative, '2024-05');
    const after = monthSummary(next, '2024-05');
    expect([after.income, after.expenses]).toEqual([before.income, before.expenses]);
  });

  // 120.000 - 300.000 is -180.000: the sign picks the type, and the amount itself stays positive.
  it('subtracts with an expense when the bank shows less', () => {
    const rich = ledgerWith({ transactions: [entry({ type: 'income', amount: 300_000 })] });
    const adjustment = buildBalanceAdjustment(rich, input({ newBalance: 120_000 }));
    expect([adjustment.type, adjustment.amount]).toEqual(['expense', 180_000]);
  });

  // Measured from 200.000, a target of 250.000 gives an income of 50.000; measured from the full
  // 300.000 it would wrongly give an expense. The id is kept, so withAdjustment replaces the old
  // entry and the ledger still has two.
  it('measures an edited adjustment against the balance without it', () => {
    const old = entry({
      id: 'adj',
      kind: 'balance_adjustment',
      type: 'income',
      amount: 100_000,
      account: 'BCA',
      name: 'Balance adjustment',
    });
    const ledger = ledgerWith({ transactions: [entry({ type: 'income', amount: 200_000 }), old] });
    expect(balanceWithout(ledger, 'BCA', old)).toBe(200_000);
    // Back to the balance without it: nothing left to adjust.
    expect(() =>
      buildBalanceAdjustment(ledger, input({ newBalance: 200_000, editing: old })),
    ).toThrow(CHECK_ADJUSTMENT);
    const edited = buildBalanceAdjustment(ledger, input({ newBalance: 250_000, editing: old }));
    expect([edited.id, edited.type, edited.amount]).toEqual(['adj', 'income', 50_000]);
    const next = withAdjustment(ledger, edited);
    expect(next.transactions).toHaveLength(2);
    expect(accountBalance(next, 'BCA')).toBe(250_000);
    expect(accountBalance(withoutEntry(next, 'adj'), 'BCA')).toBe(200_000);
  });

  // 30 February sorts before today, so only the validity check stops it. The zero difference uses
  // Cash, already at 0, and passes every check on the input before failing on the amount.
  it.each<[string, Partial<AdjustmentInput>]>([
    ['an unknown account', { account: 'Jago' }],
    ['a card instead of an account', { account: 'Visa' }],
    ['no new balance', { newBalance: undefined }],
    ['a negative balance', { newBalance: -1 }],
    ['a fractional balance', { newBalance: 1.5 }],
    ['a balance above the largest amount', { newBalance: 1_000_000_000_001 }],
    ['a date after today', { date: '2024-05-21' }],
    ['a date that does not exist', { date: '2024-02-30' }],
    ['a blank reason', { reason: '   ' }],
    ['a reason above 500 characters', { reason: 'x'.repeat(501) }],
    ['a zero difference', { newBalance: 0, account: 'Cash' }],
    [
      'an edited entry that is not an adjustment of the account',
      { editing: entry({ kind: 'balance_adjustment', account: 'Cash' }) },
    ],
    ['an edited ordinary entry', { editing: entry({ account: 'BCA' }) }],
  ])('fails for %s', (_case, fields) => {
    expect(() => buildBalanceAdjustment(negative, input(fields))).toThrow(CHECK_ADJUSTMENT);
  });

  // Zero is a valid target although it is not a valid entry amount.
  it.each([
    ['', undefined],
    ['0', 0],
    ['1000000000000', 1_000_000_000_000],
    ['1000000000001', undefined],
  ])('reads the target %j as %j', (digits, expected) => {
    expect(targetBalanceOf(digits)).toBe(expected);
  });
});
