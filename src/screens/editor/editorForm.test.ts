/*
 * Checks the values the editor form starts from, the fixed context beside it, and what remains
 * after saving and adding another. The opening decides which source wins: an edited entry comes
 * first, then a quick entry, then plain defaults from the Ledger and today. The dates expected
 * here hold only because each test fixes today at 2024-05-15. Most comparisons use toMatchObject,
 * so a case names just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Transaction } from '../../ledger';
import {
  detailsStartOpen,
  editorContextFor,
  formForAnother,
  initialEditorForm,
  type EditorOpening,
} from './editorForm';
import { editorLedger, expenseEntry, fixTodayAndIds } from './editorFixtures';

let restore: () => void;
beforeEach(() => {
  restore = fixTodayAndIds();
});
afterEach(() => restore());

/**
 * A third account lets the tests tell a chosen account from the defaults, which are the first
 * account and the first one that differs from it.
 */
const ledger = editorLedger({ accounts: ['BCA', 'Cash', 'GoPay'] });
const quick = {
  id: 'q1',
  name: 'Gojek',
  amount: 25_000,
  type: 'expense' as const,
  pocketId: 'fun',
  account: 'GoPay',
};
/**
 * The account carries the card's name, which isn't among the Ledger's accounts, so the form must
 * fall back to the first account and keep the card apart in cardId.
 */
const cardQuick = { ...quick, id: 'q2', account: 'Visa', cardId: 'visa' };
const half = (type: 'expense' | 'income', account: string): Transaction => ({
  id: type,
  transferId: 'tr',
  kind: 'account_transfer',
  name: 'T',
  amount: 1,
  type,
  date: '2024-05-01',
  pocketId: '',
  account,
  note: '',
});
/**
 * The money leaves GoPay, not the default BCA, so a form that failed to find the halves would show
 * the wrong source account.
 */
const withTransfer = editorLedger({
  accounts: ['BCA', 'Cash', 'GoPay'],
  transactions: [half('expense', 'GoPay'), half('income', 'Cash')],
});

describe('starting values', () => {
  // The first due month is the month after today's for a new entry, even when its date is in
  // March: still 2024-06. An edited entry counts from its own date unless it has a stored month;
  // the card purchase of February keeps 2024-07 instead of getting 2024-03. A card id missing from
  // the Ledger becomes empty, and a date older than two days ago falls under "pick".
  it.each<[string, EditorOpening, Record<string, unknown>]>([
    [
      'a new entry',
      {},
      {
        mode: 'expense',
        amount: '',
        date: '2024-05-15',
        dateChoice: 'today',
        pocketId: '',
        pocketChosen: false,
        account: 'BCA',
        cardId: '',
        installments: '1',
        firstDueMonth: '2024-06',
        people: '4',
        fromAccount: 'BCA',
        toAccount: 'Cash',
      },
    ],
    [
      'a quick entry',
      { quickEntry: quick },
      { amount: '25000', name: 'Gojek', pocketId: 'fun', pocketChosen: true, account: 'GoPay' },
    ],
    ['a quick entry on a card', { quickEntry: cardQuick }, { account: 'BCA', cardId: 'visa' }],
    ['a pocket', { pocketId: 'food' }, { pocketId: 'food', pocketChosen: true }],
    ['a card', { cardId: 'visa' }, { cardId: 'visa', account: 'BCA' }],
    ['a card that is gone', { cardId: 'amex' }, { cardId: '' }],
    [
      'yesterday',
      { date: '2024-05-14' },
      { date: '2024-05-14', dateChoice: 'yesterday', firstDueMonth: '2024-06' },
    ],
    [
      'an older day',
      { date: '2024-03-01' },
      { date: '2024-03-01', dateChoice: 'pick', firstDueMonth: '2024-06' },
    ],
    ['an income quick entry', { quickEntry: { ...quick, type: 'income' } }, { mode: 'income' }],
    [
      'an edited card purchase',
      {
        entry: expenseEntry({
          kind: 'card_purchase',
          cardId: 'visa',
          account: 'Visa',
          installments: 6,
          firstDueMonth: '2024-07',
          date: '2024-02-10',
        }),
      },
      {
        cardId: 'visa',
        account: 'BCA',
        installmentPlan: true,
        installments: '6',
        firstDueMonth: '2024-07',
        dateChoice: 'pick',
      },
    ],
    [
      'an edited shared entry',
      { entry: expenseEntry({ split: { people: 3, ownAmount: 10_000 }, recurringRuleId: 'b' }) },
      {
        shared: true,
        people: '3',
        ownShare: '10000',
        repeat: true,
        pocketChosen: true,
        firstDueMonth: '2024-06',
      },
    ],
    [
      'a transfer half',
      { entry: half('income', 'Cash'), asTransfer: true },
      { mode: 'transfer', fromAccount: 'GoPay', toAccount: 'Cash' },
    ],
  ])('%s', (_case, opening, expected) => {
    // The form finds the other half by transferId in the Ledger, so a transfer opening needs the
    // Ledger that holds both.
    const source = opening.entry?.kind === 'account_transfer' ? withTransfer : ledger;
    expect(initialEditorForm(source, opening)).toMatchObject(expected);
  });

  // With no second account to find, the target falls back to the first instead of staying empty.
  it('a transfer between a single account starts on it both ways', () => {
    expect(initialEditorForm(editorLedger({ accounts: ['BCA'] }), {})).toMatchObject({
      fromAccount: 'BCA',
      toAccount: 'BCA',
    });
  });

  it('knows the halves and the kept kinds', () => {
    expect(
      editorContextFor(withTransfer, {
        entry: half('expense', 'GoPay'),
        asTransfer: true,
      }).transferHalves?.map((entry) => entry.id),
    ).toEqual(['expense', 'income']);
    // A card payment keeps its kind and links on save; a card purchase does not, since its card
    // and instalments can be edited in the form.
    expect(
      editorContextFor(ledger, { entry: expenseEntry({ kind: 'card_payment', cardId: 'visa' }) })
        .keptKind,
    ).toBe(true);
    expect(
      editorContextFor(ledger, { entry: expenseEntry({ kind: 'card_purchase', cardId: 'visa' }) })
        .keptKind,
    ).toBe(false);
  });

  // The plain entry has an empty note, which counts as none; a note, recurring link or split is
  // enough on its own to open the details.
  it.each([
    [expenseEntry(), false],
    [expenseEntry({ note: 'x' }), true],
    [expenseEntry({ recurringRuleId: 'b' }), true],
    [expenseEntry({ split: { people: 2, ownAmount: 1 } }), true],
  ])('details start open: %#', (entry, open) => {
    expect(detailsStartOpen(entry)).toBe(open);
  });
});

// Whether the pocket stays depends on how the editor was opened, not on what the form holds at the
// time of saving.
it.each<[string, EditorOpening, string]>([
  ['a pocket keeps it', { pocketId: 'food' }, 'food'],
  ['a quick entry keeps it', { quickEntry: quick }, 'fun'],
  ['else it is cleared', {}, ''],
])('save and add another: %s', (_case, opening, pocketId) => {
  // The third case expects an empty pocket, so "food" is filled in to give formForAnother
  // something to clear.
  const form = {
    ...initialEditorForm(ledger, opening),
    pocketId: pocketId || 'food',
    pocketChosen: true,
    amount: '5',
    name: 'x',
    note: 'n',
    shared: true,
    repeat: true,
    saveQuick: true,
    ownShare: '2',
    cardId: 'visa',
    date: '2024-05-14',
  };
  const next = formForAnother(form, editorContextFor(ledger, opening));
  expect(next).toMatchObject({
    amount: '',
    name: '',
    note: '',
    shared: false,
    repeat: false,
    saveQuick: false,
    ownShare: '',
    cardId: 'visa',
    date: '2024-05-14',
    pocketId,
  });
  // The flag must go together with the pocket: left true with an empty pocket, it would keep the
  // next name from suggesting one.
  expect(next.pocketChosen).toBe(pocketId !== '');
});
