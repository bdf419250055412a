// How many rows of the user's import drafts still wait for a decision or a
// save: the draft part of the Catch-up badge.
import type { Ledger } from '../ledger';
import type { StatementRow } from './statementRow';

/** The parts of an import draft that say which of its rows are saved. */
export interface DraftRowsView {
  rows?: readonly Pick<StatementRow, 'id' | 'decision'>[];
  saved?: readonly { id: string; pairedRowId?: string }[];
}

// Per entry list: the badge counts again after every commit, mostly over the same entries.
const idsByEntries = new WeakMap<Ledger['transactions'], Set<string>>();

/** Entry ids and transfer ids of the Ledger, gathered once for many rows. */
function recordedIds(ledger: Ledger): ReadonlySet<string> {
  let ids = idsByEntries.get(ledger.transactions);
  if (ids) return ids;
  ids = new Set<string>();
  for (const entry of ledger.transactions) {
    ids.add(entry.id);
    if (entry.transferId) ids.add(entry.transferId);
  }
  idsByEntries.set(ledger.transactions, ids);
  return ids;
}

function savedRowIds(draft: DraftRowsView, entryIds: ReadonlySet<string>): Set<string> {
  const paired = new Set<string>();
  for (const saved of draft.saved ?? []) {
    if (saved.pairedRowId && entryIds.has(saved.id)) paired.add(saved.pairedRowId);
  }
  return paired;
}

/**
 * A row is saved when an entry or transfer carries its id, or when the draft
 * saved an entry still in the Ledger from the row that gave a transfer's other side.
 */
export function rowSaved(
  row: Pick<StatementRow, 'id'>,
  draft: DraftRowsView,
  ledger: Ledger,
): boolean {
  const ids = recordedIds(ledger);
  return ids.has(row.id) || savedRowIds(draft, ids).has(row.id);
}

/** `rowSaved` for many rows of one draft, with the Ledger's ids gathered once. */
export function savedRowsTest(
  draft: DraftRowsView,
  ledger: Ledger,
): (row: Pick<StatementRow, 'id'>) => boolean {
  const ids = recordedIds(ledger);
  const paired = savedRowIds(draft, ids);
  return (row) => ids.has(row.id) || paired.has(row.id);
}

export function pendingDraftRows(drafts: readonly DraftRowsView[], ledger: Ledger): number {
  // Without a draft row there is nothing to look up.
  if (!drafts.some((draft) => Array.isArray(draft?.rows) && draft.rows.length > 0)) return 0;
  const ids = recordedIds(ledger);
  let pending = 0;
  for (const draft of drafts) {
    // Stored drafts are outside input: a damaged one counts what it can.
    if (!Array.isArray(draft?.rows)) continue;
    const paired = savedRowIds({ saved: Array.isArray(draft.saved) ? draft.saved : [] }, ids);
    for (const row of draft.rows) {
      if (!row || row.decision === 'skip') continue;
      if (ids.has(row.id) || paired.has(row.id)) continue;
      pending += 1;
    }
  }
  return pending;
}
