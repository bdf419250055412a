/*
 * Pins down the rules that take a statement row from its first decision to a review message and
 * finally to being savable, together with the duplicate test that feeds the review. Most cases
 * start from a fixture row that passes and change only the fields under test, so the changed field
 * explains the result. The current day is passed in as text, which keeps the date cases
 * independent of the clock. The last group checks that dating undated rows runs the first decision
 * again.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures.ts';
import type { Ledger } from '../ledger/index.ts';
import { initialDecision, reviewMessageKey, rowSavable, setSharedDate } from './rowChecks.ts';
import { duplicateRowIds } from './rowDuplicates.ts';
import { statementRow } from './rowFixtures.ts';
import type { StatementRow } from './statementRow.ts';

/**
 * The last day of January, so '2025-02-01' is the nearest date that must count as future.
 */
const TODAY = '2025-01-31';
/**
 * The pockets differ in their created month, one in January and one in February, so a January row
 * may use 'food' but not 'new'.
 */
const ledger: Ledger = ledgerWith({
  accounts: ['BCA', 'Jago'],
  pockets: [
    pocket({ id: 'food', createdMonth: '2025-01' }),
    pocket({ id: 'new', createdMonth: '2025-02' }),
  ],
});

describe('initialDecision', () => {
  // The two amounts sit on either side of the limit, which is inclusive: 999,999 stays ready and
  // 1,000,000 waits. The second field set of each case overrides the fixture row, and the month
  // asked for is always January 2025.
  it.each<[string, Partial<StatementRow>, 'ready' | 'later']>([
    ['a purchase of 999,999', { amount: 999_999 }, 'ready'],
    ['a purchase of 1,000,000', { amount: 1_000_000 }, 'later'],
    ['a fee', { activity: 'fee', name: 'BIAYA ADM' }, 'ready'],
    ['other income', { direction: 'income', activity: 'income' }, 'later'],
    ['a refund received', { direction: 'income', activity: 'refund' }, 'ready'],
    ['a refund paid out', { activity: 'refund' }, 'later'],
    ['a wallet-only name', { name: 'GOPAY', cleanName: 'Gopay' }, 'later'],
    ['a wallet name with payment', { name: 'ShopeePay Pembayaran' }, 'later'],
    ['a transfer word', { name: 'TOP UP GOPAY' }, 'later'],
    ['a status word', { name: 'KOPI GAGAL' }, 'later'],
    ['a pay-later method', { paymentMethod: 'SPayLater' }, 'later'],
    ['another month', { date: '2025-02-01' }, 'later'],
    ['a blank name', { name: '  ' }, 'later'],
    ['no date', { date: '' }, 'later'],
  ])('%s', (_case, fields, expected) => {
    expect(initialDecision(statementRow(fields), '2025-01')).toBe(expected);
  });
});

describe('reviewMessageKey', () => {
  // The first matching situation wins, so the order of the checks is part of what is tested. A
  // pay-later row on 'BCA' is told about its account before its missing due month, and the same
  // row on 'Visa' gets as far as the month.
  it.each<[string, Partial<StatementRow>, string, string]>([
    ['a foreign currency', { currency: 'USD' }, 'BCA', 'statementForeignCurrency'],
    ['a card statement line', { check: 'card_statement' }, 'BCA', 'reviewCardStatement'],
    ['an amount to check', { check: 'amount' }, 'BCA', 'reviewBcaAmount'],
    ['another check', { check: 'x' }, 'BCA', 'reviewBcaRecheck'],
    ['pending', { activity: 'pending' }, 'BCA', 'reviewPending'],
    ['pay-later on a bank account', { activity: 'pay_later' }, 'BCA', 'reviewPayLaterAccount'],
    ['pay-later without a due month', { activity: 'pay_later' }, 'Visa', 'reviewPayLaterMonth'],
    [
      'pay-later due before its month',
      { activity: 'pay_later', firstDueMonth: '2024-12' },
      'Visa',
      'reviewPayLaterMonth',
    ],
    ['no account', {}, '', 'reviewAccount'],
    ['no date', { date: '' }, 'BCA', 'reviewDate'],
    ['a future date', { date: '2025-02-01' }, 'BCA', 'reviewFuture'],
    ['no amount', { amount: 0 }, 'BCA', 'reviewAmount'],
    ['no name', { name: ' ' }, 'BCA', 'reviewDescription'],
    ['no direction', { direction: 'unknown' }, 'BCA', 'reviewDirection'],
    ['a refund paid out', { activity: 'refund' }, 'BCA', 'reviewIncomeDirection'],
    ['a purchase received', { direction: 'income' }, 'BCA', 'reviewExpenseDirection'],
    ['an unknown activity', { activity: 'unknown' }, 'BCA', 'reviewActivity'],
    ['a transfer without its other account', { activity: 'transfer' }, 'BCA', 'reviewOtherAccount'],
    ['a card payment without its card', { activity: 'card_payment' }, 'BCA', 'reviewPaidCard'],
    ['a card purchase due too early', { firstDueMonth: '2024-11' }, 'Visa', 'reviewFirstDue'],
    ['other income', { direction: 'income', activity: 'income' }, 'BCA', 'reviewExternalIncome'],
    ['a wallet-only name', { name: 'OVO' }, 'BCA', 'reviewWallet'],
    ['a large expense', { amount: 1_000_000 }, 'BCA', 'reviewLargeAmount'],
    ['a plain purchase', {}, 'BCA', 'reviewDefault'],
  ])('%s', (_case, fields, account, key) => {
    // Duplicate is false here, so 'reviewSeparate' cannot hide the messages that come after it.
    expect(reviewMessageKey(statementRow(fields), account, ledger, false, TODAY).key).toBe(key);
  });

  // The duplicate flag is true in both calls; only the user's confirmation moves the row on to the
  // default message.
  it('asks about a duplicate unless the row is confirmed separate', () => {
    expect(reviewMessageKey(statementRow(), 'BCA', ledger, true, TODAY).key).toBe('reviewSeparate');
    const separate = statementRow({ confirmedSeparate: true });
    expect(reviewMessageKey(separate, 'BCA', ledger, true, TODAY).key).toBe('reviewDefault');
  });
});

describe('rowSavable', () => {
  // The fields are spread last, so a case can still replace the 'ready' decision, as the one
  // waiting for later does.
  const ready = (fields: Partial<StatementRow>) => statementRow({ decision: 'ready', ...fields });
  // The same activity can pass or fail by account: pay-later needs a card, while a fee is refused
  // on one. The pay-later text case keeps its purchase activity and fails on the printed method
  // alone.
  it.each<[string, Partial<StatementRow>, string, boolean]>([
    ['a ready purchase', {}, 'BCA', true],
    ['one waiting for later', { decision: 'later' }, 'BCA', false],
    ['one with a check', { check: 'amount' }, 'BCA', false],
    ['a future date', { date: '2025-02-01' }, 'BCA', false],
    ['a foreign currency', { currency: 'SGD' }, 'BCA', false],
    ['a reward', { activity: 'reward' }, 'BCA', false],
    [
      'a transfer to another own account',
      { activity: 'transfer', counterparty: 'Jago' },
      'BCA',
      true,
    ],
    ['a transfer to the same account', { activity: 'transfer', counterparty: 'BCA' }, 'BCA', false],
    ['a top-up to an unknown account', { activity: 'topup', counterparty: 'OVO' }, 'BCA', false],
    ['a card payment of a known card', { activity: 'card_payment', cardId: 'visa' }, 'BCA', true],
    ['a card payment of no card', { activity: 'card_payment', cardId: 'gone' }, 'BCA', false],
    ['a card purchase', {}, 'Visa', true],
    ['a card purchase due before its month', { firstDueMonth: '2024-12' }, 'Visa', false],
    ['a card fee', { activity: 'fee' }, 'Visa', false],
    ['pay-later on a bank account', { activity: 'pay_later' }, 'BCA', false],
    ['pay-later text on a bank account', { paymentMethod: 'Pay Later' }, 'BCA', false],
    ['pay-later on a card', { activity: 'pay_later', firstDueMonth: '2025-02' }, 'Visa', true],
    ['a refund paid out', { activity: 'refund' }, 'BCA', false],
    ['a pocket of the month', { pocketId: 'food' }, 'BCA', true],
    ['a pocket made after the month', { pocketId: 'new' }, 'BCA', false],
    ['a pocket that is gone', { pocketId: 'gone' }, 'BCA', false],
    ['an unknown account', {}, 'Mandiri', false],
  ])('%s: %s', (_case, fields, account, expected) => {
    expect(rowSavable(ready(fields), account, ledger, TODAY)).toBe(expected);
  });
});

describe('duplicateRowIds', () => {
  const account = (row: StatementRow) => row.account ?? '';
  const never = () => false;
  it('finds rows like a recorded entry, like each other, or in two files', () => {
    const recorded = entry({ name: 'Kopi Kenangan', amount: 25_000, date: '2025-01-10' });
    // Punctuation and case are dropped for the comparison, so this name and the recorded one both
    // become 'kopi kenangan'.
    const likeEntry = statementRow({ name: 'KOPI-KENANGAN' });
    // The printed name matches nothing; the row is found only through the key built from its tidy
    // name.
    const byDisplayName = statementRow({ name: 'QRIS KK 0012', cleanName: 'Kopi Kenangan' });
    const twinA = statementRow({ name: 'SATE', amount: 9_000 });
    const twinB = statementRow({ name: 'SATE', amount: 9_000 });
    // The two ROTI rows have different accounts, so their full keys differ. They are caught by the
    // key without account, which is seen in two sources.
    const otherFileA = statementRow({ name: 'ROTI', amount: 7_000, account: 'BCA' });
    const otherFileB = statementRow({
      name: 'ROTI',
      amount: 7_000,
      account: 'Jago',
      sourceId: 's2',
    });
    const alone = statementRow({ name: 'BAKSO', amount: 12_000 });
    const rows = [likeEntry, byDisplayName, twinA, twinB, otherFileA, otherFileB, alone];
    expect(duplicateRowIds(rows, [recorded], account, never, false)).toEqual(
      new Set([likeEntry.id, byDisplayName.id, twinA.id, twinB.id, otherFileA.id, otherFileB.id]),
    );
  });

  it('matches any name in the loose form, and leaves saved and skipped rows out', () => {
    // Account, date, amount and direction agree and only the name differs, so the result depends
    // on the loose switch alone.
    const recorded = entry({ name: 'Something else', amount: 25_000, date: '2025-01-10' });
    const row = statementRow();
    expect(duplicateRowIds([row], [recorded], account, never, false).size).toBe(0);
    expect(duplicateRowIds([row], [recorded], account, never, true)).toEqual(new Set([row.id]));
    const saved = statementRow({ name: 'SATE' });
    const twin = statementRow({ name: 'SATE' });
    // A saved row is not counted as a twin, which leaves one SATE row, and both rows come from one
    // source. The saved test compares by identity, so it holds for exactly this object.
    expect(duplicateRowIds([saved, twin], [], account, (r) => r === saved, false).size).toBe(0);
    expect(
      duplicateRowIds([{ ...saved, decision: 'skip' }, twin], [], account, never, false).size,
    ).toBe(0);
  });
});

describe('setSharedDate', () => {
  it('dates the undated rows of the source with a fresh first decision', () => {
    // Starts with a confirmation and a 'later' decision so that the test shows both being replaced
    // once the date arrives.
    const undated = statementRow({ date: '', decision: 'later', confirmedSeparate: true });
    const dated = statementRow({ date: '2025-01-03', decision: 'later' });
    const skipped = statementRow({ date: '', decision: 'skip' });
    const elsewhere = statementRow({ date: '', sourceId: 's2' });
    // Only the first row qualifies: the others already have a date, are skipped, or belong to
    // another source.
    const rows = [undated, dated, skipped, elsewhere];
    const next = setSharedDate(rows, 's1', '2025-01-20', '2025-01', () => false, TODAY);
    expect(next[0]).toEqual({
      ...undated,
      date: '2025-01-20',
      confirmedSeparate: false,
      decision: 'ready',
    });
    expect(next.slice(1)).toEqual([dated, skipped, elsewhere]);
    // One date is real but a day after today, the other has a month 13; both must leave the rows
    // equal to what they were.
    for (const date of ['2025-02-01', '2025-13-01']) {
      expect(setSharedDate(rows, 's1', date, '2025-01', () => false, TODAY)).toEqual(rows);
    }
  });
});
