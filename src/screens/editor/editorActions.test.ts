/*
 * Exercises the editor's pure Ledger actions by building a small Ledger, applying one action and
 * comparing the result. Each test runs under a fixed clock and seeded ids, because saving stamps
 * merchant rules with a time and a repayment draws a new id. Many results also go through
 * validateLedger, which must give back an equal Ledger, so an action has to produce data that a
 * commit would accept as well as the right change. The actions return new Ledgers, which lets
 * several tests apply different changes to one shared starting Ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { validateLedger, type QuickEntry, type Transaction } from '../../ledger';
import { prepareSave } from './buildSave';
import {
  applyEntryDelete,
  applyEntrySave,
  applyRepayment,
  applyTransfer,
  applyTransferDelete,
  repaidFor,
  withoutNewEntry,
} from './editorActions';
import { editorContextFor, initialEditorForm } from './editorForm';
import { editorLedger, expenseEntry, fixTodayAndIds, TODAY } from './editorFixtures';

let restore: () => void;
// The clock and id source are set for the whole module, so each test must put back what it
// replaced or later tests would inherit the fixed values.
beforeEach(() => {
  restore = fixTodayAndIds();
});
afterEach(() => restore());

/**
 * Date.UTC counts months from zero, so 4 is May: this is noon on 2024-05-15, the same instant as
 * the fixed clock.
 */
const AT = Date.UTC(2024, 4, 15, 12);

/**
 * Own share 30,000 of 90,000 leaves 60,000 for the others to repay; the repayment tests below
 * count against that figure.
 */
const shared = expenseEntry({
  id: 'dinner',
  name: 'Dinner',
  amount: 90_000,
  split: { people: 3, ownAmount: 30_000 },
});
const repaid = (id: string, amount: number): Transaction => ({
  id,
  name: 'Repaid: Dinner',
  amount,
  type: 'income',
  date: '2024-05-12',
  pocketId: '',
  account: 'Cash',
  note: '',
  kind: 'reimbursement',
  forTransactionId: 'dinner',
});

describe('save', () => {
  // Editing the first of two entries shows that its position survives; an append would give e2
  // before e1.
  it('replaces an edited entry where it stands and learns the merchant rule', () => {
    const ledger = editorLedger({ transactions: [expenseEntry(), expenseEntry({ id: 'e2' })] });
    const next = applyEntrySave(
      ledger,
      { entry: { ...expenseEntry(), amount: 1 }, bill: { type: 'none' }, isNew: false },
      AT,
    );
    expect(next.transactions.map((entry) => [entry.id, entry.amount])).toEqual([
      ['e1', 1],
      ['e2', 30_000],
    ]);
    // The rule's time comes from the AT argument, and its key is the name in lower case.
    expect(next.merchantRules).toEqual([
      { key: 'coffee', name: 'Coffee', pocketId: 'food', updatedAt: '2024-05-15T12:00:00.000Z' },
    ]);
    expect(validateLedger(next)).toEqual(next);
  });

  // No entry here has the id e1, so the income is appended, and as the very same object, which
  // toBe checks. Income doesn't count as spending, so the rule step is skipped.
  it('learns no rule from income', () => {
    const income = expenseEntry({ type: 'income', pocketId: '', name: 'Bonus' });
    const next = applyEntrySave(
      editorLedger(),
      { entry: income, bill: { type: 'none' }, isNew: true },
      AT,
    );
    expect(next.transactions.at(-1)).toBe(income);
    expect(next.merchantRules).toEqual([]);
  });

  // Replacing filters out the old bill and appends the new one, so gym moves behind rent.
  // Deactivating leaves the bill where it is and only switches it off. Both saves start from the
  // same ledger, so the second still sees gym in first place.
  it('replaces a bill whole and deactivates an unlinked one', () => {
    const gym = {
      id: 'gym',
      name: 'Gym',
      amount: 1,
      type: 'expense' as const,
      pocketId: '',
      account: 'BCA',
      day: 1,
      startMonth: '2024-01',
      active: true,
    };
    const ledger = editorLedger({ recurring: [gym, { ...gym, id: 'rent' }] });
    const replaced = applyEntrySave(
      ledger,
      {
        entry: expenseEntry(),
        bill: { type: 'replace', bill: { ...gym, amount: 2 } },
        isNew: true,
      },
      AT,
    );
    expect(replaced.recurring.map((bill) => [bill.id, bill.amount])).toEqual([
      ['rent', 1],
      ['gym', 2],
    ]);
    const stopped = applyEntrySave(
      ledger,
      { entry: expenseEntry(), bill: { type: 'deactivate', billId: 'gym' }, isNew: false },
      AT,
    );
    expect(stopped.recurring.map((bill) => bill.active)).toEqual([false, true]);
  });

  // The save appends the quick entry without counting; the limit is enforced by validateLedger,
  // which throws on the 31st.
  it('the 31st quick entry makes the Ledger invalid', () => {
    const quick = (n: number): QuickEntry => ({
      id: `q${n}`,
      name: `Q${n}`,
      amount: 1000,
      type: 'expense',
      pocketId: '',
      account: 'BCA',
    });
    const ledger = editorLedger({ favorites: Array.from({ length: 30 }, (_, n) => quick(n)) });
    const opening = {};
    const form = {
      ...initialEditorForm(ledger, opening),
      amount: '5000',
      name: 'Tea',
      saveQuick: true,
    };
    const outcome = prepareSave(ledger, form, editorContextFor(ledger, opening));
    // Narrows the outcome so that its save can be read, and stops with a clear message if the form
    // was refused.
    if (outcome.type !== 'save') throw new Error('expected a save');
    const next = applyEntrySave(ledger, outcome.save, AT);
    expect(next.favorites).toHaveLength(31);
    expect(() => validateLedger(next)).toThrow('This is not a valid Ruvo backup.');
  });
});

describe('delete and undo', () => {
  // The repayments stand on both sides of an unrelated entry, so the filter must match on
  // forTransactionId and not on position.
  it('deleting a shared entry deletes its repayments', () => {
    const ledger = editorLedger({
      transactions: [shared, repaid('r1', 10_000), expenseEntry(), repaid('r2', 5_000)],
    });
    const next = applyEntryDelete(ledger, 'dinner');
    expect(next.transactions.map((entry) => entry.id)).toEqual(['e1']);
    expect(validateLedger(next)).toEqual(next);
  });

  // The undefined result tells the caller there is nothing to undo, which an unchanged Ledger
  // would not.
  it('undo takes out only that entry, and nothing once it is gone', () => {
    const ledger = editorLedger({ transactions: [expenseEntry(), expenseEntry({ id: 'e2' })] });
    expect(withoutNewEntry(ledger, 'e2')?.transactions.map((entry) => entry.id)).toEqual(['e1']);
    expect(withoutNewEntry(ledger, 'gone')).toBeUndefined();
  });
});

describe('repayments', () => {
  // With r1 at 40,000 of the 60,000 owed, exactly 20,000 is still open. The salary entry stays in
  // because one refusal below needs an entry without a split.
  const ledger = editorLedger({
    transactions: [...editorLedger().transactions, shared, repaid('r1', 40_000)],
  });

  // Object.keys follows insertion order, so reordering the members in applyRepayment fails this
  // test even though the values are the same.
  it('appends the repayment with its members in order', () => {
    const next = applyRepayment(
      ledger,
      { entryId: 'dinner', amount: 20_000, account: 'Cash', date: TODAY },
      TODAY,
    );
    const added = next?.transactions.at(-1);
    expect(added && Object.keys(added)).toEqual([
      'id',
      'name',
      'amount',
      'type',
      'date',
      'pocketId',
      'account',
      'note',
      'kind',
      'forTransactionId',
    ]);
    expect(added).toMatchObject({
      name: 'Repaid: Dinner',
      amount: 20_000,
      type: 'income',
      kind: 'reimbursement',
      forTransactionId: 'dinner',
    });
    // 40,000 + 20,000 reaches the 60,000 owed exactly; the check refuses only sums above it, so
    // the last repayment may settle the debt in full.
    expect(next && repaidFor(next, 'dinner')).toBe(60_000);
    expect(next && validateLedger(next)).toEqual(next);
  });

  // Each case spoils one field of a request that succeeds above, so the refusal can only come from
  // that field. One unit more gives 60,001 against 60,000 owed, while zero would pass the sum
  // check and is stopped by isValidAmount. The two dates lie one day outside the allowed span of
  // 10 to 15 May.
  it.each([
    ['more than is still owed', { amount: 20_001 }],
    ['nothing', { amount: 0 }],
    ['before the entry', { date: '2024-05-09' }],
    ['after today', { date: '2024-05-16' }],
    ['an unknown account', { account: 'Nowhere' }],
    ['an entry that is not shared', { entryId: 'salary' }],
  ])('refuses %s', (_case, change) => {
    const request = { entryId: 'dinner', amount: 20_000, account: 'Cash', date: TODAY, ...change };
    expect(applyRepayment(ledger, request, TODAY)).toBeUndefined();
  });

  // The prefix "Repaid: " has 8 characters, so 108 are cut to 100 and 92 of the x's remain.
  it('cuts the name of a long entry to fit', () => {
    const long = { ...shared, name: 'x'.repeat(100) };
    const next = applyRepayment(
      editorLedger({ transactions: [long] }),
      { entryId: 'dinner', amount: 1, account: 'BCA', date: TODAY },
      TODAY,
    );
    expect(next?.transactions.at(-1)?.name).toHaveLength(100);
    expect(next && validateLedger(next)).toEqual(next);
  });
});

describe('transfers', () => {
  const half = (id: string, type: 'expense' | 'income', account: string): Transaction => ({
    id,
    transferId: 'tr',
    kind: 'account_transfer',
    name: 'Transfer',
    amount: 1000,
    type,
    date: '2024-05-02',
    pocketId: '',
    account,
    note: '',
  });
  // The halves stand before the salary so that moving them to the end is visible in the order.
  const ledger = editorLedger({
    transactions: [
      half('out', 'expense', 'BCA'),
      half('in', 'income', 'Cash'),
      ...editorLedger().transactions,
    ],
  });

  // The old halves are dropped by transferId and the new ones appended, so an edit that keeps its
  // ids leaves no duplicates.
  it('an edit moves both halves to the end with their ids', () => {
    const next = applyTransfer(ledger, {
      halves: [
        { ...half('out', 'expense', 'BCA'), amount: 2000 },
        { ...half('in', 'income', 'Cash'), amount: 2000 },
      ],
      oldTransferId: 'tr',
    });
    expect(next.transactions.map((entry) => entry.id)).toEqual(['salary', 'out', 'in']);
    expect(validateLedger(next)).toEqual(next);
  });

  it('deleting removes both halves', () => {
    expect(applyTransferDelete(ledger, 'tr').transactions.map((entry) => entry.id)).toEqual([
      'salary',
    ]);
  });
});
