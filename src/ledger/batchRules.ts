// The rules of the monthly-check history: each batch and its lists of record
// images (canonical JSON of a record before and after the check).

import { isFilledUpTo, isRecord, isTextUpTo, type Fields } from './fieldRules';

const MAX_IMAGE_LENGTH = 5000;

/** An image: JSON text of an object whose key field equals the change's id. */
function isImage(value: unknown, keyField: string, id: string): boolean {
  // The length is checked before parsing, which bounds the work that one image can cause.
  if (!isTextUpTo(value, MAX_IMAGE_LENGTH)) return false;
  let record: unknown;
  try {
    record = JSON.parse(value);
  } catch {
    // Text that is not JSON makes the list invalid; the error does not reach the caller.
    return false;
  }
  if (!isRecord(record) || !Object.prototype.hasOwnProperty.call(record, keyField)) return false;
  const key = record[keyField];
  return typeof key === 'string' && key.length > 0 && key === id;
}

/**
 * Each change describes one record by its images: only `after` for a record that was added, only
 * `before` for one that was removed, both for an edit. An id may occur once per list, so a record
 * has a single before and after. An empty list passes.
 */
function isChangeList(value: unknown, keyField: string): boolean {
  if (!Array.isArray(value) || value.length > 10_000) return false;
  const ids = new Set<string>();
  for (const change of value) {
    if (!isRecord(change)) return false;
    const { id, before, after } = change;
    if (!isFilledUpTo(id, 150) || ids.has(id)) return false;
    ids.add(id);
    // Only undefined counts as absent; a null image goes on to `isImage`.
    if (before === undefined && after === undefined) return false;
    if (before !== undefined && !isImage(before, keyField, id)) return false;
    if (after !== undefined && !isImage(after, keyField, id)) return false;
  }
  return true;
}

function isEvidenceList(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > 10_000) return false;
  for (const item of value) if (!isFilledUpTo(item, 250)) return false;
  return true;
}

function isBatch(batch: Fields): boolean {
  const { createdAt, undone } = batch;
  if (!isTextUpTo(createdAt, 40) || Number.isNaN(Date.parse(createdAt))) return false;
  if (undone !== undefined && typeof undone !== 'boolean') return false;
  if (!isEvidenceList(batch.evidence)) return false;
  // Merchant rules are identified by `key`, the other records by `id`. These two lists are
  // required, since undefined is not an array, while the two below may be left out.
  if (!isChangeList(batch.transactions, 'id') || !isChangeList(batch.merchantRules, 'key')) {
    return false;
  }
  const { balanceObservations, accountMappings } = batch;
  if (balanceObservations !== undefined && !isChangeList(balanceObservations, 'id')) return false;
  return accountMappings === undefined || isChangeList(accountMappings, 'id');
}

/**
 * One bad batch refuses the whole history. Batch ids must be unique across it, and an empty
 * history is valid.
 */
export function checkReconciliationBatches(list: unknown): boolean {
  if (!Array.isArray(list) || list.length > 100) return false;
  const ids = new Set<string>();
  for (const batch of list) {
    if (!isRecord(batch) || !isFilledUpTo(batch.id, 150) || ids.has(batch.id)) return false;
    ids.add(batch.id);
    if (!isBatch(batch)) return false;
  }
  return true;
}
