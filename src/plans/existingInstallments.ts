// Instalment plans that began before the app was used: adding, correcting and
// removing them under their card.
import { lookupText } from '../i18n';
import {
  isIntegerIn,
  isValidAmount,
  isValidMonth,
  newId,
  type ExistingInstallment,
  type Ledger,
} from '../ledger';
import { putRecord, refuse, readWhole, type PlanResult } from './planResult';

export interface InstallmentInput {
  cardId: string;
  name: string;
  monthlyAmount: string | number;
  nextDueMonth: string;
  paymentsLeft: string | number;
}

/**
 * Adds a plan, or replaces the one with editedId. The given ledger is left as it was; the caller
 * must keep the returned one.
 */
export function saveExistingInstallment(
  ledger: Ledger,
  input: InstallmentInput,
  editedId?: string,
): PlanResult {
  // An editedId that matches no plan leaves this undefined, and the input is then saved as a new
  // plan with a fresh id.
  const old = editedId
    ? ledger.existingInstallments.find((plan) => plan.id === editedId)
    : undefined;
  const name = input.name.trim();
  const monthlyAmount = readWhole(input.monthlyAmount);
  const paymentsLeft = readWhole(input.paymentsLeft);
  // The name is measured after trimming, so a name of spaces is refused as empty. The card must
  // still exist in this ledger, also when editing.
  if (
    !ledger.creditCards.some((card) => card.id === input.cardId) ||
    !name ||
    name.length > 100 ||
    !isValidAmount(monthlyAmount) ||
    !isValidMonth(input.nextDueMonth) ||
    !isIntegerIn(paymentsLeft, 1, 60)
  ) {
    refuse('checkTheInstallment');
  }
  // Keeping the old id is what lets putRecord replace the plan in its place instead of appending a
  // second one.
  const plan: ExistingInstallment = {
    id: old?.id ?? newId(),
    cardId: input.cardId,
    name,
    monthlyAmount,
    nextDueMonth: input.nextDueMonth,
    paymentsLeft,
  };
  return {
    ledger: { ...ledger, existingInstallments: putRecord(ledger.existingInstallments, plan) },
    notice: lookupText(old ? 'installmentUpdated' : 'installmentAdded'),
  };
}

/**
 * An id that matches nothing leaves the same plans in the list and gives the same notice.
 */
export function removeExistingInstallment(ledger: Ledger, id: string): PlanResult {
  return {
    ledger: {
      ...ledger,
      existingInstallments: ledger.existingInstallments.filter((plan) => plan.id !== id),
    },
    notice: lookupText('installmentRemoved'),
  };
}
