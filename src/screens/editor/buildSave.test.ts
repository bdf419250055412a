/*
 * Exercises prepareSave from an opened editor to the records it returns, without rendering
 * anything. Each case opens a form on a fixture ledger, lays some changed fields over it and
 * inspects the outcome, which is an error key, an entry with its bill and quick entry, or the two
 * halves of a transfer. Today's date and new ids are fixed around each test, and expected days and
 * months such as day 15 and 2024-06 depend on that. The groups cover the order of the checks, the
 * shape of built entries and the editing of transfers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ledger, Transaction } from '../../ledger';
import { prepareSave, type SaveOutcome } from './buildSave';
import {
  editorContextFor,
  initialEditorForm,
  type EditorForm,
  type EditorOpening,
} from './editorForm';
import { editorLedger, expenseEntry, fixTodayAndIds } from './editorFixtures';

/**
 * Holds the undo function of the current test's fixed date and ids; beforeEach sets it anew and
 * afterEach calls it, so nothing leaks into the next test.
 */
let restore: () => void;
beforeEach(() => {
  restore = fixTodayAndIds();
});
afterEach(() => restore());

/**
 * The changes are spread over the initial form directly, so no field reacts to another as it might
 * in the editor: a changed date leaves `firstDueMonth` where the opening put it. The context comes
 * from the same opening, as prepareSave needs the two to agree.
 */
function save(ledger: Ledger, opening: EditorOpening, change: Partial<EditorForm>): SaveOutcome {
  const form = { ...initialEditorForm(ledger, opening), ...change };
  return prepareSave(ledger, form, editorContextFor(ledger, opening));
}

/**
 * Throws with the whole outcome in the message, so a form that was unexpectedly refused shows its
 * error key instead of failing later on a missing entry.
 */
function savedEntry(outcome: SaveOutcome): Transaction {
  if (outcome.type !== 'save') throw new Error(`expected a save, got ${JSON.stringify(outcome)}`);
  return outcome.save.entry;
}

/**
 * A new expense that passes the checks as it stands, so each case below fails only through the
 * field it changes.
 */
const base: Partial<EditorForm> = { amount: '100000', name: 'Dinner', pocketId: 'food' };

describe('the checks, in order', () => {
  // Built while the tests are collected, before beforeEach has fixed the date. The tests share it,
  // which works as long as prepareSave doesn't modify the ledger it is given.
  const ledger = editorLedger();
  // The values sit just past each limit: 1 and 31 people against 2 to 30, an own share of 100,001
  // against 100,000, 61 payments against 60. '2024-13' sorts after the entry's month, so only the
  // month's own validity check catches it. The last two rows break two rules at once to show which
  // is reported.
  it.each<[string, Partial<EditorForm>, string]>([
    ['no amount', { amount: '' }, 'wholeRupiahError'],
    ['zero', { amount: '0' }, 'wholeRupiahError'],
    ['above the largest amount', { amount: '1000000000001' }, 'amountTooLarge'],
    ['past what a number holds exactly', { amount: '9999999999999999' }, 'amountTooLarge'],
    ['a pocket that starts later', { pocketId: 'fun', date: '2024-03-31' }, 'pocketStartsLater'],
    ['one person sharing', { shared: true, people: '1' }, 'shareError'],
    ['31 people sharing', { shared: true, people: '31' }, 'shareError'],
    ['an own share above the amount', { shared: true, ownShare: '100001' }, 'shareError'],
    ['a card that is gone', { cardId: 'amex' }, 'cardError'],
    [
      '61 payments',
      { cardId: 'visa', installmentPlan: true, installments: '61' },
      'installmentsError',
    ],
    [
      'a due month before the date',
      { cardId: 'visa', firstDueMonth: '2024-04' },
      'installmentsError',
    ],
    [
      'a due month that is no month',
      { cardId: 'visa', firstDueMonth: '2024-13' },
      'installmentsError',
    ],
    // The amount is checked before the pocket, the pocket before the share.
    [
      'zero in a later pocket',
      { amount: '0', pocketId: 'fun', date: '2024-03-01' },
      'wholeRupiahError',
    ],
    [
      'bad share, later pocket',
      { shared: true, people: '1', pocketId: 'fun', date: '2024-03-01' },
      'pocketStartsLater',
    ],
  ])('%s: %s', (_case, change, key) => {
    const outcome = save(ledger, {}, { ...base, ...change });
    // If the form is accepted, the left side is false and can't equal the key, so a wrongly
    // passing form fails the test.
    expect(outcome.type === 'error' && outcome.error.key).toBe(key);
  });

  it('names the first month of a pocket that starts later', () => {
    // The date falls in 2024-03 and the pocket begins in 2024-04; the error carries the pocket's
    // month so that the message can name it.
    const outcome = save(
      ledger,
      { pocketId: 'fun' },
      { ...base, pocketId: 'fun', date: '2024-03-20' },
    );
    expect(outcome).toEqual({
      type: 'error',
      error: { key: 'pocketStartsLater', month: '2024-04' },
    });
  });

  it('refuses a card purchase moved to a later month than its first due month', () => {
    // Opened in May: the first due month is June. Dated in July, it must move too.
    const opening = { cardId: 'visa' };
    // 30 June is still in the first due month, and an equal month is accepted. One day later the
    // month is 2024-07, which is past 2024-06.
    expect(save(ledger, opening, { ...base, date: '2024-06-30' }).type).toBe('save');
    const later = save(ledger, opening, { ...base, date: '2024-07-01' });
    expect(later.type === 'error' && later.error.key).toBe('installmentsError');
  });
});

describe('the entry built', () => {
  // This bill has a skipped month, so the replacement test below can show that skipped months are
  // dropped.
  const ledger = editorLedger({
    recurring: [
      {
        id: 'bill1',
        name: 'Gym',
        amount: 300_000,
        type: 'expense',
        pocketId: 'fun',
        account: 'BCA',
        day: 3,
        startMonth: '2024-01',
        skippedMonths: ['2024-02'],
        active: true,
      },
    ],
  });

  // 100,000 over 3 is 33,333.33, rounded up to 33,334. The empty own share is what selects the
  // even split.
  it('shares 100,000 among 3 with an own share rounded up', () => {
    const entry = savedEntry(
      save(ledger, {}, { ...base, shared: true, people: '3', ownShare: '' }),
    );
    expect(entry.split).toEqual({ people: 3, ownAmount: 33_334 });
  });

  it('writes a card purchase with its members in order', () => {
    const outcome = save(
      ledger,
      { cardId: 'visa' },
      {
        ...base,
        installmentPlan: true,
        installments: '3',
        shared: true,
        people: '2',
        repeat: true,
        note: '  for two ',
      },
    );
    const entry = savedEntry(outcome);
    // toEqual ignores the order of keys, so the key list is compared separately. It depends on the
    // order in which prepareSave assigns the optional members.
    expect(Object.keys(entry)).toEqual([
      'id',
      'name',
      'amount',
      'type',
      'date',
      'pocketId',
      'account',
      'note',
      'verified',
      'kind',
      'cardId',
      'installments',
      'firstDueMonth',
      'split',
      'recurringRuleId',
    ]);
    // No account is passed in; 'Visa' is the card's name, which takes the place of the form's
    // account. Two people halve 100,000 to 50,000.
    expect(entry).toMatchObject({
      account: 'Visa',
      kind: 'card_purchase',
      installments: 3,
      firstDueMonth: '2024-06',
      note: 'for two',
      verified: false,
      split: { people: 2, ownAmount: 50_000 },
    });
    // The bill repeats the full 100,000, not the own share, and has no split. Its day is that of
    // the entry's date, and it starts in the month after 2024-05.
    expect(outcome.type === 'save' && outcome.save.bill).toEqual({
      type: 'replace',
      bill: {
        id: entry.recurringRuleId,
        name: 'Dinner',
        amount: 100_000,
        type: 'expense',
        pocketId: 'food',
        account: 'Visa',
        cardId: 'visa',
        installments: 3,
        day: 15,
        startMonth: '2024-06',
        active: true,
      },
    });
  });

  // The stored pocket is empty and stays so, while account and amount follow the form. `verified`
  // goes from true to false, and the link to the bill survives because repeat is on in the opened
  // form.
  it('keeps a card payment as it was: kind, card, no pocket, the chosen account', () => {
    const payment = expenseEntry({
      kind: 'card_payment',
      cardId: 'visa',
      pocketId: '',
      name: 'Visa bill',
      recurringRuleId: 'bill1',
      verified: true,
    });
    const entry = savedEntry(
      save(ledger, { entry: payment }, { account: 'Cash', amount: '45000' }),
    );
    expect(entry).toEqual({
      id: 'e1',
      name: 'Visa bill',
      amount: 45_000,
      type: 'expense',
      date: '2024-05-10',
      pocketId: '',
      account: 'Cash',
      note: '',
      verified: false,
      kind: 'card_payment',
      cardId: 'visa',
      recurringRuleId: 'bill1',
    });
  });

  it('keeps the kind and link of a repayment', () => {
    const repayment = expenseEntry({
      id: 'r1',
      type: 'income',
      pocketId: '',
      kind: 'reimbursement',
      forTransactionId: 'e9',
    });
    const entry = savedEntry(save(ledger, { entry: repayment }, { amount: '10000' }));
    expect(entry).toMatchObject({ type: 'income', kind: 'reimbursement', forTransactionId: 'e9' });
    // Only members the stored entry has are copied, so a missing card must not turn up as a key
    // holding undefined.
    expect(entry).not.toHaveProperty('cardId');
  });

  // Both link members are ones the editor writes itself, so they are not carried over as unknown
  // members. The bill is only deactivated, by its id.
  it('unticking repeat deactivates the bill and drops the link', () => {
    const linked = expenseEntry({ recurringRuleId: 'bill1', occurrenceMonth: '2024-04' });
    const outcome = save(ledger, { entry: linked }, { repeat: false });
    const entry = savedEntry(outcome);
    expect(entry).not.toHaveProperty('recurringRuleId');
    expect(entry).not.toHaveProperty('occurrenceMonth');
    expect(outcome.type === 'save' && outcome.save.bill).toEqual({
      type: 'deactivate',
      billId: 'bill1',
    });
  });

  // The entry is dated 2024-05-10, which gives day 10 and a start in 2024-06, although bill1 had
  // day 3 and a start in 2024-01.
  it('keeps the link and occurrence month while repeat stays on, replacing the bill whole', () => {
    const linked = expenseEntry({ recurringRuleId: 'bill1', occurrenceMonth: '2024-04' });
    const outcome = save(ledger, { entry: linked }, {});
    expect(savedEntry(outcome)).toMatchObject({
      recurringRuleId: 'bill1',
      occurrenceMonth: '2024-04',
    });
    expect(outcome.type === 'save' && outcome.save.bill).toMatchObject({
      type: 'replace',
      bill: { id: 'bill1', day: 10, startMonth: '2024-06', active: true },
    });
    // The assertion above has already established that this is a replacement; without it, the
    // value false would pass this check too.
    expect(
      outcome.type === 'save' && outcome.save.bill.type === 'replace' && outcome.save.bill.bill,
    ).not.toHaveProperty('skippedMonths');
  });

  // The opening names a card and the form is ticked as shared, yet income mode overrides both, and
  // the account is the form's and not the card's.
  it('income has no pocket, no card and no split', () => {
    const entry = savedEntry(
      save(ledger, { cardId: 'visa' }, { ...base, mode: 'income', shared: true, account: 'Cash' }),
    );
    expect(entry).toEqual(
      expect.objectContaining({ type: 'income', pocketId: '', account: 'Cash' }),
    );
    expect(entry).not.toHaveProperty('kind');
    expect(entry).not.toHaveProperty('split');
  });

  it('builds the quick entry of a new card purchase, and none for an edit', () => {
    const outcome = save(ledger, { cardId: 'visa' }, { ...base, saveQuick: true });
    // A quick entry keeps the card but neither a date nor a number of payments; toEqual would fail
    // on such extra members.
    expect(outcome.type === 'save' && outcome.save.quickEntry).toEqual({
      id: expect.any(String),
      name: 'Dinner',
      amount: 100_000,
      type: 'expense',
      pocketId: 'food',
      account: 'Visa',
      cardId: 'visa',
    });
    const edited = save(ledger, { entry: expenseEntry() }, { saveQuick: true });
    expect(edited.type === 'save' && edited.save.quickEntry).toBeUndefined();
  });

  // `receiptId` isn't part of the Transaction type, hence the casts on the way in and out.
  it('carries members it does not know from the edited entry', () => {
    const entry = savedEntry(
      save(ledger, { entry: { ...expenseEntry(), receiptId: 'r-9' } as Transaction }, {}),
    );
    expect((entry as unknown as Record<string, unknown>).receiptId).toBe('r-9');
  });
});

describe('transfers', () => {
  // One stored transfer of 1,000,000 from BCA to Cash, expense half first, the same order in which
  // prepareSave returns its halves.
  const halves: Transaction[] = [
    {
      id: 'out',
      transferId: 'tr',
      kind: 'account_transfer',
      name: 'Transfer to Cash',
      amount: 1_000_000,
      type: 'expense',
      date: '2024-05-02',
      pocketId: '',
      account: 'BCA',
      note: '',
    },
    {
      id: 'in',
      transferId: 'tr',
      kind: 'account_transfer',
      name: 'Transfer from BCA',
      amount: 1_000_000,
      type: 'income',
      date: '2024-05-02',
      pocketId: '',
      account: 'Cash',
      note: '',
    },
  ];
  const ledger = editorLedger({ transactions: [...editorLedger().transactions, ...halves] });

  // Opening the income half must not swap the direction: the ids, names and accounts have to come
  // out the same both times.
  it('keeps both ids and the transfer id when edited from either half', () => {
    for (const half of halves) {
      const outcome = save(
        ledger,
        { entry: half, asTransfer: true },
        { amount: '2000000', note: ' rent ' },
      );
      expect(outcome.type).toBe('transfer');
      // The expectation before it has already failed the test in this case; the return only
      // narrows the type for the lines below.
      if (outcome.type !== 'transfer') return;
      expect(outcome.transfer.oldTransferId).toBe('tr');
      const [out, into] = outcome.transfer.halves;
      expect(Object.keys(out)).toEqual([
        'id',
        'transferId',
        'kind',
        'name',
        'amount',
        'type',
        'date',
        'pocketId',
        'account',
        'note',
        'verified',
      ]);
      expect(out).toMatchObject({
        id: 'out',
        transferId: 'tr',
        name: 'Transfer to Cash',
        account: 'BCA',
        amount: 2_000_000,
        note: 'rent',
      });
      expect(into).toMatchObject({
        id: 'in',
        transferId: 'tr',
        name: 'Transfer from BCA',
        account: 'Cash',
        type: 'income',
      });
    }
  });

  // With its own expense half counted, BCA would hold 4,000,000 and the first row would be
  // refused. The limit is inclusive: 5,000,000 passes and one rupiah more does not.
  it.each<[string, Partial<EditorForm>, string]>([
    // BCA holds 5,000,000 without this transfer's own halves.
    ['the whole balance', { amount: '5000000' }, 'transfer'],
    ['above the balance', { amount: '5000001' }, 'transferAccountsError'],
    ['the same account twice', { toAccount: 'BCA' }, 'transferAccountsError'],
    [
      'an empty source account',
      { fromAccount: 'Cash', toAccount: 'BCA', amount: '1000001' },
      'transferAccountsError',
    ],
  ])('%s', (_case, change, expected) => {
    const outcome = save(ledger, { entry: halves[0], asTransfer: true }, change);
    // Gives the error key for a refusal and the outcome type otherwise, so accepted and refused
    // rows can share one column.
    expect(outcome.type === 'error' ? outcome.error.key : outcome.type).toBe(expected);
  });

  // The mode is set through the form here, as for a new transfer, with no stored halves behind it.
  it('refuses a transfer with a single account', () => {
    const alone = editorLedger({ accounts: ['BCA'] });
    const outcome = save(alone, {}, { mode: 'transfer', amount: '1000' });
    expect(outcome.type === 'error' && outcome.error.key).toBe('transferAccountsError');
  });
});
