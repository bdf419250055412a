// Runs one Plans operation through the shell's commit road: a refusal is shown
// through the notify function and handed back so the dialog can show it too.
import type { Ledger } from '../ledger';
import type { PlanResult } from './planResult';

/** The two inputs of the shell an operation needs. */
export interface PlanCommit {
  commitLedger: (ledger: Ledger, message?: string) => Promise<boolean>;
  notify: (message: string) => void;
}

export interface PlanOutcome {
  saved: boolean;
  /** The refusal's message; absent when the operation ran (even if the commit failed). */
  error?: string;
}

export async function runPlanChange(
  screen: PlanCommit,
  change: () => PlanResult,
): Promise<PlanOutcome> {
  let result: PlanResult;
  try {
    result = change();
  } catch (failure) {
    const error = failure instanceof Error ? failure.message : String(failure);
    screen.notify(error);
    return { saved: false, error };
  }
  return { saved: await screen.commitLedger(result.ledger, result.notice) };
}
