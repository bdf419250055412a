/*
 * Checks the row choices and Ledger changes of the monthly check as pure functions, with no
 * session or commit involved. A small Ledger holds one transfer from BCA to GoPay, while four
 * statement rows show the money passing through Jago. The route found from those rows is fed to
 * the Ledger change, then each way of spoiling the rows must give no route. The shared rows and
 * Ledger are never mutated; cases copy them with spreads.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import { validateLedger, type Transaction } from '../ledger/index.ts';
import {
  addAsNew,
  decideRow,
  ledgerWithoutEntry,
  ledgerWithRoute,
  notATransfer,
  routeThroughMiddle,
  unlinkRow,
} from './checkActions.ts';
import type { CheckRow } from './checkGroups.ts';
import { statementRow } from './rowFixtures.ts';
import type { StatementRow } from './statementRow.ts';

const TODAY = '2025-02-15';
/**
 * Both legs share one transferId, which is how the route search and the removal reach the second
 * leg from the first.
 */
const leg = (fields: Partial<Transaction>) =>
  entry({
    kind: 'account_transfer',
    transferId: 'move',
    amount: 100_000,
    date: '2025-02-03',
    note: 'sent to wallet',
    ...fields,
  });
const ledger = ledgerWith({
  accounts: ['BCA', 'Jago', 'GoPay'],
  transactions: [
    leg({ id: 'out', name: 'Transfer to GoPay', account: 'BCA' }),
    leg({ id: 'in', name: 'Transfer from BCA', account: 'GoPay', type: 'income' }),
  ],
});
/**
 * The account is set twice because the route search compares the outer one, not the row's own.
 */
const line = (account: string, fields: Partial<StatementRow>): CheckRow => ({
  row: statementRow({ amount: 100_000, date: '2025-02-03', decision: 'ready', account, ...fields }),
  verdict: undefined,
  account,
});
const bcaOut = line('BCA', { id: 'a', name: 'TRSF KE JAGO', cleanName: '', activity: 'transfer' });
const jagoIn = line('Jago', { id: 'b', name: 'DARI BCA', cleanName: '', direction: 'income' });
const jagoOut = line('Jago', { id: 'c', name: 'KE GOPAY', cleanName: '' });
const gopayIn = line('GoPay', {
  id: 'd',
  name: 'TOP UP DARI JAGO',
  cleanName: '',
  direction: 'income',
});
/**
 * Expense on BCA, income on Jago, expense on Jago, income on GoPay: exactly one row per leg, each
 * naming only the account at its other end.
 */
const rows = [bcaOut, jagoIn, jagoOut, gopayIn];
const never = () => false;

describe('routeThroughMiddle and ledgerWithRoute', () => {
  it('replaces one recorded transfer by the two legs the statements show, each verified', () => {
    const route = routeThroughMiddle(bcaOut, 'out', rows, ledger, never);
    expect(route).toMatchObject({ from: 'BCA', middle: 'Jago', to: 'GoPay', amount: 100_000 });
    const next = validateLedger(ledgerWithRoute(ledger, route!, TODAY));
    expect(next.transactions.map((item) => [item.account, item.type, item.verified])).toEqual([
      ['BCA', 'expense', true],
      ['Jago', 'income', true],
      ['Jago', 'expense', true],
      ['GoPay', 'income', true],
    ]);
    // Both old legs carry the same note, so it appears twice. The end anchor also shows that the
    // 500 character limit cut nothing off.
    expect(next.transactions[0].note).toMatch(
      / · Replaces recorded route: sent to wallet; sent to wallet$/,
    );
  });

  // Each case breaks one condition and leaves the rest intact. The late leg is dated 6 February
  // against 3 February, three days where two are allowed. The stranger case has Jago's income
  // naming GoPay, though BCA is the expected other end.
  it.each([
    [
      'a row that names no middle account',
      [{ ...bcaOut, row: { ...bcaOut.row, name: 'TRSF' } }, jagoIn, jagoOut, gopayIn],
    ],
    ['a missing leg', [bcaOut, jagoIn, gopayIn]],
    [
      'two rows for one leg',
      [...rows, line('Jago', { id: 'e', name: 'KE GOPAY', direction: 'expense' })],
    ],
    [
      'a leg more than two days away',
      [bcaOut, jagoIn, { ...jagoOut, row: { ...jagoOut.row, date: '2025-02-06' } }, gopayIn],
    ],
    [
      'a leg that names a stranger account',
      [bcaOut, { ...jagoIn, row: { ...jagoIn.row, name: 'DARI GOPAY' } }, jagoOut, gopayIn],
    ],
  ])('finds no route with %s', (_name, candidates) => {
    // The first candidate is also the row being examined, so a changed first row is seen in both
    // roles.
    expect(routeThroughMiddle(candidates[0], 'out', candidates, ledger, never)).toBeUndefined();
  });
});

describe('row choices', () => {
  it.each([
    [
      'add as new',
      addAsNew(statementRow()),
      { confirmedSeparate: true, userDecided: true, decision: 'ready' },
    ],
    [
      'not a transfer, money in',
      notATransfer(statementRow({ direction: 'income', counterparty: 'Jago' })),
      { unpaired: true, activity: 'income', decision: 'later', counterparty: undefined },
    ],
    [
      'unlink',
      unlinkRow(statementRow({ matchId: 'x', aiPick: 'x' })),
      { unlinked: true, matchId: undefined, aiPick: undefined },
    ],
    [
      'ready on a transfer tie',
      decideRow(statementRow(), 'ready', { kind: 'look', reason: 'transfer_tie', candidates: [] }),
      { confirmedSeparate: true, unpaired: true, decision: 'ready' },
    ],
  ])('%s', (_name, row, expected) => {
    // Only the listed members are compared; others that a choice sets, such as userDecided on a
    // non-transfer, go unchecked here.
    for (const [key, value] of Object.entries(expected)) {
      // An absent value means the member is gone, not merely empty.
      if (value === undefined) expect(key in row).toBe(false);
      else expect(row).toHaveProperty(key, value);
    }
  });

  // Removal starts from the income leg, so the expense leg can only go through the shared
  // transferId.
  it('removes both legs of a transfer found only in Ruvo', () => {
    const kept = entry({ id: 'other' });
    const removed = ledgerWithoutEntry(
      { ...ledger, transactions: [...ledger.transactions, kept] },
      ledger.transactions[1],
    );
    expect(removed.transactions).toEqual([kept]);
  });
});
