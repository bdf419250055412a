// Applying a plan from the planner and going back, through the commit road,
// with the notices (and the Undo) the user sees.
import { lookupText } from '../i18n';
import type { Ledger } from '../ledger';
import { applyPocketPlan, undoPocketPlan, type PlanToApply } from './pocketPlans';

export interface PlanActionDeps {
  commitLedger: (ledger: Ledger, message?: string) => Promise<boolean>;
  notify: (toast: { text: string; action?: { label: string; run: () => void } } | string) => void;
  /** The Ledger current at the moment of asking. */
  currentLedger: () => Ledger;
}

function rolledBackText(kept: readonly string[]): string {
  return kept.length > 0
    ? lookupText('rolledBackKept', { names: kept.join(', ') })
    : lookupText('rolledBack');
}

/** Undoes the plan and every later one; nothing happens when it is gone already. */
export async function goBackToBefore(deps: PlanActionDeps, planId: string): Promise<boolean> {
  const ledger = deps.currentLedger();
  if (!(ledger.pocketPlans ?? []).some((plan) => plan.id === planId)) return false;
  let undone;
  try {
    undone = undoPocketPlan(ledger, planId);
  } catch (error) {
    deps.notify(
      error instanceof Error && error.message ? error.message : lookupText('planNotApplied'),
    );
    return false;
  }
  return deps.commitLedger(undone.ledger, rolledBackText(undone.kept));
}

/** Applies the plan for the month; true when it was saved. */
export async function applyPlanFromPlanner(
  deps: PlanActionDeps,
  plan: PlanToApply,
  month: string,
): Promise<boolean> {
  let next: Ledger;
  try {
    next = applyPocketPlan(deps.currentLedger(), plan, month);
  } catch (error) {
    deps.notify(
      error instanceof Error && error.message ? error.message : lookupText('planNotApplied'),
    );
    return false;
  }
  const saved = await deps.commitLedger(next, lookupText('planSaved'));
  const applied = next.pocketPlans?.[0];
  if (saved && applied) {
    deps.notify({
      text: lookupText('planSaved'),
      action: { label: lookupText('undo'), run: () => void goBackToBefore(deps, applied.id) },
    });
  }
  return saved;
}
