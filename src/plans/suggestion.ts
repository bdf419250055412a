// The device's suggestion of how a monthly income is split over pockets: the
// month's commitments, the spending of the last three months, the share kept
// for savings, then rounding and placing what is left.
import {
  countsAsSpending,
  existingInstallmentsDue,
  firstDayOfMonth,
  ownShare,
  shiftMonth,
  type IncomeKind,
  type Ledger,
  type PocketIconName,
} from '../ledger';
import { pocketGroup, pocketWeight, type PlanGroup } from './planWords';

export interface PlanInput {
  /** Unique within the plan, at most 64 characters, stable while the pocket stays in it. */
  key: string;
  name: string;
  icon: PocketIconName;
  /** For a pocket that already exists. */
  pocketId?: string;
}

export type PlanReason =
  | { kind: 'fixed' | 'spend'; amount: number }
  | { kind: 'savings' | 'user' | 'template' }
  | { kind: 'ai'; text?: string };

export interface PlanRow extends PlanInput {
  group: PlanGroup;
  amount: number;
  /** Average monthly spending of the existing pocket lately. */
  spend: number;
  /** The active expense bills that name this pocket. */
  fixed: number;
  reason: PlanReason;
  userSet: boolean;
}

export type SuggestionState = 'rules' | 'thinking' | 'ai' | 'basic';

export interface SuggestionInput {
  income: number;
  kind: IncomeKind;
  inputs: readonly PlanInput[];
  ledger: Ledger;
  /** "YYYY-MM" */
  month: string;
}

export function roundingStep(income: number): number {
  return income >= 3_000_000 ? 50_000 : 10_000;
}

export function roundDownToStep(amount: number, step: number): number {
  return Math.floor(amount / step) * step;
}

export function savingsShare(kind: IncomeKind): number {
  return kind === 'variable' ? 0.25 : 0.2;
}

/** Instalments underway due in the month plus the active expense bills that name no pocket. */
export function planCommitments(ledger: Ledger, month: string): number {
  let bills = 0;
  for (const bill of ledger.recurring) {
    if (bill.active && bill.type === 'expense' && !bill.pocketId) bills += bill.amount;
  }
  return existingInstallmentsDue(ledger, month) + bills;
}

export function moneyToPlan(income: number, commitments: number): number {
  return Math.max(0, income - commitments);
}

export function planTotal(rows: readonly Pick<PlanRow, 'amount'>[]): number {
  let total = 0;
  for (const row of rows) total += row.amount;
  return total;
}

export interface SpendingBaseline {
  /** How many of the three months before had any spending. */
  monthsWithHistory: number;
  /** Average monthly spending by pocket id. */
  spend: Map<string, number>;
}

/**
 * The average spending of every pocket over the three months before `month`,
 * counted as the month summaries count it (own shares of spending) in one pass
 * over the entries: a pocket's months are those with any spending, not before
 * it was made.
 */
export function spendingBaseline(ledger: Ledger, month: string): SpendingBaseline {
  const months = [shiftMonth(month, -3), shiftMonth(month, -2), shiftMonth(month, -1)];
  const starts = [...months.map(firstDayOfMonth), firstDayOfMonth(month)];
  const expenses = [0, 0, 0];
  const spentByPocket = new Map<string, number[]>();
  const list = ledger.transactions;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const date = entry.date;
    if (date < starts[0] || date >= starts[3]) continue;
    if (!countsAsSpending(entry)) continue;
    const at = date < starts[1] ? 0 : date < starts[2] ? 1 : 2;
    const share = ownShare(entry);
    expenses[at] += share;
    if (!entry.pocketId) continue;
    let cells = spentByPocket.get(entry.pocketId);
    if (!cells) spentByPocket.set(entry.pocketId, (cells = [0, 0, 0]));
    cells[at] += share;
  }
  const spend = new Map<string, number>();
  for (const pocket of ledger.pockets) {
    const cells = spentByPocket.get(pocket.id);
    let total = 0;
    let counted = 0;
    for (let at = 0; at < 3; at++) {
      if (months[at] < pocket.createdMonth) continue;
      if (cells) total += cells[at];
      if (expenses[at] > 0) counted++;
    }
    spend.set(pocket.id, counted === 0 ? 0 : Math.round(total / counted));
  }
  return { monthsWithHistory: expenses.filter((amount) => amount > 0).length, spend };
}

/** The sum of the active expense bills of every pocket, by pocket id. */
function fixedByPocket(ledger: Ledger): Map<string, number> {
  const fixed = new Map<string, number>();
  for (const bill of ledger.recurring) {
    if (!bill.active || bill.type !== 'expense' || !bill.pocketId) continue;
    fixed.set(bill.pocketId, (fixed.get(bill.pocketId) ?? 0) + bill.amount);
  }
  return fixed;
}

/** The rule-based suggestion; every row is proposed afresh (none is set by the user). */
export function suggestPlan({ income, kind, inputs, ledger, month }: SuggestionInput): PlanRow[] {
  const plan = moneyToPlan(income, planCommitments(ledger, month));
  const existing = new Set(ledger.pockets.map((pocket) => pocket.id));
  const baseline = spendingBaseline(ledger, month);
  const fixedBills = fixedByPocket(ledger);
  const rows: PlanRow[] = inputs.map((input) => {
    const known = input.pocketId !== undefined && existing.has(input.pocketId);
    return {
      ...input,
      group: pocketGroup(input.name),
      amount: 0,
      spend: known ? (baseline.spend.get(input.pocketId!) ?? 0) : 0,
      fixed: known ? (fixedBills.get(input.pocketId!) ?? 0) : 0,
      reason: { kind: 'template' },
      userSet: false,
    };
  });
  if (rows.length === 0 || plan === 0) return rows;

  const savings = plan * savingsShare(kind);
  const savingsCount = rows.filter((row) => row.group === 'savings').length;
  const others = rows.length - savingsCount;
  const weights = rows.map((row) =>
    row.group === 'savings' ? 0 : pocketWeight(row.name, row.group),
  );
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  const useSpending = baseline.monthsWithHistory >= 2;

  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const template =
      row.group === 'savings'
        ? (others === 0 ? plan : savings) / savingsCount
        : ((plan - savings) * weights[i]) / weightSum;
    const fromSpending = useSpending && row.spend > 0;
    const blended = fromSpending ? 0.7 * row.spend + 0.3 * template : template;
    row.amount = Math.max(row.fixed, blended);
    if (row.fixed > 0 && row.fixed >= blended) row.reason = { kind: 'fixed', amount: row.fixed };
    else if (fromSpending) row.reason = { kind: 'spend', amount: row.spend };
    else if (row.group === 'savings') row.reason = { kind: 'savings' };
  }

  // Over the money to plan: only the parts above the fixed bills give way.
  const sumFixed = rows.reduce((sum, row) => sum + row.fixed, 0);
  const sum = planTotal(rows);
  if (sum > plan) {
    const factor = Math.max(0, plan - sumFixed) / Math.max(1, sum - sumFixed);
    for (const row of rows) row.amount = row.fixed + (row.amount - row.fixed) * factor;
  }

  const step = roundingStep(income);
  for (const row of rows) row.amount = Math.max(row.fixed, roundDownToStep(row.amount, step));

  // Without a savings pocket the savings share stays unplaced.
  const keptAside = savingsCount === 0 ? roundDownToStep(savings, step) : 0;
  const rest = plan - planTotal(rows) - keptAside;
  if (rest > 0) {
    const target = rows.find((row) => row.group === 'savings') ?? largestRow(rows);
    target.amount += rest;
  }
  return rows;
}

/** The row with the largest amount, the earliest on a tie. */
export function largestRow<T extends Pick<PlanRow, 'amount'>>(rows: readonly T[]): T {
  let best = rows[0];
  for (const row of rows) if (row.amount > best.amount) best = row;
  return best;
}

/** A fresh suggestion that keeps every amount the user set before, by key. */
export function keepUserRows(fresh: readonly PlanRow[], before: readonly PlanRow[]): PlanRow[] {
  const set = new Map(before.filter((row) => row.userSet).map((row) => [row.key, row.amount]));
  return fresh.map((row) => {
    const amount = set.get(row.key);
    return amount === undefined ? row : { ...row, amount, userSet: true, reason: { kind: 'user' } };
  });
}
