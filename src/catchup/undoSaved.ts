// Undoing what a draft saved: the entries still exactly as saved are removed,
// checked marks are taken back and moved entries return to their account.

import type { Ledger, Transaction } from '../ledger/index.ts';
import { canonicalJson } from '../ledger/index.ts';
import { lookupText } from '../i18n/catalog.ts';
import type { ImportDraft } from './importDraft.ts';

export interface DraftUndoDeps {
  /** The shell, a reading run or another save is busy: nothing starts. */
  isBusy?: () => boolean;
  commit: (ledger: Ledger, message: string) => Promise<boolean>;
  currentDraft: () => ImportDraft | undefined;
  writeDraft: (draft: ImportDraft) => Promise<void>;
}

/**
 * Whether the entry is still what was saved. Compared by content, so an entry
 * that came back through a merge or the phone's store with its members in
 * another order still counts as unchanged.
 */
function isUnchanged(entry: Transaction, fingerprint: string): boolean {
  if (JSON.stringify(entry) === fingerprint) return true;
  try {
    return canonicalJson(JSON.parse(fingerprint)) === canonicalJson(entry);
  } catch {
    return false;
  }
}

function withoutVerified(entry: Transaction): Transaction {
  const copy = { ...entry };
  delete copy.verified;
  return copy;
}

/** Whether the draft holds anything that an undo could take back. */
export function hasSavedWork(draft: ImportDraft): boolean {
  return (
    draft.saved.length > 0 || (draft.verified?.length ?? 0) > 0 || (draft.moved?.length ?? 0) > 0
  );
}

/**
 * Takes back what the draft saved. Fails with the user's message when every
 * saved entry has changed since and nothing else is to undo; returns false
 * when the commit did not go through.
 */
export async function undoSavedRows(
  draft: ImportDraft,
  ledger: Ledger,
  deps: DraftUndoDeps,
): Promise<boolean> {
  if (deps.isBusy?.() || !hasSavedWork(draft)) return false;
  const fingerprints = new Map(draft.saved.map((item) => [item.id, item.fingerprint]));
  const movedById = new Map((draft.moved ?? []).map((item) => [item.id, item]));
  const verifiedIds = new Set(draft.verified ?? []);
  const names = new Set([...ledger.accounts, ...ledger.creditCards.map((card) => card.name)]);

  const unchanged = new Set<string>();
  const legsChanged = new Set<string>();
  for (const entry of ledger.transactions) {
    const fingerprint = fingerprints.get(entry.id);
    const same = fingerprint !== undefined && isUnchanged(entry, fingerprint);
    if (same) unchanged.add(entry.id);
    if (entry.transferId && !same) legsChanged.add(entry.transferId);
  }
  const removed = new Set<string>();
  const removedTransfers = new Set<string>();
  let verifiedBack = 0;
  let movedBack = 0;
  for (const entry of ledger.transactions) {
    if (unchanged.has(entry.id)) {
      // A transfer goes only with every one of its legs unchanged.
      if (!entry.transferId) removed.add(entry.id);
      else if (!legsChanged.has(entry.transferId)) {
        removed.add(entry.id);
        removedTransfers.add(entry.transferId);
      }
    }
  }
  const transactions: Transaction[] = [];
  for (const entry of ledger.transactions) {
    if (removed.has(entry.id)) continue;
    let next = entry;
    const moved = movedById.get(entry.id);
    if (moved && moved.to === entry.account && names.has(moved.from)) {
      next = { ...next, account: moved.from };
      movedBack++;
    }
    if (verifiedIds.has(entry.id) && next.verified !== undefined) {
      next = withoutVerified(next);
      verifiedBack++;
    }
    transactions.push(next);
  }
  const count = removed.size + verifiedBack + movedBack;
  if (count === 0) throw new Error(lookupText('savedTransactionsChanged'));
  const committed = await deps.commit(
    { ...ledger, transactions },
    lookupText('importedUndone', { count }),
  );
  if (!committed) return false;

  const current = deps.currentDraft();
  if (!current || current.id !== draft.id) return true;
  const reopened = new Set([...removed, ...removedTransfers]);
  for (const item of draft.saved) {
    if (removed.has(item.id) && item.pairedRowId) reopened.add(item.pairedRowId);
  }
  const updated: ImportDraft = {
    ...current,
    rows: current.rows.map((row) => (reopened.has(row.id) ? { ...row, decision: 'later' } : row)),
    saved: current.saved.filter((item) => !removed.has(item.id)),
    verified: [],
    moved: [],
  };
  try {
    await deps.writeDraft(updated);
  } catch {
    throw new Error(lookupText('undoneButDraftFailed'));
  }
  return true;
}
