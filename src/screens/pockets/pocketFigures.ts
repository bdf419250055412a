// What the Pockets tab and a pocket's page read off the month's summary: the
// two warnings, a pocket's funding, its budget moves and its entries.
import type { Ledger, MonthSummary, PocketTransfer, Transaction } from '../../ledger';

/** How long after finishing set-up a plan above cash is still expected. */
export const FIRST_WEEK_MS = 604_800_000;

export interface PlanAboveCash {
  amount: number;
  firstWeek: boolean;
}

/**
 * The amount by which the pockets' remaining budgets run ahead of recorded
 * cash, or undefined when they do not. `setupCompletedAt` is the ISO time
 * set-up finished, when known.
 */
export function planAboveCash(
  summary: Pick<MonthSummary, 'remaining' | 'balance'>,
  setupCompletedAt: string | undefined,
  nowMs: number,
): PlanAboveCash | undefined {
  const cash = Math.max(0, summary.balance);
  if (summary.remaining <= cash) return undefined;
  const setupMs = setupCompletedAt === undefined ? NaN : Date.parse(setupCompletedAt);
  const sinceSetup = nowMs - setupMs;
  const firstWeek = Number.isFinite(sinceSetup) && sinceSetup >= 0 && sinceSetup < FIRST_WEEK_MS;
  return { amount: summary.remaining - cash, firstWeek };
}

/** The over-budget warning; this text is English in both languages. */
export function overBudgetWarning(summary: Pick<MonthSummary, 'pockets'>): string | undefined {
  const count = summary.pockets.filter((pocket) => pocket.spent > pocket.limit).length;
  if (count === 0) return undefined;
  const noun = count === 1 ? 'pocket is' : 'pockets are';
  return `${count} ${noun} over budget. Review the highlighted balances below.`;
}

export interface PocketFunding {
  funded: number;
  spent: number;
  remaining: number;
}

/** A pocket's month; a pocket the month does not have yet shows zeros. */
export function pocketFunding(
  summary: Pick<MonthSummary, 'pockets'>,
  pocketId: string,
): PocketFunding {
  const pocket = summary.pockets.find((candidate) => candidate.id === pocketId);
  if (!pocket) return { funded: 0, spent: 0, remaining: 0 };
  return { funded: pocket.limit, spent: pocket.spent, remaining: pocket.limit - pocket.spent };
}

export interface PocketMove {
  move: PocketTransfer;
  /** Budget came into this pocket. */
  incoming: boolean;
}

/** The budget moves into or out of the pocket, of one month or of all when `month` is undefined, in Ledger order. */
export function pocketMoves(
  ledger: Ledger,
  pocketId: string,
  month: string | undefined,
): PocketMove[] {
  const moves: PocketMove[] = [];
  for (const move of ledger.pocketTransfers) {
    if (month !== undefined && move.month !== month) continue;
    if (move.toPocketId === pocketId) moves.push({ move, incoming: true });
    else if (move.fromPocketId === pocketId) moves.push({ move, incoming: false });
  }
  return moves;
}

/**
 * The pocket's entries, of one month or of all, newest first; entries of the
 * same date keep their Ledger order.
 */
export function pocketEntries(
  ledger: Ledger,
  pocketId: string,
  month: string | undefined,
): Transaction[] {
  const prefix = month === undefined ? '' : `${month}-`;
  // Array sort is stable, so equal dates stay in Ledger order.
  return ledger.transactions
    .filter((entry) => entry.pocketId === pocketId && entry.date.startsWith(prefix))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
