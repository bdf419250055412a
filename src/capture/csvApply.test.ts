/*
 * Checks how compared CSV rows become a new Ledger through applyCsvDecisions and
 * confirmCsvMatches, and the text of the example file. Five rows go through compareCsvRows once
 * while the module loads, and the tests share the result, so a test that needs other rows makes
 * changed copies. Decisions and pockets are keyed by row id and are then judged by the returned
 * Ledger or the refusal. Ids are seeded before each test because added entries draw new ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  newLedger,
  seededIds,
  setIdSource,
  validateLedger,
  type Ledger,
  type Transaction,
} from '../ledger';
import {
  applyCsvDecisions,
  confirmCsvMatches,
  CsvApplyRefusal,
  csvExampleText,
  type CsvDecision,
} from './csvApply';
import { compareCsvRows } from './csvCompare';
import type { CsvRow } from './csvMapping';

const today = '2025-03-20';

function entry(id: string, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    name: 'Kopi',
    amount: 38_000,
    type: 'expense',
    date: '2025-03-10',
    pocketId: 'food',
    account: 'BCA',
    note: 'with a friend',
    ...fields,
  };
}

/**
 * Pocket food dates from 2025-01 and may take a March row; later dates from 2025-04 and may not.
 * The rent entry has the day, account, type and amount of row f:3, so only its name is left to
 * update.
 */
const ledger: Ledger = {
  ...newLedger(),
  pockets: [
    {
      id: 'food',
      name: 'Food',
      color: '#15786e',
      icon: 'utensils',
      budget: 1_000_000,
      budgets: {},
      createdMonth: '2025-01',
    },
    {
      id: 'later',
      name: 'Later',
      color: '#8270ce',
      icon: 'car',
      budget: 1,
      budgets: {},
      createdMonth: '2025-04',
    },
  ],
  transactions: [
    entry('kopi'),
    entry('rent', { name: 'Sewa', amount: 1_500_000, date: '2025-03-02', pocketId: '' }),
  ],
};

function row(id: string, fields: Partial<CsvRow>): CsvRow {
  return {
    id,
    file: 'mutasi.csv',
    name: 'Row',
    amount: 10_000,
    type: 'expense',
    date: '2025-03-05',
    account: 'BCA',
    ...fields,
  };
}

/**
 * f:2 simplifies to "kopi", the name of the entry with its key, so it matches; f:3 shares the key
 * of rent under another name, so it is different. f:4 repeats that amount and day for account X,
 * which has no entries, so it is missing.
 */
const rows = compareCsvRows(
  [
    row('f:0', { name: 'Gaji Maret', type: 'income', amount: 10_000_000, date: '2025-03-01' }),
    row('f:1', { name: 'Nasi Padang', amount: 45_000 }),
    row('f:2', { name: 'KOPI!', amount: 38_000, date: '2025-03-10' }),
    row('f:3', { name: 'Sewa apartemen', amount: 1_500_000, date: '2025-03-02' }),
    row('f:4', { name: 'Sewa bulan Maret', amount: 1_500_000, date: '2025-03-02', account: 'X' }),
  ],
  ledger.transactions,
  '2025-03',
);

beforeEach(() => {
  setIdSource(seededIds(7));
});
afterEach(() => {
  setIdSource(undefined);
});

const decided = (entries: Record<string, CsvDecision>) => new Map(Object.entries(entries));

describe('applyCsvDecisions', () => {
  it('adds the rows decided "add" and takes the CSV details into entries decided "update"', () => {
    expect(rows.map((r) => r.status)).toEqual([
      'missing',
      'missing',
      'matched',
      'different',
      'missing',
    ]);
    const applied = applyCsvDecisions(
      ledger,
      rows,
      decided({ 'f:0': 'add', 'f:1': 'add', 'f:3': 'update', 'f:4': 'skip' }),
      new Map([
        ['f:0', 'food'],
        ['f:1', 'food'],
      ]),
      today,
    );
    expect(applied).toMatchObject({ added: 2, updated: 1 });
    const transactions = applied!.ledger.transactions;
    // The note and the empty pocket of rent survive: an update takes only name, amount, type and
    // date from the row and sets verified.
    expect(transactions.slice(0, 2)).toEqual([
      entry('kopi'),
      entry('rent', {
        name: 'Sewa apartemen',
        amount: 1_500_000,
        date: '2025-03-02',
        pocketId: '',
        verified: true,
      }),
    ]);
    // f:0 was given the pocket food, yet is stored without one, because a chosen pocket is kept
    // only for an expense.
    expect(transactions.slice(2)).toEqual([
      expect.objectContaining({
        name: 'Gaji Maret',
        type: 'income',
        pocketId: '',
        note: 'Imported from CSV',
        verified: true,
      }),
      expect.objectContaining({
        name: 'Nasi Padang',
        amount: 45_000,
        date: '2025-03-05',
        account: 'BCA',
        pocketId: 'food',
      }),
    ]);
    expect(() => validateLedger(applied!.ledger)).not.toThrow();
    // The same rows again: what was added and updated now matches.
    const again = compareCsvRows(rows, transactions, '2025-03');
    // f:4 was skipped, so the new Ledger still has nothing for it.
    expect(again.map((r) => r.status)).toEqual([
      'matched',
      'matched',
      'matched',
      'matched',
      'missing',
    ]);
  });

  it('lets the later of two rows for one entry win and counts the entry once', () => {
    // Both copies keep the matchId of rent. Updates are collected in a Map by matchId, so the
    // second replaces the first before any entry is rewritten or counted.
    const twice = [
      { ...rows[3], id: 'a', name: 'First' },
      { ...rows[3], id: 'b', name: 'Second' },
    ];
    const applied = applyCsvDecisions(
      ledger,
      twice,
      decided({ a: 'update', b: 'update' }),
      new Map(),
      today,
    );
    expect(applied?.updated).toBe(1);
    expect(applied?.ledger.transactions[1].name).toBe('Second');
  });

  it.each<[string, Record<string, CsvDecision>, Map<string, string>, string]>([
    [
      'a future-dated row, with the others',
      { 'f:0': 'add', 'f:1': 'add' },
      new Map(),
      'futureDatedRowsCannotBe',
    ],
    [
      'a pocket created after the row',
      { 'f:1': 'add' },
      new Map([['f:1', 'later']]),
      'chooseAPocketThatExisted',
    ],
    [
      'a pocket not in the Ledger',
      { 'f:1': 'add' },
      new Map([['f:1', 'gone']]),
      'chooseAPocketThatExisted',
    ],
  ])('refuses the whole change for %s', (_, decisions, pockets, key) => {
    // One day after today. The date changes after the comparison, so f:0 keeps the status missing
    // and can be added. The pocket cases give f:0 no decision, so its date does not refuse them
    // first.
    const future = rows.map((r) => (r.id === 'f:0' ? { ...r, date: '2025-03-21' } : r));
    expect(() => applyCsvDecisions(ledger, future, decided(decisions), pockets, today)).toThrow(
      new CsvApplyRefusal(key as 'futureDatedRowsCannotBe'),
    );
  });

  it('does nothing without a row to add or update', () => {
    // None of these counts: skip and keep change nothing, and add applies only to a missing row,
    // while f:2 is matched.
    expect(
      applyCsvDecisions(
        ledger,
        rows,
        decided({ 'f:1': 'skip', 'f:3': 'keep', 'f:2': 'add' }),
        new Map(),
        today,
      ),
    ).toBeUndefined();
  });
});

describe('confirmCsvMatches', () => {
  it('marks the entries of matched rows checked and counts distinct entries', () => {
    // Two rows with one matchId become one id in the set, hence the count of 1.
    const matched = [rows[2], { ...rows[2], id: 'again' }];
    const { ledger: next, count } = confirmCsvMatches(ledger, matched);
    expect(count).toBe(1);
    expect(next.transactions.map((t) => t.verified)).toEqual([true, undefined]);
  });
});

it('writes the example file for the month with CR LF line ends', () => {
  // The final CR LF comes from the empty last item of the joined list.
  expect(csvExampleText('2025-03')).toBe(
    'date,description,debit,credit\r\n2025-03-01,Monthly salary,,10000000\r\n2025-03-02,Apartment rent,1500000,\r\n',
  );
});
