/*
 * Runs the balance check and the totals check on small ledgers and rows whose sums can be worked
 * out by hand. The balance cases share one ledger: 500_000 comes in on 1 February and 50_000 goes
 * out on 12 February, so BCA holds 500_000 on the 10th and 450_000 from the 12th to TODAY.
 * Checking 480_000 on the 10th therefore means a difference of -20_000, and the cases vary the
 * confirmed balances around that figure. The same inputs go through the preview and then through
 * the adjustment, which must agree on what may be applied.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import type { BalanceObservation, Ledger } from '../ledger/index.ts';
import { accountBalance } from '../ledger/index.ts';
import {
  type AdjustmentBuilder,
  CHECK_BALANCE_INPUT,
  CHECK_VERIFIED_BALANCES,
  REVIEW_BALANCE_EFFECT,
  applyBalanceCheck,
  balanceCheckPreview,
  summaryTotals,
} from './monthlyChecks.ts';
import { statementRow } from './rowFixtures.ts';

const TODAY = '2025-02-25';
const ledger: Ledger = ledgerWith({
  transactions: [
    entry({ id: 'pay', type: 'income', amount: 500_000, date: '2025-02-01' }),
    entry({ id: 'kopi', amount: 50_000, date: '2025-02-12' }),
  ],
});
const observation = (date: string, balance: number): BalanceObservation => ({
  id: `o-${date}`,
  account: 'BCA',
  date,
  balance,
  evidence: 'bank app',
});

// The accounts screen's builder is above this layer; this one keeps its arithmetic.
const buildBalanceAdjustment: AdjustmentBuilder = (seen, input) => {
  // The sign picks the type and the amount drops it: 480_000 less 500_000 is -20_000, an expense
  // of 20_000.
  const difference = input.newBalance - accountBalance(seen, input.account);
  return entry({
    id: 'adjust',
    name: 'Balance adjustment',
    kind: 'balance_adjustment',
    type: difference > 0 ? 'income' : 'expense',
    amount: Math.abs(difference),
    date: input.date,
    account: input.account,
    note: input.reason,
  });
};

describe('balanceCheckPreview', () => {
  it('shows the effect on today and on a confirmed balance after the check date', () => {
    const preview = balanceCheckPreview(
      ledger,
      { account: 'BCA', date: '2025-02-10', balance: 480_000 },
      [observation('2025-02-20', 430_000), observation(TODAY, 430_000)],
      TODAY,
    );
    // The difference found on the 10th carries forward, so 450_000 today becomes 430_000, which is
    // what both observations confirm.
    expect(preview).toMatchObject({
      before: 500_000,
      target: 480_000,
      difference: -20_000,
      currentBefore: 450_000,
      currentAfter: 430_000,
      currentVerified: true,
      canApply: true,
    });
    expect(preview.checks.map((check) => check.conflicts)).toEqual([false, false]);
  });

  // In the first case the 20th would move from 450_000 to 430_000 while 450_000 was confirmed, so
  // it conflicts although today agrees. In the second nothing conflicts, but today's balance is
  // unconfirmed.
  it.each([
    [
      'a later confirmed balance the difference breaks',
      [observation('2025-02-20', 450_000), observation(TODAY, 430_000)],
    ],
    ['no balance confirmed today', []],
  ])('cannot apply with %s', (_name, observations) => {
    const check = { account: 'BCA', date: '2025-02-10', balance: 480_000 };
    expect(balanceCheckPreview(ledger, check, observations, TODAY).canApply).toBe(false);
    expect(() =>
      applyBalanceCheck(ledger, check, observations, TODAY, 'bank app', buildBalanceAdjustment),
    ).toThrow(REVIEW_BALANCE_EFFECT);
  });

  it.each([
    ['an unknown account', { account: 'Jago', date: '2025-02-10', balance: 1 }],
    ['a date in the future', { account: 'BCA', date: '2025-03-01', balance: 1 }],
    ['a balance that is not whole rupiah', { account: 'BCA', date: '2025-02-10', balance: 10.5 }],
    ['a negative balance', { account: 'BCA', date: '2025-02-10', balance: -1 }],
    ['an invalid date', { account: 'BCA', date: '2025-02-30', balance: 1 }],
  ])('refuses %s', (_name, check) => {
    // With no observations passed, the check's own input is all that can be refused here.
    expect(() => balanceCheckPreview(ledger, check, [], TODAY)).toThrow(CHECK_BALANCE_INPUT);
  });

  it('refuses a confirmed balance that is not a bank balance', () => {
    const check = { account: 'BCA', date: '2025-02-10', balance: 1 };
    // The observation lies between the check date and TODAY, so it is relevant and its fraction is
    // refused.
    expect(() =>
      balanceCheckPreview(ledger, check, [observation('2025-02-20', 1.5)], TODAY),
    ).toThrow(CHECK_VERIFIED_BALANCES);
  });

  // The builder must not see the 50_000 spent on the 12th: it would start from 450_000 and produce
  // an income of 30_000 instead of an expense of 20_000.
  it('builds the adjustment over the entries up to the check date', () => {
    const adjustment = applyBalanceCheck(
      ledger,
      { account: 'BCA', date: '2025-02-10', balance: 480_000 },
      [observation(TODAY, 430_000)],
      TODAY,
      'bank app',
      buildBalanceAdjustment,
    );
    expect(adjustment).toMatchObject({
      kind: 'balance_adjustment',
      type: 'expense',
      amount: 20_000,
      date: '2025-02-10',
      account: 'BCA',
      note: 'bank app',
    });
  });
});

describe('summaryTotals', () => {
  const summary = { from: '2025-02-01', to: '2025-02-28', incoming: 100_000, outgoing: 30_000 };
  // The repeated row, the dollar row, the pending row and the March row each fall to a different
  // rule, leaving 100_000 in and 30_000 out.
  it('counts each row once, only in the period, in rupiah and settled', () => {
    const pay = statementRow({ id: 'p', direction: 'income', amount: 100_000, date: '2025-02-03' });
    const rows = [
      pay,
      pay,
      statementRow({ id: 'k', direction: 'expense', amount: 30_000, date: '2025-02-04' }),
      statementRow({
        id: 'u',
        direction: 'expense',
        amount: 9,
        currency: 'USD',
        date: '2025-02-04',
      }),
      statementRow({
        id: 'w',
        direction: 'expense',
        amount: 7,
        activity: 'pending',
        date: '2025-02-04',
      }),
      statementRow({ id: 'o', direction: 'expense', amount: 5, date: '2025-03-01' }),
    ];
    expect(summaryTotals(summary, rows)).toEqual({
      incoming: 100_000,
      outgoing: 30_000,
      matches: true,
    });
    // With the first row alone incoming still agrees, but outgoing is 0 against 30_000; both sides
    // have to match.
    expect(summaryTotals(summary, rows.slice(0, 1)).matches).toBe(false);
  });
});
