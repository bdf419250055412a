// Changing a suggested split: an amount or percentage typed or slid, the rest
// spread over the rows the user left alone, and Ruvo Cloud's refinement taken in.
import type { IncomeKind } from '../ledger';
import {
  largestRow,
  planTotal,
  roundDownToStep,
  roundingStep,
  type PlanRow,
  type SuggestionState,
} from './suggestion';

export const MAX_PLAN_AMOUNT = 1_000_000_000_000;

/** The row's share of the income in percent, to one decimal; 0 without an income. */
export function rowPercent(amount: number, income: number): number {
  if (income <= 0) return 0;
  return Math.round((amount / income) * 1000) / 10;
}

/** A typed percentage: kept between 0 and 100, anything unreadable being 0. */
export function readPercent(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The amount for a percentage of the income, to the nearest rounding step. */
export function amountForPercent(percent: number, income: number): number {
  const step = roundingStep(income);
  return Math.max(0, Math.round((income * percent) / 100 / step) * step);
}

/** The row set by the user to `amount` (kept between 0 and the largest amount). */
export function setRowAmount(rows: readonly PlanRow[], key: string, amount: number): PlanRow[] {
  const kept = Math.min(MAX_PLAN_AMOUNT, Math.max(0, Number.isFinite(amount) ? amount : 0));
  return rows.map((row) =>
    row.key === key ? { ...row, amount: kept, userSet: true, reason: { kind: 'user' } } : row,
  );
}

/**
 * Spreads the money not yet in a pocket over the rows the user left alone, in
 * proportion to their amounts (evenly when they are all 0), rounded down to the
 * step; what rounding leaves goes to the largest of them.
 */
export function spreadRest(rows: readonly PlanRow[], plan: number, income: number): PlanRow[] {
  const unplaced = plan - planTotal(rows);
  const free = rows.filter((row) => !row.userSet);
  if (unplaced <= 0 || free.length === 0) return [...rows];
  const step = roundingStep(income);
  const freeSum = planTotal(free);
  const added = new Map<string, number>();
  for (const row of free) {
    const share = freeSum === 0 ? unplaced / free.length : (unplaced * row.amount) / freeSum;
    added.set(row.key, roundDownToStep(share, step));
  }
  const next = rows.map((row) => {
    const more = added.get(row.key);
    return more === undefined ? row : { ...row, amount: row.amount + more };
  });
  const left = plan - planTotal(next);
  if (left > 0) {
    const target = largestRow(next.filter((row) => !row.userSet));
    return next.map((row) => (row === target ? { ...row, amount: row.amount + left } : row));
  }
  return next;
}

export interface RefineRequestBody {
  income: number;
  kind: IncomeKind;
  pockets: {
    key: string;
    name: string;
    group: string;
    baseline: number;
    spend: number;
    fixed: number;
  }[];
}

export function refineRequestBody(
  income: number,
  kind: IncomeKind,
  rows: readonly PlanRow[],
): RefineRequestBody {
  return {
    income,
    kind,
    pockets: rows.map((row) => ({
      key: row.key,
      name: row.name,
      group: row.group,
      baseline: row.amount,
      spend: row.spend,
      fixed: row.fixed,
    })),
  };
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Ruvo Cloud's answer taken in: only a model's answer ("ai") changes amounts,
 * and only of rows the user left alone. Amounts are taken as they come (applying
 * the plan checks them); an allocation whose amount is not a number is passed over.
 */
export function takeRefinement(
  rows: readonly PlanRow[],
  answer: unknown,
): { rows: PlanRow[]; state: SuggestionState } {
  if (member(answer, 'source') !== 'ai') return { rows: [...rows], state: 'basic' };
  const list = member(answer, 'allocations');
  const byKey = new Map<string, { amount: number; reason?: string }>();
  if (Array.isArray(list)) {
    for (const item of list) {
      const key = member(item, 'key');
      const amount = member(item, 'amount');
      const reason = member(item, 'reason');
      if (typeof key !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount)) {
        continue;
      }
      byKey.set(key, { amount, reason: typeof reason === 'string' && reason ? reason : undefined });
    }
  }
  return {
    rows: rows.map((row) => {
      const found = row.userSet ? undefined : byKey.get(row.key);
      if (!found) return row;
      return {
        ...row,
        amount: found.amount,
        reason: found.reason ? { kind: 'ai', text: found.reason } : row.reason,
      };
    }),
    state: 'ai',
  };
}
