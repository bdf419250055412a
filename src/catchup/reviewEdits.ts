// The review's changes to a draft as pure steps: a decision, an edit of a
// row's fields, a decision for all rows, the source's account, a removed
// source, the dates confirmed. The screen writes the result through `saveDraft`.

import type { AccountMapping, Ledger } from '../ledger/index.ts';
import type { ImportDraft } from './importDraft.ts';
import type { MatchVerdict } from './matchVerdict.ts';
import type { DraftReview } from './reviewRows.ts';
import type { RowDecision, StatementRow } from './statementRow.ts';

export type RowChanges = Partial<
  Pick<
    StatementRow,
    | 'date'
    | 'name'
    | 'cleanName'
    | 'amount'
    | 'direction'
    | 'activity'
    | 'paymentMethod'
    | 'account'
    | 'counterparty'
    | 'cardId'
    | 'pocketId'
    | 'firstDueMonth'
    | 'decision'
    | 'userDecided'
    | 'confirmedSeparate'
    | 'unpaired'
    | 'check'
  >
>;

// Edits of these ask for the screenshot's dates to be looked at again.
const DATE_CHECK_FIELDS = [
  'date',
  'name',
  'cleanName',
  'amount',
  'direction',
  'activity',
  'paymentMethod',
] as const;
// Edits of these make an earlier "separate transaction" answer stale.
const SEPARATE_FIELDS = [
  'date',
  'amount',
  'direction',
  'name',
  'paymentMethod',
  'account',
  'activity',
] as const;

/** The changes a decision makes to a row. */
export function decisionChanges(
  decision: RowDecision,
  verdict: MatchVerdict | undefined,
  statementMode: boolean,
): RowChanges {
  const changes: RowChanges = { decision, userDecided: true };
  if (statementMode && decision === 'ready' && verdict?.kind === 'look') {
    changes.confirmedSeparate = true;
    if (verdict.reason === 'transfer_tie') changes.unpaired = true;
  }
  return changes;
}

/** The draft with the row changed; `undefined` members of the changes remove the field. */
export function editRow(draft: ImportDraft, rowId: string, changes: RowChanges): ImportDraft {
  const row = draft.rows.find((item) => item.id === rowId);
  if (!row) return draft;
  const touchesDates = DATE_CHECK_FIELDS.some((field) => field in changes);
  const next: StatementRow = { ...row, ...changes };
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) delete next[field as keyof StatementRow];
  }
  if (!('confirmedSeparate' in changes) && SEPARATE_FIELDS.some((field) => field in changes)) {
    next.confirmedSeparate = false;
  }
  return {
    ...draft,
    rows: draft.rows.map((item) => (item.id === rowId ? next : item)),
    sources: touchesDates
      ? draft.sources.map((source) =>
          source.id === row.sourceId ? { ...source, datesChecked: false } : source,
        )
      : draft.sources,
  };
}

/** Only the row's own decision, written straight to the draft (statement mode). */
export function decideRow(draft: ImportDraft, rowId: string, changes: RowChanges): ImportDraft {
  return {
    ...draft,
    rows: draft.rows.map((row) => (row.id === rowId ? { ...row, ...changes } : row)),
  };
}

/** Every unsaved row takes the decision; "ready" leaves recorded rows and overlaps alone. */
export function setAllRows(
  draft: ImportDraft,
  decision: 'ready' | 'skip',
  review: DraftReview,
): ImportDraft {
  return {
    ...draft,
    rows: draft.rows.map((row) => {
      const item = review.byId.get(row.id);
      if (!item || item.saved) return row;
      if (decision === 'ready') {
        if (item.row.alreadyInRuvo) return row;
        const verdict = item.verdict;
        if (verdict?.kind === 'look' && verdict.reason === 'duplicate_source') return row;
      }
      return { ...row, decision, userDecided: true };
    }),
  };
}

/** Whether "Add all" and "Skip all" would change anything. */
export function setAllEnabled(review: DraftReview): { addAll: boolean; skipAll: boolean } {
  let addAll = false;
  let skipAll = false;
  for (const item of review.items) {
    if (item.saved) continue;
    if (!item.row.alreadyInRuvo && item.row.decision !== 'ready') addAll = true;
    if (item.row.decision !== 'skip') skipAll = true;
  }
  return { addAll, skipAll };
}

export function confirmDates(draft: ImportDraft, sourceIds: readonly string[]): ImportDraft {
  const gated = new Set(sourceIds);
  return {
    ...draft,
    sources: draft.sources.map((source) =>
      gated.has(source.id) ? { ...source, datesChecked: true } : source,
    ),
  };
}

/** The user's account for a source: confirmed when not empty, and no row keeps "separate". */
export function chooseSourceAccount(
  draft: ImportDraft,
  sourceId: string,
  account: string,
): ImportDraft {
  return {
    ...draft,
    sources: draft.sources.map((source) =>
      source.id === sourceId
        ? { ...source, account, accountConfirmed: account !== '', accountDetected: false }
        : source,
    ),
    rows: draft.rows.map((row) => {
      if (row.sourceId !== sourceId || row.confirmedSeparate === undefined) return row;
      const next = { ...row };
      delete next.confirmedSeparate;
      return next;
    }),
  };
}

export function removeSource(draft: ImportDraft, sourceId: string): ImportDraft {
  return {
    ...draft,
    sources: draft.sources.filter((source) => source.id !== sourceId),
    rows: draft.rows.filter((row) => row.sourceId !== sourceId),
  };
}

/** The Ledger remembering which account a statement's sub-account is; undefined when none applies. */
export function withAccountMapping(
  ledger: Ledger,
  bank: string | undefined,
  statementAccount: string | undefined,
  account: string | undefined,
): Ledger | undefined {
  if (!bank || !statementAccount || !account) return undefined;
  const mapping = {
    id: `${bank}:${statementAccount}`,
    bank,
    statementAccount,
    account,
  } as AccountMapping;
  const others = (ledger.statementAccountMappings ?? []).filter((item) => item.id !== mapping.id);
  return { ...ledger, statementAccountMappings: [...others, mapping] };
}
