// Sums and counts of the income and expense rows a reader proves against printed totals.

import { addSen } from './amount.ts';

export interface Tally {
  incomeSen: number;
  incomeCount: number;
  expenseSen: number;
  expenseCount: number;
}

/**
 * A new object per call, since `tallyRow` and `addTally` change their target in place.
 */
export function emptyTally(): Tally {
  return { incomeSen: 0, incomeCount: 0, expenseSen: 0, expenseCount: 0 };
}

/**
 * `sen` carries no sign here: `income` picks the side, so an expense of 500 sen adds 500 to
 * `expenseSen`.
 */
export function tallyRow(tally: Tally, sen: number, income: boolean): void {
  if (income) {
    tally.incomeSen = addSen(tally.incomeSen, sen);
    tally.incomeCount += 1;
  } else {
    tally.expenseSen = addSen(tally.expenseSen, sen);
    tally.expenseCount += 1;
  }
}

/**
 * Only `into` changes; `more` stays as it was.
 */
export function addTally(into: Tally, more: Tally): void {
  into.incomeSen = addSen(into.incomeSen, more.incomeSen);
  into.incomeCount += more.incomeCount;
  into.expenseSen = addSen(into.expenseSen, more.expenseSen);
  into.expenseCount += more.expenseCount;
}
