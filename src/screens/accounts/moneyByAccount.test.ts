/*
 * Checks the figures behind the ring and list of accounts, using one ledger whose entries fall
 * inside and outside May 2024. Balances take in all dates, while money in and out covers the
 * chosen month only.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import { accountColor, SHARED_ACCOUNT_COLOR } from './accountColors';
import { moneyByAccount, moneyRingLabel } from './moneyByAccount';

describe('money by account', () => {
  const ledger = ledgerWith({
    accounts: ['Cash', 'BCA', 'GoPay', 'Jago'],
    transactions: [
      entry({ account: 'BCA', type: 'income', amount: 300_000, date: '2024-05-01' }),
      entry({ account: 'BCA', amount: 20_000, date: '2024-05-03', kind: 'account_transfer' }),
      entry({ account: 'BCA', type: 'income', amount: 100_000, date: '2024-04-30' }),
      entry({ account: 'GoPay', type: 'income', amount: 100_000, date: '2024-06-01' }),
      entry({ account: 'Jago', amount: 50_000, date: '2024-05-09' }),
      entry({
        account: 'Visa',
        amount: 70_000,
        date: '2024-05-09',
        kind: 'card_purchase',
        cardId: 'visa',
      }),
    ],
  });

  // BCA is 300.000 - 20.000 + 100.000 = 380.000, but the April income stays out of its month
  // figure. The card purchase belongs to no account line.
  it('orders accounts by balance with the month money in and out, every kind counted', () => {
    const figures = moneyByAccount(ledger, '2024-05');
    expect(figures.lines.map((l) => [l.account, l.balance, l.moneyIn, l.moneyOut])).toEqual([
      ['BCA', 380_000, 300_000, 20_000],
      ['GoPay', 100_000, 0, 0],
      ['Cash', 0, 0, 0],
      ['Jago', -50_000, 0, 50_000],
    ]);
    // Colours follow the ledger position, not the sorted rank: BCA comes first here with colour 1.
    expect(figures.lines.map((l) => l.color)).toEqual([
      accountColor(1),
      accountColor(2),
      accountColor(0),
      accountColor(3),
    ]);
    expect(figures.positiveTotal).toBe(480_000);
    expect(figures.total).toBe(430_000);
    expect(figures.parts.map((p) => p.id)).toEqual(['BCA', 'GoPay']);
    // Shares divide by 480.000, not 430.000: 380.000 is 79% and 100.000 is 21%.
    expect(moneyRingLabel(figures, 'Recorded cash')).toBe(
      'Recorded cash Rp\u00a0430.000: BCA 79%, GoPay 21%',
    );
  });

  it('gives the seventh account and beyond the shared colour', () => {
    expect(new Set([0, 1, 2, 3, 4, 5].map(accountColor)).size).toBe(6);
    expect([accountColor(6), accountColor(9)]).toEqual([
      SHARED_ACCOUNT_COLOR,
      SHARED_ACCOUNT_COLOR,
    ]);
  });
});
