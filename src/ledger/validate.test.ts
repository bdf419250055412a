/*
 * Pins down what validateLedger accepts, refuses and changes, mostly by altering one small valid
 * Ledger. Each call of fixture builds that Ledger anew, tx and ofList reach into it to put in
 * values its types forbid, and refusal gives the message or undefined, so a table row needs only a
 * change and the expected message. Later groups cover documents of versions 1 and 2, and checks
 * made with an earlier Ledger at hand, whose outcome must equal that of a check without one. The
 * last group passes the same Ledger again and makes sure that a changed copy is still judged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Ledger, Transaction } from './types';
import { ledgerMessages as m, validateLedger } from './validate';

/** A small valid Ledger touching every kind of record. */
function fixture(): Ledger {
  // The defaults form a complete ordinary expense without a pocket, so each entry below states
  // only what sets it apart. The fields are spread last and therefore win over the defaults.
  const entry = (fields: Partial<Transaction> & Pick<Transaction, 'id'>): Transaction => ({
    name: 'Lunch',
    amount: 50_000,
    type: 'expense',
    date: '2024-06-03',
    pocketId: '',
    account: 'Cash',
    note: '',
    ...fields,
  });
  // The values sit close to the limits that the tables cross. The food pocket starts in 2024-06,
  // so lunch moved to 2024-05-31 predates it. Dinner costs 300,000 with an own share of 100,000,
  // which leaves 200,000 owed; `repaid` takes 100,000 of that, so a second repayment of 100,001 is
  // one rupiah too much. The halves `out` and `in` agree in amount and differ in account and type,
  // and changing any one of these breaks the pair.
  return {
    version: 3,
    demo: false,
    name: 'Rina',
    accounts: ['Cash', 'BCA'],
    pockets: [
      {
        id: 'food',
        name: 'Food',
        color: '#15786e',
        icon: 'utensils',
        budget: 1_000_000,
        budgets: { '2024-07': 0 },
        createdMonth: '2024-06',
      },
      {
        id: 'fun',
        name: 'Fun',
        color: '#8270ce',
        icon: 'game',
        budget: 0,
        budgets: {},
        createdMonth: '2024-01',
      },
    ],
    transactions: [
      entry({ id: 'lunch', pocketId: 'food' }),
      entry({
        id: 'dinner',
        amount: 300_000,
        date: '2024-06-10',
        pocketId: 'food',
        split: { people: 3, ownAmount: 100_000 },
      }),
      entry({
        id: 'repaid',
        amount: 100_000,
        type: 'income',
        date: '2024-06-11',
        account: 'BCA',
        kind: 'reimbursement',
        forTransactionId: 'dinner',
      }),
      entry({
        id: 'out',
        amount: 200_000,
        account: 'BCA',
        kind: 'account_transfer',
        transferId: 'x',
      }),
      entry({
        id: 'in',
        amount: 200_000,
        type: 'income',
        kind: 'account_transfer',
        transferId: 'x',
      }),
      entry({
        id: 'phone',
        amount: 1_200_000,
        date: '2024-06-15',
        account: 'BCA Visa',
        kind: 'card_purchase',
        cardId: 'visa',
        installments: 12,
        firstDueMonth: '2024-07',
      }),
      entry({ id: 'pay', account: 'BCA', kind: 'card_payment', cardId: 'visa' }),
      entry({ id: 'open', type: 'income', date: '2024-01-01', kind: 'opening_balance' }),
      entry({ id: 'fix', kind: 'balance_adjustment', note: 'Bank shows less' }),
      entry({ id: 'pln', account: 'BCA', recurringRuleId: 'bill', occurrenceMonth: '2024-06' }),
    ],
    creditCards: [{ id: 'visa', name: 'BCA Visa', limit: 10_000_000, openingDebt: 0, dueDay: 25 }],
    recurring: [
      {
        id: 'bill',
        name: 'Electricity',
        amount: 400_000,
        type: 'expense',
        pocketId: '',
        account: 'BCA',
        day: 31,
        startMonth: '2024-01',
        active: true,
      },
    ],
    favorites: [
      {
        id: 'q',
        name: 'Coffee',
        amount: 25_000,
        type: 'expense',
        pocketId: 'food',
        account: 'Cash',
      },
    ],
    pocketTransfers: [
      { id: 'move', fromPocketId: 'food', toPocketId: 'fun', amount: 100_000, month: '2024-06' },
    ],
    existingInstallments: [
      {
        id: 'fridge',
        cardId: 'visa',
        name: 'Fridge',
        monthlyAmount: 500_000,
        nextDueMonth: '2024-07',
        paymentsLeft: 6,
      },
    ],
    checkedDays: ['2024-06-01', '2024-06-02'],
    merchantRules: [
      { key: 'indomaret', name: 'Indomaret', pocketId: 'food', updatedAt: '2024-06-01T00:00:00Z' },
    ],
    statementBalanceObservations: [
      { id: 'o', account: 'BCA', date: '2024-06-30', balance: 0, evidence: 'statement.pdf' },
    ],
    statementAccountMappings: [
      { id: 'map', bank: 'bca', statementAccount: '1234567890', account: 'BCA Visa' },
    ],
    reconciliationBatches: [
      {
        id: 'monthly:draft:1',
        createdAt: '2024-07-01T10:00:00.000Z',
        evidence: ['abc123'],
        transactions: [{ id: 'lunch', after: '{"id":"lunch"}' }],
        merchantRules: [{ id: 'indomaret', before: '{"key":"indomaret"}' }],
      },
    ],
    monthlyIncome: 0,
    incomeKind: 'variable',
    pocketPlans: [
      {
        id: 'plan',
        appliedAt: '2024-06-01T00:00:00.000Z',
        month: '2024-06',
        pocketsBefore: [{ id: 'food' }],
        createdPocketIds: [],
      },
    ] as unknown as Ledger['pocketPlans'],
  };
}

type Loose = Record<string, unknown>;
/**
 * Only the type changes: the same object comes back, so a write or delete through it alters the
 * Ledger itself.
 */
const loose = (value: object) => value as unknown as Loose;
/**
 * Gives the very record in the list, for changing in place. An unknown id gives undefined, so a
 * row with a mistyped id throws instead of passing unnoticed.
 */
const tx = (ledger: Ledger, id: string) =>
  ledger.transactions.find((entry) => entry.id === id) as unknown as Loose;
/**
 * Gives the record itself at `index`, as tx does, for the lists whose records are found by place.
 */
const ofList = (ledger: Ledger, name: keyof Ledger, index = 0) =>
  (ledger[name] as unknown as Loose[])[index];

/**
 * Undefined stands for acceptance, so a row that expects a message fails when the Ledger is let
 * through. A thrown value that is not an Error fails the test here, before its message is read.
 */
function refusal(value: unknown): string | undefined {
  try {
    validateLedger(value);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
}

describe('validateLedger', () => {
  it('accepts the fixture and returns a new value that shares untouched records', () => {
    const input = fixture();
    const result = validateLedger(input);
    expect(result).not.toBe(input);
    expect(result).toEqual(input);
    // Identity is checked, not equality: checkAllEntries skips judging an entry only when it is
    // the very record of the earlier list, so copying records here would lose that saving.
    expect(result.transactions[0]).toBe(input.transactions[0]);
  });

  // The version must be the number itself: 4 and the text '3' are both refused. So is a text
  // holding JSON, since the function takes a parsed value.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 3],
    ['a text', '{"version":3}'],
    ['a list', [fixture()]],
    ['a future version', { ...fixture(), version: 4 }],
    ['a version as text', { ...fixture(), version: '3' }],
  ])('refuses %s as no backup', (_, value) => {
    expect(refusal(value)).toBe(m.notLedger);
  });

  // Each row breaks one rule of the fixture and names the message it gives.
  it.each<[string, (ledger: Ledger) => void, string]>([
    ['demo missing', (l) => delete (l as Partial<Ledger>).demo, m.notLedger],
    ['a name of 41 characters', (l) => (l.name = 'x'.repeat(41)), m.notLedger],
    ['no accounts', (l) => (l.accounts = []), m.notLedger],
    ['a blank account', (l) => l.accounts.push('  '), m.notLedger],
    ['the same account twice', (l) => l.accounts.push('Cash'), m.notLedger],
    ['30 February as a checked day', (l) => l.checkedDays.push('2023-02-30'), m.notLedger],
    ['a checked day twice', (l) => l.checkedDays.push('2024-06-01'), m.notLedger],
    ['pockets as a record', (l) => (loose(l).pockets = {}), m.notLedger],
    ['a missing merchant rule', (l) => ((l.merchantRules as unknown[])[1] = null), m.notLedger],
    [
      'two merchant rules with one key',
      (l) => l.merchantRules.push({ ...l.merchantRules[0], name: 'Other' }),
      m.notLedger,
    ],
    [
      'an observation of an unknown account',
      (l) => (ofList(l, 'statementBalanceObservations').account = 'BNI'),
      m.balanceObservations,
    ],
    [
      'observations as null',
      (l) => (loose(l).statementBalanceObservations = null),
      m.balanceObservations,
    ],
    [
      'a mapping to an unknown bank',
      (l) => (ofList(l, 'statementAccountMappings').bank = 'bni'),
      m.accountMappings,
    ],
    [
      'a batch image longer than 5,000',
      (l) => {
        // The image is valid JSON and carries the same id as its change, so its length is the only
        // fault: 5,000 letters and 24 characters around them make 5,024.
        const batch = ofList(l, 'reconciliationBatches');
        batch.transactions = [
          { id: 'lunch', after: `{"id":"lunch","note":"${'x'.repeat(5000)}"}` },
        ];
      },
      m.reconciliationBatches,
    ],
    [
      'an image keyed by another id',
      (l) =>
        (ofList(l, 'reconciliationBatches').merchantRules = [{ id: 'x', after: '{"key":"y"}' }]),
      m.reconciliationBatches,
    ],
    [
      'an image of a list',
      (l) =>
        (ofList(l, 'reconciliationBatches').transactions = [{ id: 'a', before: '[{"id":"a"}]' }]),
      m.reconciliationBatches,
    ],
    [
      'a change with neither image',
      (l) => (ofList(l, 'reconciliationBatches').transactions = [{ id: 'a' }]),
      m.reconciliationBatches,
    ],
    ['a pocket colour outside the six', (l) => (ofList(l, 'pockets').color = '#000000'), m.pocket],
    ['budgets as a list', (l) => (ofList(l, 'pockets').budgets = [0]), m.pocket],
    ['a budget month 2024-13', (l) => (ofList(l, 'pockets').budgets = { '2024-13': 5 }), m.pocket],
    ['a repeated pocket id', (l) => (ofList(l, 'pockets', 1).id = 'food'), m.pocket],
    [
      'a card named like an account',
      (l) => l.creditCards.push({ ...l.creditCards[0], id: 'bca-card', name: 'bca' }),
      m.creditCard,
    ],
    [
      'two cards named alike ignoring case',
      (l) => l.creditCards.push({ ...l.creditCards[0], id: 'visa2', name: 'bca visa' }),
      m.creditCard,
    ],
    ['a due day of 29', (l) => (ofList(l, 'creditCards').dueDay = 29), m.creditCard],
    ['a card purchase on another account', (l) => (tx(l, 'phone').account = 'BCA'), m.transaction],
    [
      'a first due month before the date',
      (l) => (tx(l, 'phone').firstDueMonth = '2024-05'),
      m.transaction,
    ],
    ['an income in a pocket', (l) => (tx(l, 'open').pocketId = 'food'), m.transaction],
    ['an expense in a missing pocket', (l) => (tx(l, 'lunch').pocketId = 'gone'), m.transaction],
    ['a card payment in a pocket', (l) => (tx(l, 'pay').pocketId = 'food'), m.transaction],
    ['an amount as text', (l) => (tx(l, 'lunch').amount = '50000'), m.transaction],
    ['a fractional amount', (l) => (tx(l, 'lunch').amount = 0.5), m.transaction],
    ['an amount above a trillion', (l) => (tx(l, 'lunch').amount = 1e12 + 1), m.transaction],
    ['an unknown kind', (l) => (tx(l, 'lunch').kind = 'gift'), m.transaction],
    ['a card on an ordinary entry', (l) => (tx(l, 'lunch').cardId = 'visa'), m.transaction],
    ['an adjustment without a reason', (l) => (tx(l, 'fix').note = ' '), m.transaction],
    [
      'a split on a transfer half',
      (l) => (tx(l, 'out').split = { people: 2, ownAmount: 1 }),
      m.transaction,
    ],
    [
      'an own share above the amount',
      (l) => (tx(l, 'dinner').split = { people: 2, ownAmount: 300_001 }),
      m.transaction,
    ],
    [
      'an occurrence month without a bill',
      (l) => delete tx(l, 'pln').recurringRuleId,
      m.transaction,
    ],
    ['a repeated transaction id', (l) => (tx(l, 'lunch').id = 'dinner'), m.transaction],
    [
      'spending before its pocket existed',
      (l) => (tx(l, 'lunch').date = '2024-05-31'),
      m.predatesPocket,
    ],
    [
      'a transfer half alone',
      (l) => (l.transactions = l.transactions.filter((e) => e.id !== 'in')),
      m.transferPair,
    ],
    ['transfer halves of two amounts', (l) => (tx(l, 'in').amount = 200_001), m.transferPair],
    ['transfer halves on one account', (l) => (tx(l, 'in').account = 'BCA'), m.transferPair],
    ['transfer halves of one type', (l) => (tx(l, 'in').type = 'expense'), m.transferPair],
    [
      'a third transfer half',
      (l) => l.transactions.push({ ...(tx(l, 'in') as unknown as Transaction), id: 'in2' }),
      m.transferPair,
    ],
    [
      'a repayment before its expense',
      (l) => (tx(l, 'repaid').date = '2024-06-09'),
      m.reimbursement,
    ],
    [
      'a repayment of an unshared entry',
      (l) => (tx(l, 'repaid').forTransactionId = 'lunch'),
      m.reimbursement,
    ],
    ['a repayment of nothing', (l) => (tx(l, 'repaid').forTransactionId = 'nope'), m.reimbursement],
    [
      'repayments one rupiah above what is owed',
      (l) =>
        l.transactions.push({
          ...(tx(l, 'repaid') as unknown as Transaction),
          id: 'r2',
          amount: 100_001,
        }),
      m.repayments,
    ],
    [
      'an income bill on a card',
      (l) =>
        Object.assign(ofList(l, 'recurring'), {
          cardId: 'visa',
          account: 'BCA Visa',
          type: 'income',
        }),
      m.recurringBill,
    ],
    ['a bill on day 32', (l) => (ofList(l, 'recurring').day = 32), m.recurringBill],
    [
      'instalments on a bill without a card',
      (l) => (ofList(l, 'recurring').installments = 3),
      m.recurringBill,
    ],
    [
      'an entry of a missing bill',
      (l) => (tx(l, 'pln').recurringRuleId = 'gone'),
      m.missingRecurringBill,
    ],
    [
      'a quick entry on a card it is not named after',
      (l) => (ofList(l, 'favorites').cardId = 'visa'),
      m.quickEntry,
    ],
    [
      'budget moved within one pocket',
      (l) => (ofList(l, 'pocketTransfers').toPocketId = 'food'),
      m.pocketTransfer,
    ],
    [
      '61 payments left',
      (l) => (ofList(l, 'existingInstallments').paymentsLeft = 61),
      m.existingInstallment,
    ],
    ['a negative monthly income', (l) => (l.monthlyIncome = -1), m.monthlyIncome],
    ['a weekly income', (l) => (loose(l).incomeKind = 'weekly'), m.incomeKind],
    [
      'a fourth pocket plan',
      (l) => {
        const plan = ofList(l, 'pocketPlans');
        // The copies get different ids, so that the count of four is the only fault and not a
        // repeated id.
        loose(l).pocketPlans = ['a', 'b', 'c', 'd'].map((id) => ({ ...plan, id }));
      },
      m.pocketPlan,
    ],
    // The first failing check decides, whatever fails after it.
    [
      'a bad pocket and a bad entry',
      (l) => {
        // Both faults are real on their own, the icon being outside the list and the amount being
        // zero, so the pocket message shows that pockets are judged before entries.
        ofList(l, 'pockets').icon = 'rocket';
        tx(l, 'lunch').amount = 0;
      },
      m.pocket,
    ],
  ])('refuses %s', (_, breakRule, message) => {
    // Every row starts from a new fixture because the changes are made in place; a shared one
    // would carry the faults of earlier rows along. Whatever the change returns, such as the new
    // length from push, is ignored.
    const ledger = fixture();
    breakRule(ledger);
    expect(refusal(ledger)).toBe(message);
  });

  // These rows lie just inside rules that the table above breaks. Two accounts may differ in case
  // only, while a card may not be named like an account in another case. A card payment has no
  // pocket, so its date has no pocket month to be compared with.
  it.each<[string, (ledger: Ledger) => void]>([
    ['accounts "BCA" and "bca"', (l) => l.accounts.push('bca')],
    ['a card payment dated before any pocket', (l) => (tx(l, 'pay').date = '2023-01-01')],
    ['a 29 February in a leap year', (l) => l.checkedDays.push('2024-02-29')],
    ['a mapping to an account', (l) => (ofList(l, 'statementAccountMappings').account = 'Cash')],
    [
      'no optional lists at all',
      (l) => {
        // The fields are deleted, not set to null: an absent list is accepted, while a null one is
        // refused in the table above.
        for (const name of [
          'statementBalanceObservations',
          'statementAccountMappings',
          'reconciliationBatches',
          'monthlyIncome',
          'incomeKind',
          'pocketPlans',
        ]) {
          delete loose(l)[name];
        }
      },
    ],
  ])('accepts %s', (_, change) => {
    const ledger = fixture();
    change(ledger);
    expect(refusal(ledger)).toBeUndefined();
  });

  it('refuses amounts that add up beyond exact integers, before later faults', () => {
    const ledger = fixture();
    // An opening balance is an income without a pocket, so its copies need only a new id and
    // amount to be valid, and no pocket date can interfere.
    const big = tx(ledger, 'open') as unknown as Transaction;
    // The fixture adds up to 2,250,000. With 9,007 entries of 1e12 the total is
    // 9,007,000,002,250,000, still below Number.MAX_SAFE_INTEGER (9,007,199,254,740,991); entry
    // 9,008 takes it past.
    for (let i = 0; i < 9008; i++)
      ledger.transactions.push({ ...big, id: `big${i}`, amount: 1e12 });
    // This entry is invalid by itself but comes after the one that passes the limit. The pass
    // returns at the first failure, so its own message must not appear.
    ledger.transactions.push({ ...big, id: 'late', amount: -1 });
    expect(refusal(ledger)).toBe(m.amountRange);
  });

  it('clears the pocket of a merchant rule whose pocket is gone, and changes nothing else', () => {
    const input = fixture();
    // The rule names a pocket the fixture does not have and carries a field outside its type, so
    // one record shows both the clearing and the carrying along.
    input.merchantRules.push({
      key: 'kopi',
      name: 'Kopi',
      pocketId: 'deleted',
      updatedAt: '',
      mood: 'x',
    } as never);
    // A deep copy taken beforehand is needed to notice a write to the input: the result may share
    // records with it, so comparing the two would not show one.
    const before = structuredClone(input);
    const result = validateLedger(input);
    expect(result.merchantRules[1]).toEqual({
      key: 'kopi',
      name: 'Kopi',
      pocketId: '',
      updatedAt: '',
      mood: 'x',
    });
    // toEqual ignores the order of keys, so the order is checked separately; it decides the text
    // the Ledger is serialised to.
    expect(Object.keys(result.merchantRules[1])).toEqual([
      'key',
      'name',
      'pocketId',
      'updatedAt',
      'mood',
    ]);
    // A rule whose pocket exists must stay the same object; only the cleared one is replaced by a
    // copy.
    expect(result.merchantRules[0]).toBe(input.merchantRules[0]);
    expect(input).toEqual(before);
  });

  it('carries fields it does not know, in their order, also at the top and deep inside', () => {
    // The text is edited, not the object, because JSON.parse makes `__proto__` an own member,
    // while in an object literal it would set the prototype. A text pattern replaces the first
    // match only, which is the name of the first entry.
    const text = JSON.stringify(fixture()).replace(
      '"name":"Lunch"',
      '"name":"Lunch","receipt":{"lines":[1,{"x":null}]},"__proto__":{"polluted":true}',
    );
    // slice(1) drops the opening brace, so the two new members come before all the others.
    const input: unknown = JSON.parse(`{"theme":"dark","__proto__":{"top":1},${text.slice(1)}`);
    const result = validateLedger(input);
    // Comparing the texts checks the values and the order of keys at every depth at once.
    expect(JSON.stringify(result)).toBe(JSON.stringify(input));
    expect(Object.keys(result).slice(0, 2)).toEqual(['theme', '__proto__']);
    // A copy made by plain assignment would have turned the `__proto__` member into the prototype
    // of the result. The next check looks at a new empty object, which would show `polluted` if
    // the shared Object.prototype had been written to.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(({} as Loose).polluted).toBeUndefined();
  });
});

describe('migration', () => {
  it('brings version 1 to 3, replacing its own cards, bills and quick entries', () => {
    // The four lists are taken out under unused names so that `rest` has none of them. Only
    // existingInstallments is put back below, with junk in it, to show that it is replaced and not
    // judged.
    const {
      creditCards: _c,
      recurring: _r,
      pocketTransfers: _p,
      existingInstallments: _e,
      ...rest
    } = fixture();
    // Entries that name a card or a bill are left out, since both lists end up empty and these
    // entries would then point at nothing. That drops `phone`, `pay` and `pln`.
    const old = {
      ...rest,
      version: 1,
      favorites: [{ id: 'legacy' }],
      transactions: rest.transactions.filter((e) => !e.cardId && !e.recurringRuleId),
      existingInstallments: [{ junk: true }],
    };
    // The mapping names the card BCA Visa, which is gone once the cards are emptied.
    delete loose(old).statementAccountMappings;
    delete loose(old).pocketPlans;
    const result = validateLedger(old);
    expect(result.version).toBe(3);
    expect(result.favorites).toEqual([]);
    expect(result.creditCards).toEqual([]);
    expect(result.recurring).toEqual([]);
    expect(result.pocketTransfers).toEqual([]);
    expect(result.existingInstallments).toEqual([]);
    // The migration must work on a copy: the document passed in keeps its old version number.
    expect(old.version).toBe(1);
  });

  it('brings version 2 to 3 and fills absent or null checked days and merchant rules', () => {
    // The lists are unusable in three ways: a text where a list belongs, null, and, through the
    // deletes below, absent. Each must come out as an empty list, not as a refusal.
    const old: Loose = { ...fixture(), version: 2, pocketTransfers: 'junk', checkedDays: null };
    delete old.merchantRules;
    delete old.existingInstallments;
    const result = validateLedger(old);
    expect(result.version).toBe(3);
    expect(result.pocketTransfers).toEqual([]);
    expect(result.existingInstallments).toEqual([]);
    expect(result.checkedDays).toEqual([]);
    expect(result.merchantRules).toEqual([]);
    // Stable key order: a second pass serialises the same.
    expect(JSON.stringify(validateLedger(JSON.parse(JSON.stringify(result))))).toBe(
      JSON.stringify(result),
    );
  });
});

describe('validateLedger after an earlier Ledger', () => {
  // Each change keeps every other record (and so every other entry) shared with the earlier one.
  const changes: [string, (ledger: Ledger) => Ledger][] = [
    ['one entry changed', (l) => withEntry(l, 0, { ...l.transactions[0], note: 'changed' })],
    ['one entry made invalid', (l) => withEntry(l, 0, { ...l.transactions[0], amount: 0 })],
    [
      'an entry given the id of another',
      (l) => withEntry(l, 0, { ...l.transactions[0], id: 'pln' }),
    ],
    [
      'the pocket of a shared entry removed',
      (l) => ({ ...l, pockets: l.pockets.filter((pocket) => pocket.id !== 'food') }),
    ],
    [
      'the card of a shared purchase renamed',
      (l) => ({ ...l, creditCards: [{ ...l.creditCards[0], name: 'Other Visa' }] }),
    ],
    ['an account of shared entries removed', (l) => ({ ...l, accounts: ['Cash'] })],
    [
      'entries moved to other places',
      (l) => ({ ...l, transactions: [...l.transactions].reverse() }),
    ],
    [
      'an invalid entry put in front of the shared ones',
      (l) => ({
        ...l,
        transactions: [{ ...l.transactions[0], id: 'new', amount: 0 }, ...l.transactions],
      }),
    ],
    [
      'an entry with a taken id put in front of the shared ones',
      (l) => ({ ...l, transactions: [{ ...l.transactions[1], note: 'again' }, ...l.transactions] }),
    ],
    ['the first entry removed', (l) => ({ ...l, transactions: l.transactions.slice(1) })],
  ];

  // The list is copied before the change because facts are kept by list identity in a WeakMap;
  // writing into the old list would leave it with facts that no longer describe it. The other
  // records stay shared, which is what the comparison by identity relies on.
  function withEntry(ledger: Ledger, index: number, changed: Transaction): Ledger {
    const transactions = ledger.transactions.slice();
    transactions[index] = changed;
    return { ...ledger, transactions };
  }

  // Acceptance and refusal both become one text, so that two runs can be compared with a single
  // toBe: equal Ledgers, key order included, or equal messages.
  function outcome(run: () => Ledger): string {
    try {
      return JSON.stringify(run());
    } catch (error) {
      return (error as Error).message;
    }
  }

  it('gives a chain of small changes the outcomes a fresh check gives', () => {
    // Each step adds, removes or alters entries in one place, as saves do; the
    // alterations break transfer pairs, repayments, ids and totals on purpose.
    const alter = fc.constantFrom<(entry: Transaction) => Partial<Transaction>>(
      () => ({}),
      (entry) => ({ amount: entry.amount + 1 }),
      () => ({ amount: Number.MAX_SAFE_INTEGER }),
      () => ({ date: '2024-01-02' }),
      () => ({ amount: 0 }),
      (entry) => ({ split: { people: 2, ownAmount: entry.amount } }),
      () => ({ kind: 'reimbursement', type: 'income', forTransactionId: 'dinner' }),
      () => ({ recurringRuleId: 'gone' }),
      (entry) => ({ account: entry.account === 'Cash' ? 'BCA' : 'Cash' }),
    );
    // A step removes up to two entries at one place and puts up to two altered copies there.
    // Without a new id a copy keeps the id of its source, which makes a duplicate unless the
    // source is among the entries removed by the same step.
    const step = fc.record({
      at: fc.nat(),
      remove: fc.integer({ min: 0, max: 2 }),
      copies: fc.array(fc.record({ from: fc.nat(), alter, newId: fc.boolean() }), {
        maxLength: 2,
      }),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        // Holds the last accepted Ledger, from which the next step is made, so kept facts are
        // built on facts that were themselves derived from a change.
        let current = validateLedger(fixture());
        // Counts over the whole chain, so the new ids n0, n1 and so on do not repeat within it.
        let made = 0;
        for (const { at, remove, copies } of steps) {
          const list = current.transactions.slice();
          const added = copies.map(({ from, alter: change, newId }) => {
            const source = list[from % list.length];
            return { ...source, ...change(source), ...(newId ? { id: `n${made++}` } : {}) };
          });
          // The remainder is taken by length plus one so that the end is a possible place: with
          // ten entries, 10 appends and 11 wraps round to the front.
          list.splice(at % (list.length + 1), remove, ...added);
          const next = { ...current, transactions: list };
          // Going through JSON gives new records and a new list, so nothing is shared with an
          // earlier Ledger and no facts are kept for it. Its outcome is the yardstick for the one
          // below.
          const fresh = JSON.parse(JSON.stringify(next)) as Ledger;
          const expected = outcome(() => validateLedger(fresh));
          // The same content is checked with the earlier Ledger at hand. Any step that is accepted
          // or refused differently, or with another message, fails here and is then shrunk to a
          // shorter chain.
          expect(outcome(() => validateLedger(next, current))).toBe(expected);
          // A refused step is dropped and the chain goes on from the last accepted Ledger, since
          // the facts of a change may only be derived from a valid list. The outcome held just
          // text, so the Ledger itself is made by validating again.
          if (!Object.values(m).includes(expected as never))
            current = validateLedger(next, current);
        }
      }),
    );
  });

  it('refuses a small change that takes the running total past the safe range', () => {
    const base = fixture();
    const big = (id: string): Transaction => ({ ...base.transactions[0], id, amount: 1e12 });
    // 9,000 entries of 1e12 and the 2,250,000 of the fixture stay within the safe range, so this
    // Ledger is accepted and can serve as the earlier one.
    const full = validateLedger({
      ...base,
      transactions: [
        ...base.transactions,
        ...Array.from({ length: 9_000 }, (_, i) => big(`b${i}`)),
      ],
    });
    // 9,008 entries of the largest amount are past the safe range; 9,000 are not.
    const more = Array.from({ length: 8 }, (_, i) => big(`more${i}`));
    // Eight added entries are far below the limit at which changedFacts leaves a change to the
    // full pass, so the total is carried on from the kept one. Passing the safe range there gives
    // undefined, and the full pass then finds the message.
    const next = { ...full, transactions: [...full.transactions, ...more] };
    expect(() => validateLedger(next, full)).toThrow(m.amountRange);
    expect(() => validateLedger(next)).toThrow(m.amountRange);
  });

  it.each(changes)('%s: the same outcome as without it', (_case, change) => {
    const previous = validateLedger(fixture());
    // The change is made from the validated Ledger and not from a second fixture, so the untouched
    // records are the very same objects in both.
    const next = change(previous);
    // Some changes leave an entry as it was but remove the pocket, card or account it names.
    // Skipping such an entry because it is shared would accept what a check without the earlier
    // Ledger refuses.
    expect(outcome(() => validateLedger(next, previous))).toBe(outcome(() => validateLedger(next)));
  });
});

describe('validateLedger of a Ledger it gave or passed before', () => {
  it.each<[string, () => unknown]>([
    ['a current Ledger', () => fixture()],
    ['a version 2 document', () => ({ ...fixture(), version: 2, checkedDays: null })],
  ])('%s: passed again, and its result passed again, give the same Ledger', (_case, make) => {
    // Built once and kept, so that the second pass receives the same object and not an equal one.
    const value = make();
    const first = JSON.stringify(validateLedger(value));
    expect(JSON.stringify(validateLedger(value))).toBe(first);
    // The inner call gives a Ledger and the outer one takes it as input. For the version 2
    // document this means that a migrated result passes as a current Ledger and is not altered
    // further.
    expect(JSON.stringify(validateLedger(validateLedger(value)))).toBe(first);
  });

  it('still judges a new Ledger made from one it gave', () => {
    const given = validateLedger(fixture());
    // Everything except the list of entries is shared with the accepted Ledger, and the one entry
    // differs from an accepted one by its amount alone. Having passed the original must not let
    // this copy through.
    const broken = { ...given, transactions: [{ ...given.transactions[0], amount: 0 }] };
    expect(() => validateLedger(broken)).toThrow();
  });
});
