/*
 * Checks the exported CSV in two ways: as exact text, for column order, quoting and line ends, and
 * as fields read back by Papa Parse, an independent reader. Most cases start from `entry`, a plain
 * expense whose members a test overrides, and `exportedRow` turns the resulting single row into a
 * record by column name. A last test exports a large generated Ledger and compares each row with
 * the transaction it came from.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { generateLedger } from '../../bench/generateLedger';
import type { Pocket, Transaction } from '../ledger';
import { exportTransactionsCsv, guardFormula, TRANSACTION_CSV_COLUMNS } from './exportCsv';

/**
 * Spelled out rather than joined from `TRANSACTION_CSV_COLUMNS`, so that moving or renaming a
 * column there fails a test instead of changing the expectation with it.
 */
const HEADER =
  'date,description,amount,type,account,pocket,note,id,kind,personalAmount,cardId,installments,' +
  'firstDueMonth,recurringRuleId,occurrenceMonth,splitPeople,splitOwnAmount,forTransactionId,' +
  'transferId,statementChecked';

/**
 * The comma in the name makes each row that uses this pocket exercise quoting as well.
 */
const food: Pocket = {
  id: 'p-food',
  name: 'Food, drinks',
  color: '#15786e',
  icon: 'utensils',
  budget: 2_000_000,
  budgets: {},
  createdMonth: '2026-01',
};

/**
 * `fields` is spread last and so wins over the defaults. With nothing overridden the entry has no
 * kind, no pocket and no `verified`.
 */
function entry(fields: Partial<Transaction>): Transaction {
  return {
    id: 't1',
    name: 'Nasi goreng',
    amount: 25_000,
    type: 'expense',
    date: '2026-03-02',
    pocketId: '',
    account: 'Cash',
    note: '',
    ...fields,
  };
}

/** The CSV's one data row as a record by column name. */
function exportedRow(fields: Partial<Transaction>): Record<string, string> {
  const text = exportTransactionsCsv([entry(fields)], [food]);
  // Values stay text, which is why the expected amounts are strings. With `header` on, Papa
  // reports a row with too many or too few fields as an error, so the check below also covers the
  // field count.
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data).toHaveLength(1);
  return parsed.data[0];
}

describe('exportTransactionsCsv', () => {
  it('writes the header and rows with CR LF line ends, fields in column order', () => {
    const text = exportTransactionsCsv(
      [
        entry({ pocketId: 'p-food', verified: true }),
        entry({ id: 't2', name: 'Gaji', type: 'income', amount: 8_500_000, account: 'BCA' }),
      ],
      [food],
    );
    // The first row has no kind of its own and gets 'expense' from its type, with the full 25000
    // as personal amount. The nine columns from `cardId` to `transferId` are empty but still
    // written, so `statementChecked` stays in the twentieth place. The income leaves the personal
    // amount empty too.
    expect(text).toBe(
      `${HEADER}\r\n` +
        '2026-03-02,Nasi goreng,25000,expense,Cash,"Food, drinks",,t1,expense,25000,,,,,,,,,,true\r\n' +
        '2026-03-02,Gaji,8500000,income,BCA,,,t2,income,,,,,,,,,,,false\r\n',
    );
    expect(TRANSACTION_CSV_COLUMNS.join(',')).toBe(HEADER);
  });

  it('writes the same row whatever order the members come in, and an undefined member as absent', () => {
    const full = entry({
      pocketId: 'p-food',
      kind: 'card_purchase',
      cardId: 'c1',
      installments: 3,
      firstDueMonth: '2026-04',
      split: { people: 3, ownAmount: 10_000 },
      verified: true,
    });
    // Rebuilding the object from its reversed entries reverses the order in which its members are
    // enumerated; the cast is needed because `fromEntries` loses the type.
    const reversed = Object.fromEntries(Object.entries(full).reverse()) as unknown as Transaction;
    const withUndefined = { ...full, recurringRuleId: undefined, transferId: undefined };
    const [expected, ...others] = [full, reversed, withUndefined].map((one) =>
      exportTransactionsCsv([one], [food]),
    );
    // The personal amount is 10000, the own share of the split, not the 25000 paid.
    expect(expected.split('\r\n')[1]).toBe(
      '2026-03-02,Nasi goreng,25000,expense,Cash,"Food, drinks",,t1,card_purchase,10000,c1,3,2026-04,,,3,10000,,,true',
    );
    expect(others).toEqual([expected, expected]);
  });

  it('writes only the header for no transactions', () => {
    expect(exportTransactionsCsv([], [food])).toBe(`${HEADER}\r\n`);
  });

  // Each case names just the columns it is about. The personal amount is filled for spending: the
  // own share when split (100000 of 300000), otherwise the full amount, even when a card purchase
  // runs over 6 instalments. Payments, transfers, adjustments and income leave it empty.
  it.each<[string, Partial<Transaction>, Partial<Record<string, string>>]>([
    [
      'a shared expense: own share as personal amount',
      { amount: 300_000, split: { people: 3, ownAmount: 100_000 } },
      { amount: '300000', personalAmount: '100000', splitPeople: '3', splitOwnAmount: '100000' },
    ],
    [
      'a card payment: no personal amount',
      { kind: 'card_payment', cardId: 'c1', amount: 1_500_000 },
      { kind: 'card_payment', personalAmount: '', cardId: 'c1' },
    ],
    [
      'an account transfer: no personal amount',
      { kind: 'account_transfer', transferId: 'x1' },
      { personalAmount: '', transferId: 'x1' },
    ],
    [
      'a downward balance adjustment: no personal amount',
      { kind: 'balance_adjustment' },
      { personalAmount: '' },
    ],
    [
      'a card purchase in instalments counts as spending',
      { kind: 'card_purchase', cardId: 'c1', installments: 6, firstDueMonth: '2026-04' },
      { personalAmount: '25000', installments: '6', firstDueMonth: '2026-04' },
    ],
    [
      'an income without kind',
      { type: 'income', amount: 100 },
      { kind: 'income', personalAmount: '' },
    ],
    [
      'a reimbursement',
      { type: 'income', kind: 'reimbursement', forTransactionId: 't0' },
      { kind: 'reimbursement', forTransactionId: 't0', personalAmount: '' },
    ],
    [
      'a bill occurrence',
      { recurringRuleId: 'r1', occurrenceMonth: '2026-02' },
      { recurringRuleId: 'r1', occurrenceMonth: '2026-02' },
    ],
    ['an unverified entry', {}, { statementChecked: 'false' }],
    ['a verified entry', { verified: true }, { statementChecked: 'true' }],
    ['an explicitly unverified entry', { verified: false }, { statementChecked: 'false' }],
    ['a pocket that is not in the list', { pocketId: 'p-gone' }, { pocket: '' }],
    ['the largest amount, in plain decimal', { amount: 1e12 }, { amount: '1000000000000' }],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` ignores the columns a case does not list.
    expect(exportedRow(fields)).toMatchObject(expected);
  });

  // A spreadsheet may run a cell that starts with one of these signs as a formula; the leading
  // apostrophe makes it text. Only the first character matters, so 'Kopi = enak' is left alone.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+62 812', "'+62 812"],
    ['-5000', "'-5000"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['Kopi = enak', 'Kopi = enak'],
    ["'quoted", "'quoted"],
    ['', ''],
  ])('guards %j as %j', (text, guarded) => {
    expect(guardFormula(text)).toBe(guarded);
  });

  it('guards every text column, and quotes only where RFC 4180 needs it', () => {
    const text = exportTransactionsCsv(
      [
        entry({ name: '=HYPERLINK("x")', note: '@home', account: '-Cash' }),
        entry({ name: ' spaced ', note: 'line\r\nbreak' }),
        entry({ name: 'say "hi", ok', note: 'lf\nonly' }),
      ],
      [],
    );
    // The second entry's note contains CR LF, so this split cuts that one record in two:
    // `lines[2]` and `lines[3]` are its halves. The lone LF in the third note does not split, but
    // it still needs quotes.
    const lines = text.split('\r\n');
    // The guard comes before the quoting: the apostrophe sits inside the quotes, and the inner
    // quotes are doubled. '-Cash is guarded yet needs no quotes.
    expect(lines[1]).toBe(
      `2026-03-02,"'=HYPERLINK(""x"")",25000,expense,'-Cash,,'@home,t1,expense,25000,,,,,,,,,,false`,
    );
    expect(lines[2]).toBe('2026-03-02, spaced ,25000,expense,Cash,,"line');
    expect(lines[3]).toBe('break",t1,expense,25000,,,,,,,,,,false');
    expect(text).toContain('"say ""hi"", ok",25000,expense,Cash,,"lf\nonly",');
  });

  it('reads back as the same fields in an ordinary CSV reader, for a generated Ledger', () => {
    const ledger = generateLedger({ seed: 41, transactions: 600, recurring: 20 });
    const text = exportTransactionsCsv(ledger.transactions, ledger.pockets);
    // Without `header` the rows come as arrays, so the cells below can be checked by position. The
    // delimiter is given so that Papa does not have to guess it from the data.
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true, delimiter: ',' });
    expect(parsed.errors).toEqual([]);
    const [header, ...rows] = parsed.data;
    expect(header).toEqual([...TRANSACTION_CSV_COLUMNS]);
    // Equal counts show that no line break inside a field was taken for a new row.
    expect(rows).toHaveLength(ledger.transactions.length);
    const pocketNames = new Map(ledger.pockets.map((pocket) => [pocket.id, pocket.name]));
    rows.forEach((cells, index) => {
      const source = ledger.transactions[index];
      expect(cells).toHaveLength(TRANSACTION_CSV_COLUMNS.length);
      expect(cells[0]).toBe(source.date);
      // The apostrophe is part of the file's text and a CSV reader does not remove it, so the
      // expected name is guarded too.
      expect(cells[1]).toBe(guardFormula(source.name));
      expect(Number(cells[2])).toBe(source.amount);
      expect(cells[5]).toBe(pocketNames.get(source.pocketId) ?? '');
      expect(cells[6]).toBe(guardFormula(source.note));
      expect(cells[7]).toBe(source.id);
    });
  });
});
