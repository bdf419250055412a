// What every Plans dialog does with its form: it closes only after a
// successful save, and a refused one leaves it open with the message shown.
import { useState } from 'react';
import type { PlanResult } from './planResult';
import { runPlanChange, type PlanCommit } from './runPlanChange';

export function usePlanForm(screen: PlanCommit & { busy: boolean }, onClose: () => void) {
  const [error, setError] = useState('');
  const close = () => {
    if (!screen.busy) onClose();
  };
  /** Runs the change; true once it is saved and the dialog closed. */
  const submit = async (change: () => PlanResult): Promise<boolean> => {
    if (screen.busy) return false;
    const outcome = await runPlanChange(screen, change);
    setError(outcome.error ?? '');
    if (outcome.saved) onClose();
    return outcome.saved;
  };
  return { error, close, submit };
}
