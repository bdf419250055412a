// Creating, editing and deleting pockets, and moving budget between two
// pockets for one month: each a complete new record or Ledger, or a failure
// carrying the message the form shows.
import { lookupText } from '../../i18n';
import {
  isValidAmount,
  nameKey,
  newId,
  pocketInUse,
  type Ledger,
  type Pocket,
  type PocketColor,
  type PocketIconName,
  type PocketMonth,
  type PocketTransfer,
} from '../../ledger';

export const POCKET_NAME_MAX = 40;

export interface PocketForm {
  name: string;
  /** The budget field's digits; empty when nothing was typed. */
  budget: string;
  color: PocketColor;
  icon: PocketIconName;
}

/** A form failure; `field` says which field to focus. A blank name has no message: the field itself asks. */
export class PocketFormError extends Error {
  constructor(
    readonly field: 'name' | 'budget',
    message: string,
  ) {
    super(message);
  }
}

/** The whole-rupiah budget the digits stand for, or undefined when it is not one from 0 up to the largest amount. */
export function budgetOf(digits: string): number | undefined {
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return value === 0 || isValidAmount(value) ? value : undefined;
}

/**
 * The pocket the form describes. A new pocket starts in `month` with the
 * budget as its default; an existing one keeps its default and changes only
 * `month`'s budget.
 */
export function buildPocket(
  ledger: Ledger,
  existing: Pocket | undefined,
  form: PocketForm,
  month: string,
): Pocket {
  const name = form.name.trim();
  if (!name) throw new PocketFormError('name', '');
  const budget = budgetOf(form.budget);
  if (budget === undefined) {
    throw new PocketFormError('budget', lookupText('enterAWholeRupiahBudget'));
  }
  const key = nameKey(name);
  const clash = ledger.pockets.some(
    (other) => other.id !== existing?.id && nameKey(other.name) === key,
  );
  if (clash) throw new PocketFormError('name', lookupText('aPocketWithThisName'));
  // Fields in their stored order; anything else an older record carried stays.
  return {
    ...existing,
    id: existing?.id ?? newId(),
    name: name.slice(0, POCKET_NAME_MAX),
    color: form.color,
    icon: form.icon,
    budget: existing ? existing.budget : budget,
    budgets: { ...existing?.budgets, [month]: budget },
    createdMonth: existing?.createdMonth ?? month,
  };
}

/** The Ledger with the pocket replacing the one of the same id, or appended. */
export function withPocket(ledger: Ledger, pocket: Pocket): Ledger {
  const at = ledger.pockets.findIndex((candidate) => candidate.id === pocket.id);
  const pockets =
    at < 0
      ? [...ledger.pockets, pocket]
      : ledger.pockets.map((candidate, index) => (index === at ? pocket : candidate));
  return { ...ledger, pockets };
}

/**
 * The Ledger without the pocket. Refused while anything names it, so no entry,
 * bill, shortcut or budget move is left pointing at nothing.
 */
export function withoutPocket(ledger: Ledger, pocketId: string): Ledger {
  if (pocketInUse(ledger, pocketId))
    throw new Error(lookupText('thisPocketHasTransactionsRecurring'));
  return { ...ledger, pockets: ledger.pockets.filter((pocket) => pocket.id !== pocketId) };
}

/** What a pocket can still give away this month: its limit minus its spending, never below 0. */
export function roomToMove(pocket: Pick<PocketMonth, 'limit' | 'spent'>): number {
  return Math.max(0, pocket.limit - pocket.spent);
}

/**
 * A budget move of `amount` from one pocket of the month's summary to
 * another. Only what is still unspent in the source pocket can move.
 */
export function buildPocketTransfer(
  pockets: readonly PocketMonth[],
  fromPocketId: string,
  toPocketId: string,
  amount: number | undefined,
  month: string,
): PocketTransfer {
  const from = pockets.find((pocket) => pocket.id === fromPocketId);
  const to = pockets.find((pocket) => pocket.id === toPocketId);
  if (
    fromPocketId === toPocketId ||
    !from ||
    !to ||
    !isValidAmount(amount) ||
    amount > roomToMove(from)
  ) {
    throw new Error(lookupText('chooseTwoDifferentPocketsAnd'));
  }
  return { id: newId(), fromPocketId, toPocketId, amount, month };
}

/** The Ledger with the budget move appended. */
export function withPocketTransfer(ledger: Ledger, move: PocketTransfer): Ledger {
  return { ...ledger, pocketTransfers: [...ledger.pocketTransfers, move] };
}
