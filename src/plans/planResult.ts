// What every Plans operation gives back: the new Ledger and the notice to show.
// A refused operation throws an Error whose message is the text the user sees.
import { lookupText, type MessageKey } from '../i18n';
import { wholeNumber, type Ledger } from '../ledger';

export interface PlanResult {
  ledger: Ledger;
  notice: string;
}

/** Refuses the operation with the catalog's text for `key`. */
export function refuse(key: MessageKey): never {
  throw new Error(lookupText(key));
}

/** A typed or given number; text that is not a whole number is NaN, which no check passes. */
export function readWhole(value: string | number): number {
  return typeof value === 'number' ? value : (wholeNumber(value) ?? NaN);
}

/** Replaces the record of the same id where it stands, or appends it. */
export function putRecord<T extends { id: string }>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((candidate) => candidate.id === record.id);
  if (at < 0) return [...list, record];
  const next = [...list];
  next[at] = record;
  return next;
}
