/*
 * Pins how entries count as spending or income, how account and card balances are summed, and when
 * a record still refers to an account or pocket. The cases build small ledgers from fixtures whose
 * defaults fill in whatever a case leaves out, so an entry without a type or account is an expense
 * on the default account. Balances are remembered per transaction list and may be derived from the
 * list balanced before it, so the property test walks through a chain of lists and recounts each
 * one independently.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accountBalance,
  accountInUse,
  cardBalance,
  countsAsIncome,
  countsAsSpending,
  nameKey,
  ownShare,
  pocketInUse,
} from './arithmetic';
import { applyListStep, bill, entry, ledgerWith, listChanges } from './arithmeticFixtures';
import type { Transaction, TransactionKind, TransactionType } from './types';

describe('how an entry counts', () => {
  // The columns are type, kind, spending and income. A card purchase is spending when it is
  // bought, so the later payment must not count, or the same money would be spent twice. Transfers
  // and balance adjustments appear under both types because they must stay out of both totals.
  it.each<[TransactionType, TransactionKind | undefined, boolean, boolean]>([
    ['expense', undefined, true, false],
    ['expense', 'card_purchase', true, false],
    ['expense', 'card_payment', false, false],
    ['expense', 'account_transfer', false, false],
    ['expense', 'balance_adjustment', false, false],
    ['income', undefined, false, true],
    ['income', 'reimbursement', false, false],
    ['income', 'opening_balance', false, false],
    ['income', 'account_transfer', false, false],
    ['income', 'balance_adjustment', false, false],
  ])('%s of kind %s: spending %s, income %s', (type, kind, spending, income) => {
    expect(countsAsSpending({ type, kind })).toBe(spending);
    expect(countsAsIncome({ type, kind })).toBe(income);
  });

  it('takes the own share of a split, else the whole amount', () => {
    expect(ownShare({ amount: 300_000, split: { people: 3, ownAmount: 100_000 } })).toBe(100_000);
    expect(ownShare({ amount: 300_000 })).toBe(300_000);
  });

  // The dotted capital İ lower-cases under Indonesian rules to an i followed by a combining dot,
  // so that key is one character longer than it looks. A name of only spaces gives the empty key.
  it.each([
    ['  Kopi Kenangan ', 'kopi kenangan'],
    ['GOJEK', 'gojek'],
    ['İndomaret', 'i̇ndomaret'],
    ['   ', ''],
  ])('nameKey(%j) is %j', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('balances', () => {
  // Only 100,000 of the 300,000 is the user's own share, which lets the card test tell the full
  // amount from the share. The account field holds the card's name, so the purchase would show up
  // under "Visa" if account sums included it.
  const sharedCardPurchase = entry({
    kind: 'card_purchase',
    cardId: 'visa',
    account: 'Visa',
    amount: 300_000,
    installments: 1,
    firstDueMonth: '2024-06',
    split: { people: 3, ownAmount: 100_000 },
    pocketId: 'food',
  });
  const cardPayment = entry({ kind: 'card_payment', cardId: 'visa', amount: 500_000 });
  // The two legs of one transfer: the first keeps the default expense type and takes 200,000 out,
  // the second is income and puts it into Cash.
  const transfer: Transaction[] = [
    entry({ kind: 'account_transfer', transferId: 'x', amount: 200_000, account: 'BCA' }),
    entry({
      kind: 'account_transfer',
      transferId: 'x',
      amount: 200_000,
      account: 'Cash',
      type: 'income',
    }),
  ];
  const ledger = ledgerWith({
    creditCards: [
      { id: 'visa', name: 'Visa', limit: 5_000_000, openingDebt: 1_000_000, dueDay: 20 },
    ],
    transactions: [
      entry({ kind: 'opening_balance', type: 'income', amount: 5_000_000, date: '2024-01-01' }),
      sharedCardPurchase,
      cardPayment,
      ...transfer,
      entry({ amount: 50_000, date: '2030-01-01' }),
      entry({ amount: 1_000, account: 'Mandiri' }),
    ],
  });

  it('counts every kind but card purchases on the account, future dates included', () => {
    // This comes to 4,250,000. The entry dated 2030 is subtracted like the others because balances
    // have no date cut-off.
    expect(accountBalance(ledger, 'BCA')).toBe(5_000_000 - 500_000 - 200_000 - 50_000);
    expect(accountBalance(ledger, 'Cash')).toBe(200_000);
    expect(accountBalance(ledger, 'Mandiri')).toBe(-1_000);
    // Zero for two different reasons: "Visa" is named only by a card purchase, which is skipped
    // for accounts, while "Nowhere" is not named at all.
    expect(accountBalance(ledger, 'Visa')).toBe(0);
    expect(accountBalance(ledger, 'Nowhere')).toBe(0);
  });

  it('adds full purchases and takes off payments on the card, from its opening debt', () => {
    // This comes to 800,000. The purchase adds its full 300,000 because the card is owed the whole
    // amount, whatever others repay. An id without a card gives 0 instead of failing.
    expect(cardBalance(ledger, 'visa')).toBe(1_000_000 + 300_000 - 500_000);
    expect(cardBalance(ledger, 'missing')).toBe(0);
  });

  it('gives each changed list its balances from the list before it', () => {
    // Steps refer to these by index. Between them they cover an account going down, an account
    // going up, a change to the card alone, and a payment that lowers both Cash and the card's
    // debt.
    const kinds: Partial<Transaction>[] = [
      { amount: 7_000 },
      { type: 'income', amount: 90_000, account: 'Cash' },
      { kind: 'card_purchase', cardId: 'visa', account: 'Visa', amount: 40_000 },
      { kind: 'card_payment', cardId: 'visa', amount: 25_000, account: 'Cash' },
    ];
    // Order matters here: each list is balanced right after the one it came from, so a list
    // sharing at least half its entries with its predecessor takes the incremental path. With four
    // entries and one added, 4 shared of 5 is enough. Lists that share less are summed from
    // scratch, and both paths must agree with the hand count.
    fc.assert(
      fc.property(listChanges(kinds), ({ start, steps }) => {
        let list = start.map((kind) => entry(kinds[kind]));
        for (const step of steps) {
          // A step has to return a new array. Balances are looked up by the identity of the list,
          // so changing the old one in place would bring back its earlier sums.
          list = applyListStep(list, step, kinds);
          const changed = ledgerWith({ transactions: list });
          // Counted by hand: what each kind does to its account and to its card.
          const onAccount = (account: string) =>
            list
              .filter((item) => item.account === account && item.kind !== 'card_purchase')
              .reduce((sum, item) => sum + (item.type === 'income' ? 1 : -1) * item.amount, 0);
          // No opening debt is added because the fixture's default card starts at 0, so the card
          // balance equals purchases minus payments.
          const onCard = list.reduce(
            (sum, item) =>
              sum +
              (item.kind === 'card_purchase' ? item.amount : 0) -
              (item.kind === 'card_payment' ? item.amount : 0),
            0,
          );
          for (const account of ['BCA', 'Cash', 'Visa']) {
            expect(accountBalance(changed, account)).toBe(onAccount(account));
          }
          expect(cardBalance(changed, 'visa')).toBe(onCard);
        }
      }),
    );
  });

  it('goes negative when a card is paid beyond its debt', () => {
    const overpaid = ledgerWith({
      transactions: [entry({ kind: 'card_payment', cardId: 'visa', amount: 70_000 })],
    });
    expect(cardBalance(overpaid, 'visa')).toBe(-70_000);
  });
});

describe('records in use', () => {
  // Jago is in the list of accounts here and must still count as unused: being listed is not a
  // use, only a record that names the account is.
  const base = ledgerWith({ accounts: ['BCA', 'Cash', 'Jago', 'GoPay', 'Dana', 'Blu'] });
  it.each([
    ['a transaction', { transactions: [entry({ account: 'Jago' })] }],
    ['a recurring bill', { recurring: [bill({ account: 'Jago' })] }],
    [
      'a quick entry',
      {
        favorites: [
          {
            id: 'q',
            name: 'Coffee',
            amount: 20_000,
            type: 'expense' as const,
            pocketId: '',
            account: 'Jago',
          },
        ],
      },
    ],
    [
      'a balance observation',
      {
        statementBalanceObservations: [
          { id: 'b', account: 'Jago', date: '2024-05-01', balance: 0, evidence: 'statement' },
        ],
      },
    ],
    [
      'an account mapping',
      {
        statementAccountMappings: [
          { id: 'm', bank: 'jago' as const, statementAccount: '1234', account: 'Jago' },
        ],
      },
    ],
  ])('an account named by %s is in use', (_, fields) => {
    expect(accountInUse(base, 'Jago')).toBe(false);
    expect(accountInUse({ ...base, ...fields }, 'Jago')).toBe(true);
    // Guards against a check that reports use as soon as such a record exists, without comparing
    // the account it names.
    expect(accountInUse({ ...base, ...fields }, 'Dana')).toBe(false);
  });

  it.each([
    ['a transaction', { transactions: [entry({ pocketId: 'fun' })] }],
    ['a recurring bill', { recurring: [bill({ pocketId: 'fun' })] }],
    [
      'a quick entry',
      {
        favorites: [
          {
            id: 'q',
            name: 'Film',
            amount: 50_000,
            type: 'expense' as const,
            pocketId: 'fun',
            account: 'BCA',
          },
        ],
      },
    ],
    [
      'a budget move into it',
      {
        pocketTransfers: [
          { id: 'p', fromPocketId: 'food', toPocketId: 'fun', amount: 1, month: '2024-05' },
        ],
      },
    ],
    [
      'a budget move out of it',
      {
        pocketTransfers: [
          { id: 'p', fromPocketId: 'fun', toPocketId: 'food', amount: 1, month: '2024-05' },
        ],
      },
    ],
  ])('a pocket named by %s is in use', (_, fields) => {
    // Each row sets the pocket in one place only, so dropping one of the lookups fails its own
    // row. Budget moves need two rows because either end of a move keeps the pocket in use.
    expect(pocketInUse(base, 'fun')).toBe(false);
    expect(pocketInUse({ ...base, ...fields }, 'fun')).toBe(true);
    expect(pocketInUse({ ...base, ...fields }, 'travel')).toBe(false);
  });
});
