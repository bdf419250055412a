// Where the money is: each account's balance over all dates and its money in
// and out in the month, and the ring of the accounts that hold money.
import { accountBalance, formatRupiah, type Ledger } from '../../ledger';
import { percentOf, type RingPart } from '../charts/chartData';
import { accountColor } from './accountColors';

export interface AccountLine {
  account: string;
  color: string;
  balance: number;
  moneyIn: number;
  moneyOut: number;
}

export interface MoneyByAccount {
  /** Largest balance first; equal balances in Ledger order. */
  lines: AccountLine[];
  /** The accounts with a balance above 0, as ring parts in the order of `lines`. */
  parts: RingPart[];
  /** Sum of the positive balances: the ring's whole. */
  positiveTotal: number;
  /** Sum of every balance, negative ones included. */
  total: number;
}

export function moneyByAccount(ledger: Ledger, month: string): MoneyByAccount {
  const prefix = `${month}-`;
  const lines = ledger.accounts.map((account, index): AccountLine => {
    let moneyIn = 0;
    let moneyOut = 0;
    for (const entry of ledger.transactions) {
      if (entry.account !== account || entry.kind === 'card_purchase') continue;
      if (!entry.date.startsWith(prefix)) continue;
      if (entry.type === 'income') moneyIn += entry.amount;
      else moneyOut += entry.amount;
    }
    return {
      account,
      color: accountColor(index),
      balance: accountBalance(ledger, account),
      moneyIn,
      moneyOut,
    };
  });
  // Array sort is stable: equal balances keep Ledger order.
  lines.sort((a, b) => b.balance - a.balance);
  const positive = lines.filter((line) => line.balance > 0);
  return {
    lines,
    parts: positive.map((line) => ({ id: line.account, color: line.color, value: line.balance })),
    positiveTotal: positive.reduce((sum, line) => sum + line.balance, 0),
    total: lines.reduce((sum, line) => sum + line.balance, 0),
  };
}

/** Each positive account's rounded share of the positive total. */
export function accountShare(line: AccountLine, figures: MoneyByAccount): number {
  return percentOf(line.balance, figures.positiveTotal);
}

/** The ring's accessible name: the recorded cash and each positive account's share. */
export function moneyRingLabel(figures: MoneyByAccount, recordedCash: string): string {
  const shares = figures.lines
    .filter((line) => line.balance > 0)
    .map((line) => `${line.account} ${accountShare(line, figures)}%`)
    .join(', ');
  return `${recordedCash} ${formatRupiah(figures.total)}: ${shares}`;
}
