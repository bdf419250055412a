// Saving a monthly check's change as a reconciliation batch (the canonical
// images of every touched record, before and after) and undoing one.

import {
  canonicalJson,
  validateLedger,
  type Ledger,
  type RecordChange,
  type ReconciliationBatch,
} from '../ledger/index.ts';
import { guardCheckedBalances } from './balanceGuard.ts';

export const BATCH_LIMIT = 100;
export const ALREADY_SAVED = 'This monthly check was already saved';
export const HISTORY_FULL = 'Reconciliation history is full; export a backup before continuing';
export const CANNOT_UNDO_AGAIN = 'This monthly check cannot be undone again';
export const CHANGED_AFTERWARDS = 'A monthly check entry changed afterwards; review it before Undo';

/**
 * The changes between two lists of records: the old list's keys in order, then
 * the keys only in the new list; one change per key whose images differ.
 */
export function diffRecords<T>(
  before: readonly T[],
  after: readonly T[],
  keyOf: (record: T) => string,
): RecordChange[] {
  const oldImages = new Map<string, string>();
  const newImages = new Map<string, string>();
  for (const record of before) oldImages.set(keyOf(record), canonicalJson(record));
  for (const record of after) newImages.set(keyOf(record), canonicalJson(record));
  const changes: RecordChange[] = [];
  const consider = (id: string) => {
    const was = oldImages.get(id);
    const now = newImages.get(id);
    if (was === now) return;
    const change: RecordChange = { id };
    if (was !== undefined) change.before = was;
    if (now !== undefined) change.after = now;
    changes.push(change);
  };
  for (const id of oldImages.keys()) consider(id);
  for (const id of newImages.keys()) if (!oldImages.has(id)) consider(id);
  return changes;
}

const byId = (record: { id: string }) => record.id;
const byKey = (record: { key: string }) => record.key;

/** The new Ledger with the batch of its changes appended, validated. */
export function saveMonthlyCheck(
  old: Ledger,
  next: Ledger,
  id: string,
  createdAt: string,
  evidence: readonly string[],
): Ledger {
  const batches = old.reconciliationBatches ?? [];
  if (batches.some((batch) => batch.id === id)) throw new Error(ALREADY_SAVED);
  if (batches.length >= BATCH_LIMIT) throw new Error(HISTORY_FULL);
  guardCheckedBalances(old, next);
  const batch: ReconciliationBatch = {
    id,
    createdAt,
    evidence: [...evidence],
    transactions: diffRecords(old.transactions, next.transactions, byId),
    merchantRules: diffRecords(old.merchantRules, next.merchantRules, byKey),
    balanceObservations: diffRecords(
      old.statementBalanceObservations ?? [],
      next.statementBalanceObservations ?? [],
      byId,
    ),
    accountMappings: diffRecords(
      old.statementAccountMappings ?? [],
      next.statementAccountMappings ?? [],
      byId,
    ),
  };
  return validateLedger({ ...next, reconciliationBatches: [...batches, batch] });
}

/** Verifies, then reverses, one list's changes; throws before changing anything. */
function reverse<T>(
  list: readonly T[],
  changes: readonly RecordChange[],
  keyOf: (record: T) => string,
): T[] {
  const current = new Map<string, T>();
  for (const record of list) current.set(keyOf(record), record);
  for (const change of changes) {
    const record = current.get(change.id);
    const image = record === undefined ? undefined : canonicalJson(record);
    if (image !== change.after) throw new Error(CHANGED_AFTERWARDS);
  }
  const restored = new Map<string, T | undefined>();
  for (const change of changes)
    restored.set(
      change.id,
      change.before === undefined ? undefined : (JSON.parse(change.before) as T),
    );
  const result: T[] = [];
  for (const record of list) {
    const key = keyOf(record);
    if (!restored.has(key)) result.push(record);
    else {
      const back = restored.get(key);
      if (back !== undefined) result.push(back);
      restored.delete(key);
    }
  }
  // What the batch removed comes back at the end of its list.
  for (const back of restored.values()) if (back !== undefined) result.push(back);
  return result;
}

/** The Ledger with the batch's changes reversed and the batch marked undone, validated. */
export function undoMonthlyCheck(ledger: Ledger, batchId: string): Ledger {
  const batches = ledger.reconciliationBatches ?? [];
  const batch = batches.find((item) => item.id === batchId);
  if (!batch || batch.undone) throw new Error(CANNOT_UNDO_AGAIN);
  let next: Ledger = { ...ledger };
  if (batch.balanceObservations?.length)
    next.statementBalanceObservations = reverse(
      ledger.statementBalanceObservations ?? [],
      batch.balanceObservations,
      byId,
    );
  if (batch.accountMappings?.length)
    next.statementAccountMappings = reverse(
      ledger.statementAccountMappings ?? [],
      batch.accountMappings,
      byId,
    );
  next.transactions = reverse(ledger.transactions, batch.transactions, byId);
  next.merchantRules = reverse(ledger.merchantRules, batch.merchantRules, byKey);
  next.reconciliationBatches = batches.map((item) =>
    item.id === batchId ? { ...item, undone: true } : item,
  );
  next = validateLedger(next);
  guardCheckedBalances(ledger, next);
  return next;
}

/** The batches the screen still lists: saved and not undone, in stored order. */
export function openBatches(ledger: Ledger): ReconciliationBatch[] {
  return (ledger.reconciliationBatches ?? []).filter((batch) => !batch.undone);
}

/** The id of a new batch: "monthly:", the draft's id or "balance", ":" and a UUID. */
export function batchId(draftId: string | undefined, uuid: string): string {
  return `monthly:${draftId ?? 'balance'}:${uuid}`;
}
