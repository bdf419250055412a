// Applying a pocket plan from a month on, keeping what is needed to go back,
// and undoing a plan together with every plan applied after it.
import {
  isValidMonth,
  nameKey,
  newId,
  nowIso,
  pocketInUse,
  POCKET_COLORS,
  POCKET_ICONS,
  shiftMonth,
  validateLedger,
  type IncomeKind,
  type Ledger,
  type Pocket,
  type PocketIconName,
  type PocketPlan,
} from '../ledger';

/**
 * Each record holds a copy of all pockets, and the list is cut to this length when a plan is
 * applied. A plan that falls off the end has no snapshot left, so its undo is refused.
 */
export const KEPT_PLANS = 3;
const MAX_NAME = 40;
const MAX_AMOUNT = 1_000_000_000_000;

export const planMessages = {
  month: 'Choose a valid month',
  income: 'Monthly income must be a whole rupiah amount',
  names: 'Each pocket needs its own name',
  amounts: 'Pocket amounts must be whole rupiah',
  gone: 'That plan can no longer be undone',
} as const;

export interface PlanItem {
  /**
   * Names the pocket to change. When it is absent, or the ledger has no pocket with this id, the
   * item makes a new pocket under a fresh id.
   */
  pocketId?: string;
  name: string;
  icon: string;
  amount: number;
}

export interface PlanToApply {
  income: number;
  kind: IncomeKind;
  items: readonly PlanItem[];
}

function knownIcon(icon: string): icon is PocketIconName {
  return (POCKET_ICONS as readonly string[]).includes(icon);
}

function checkItems(items: readonly PlanItem[]): void {
  const seen = new Set<string>();
  for (const item of items) {
    // The type does not bind data that arrives at run time: a name that is no string gets an empty
    // key and is refused like a blank one.
    const key = typeof item.name === 'string' ? nameKey(item.name) : '';
    if (!key || key.length > MAX_NAME || seen.has(key)) throw new Error(planMessages.names);
    seen.add(key);
    // isInteger also turns away NaN, Infinity and numeric strings; 0 and MAX_AMOUNT itself pass.
    if (!Number.isInteger(item.amount) || item.amount < 0 || item.amount > MAX_AMOUNT) {
      throw new Error(planMessages.amounts);
    }
  }
}

/** Past months keep the budget they had: each gets the old default unless it has its own. */
function fromMonthOn(pocket: Pocket, item: PlanItem, month: string): Pocket {
  const budgets: Record<string, number> = {};
  // "YYYY-MM" strings sort in calendar order, so a plain comparison works. Months from the plan on
  // are dropped, or their own budgets would hide the new default.
  for (const [at, amount] of Object.entries(pocket.budgets)) if (at < month) budgets[at] = amount;
  // With a pocket made in 2024-01 and a plan for 2024-03, this visits January and February. A
  // pocket made in the plan month or later gets no filled months.
  for (let at = pocket.createdMonth; at < month; at = shiftMonth(at, 1)) {
    if (!Object.prototype.hasOwnProperty.call(budgets, at)) budgets[at] = pocket.budget;
  }
  return {
    ...pocket,
    budgets,
    budget: item.amount,
    name: item.name.trim(),
    icon: knownIcon(item.icon) ? item.icon : pocket.icon,
  };
}

export function applyPocketPlan(ledger: Ledger, plan: PlanToApply, month: string): Ledger {
  if (!isValidMonth(month)) throw new Error(planMessages.month);
  if (!Number.isInteger(plan.income) || plan.income < 0) throw new Error(planMessages.income);
  checkItems(plan.items);

  // Taken before anything changes, with the budgets copied too. The income keys are added just
  // when the ledger had them, and undo relies on that difference.
  const record: PocketPlan = {
    id: newId(),
    appliedAt: nowIso(),
    month,
    ...(ledger.monthlyIncome !== undefined ? { incomeBefore: ledger.monthlyIncome } : {}),
    ...(ledger.incomeKind !== undefined ? { incomeKindBefore: ledger.incomeKind } : {}),
    pocketsBefore: ledger.pockets.map((pocket) => ({ ...pocket, budgets: { ...pocket.budgets } })),
    createdPocketIds: [],
  };

  const byPocket = new Map<string, PlanItem>();
  for (const item of plan.items) if (item.pocketId) byPocket.set(item.pocketId, item);
  const pockets = ledger.pockets.map((pocket) => {
    const item = byPocket.get(pocket.id);
    return item ? fromMonthOn(pocket, item, month) : pocket;
  });
  // Names are compared after all renames, so two planned pockets can swap names. Pockets outside
  // the plan are not compared with one another.
  for (const pocket of pockets) {
    if (!byPocket.has(pocket.id)) continue;
    const key = nameKey(pocket.name);
    if (pockets.some((other) => other !== pocket && nameKey(other.name) === key)) {
      throw new Error(planMessages.names);
    }
  }

  const existing = new Set(ledger.pockets.map((pocket) => pocket.id));
  for (const item of plan.items) {
    if (item.pocketId && existing.has(item.pocketId)) continue;
    const name = item.name.trim();
    // The list grows as pockets are added, so this also catches names given by a rename or by an
    // earlier item.
    if (pockets.some((pocket) => nameKey(pocket.name) === nameKey(name))) {
      throw new Error(planMessages.names);
    }
    const pocket: Pocket = {
      id: newId(),
      name,
      icon: knownIcon(item.icon) ? item.icon : 'home',
      color: POCKET_COLORS[pockets.length % POCKET_COLORS.length],
      budget: item.amount,
      budgets: {},
      createdMonth: month,
    };
    pockets.push(pocket);
    record.createdPocketIds.push(pocket.id);
  }

  return validateLedger({
    ...ledger,
    pockets,
    monthlyIncome: plan.income,
    incomeKind: plan.kind,
    pocketPlans: [record, ...(ledger.pocketPlans ?? [])].slice(0, KEPT_PLANS),
  });
}

export interface UndonePlan {
  ledger: Ledger;
  /** Names of the pockets the undone plans made that stayed because they are in use. */
  kept: string[];
}

export function undoPocketPlan(ledger: Ledger, planId: string): UndonePlan {
  const plans = ledger.pocketPlans ?? [];
  const at = plans.findIndex((plan) => plan.id === planId);
  if (at < 0) throw new Error(planMessages.gone);
  const plan = plans[at];
  // Newest first, so the indexes from 0 to `at` are the chosen plan and those applied after it.
  const created = new Set(plans.slice(0, at + 1).flatMap((undone) => undone.createdPocketIds));
  const before = new Map(plan.pocketsBefore.map((pocket) => [pocket.id, pocket]));
  const kept: string[] = [];
  const pockets: Pocket[] = [];
  // A pocket in the snapshot returns to its old state, losing edits made since. One made by hand
  // after the plan is in neither set and stays; one made by an undone plan stays just while in
  // use.
  for (const pocket of ledger.pockets) {
    const earlier = before.get(pocket.id);
    if (earlier) pockets.push(earlier);
    else if (!created.has(pocket.id)) pockets.push(pocket);
    else if (pocketInUse(ledger, pocket.id)) {
      pockets.push(pocket);
      kept.push(pocket.name);
    }
  }
  const next: Ledger = { ...ledger, pockets };
  // Both keys go first, so a ledger that had no income ends without them. `next` is a new object,
  // so the caller's ledger keeps its own.
  delete next.monthlyIncome;
  delete next.incomeKind;
  if (plan.incomeBefore !== undefined) next.monthlyIncome = plan.incomeBefore;
  if (plan.incomeKindBefore !== undefined) next.incomeKind = plan.incomeKindBefore as IncomeKind;
  // An emptied list is left out, as it was before the first plan.
  const older = plans.slice(at + 1);
  if (older.length > 0) next.pocketPlans = older;
  else delete next.pocketPlans;
  return { ledger: validateLedger(next), kept };
}
