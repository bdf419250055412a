/*
 * Checks how read rows become draft rows: the decision, wallet, card and Ledger match first, then
 * the merchant rule and the choice of account, and last the counted removal of rows another file
 * holds. The builders give defaults that fit together, so a case changes just the fields it is
 * about. The default row is a plain purchase that comes out ready for BCA, and the default entry
 * lies one day after it, still close enough to match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger/index.ts';
import { merchantKey } from './merchantNames.ts';
import { dropRowsSeenElsewhere, prepareReadRow, prepareRow } from './readRows.ts';
import type { StatementRow } from './statementRow.ts';

const row = (fields: Partial<StatementRow> = {}): StatementRow => ({
  id: 'r1',
  sourceId: 's1',
  page: 1,
  date: '2026-11-05',
  dateEvidence: '05/11',
  name: 'KOPI SENJA',
  cleanName: 'Kopi Senja',
  paymentMethod: '',
  amount: 45_000,
  direction: 'expense',
  activity: 'purchase',
  ...fields,
});

/**
 * DANA, GoPay Utama and Flazz BCA each fit one wallet pattern; no name fits ovo, so a top-up
 * through it finds no wallet.
 */
const ledger = (fields: Partial<Ledger> = {}): Ledger => ({
  ...newLedger(),
  accounts: ['BCA', 'DANA', 'GoPay Utama', 'Flazz BCA'],
  ...fields,
});

const entry = (fields: Partial<Ledger['transactions'][number]>) => ({
  id: 'e1',
  name: 'Kopi',
  amount: 45_000,
  type: 'expense' as const,
  date: '2026-11-06',
  pocketId: '',
  account: 'BCA',
  note: '',
  ...fields,
});

describe('prepareRow', () => {
  // The limit of a million rupiah is inclusive and holds for purchases only, which is why the same
  // amount waits as a purchase and is ready as a fee.
  it.each([
    ['a plain expense is ready', row(), 'ready'],
    ['a row to check waits', row({ check: 'date' }), 'later'],
    ['a row without a date waits', row({ date: '' }), 'later'],
    ['income waits', row({ direction: 'income', activity: 'income' }), 'later'],
    ['an unknown activity waits', row({ activity: 'unknown' }), 'later'],
    ['a purchase of a million rupiah waits', row({ amount: 1_000_000 }), 'later'],
    ['a fee of a million rupiah is ready', row({ amount: 1_000_000, activity: 'fee' }), 'ready'],
  ])('%s', (_case, given, decision) => {
    expect(prepareRow(given, ledger(), 'BCA', true).decision).toBe(decision);
  });

  // Case and spaces do not matter in the method, so 'Go Pay' is looked up as gopay. Without a
  // wallet an expense turns into a purchase only while the Ledger is checked; the two ovo cases
  // miss one of these conditions each and stay top-ups.
  it.each([
    ['dana', 'expense', true, 'DANA', 'topup'],
    ['Go Pay', 'expense', true, 'GoPay Utama', 'topup'],
    ['linkaja', 'expense', true, undefined, 'purchase'],
    ['gopay', 'expense', true, 'GoPay Utama', 'topup'],
    ['flazz', 'income', true, 'Flazz BCA', 'topup'],
    ['ovo', 'income', true, undefined, 'topup'],
    ['ovo', 'expense', false, undefined, 'topup'],
  ])(
    'a top-up through %j (%s, Ledger check %s)',
    (method, direction, check, counterparty, activity) => {
      const prepared = prepareRow(
        row({ activity: 'topup', paymentMethod: method, direction: direction as 'income' }),
        ledger(),
        'BCA',
        check,
      );
      expect([prepared.counterparty, prepared.activity]).toEqual([counterparty, activity]);
    },
  );

  it('finds the card a card payment pays, by bank or as the only card', () => {
    const card = (id: string, name: string) => ({ id, name, limit: 1, openingDebt: 0, dueDay: 5 });
    const two = ledger({ creditCards: [card('c1', 'BCA Everyday'), card('c2', 'Mandiri Gold')] });
    // Two cards rule out the fallback to an only card, so c1 must come from the bank shared by the
    // account and the card's name.
    expect(prepareRow(row({ activity: 'card_payment' }), two, 'BCA', true).cardId).toBe('c1');
    const one = ledger({ creditCards: [card('c2', 'Mandiri Gold')] });
    // No card of the account's bank is left here, so the single card is taken whatever its bank.
    expect(prepareRow(row({ activity: 'card_payment' }), one, 'BCA', true).cardId).toBe('c2');
  });

  it.each([
    ['a day away on the account', entry({}), true],
    ['two days away', entry({ date: '2026-11-07' }), false],
    ['on another account', entry({ account: 'DANA' }), false],
    ['of another type', entry({ type: 'income' }), false],
  ])('marks a row already in Ruvo: %s', (_case, recorded, found) => {
    const prepared = prepareRow(row(), ledger({ transactions: [recorded] }), 'BCA', true);
    expect(prepared.alreadyInRuvo === true).toBe(found);
    // The default row is ready by itself, so 'skip' can come only from the Ledger match.
    expect(prepared.decision).toBe(found ? 'skip' : 'ready');
    // With the Ledger check off, even the entry that matches leaves no mark on the row.
    expect(
      prepareRow(row(), ledger({ transactions: [recorded] }), 'BCA', false).alreadyInRuvo,
    ).toBeUndefined();
  });
});

describe('prepareReadRow', () => {
  // With `statementMode` off, prepareReadRow asks prepareRow to check the Ledger, and the page's
  // account BCA is used for rows without a statement account.
  const context = (fields = {}) => ({
    sourceId: 's9',
    page: 3,
    bank: 'jago',
    account: 'BCA',
    proven: true,
    pageHasStatementAccounts: false,
    statementMode: false,
    ledger: ledger(),
    ...fields,
  });

  it('takes the merchant rule and marks where the row came from', () => {
    const withRule = ledger({
      pockets: [
        {
          id: 'p1',
          name: 'Food',
          color: 'green',
          icon: 'utensils',
          budget: 0,
          budgets: {},
        } as unknown as Ledger['pockets'][number],
      ],
      merchantRules: [
        {
          key: merchantKey('KOPI SENJA'),
          name: 'Senja',
          pocketId: 'p1',
          updatedAt: '2026-11-01T00:00:00Z',
        },
      ],
    });
    // The read row itself carries source s1 and page 1, so s9 and 3 show that the context wins
    // over it.
    const prepared = prepareReadRow(row(), context({ ledger: withRule }));
    expect(prepared).toMatchObject({
      sourceId: 's9',
      page: 3,
      proven: true,
      cleanName: 'Senja',
      pocketId: 'p1',
    });
    // The field is left off rather than set to false.
    expect(prepareReadRow(row(), context({ proven: false })).proven).toBeUndefined();
  });

  // The cases follow the order of the search: a mapping, an equal name in any case, then bank and
  // name together. When nothing fits, the row gets no account, not even the page's BCA.
  it.each([
    [
      'a mapping',
      {
        statementAccountMappings: [
          { id: 'm', bank: 'jago', statementAccount: 'Main Pocket', account: 'DANA' },
        ],
      },
      'DANA',
    ],
    ['an account of that name', { accounts: ['BCA', 'main pocket'] }, 'main pocket'],
    ['the bank and the name', { accounts: ['BCA', 'Jago Main Pocket'] }, 'Jago Main Pocket'],
    ['nothing that fits', {}, undefined],
  ])('finds the account of a statement account through %s', (_case, fields, account) => {
    const prepared = prepareReadRow(
      row({ statementAccount: 'Main Pocket' }),
      context({ ledger: ledger(fields as Partial<Ledger>), pageHasStatementAccounts: true }),
    );
    expect(prepared.account).toBe(account);
  });
});

describe('dropRowsSeenElsewhere', () => {
  it('drops each row once for each time another file holds it', () => {
    // The names differ in case, spacing and punctuation only, so both rows have the same key.
    const twice = [row({ id: 'a' }), row({ id: 'b', name: 'kopi  senja!' })];
    const kept = dropRowsSeenElsewhere(
      [...twice, row({ id: 'c' }), row({ id: 'd', amount: 1 })],
      [row()],
    );
    // The one held row uses up a; b and c stay although their keys are equal to it, and d has
    // another amount.
    expect(kept.map((item) => item.id)).toEqual(['b', 'c', 'd']);
    // A row in IDR equals one that names no currency, while another account makes a different row.
    expect(dropRowsSeenElsewhere([row({ currency: 'IDR' })], [row()])).toEqual([]);
    expect(dropRowsSeenElsewhere([row({ account: 'DANA' })], [row()])).toHaveLength(1);
  });

  it('keeps exactly as many rows as the others hold fewer', () => {
    fc.assert(
      fc.property(fc.nat(5), fc.nat(5), (fresh, held) => {
        // Filling with one shared object is enough, because rows are compared by their key and not
        // by id. Three new rows against five held give zero, never a negative count.
        const kept = dropRowsSeenElsewhere(Array(fresh).fill(row()), Array(held).fill(row()));
        expect(kept).toHaveLength(Math.max(0, fresh - held));
      }),
    );
  });
});
