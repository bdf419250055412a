/*
 * Turns form input into stored bills, then pauses, resumes, removes and totals them, checking the
 * Ledger that comes back each time. The functions under test leave the given Ledger alone, so
 * every step works on the one returned by the step before. Some results also go through
 * `validateLedger` or `dueRecurring`, which shows that an edit still suits the rest of the ledger
 * code and not just its own fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dueRecurring, seededIds, setIdSource, validateLedger } from '../ledger';
import { bill, entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import {
  plannedPerYear,
  removeBill,
  saveBill,
  setBillActive,
  toggleBill,
  type BillInput,
} from './billEdits';

/**
 * A valid form as typed: numbers are text and the name has spaces around it. Refusal cases spread
 * a change over it, so it must stay valid or they would pass for the wrong reason.
 */
const rent: BillInput = {
  name: ' Rent ',
  amount: '2000000',
  type: 'expense',
  account: 'BCA',
  installments: '1',
  pocketId: 'home',
  day: '31',
  startMonth: '2024-01',
};
/**
 * The pocket id has to match `rent.pocketId`, since an expense with an unknown pocket is refused.
 */
const withPocket = ledgerWith({ pockets: [pocket({ id: 'home', name: 'Home' })] });

beforeEach(() => {
  setIdSource(seededIds(5));
});

describe('saveBill', () => {
  it('adds an active bill from a bank account, then edits it in place keeping its skips and state', () => {
    const added = saveBill(withPocket, rent);
    expect(added.notice).toBe('Bill added');
    const [saved] = added.ledger.recurring;
    // The id is generated, so it is compared with itself. `installments` is absent although the
    // form sent '1': it is stored only when a card pays.
    expect(saved).toEqual({
      id: saved.id,
      name: 'Rent',
      amount: 2_000_000,
      type: 'expense',
      pocketId: 'home',
      account: 'BCA',
      day: 31,
      startMonth: '2024-01',
      active: true,
    });
    // Set by hand because the form has no field for either value; `readBill` has to take both from
    // the old bill.
    const paused = {
      ...added.ledger,
      recurring: [{ ...saved, active: false, skippedMonths: ['2024-02'] }],
    };
    // The input still says account BCA, but a card that is found wins, so the stored account
    // becomes its name, Visa.
    const edited = saveBill(
      paused,
      { ...rent, amount: '2100000', cardId: 'visa', installments: '3' },
      saved.id,
    );
    expect(edited.notice).toBe('Bill updated');
    // Comparing the whole list shows that the bill was replaced under its id and not added a
    // second time.
    expect(edited.ledger.recurring).toEqual([
      {
        ...saved,
        amount: 2_100_000,
        account: 'Visa',
        cardId: 'visa',
        installments: 3,
        skippedMonths: ['2024-02'],
        active: false,
      },
    ]);
    expect(() => validateLedger(edited.ledger)).not.toThrow();
  });

  it('gives an income no pocket, and the first account when none was chosen', () => {
    const { ledger } = saveBill(withPocket, {
      ...rent,
      name: 'Salary',
      type: 'income',
      account: '',
    });
    expect(ledger.recurring[0]).toMatchObject({ type: 'income', pocketId: '', account: 'Cash' });
  });

  // Installments are checked only when a card is found, so the 61 case has to set `cardId` too.
  // With `amex` the account BCA would pass; the refusal comes from a card id that matches no card.
  it.each([
    ['an empty name', { name: ' ' }],
    ['no amount', { amount: '' }],
    ['day 0', { day: '0' }],
    ['day 32', { day: '32' }],
    ['an unknown pocket', { pocketId: 'fun' }],
    ['no pocket for an expense', { pocketId: '' }],
    ['a start month not in the YYYY-MM form', { startMonth: '2024-1' }],
    ['61 payments per charge on a card', { cardId: 'visa', installments: '61' }],
    ['a card paying an income', { cardId: 'visa', type: 'income' as const }],
    ['a card that is gone', { cardId: 'amex' }],
    ['an account that is gone', { account: 'Jago' }],
  ])('refuses %s', (_, change) => {
    expect(() => saveBill(withPocket, { ...rent, ...change })).toThrow(
      'Check the bill name, amount, pocket, day, and start month.',
    );
  });

  it('cannot save an expense bill without any pockets', () => {
    expect(() => saveBill(ledgerWith(), { ...rent, pocketId: '' })).toThrow(
      'Check the bill name, amount, pocket, day, and start month.',
    );
  });
});

describe('pausing, resuming and removing', () => {
  // January is recorded through its link and March is skipped, which leaves February, April and
  // May open on 20 May.
  const ledger = ledgerWith({
    recurring: [bill({ id: 'gym', day: 10, startMonth: '2024-01', skippedMonths: ['2024-03'] })],
    transactions: [entry({ id: 'jan', recurringRuleId: 'gym', occurrenceMonth: '2024-01' })],
  });

  it('pauses across months and offers the unrecorded ones again on resuming, skips kept', () => {
    const paused = toggleBill(ledger, 'gym');
    expect(paused.notice).toBe('Bill paused');
    expect(dueRecurring(paused.ledger, '2024-05-20')).toEqual([]);
    const resumed = toggleBill(paused.ledger, 'gym');
    expect(resumed.notice).toBe('Bill resumed');
    expect(resumed.ledger.recurring[0].skippedMonths).toEqual(['2024-03']);
    expect(dueRecurring(resumed.ledger, '2024-05-20').map((due) => due.date)).toEqual([
      '2024-02-10',
      '2024-04-10',
      '2024-05-10',
    ]);
  });

  it('sets the state only when it changes', () => {
    // `toBe` asks for the very same object, so a caller can tell by reference that nothing
    // changed.
    expect(setBillActive(ledger, 'gym', true)).toBe(ledger);
    expect(setBillActive(ledger, 'gym', false).recurring[0].active).toBe(false);
  });

  it('removes the bill and unlinks the entries that recorded it, which stay', () => {
    const { ledger: next, notice } = removeBill(ledger, 'gym');
    expect(notice).toBe('Recurring item removed');
    expect(next.recurring).toEqual([]);
    expect(next.transactions).toHaveLength(1);
    // The keys must be gone, not just undefined, as `toHaveProperty` also finds a key whose value
    // is undefined.
    expect(next.transactions[0]).not.toHaveProperty('recurringRuleId');
    expect(next.transactions[0]).not.toHaveProperty('occurrenceMonth');
    expect(() => validateLedger(next)).not.toThrow();
  });

  it('plans twelve times the active expense bills per year', () => {
    const planned = ledgerWith({
      recurring: [
        bill({ id: 'a', amount: 100_000 }),
        bill({ id: 'b', amount: 50_000, active: false }),
        bill({ id: 'c', amount: 9_000_000, type: 'income' }),
        bill({ id: 'd', amount: 25_000 }),
      ],
    });
    // (100,000 + 25,000) × 12 = 1,500,000; the paused bill and the income stay out.
    expect(plannedPerYear(planned)).toBe(1_500_000);
  });
});
