// What every Plans operation gives back: the new Ledger and the notice to show.
// A refused operation throws an Error whose message is the text the user sees.
import { lookupText, type MessageKey } from '../i18n';
import type { Ledger } from '../ledger';

export interface PlanResult {
  ledger: Ledger;
  notice: string;
}

/** Refuses the operation with the catalog's text for `key`. */
export function refuse(key: MessageKey): never {
  throw new Error(lookupText(key));
}

/** Reads a typed whole number; anything else (empty, a fraction, letters) is NaN. */
export function wholeNumber(text: string | number): number {
  if (typeof text === 'number') return Number.isInteger(text) ? text : NaN;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** Replaces the record of the same id where it stands, or appends it. */
export function putRecord<T extends { id: string }>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((candidate) => candidate.id === record.id);
  if (at < 0) return [...list, record];
  const next = [...list];
  next[at] = record;
  return next;
}
