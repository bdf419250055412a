// What the Catch-up screen derives from a draft, the Ledger and the mode on
// every drawing: each row under its verdict with its account and state, the
// three figures, the date gate, the undated and unfinished sources.

import type { Ledger } from '../ledger/index.ts';
import { todayText } from '../ledger/index.ts';
import type { MessageKey } from '../i18n/en.ts';
import type { DraftSource, ImportDraft } from './importDraft.ts';
import { isPdfSource, reviewAccount, sourcesById } from './matchInputs.ts';
import { applyVerdict, LOOK_LABEL_KEYS, type MatchVerdict } from './matchVerdict.ts';
import { savedRowsTest } from './pendingDraftRows.ts';
import { rowSavable } from './rowChecks.ts';
import { duplicateRowIds } from './rowDuplicates.ts';
import type { StatementRow } from './statementRow.ts';

export type RowState = 'saved' | 'skip' | 'ready' | 'later' | 'review';

export interface ReviewItem {
  row: StatementRow;
  account: string;
  verdict: MatchVerdict | undefined;
  saved: boolean;
  toSave: boolean;
  duplicate: boolean;
  state: RowState;
}

export interface DraftReview {
  items: ReviewItem[];
  byId: Map<string, ReviewItem>;
  toSave: ReviewItem[];
  needLook: number;
  notImported: number;
  /** Screenshot sources whose dates wait for the user's look. */
  dateGate: DraftSource[];
  /** Sources with rows that have no date, are not skipped and not saved, with their count. */
  undated: { source: DraftSource; count: number }[];
  unfinished: DraftSource[];
  /** Unsaved rows; the save bar hides on scroll only above four. */
  unsaved: number;
}

function stateOf(row: StatementRow, saved: boolean, toSave: boolean): RowState {
  if (saved) return 'saved';
  if (row.decision === 'skip') return 'skip';
  if (toSave) return 'ready';
  if (row.decision === 'later') return 'later';
  return 'review';
}

export function isUnfinished(source: DraftSource): boolean {
  return source.pageCount === 0 || source.processedPages < source.pageCount;
}

interface RowFacts {
  ledger: Ledger;
  source: DraftSource | undefined;
  statementMode: boolean;
  today: string;
  account: string;
  savable: boolean;
}

// Rows are never changed in place: after one decision in a long draft only the
// decided row is judged again.
const rowFactsCache = new WeakMap<StatementRow, RowFacts>();

function rowFacts(
  row: StatementRow,
  draft: ImportDraft,
  ledger: Ledger,
  statementMode: boolean,
  today: string,
): RowFacts {
  const source = sourcesById(draft).get(row.sourceId);
  const cached = rowFactsCache.get(row);
  if (
    cached &&
    cached.ledger === ledger &&
    cached.source === source &&
    cached.statementMode === statementMode &&
    cached.today === today
  ) {
    return cached;
  }
  const account = reviewAccount(row, draft, ledger, statementMode);
  const facts = {
    ledger,
    source,
    statementMode,
    today,
    account,
    savable: rowSavable(row, account, ledger, today),
  };
  rowFactsCache.set(row, facts);
  return facts;
}

/** The review of the draft; `verdicts` only in statement mode. */
export function reviewDraft(
  draft: ImportDraft,
  ledger: Ledger,
  statementMode: boolean,
  verdicts?: ReadonlyMap<string, MatchVerdict>,
  today: string = todayText(),
): DraftReview {
  const savedTest = savedRowsTest(draft, ledger);
  const rows = draft.rows.map((row) =>
    statementMode ? applyVerdict(row, verdicts?.get(row.id)) : row,
  );
  const facts = new Map(
    rows.map((row) => [row.id, rowFacts(row, draft, ledger, statementMode, today)]),
  );
  const duplicates = statementMode
    ? new Set<string>()
    : duplicateRowIds(
        rows,
        ledger.transactions,
        (row) => facts.get(row.id)?.account ?? '',
        savedTest,
        false,
      );
  const items: ReviewItem[] = rows.map((row) => {
    const { account, savable } = facts.get(row.id)!;
    const saved = savedTest(row);
    const duplicate = duplicates.has(row.id);
    const toSave = !saved && savable && (!duplicate || row.confirmedSeparate === true);
    return {
      row,
      account,
      verdict: statementMode ? verdicts?.get(row.id) : undefined,
      saved,
      toSave,
      duplicate,
      state: stateOf(row, saved, toSave),
    };
  });

  const gated = new Set<string>();
  const undatedCounts = new Map<string, number>();
  let needLook = 0;
  let notImported = 0;
  let unsaved = 0;
  for (const item of items) {
    const { row, verdict } = item;
    if (!item.saved) unsaved += 1;
    if (!item.saved && (row.decision === 'later' || (row.decision === 'ready' && !item.toSave))) {
      needLook += 1;
    }
    if (!item.saved && row.decision === 'skip' && verdict?.kind !== 'linked') notImported += 1;
    const gatedRow =
      item.toSave ||
      (statementMode &&
        (verdict?.kind === 'linked' ||
          (verdict?.kind === 'look' && verdict.reason === 'route_conflict')));
    if (gatedRow) gated.add(row.sourceId);
    if (!row.date && row.decision !== 'skip' && !item.saved) {
      undatedCounts.set(row.sourceId, (undatedCounts.get(row.sourceId) ?? 0) + 1);
    }
  }
  const dateGate = draft.sources.filter(
    (source) => !isPdfSource(source) && !source.datesChecked && gated.has(source.id),
  );
  const undated = draft.sources
    .filter((source) => undatedCounts.has(source.id))
    .map((source) => ({ source, count: undatedCounts.get(source.id) ?? 0 }));
  return {
    items,
    byId: new Map(items.map((item) => [item.row.id, item])),
    toSave: items.filter((item) => item.toSave),
    needLook,
    notImported,
    dateGate,
    undated,
    unfinished: draft.sources.filter(isUnfinished),
    unsaved,
  };
}

/** The chip's text of a row: the first situation that applies. */
export function statusLabelKey(item: ReviewItem): MessageKey {
  const { row, verdict, state } = item;
  if (state === 'saved') return 'inActivity';
  if (state === 'skip') return row.alreadyInRuvo ? 'alreadyInRuvo' : 'notImporting';
  if (state === 'ready') return 'willAdd';
  if (verdict?.kind === 'look') return LOOK_LABEL_KEYS[verdict.reason];
  if (state === 'later') return 'reviewLater';
  return 'openReview';
}

/** Who gets which order key: needing a look first, then the rows to save, then the rest. */
export function orderGroup(item: ReviewItem): number {
  if (
    !item.saved &&
    (item.row.decision === 'later' || (item.row.decision === 'ready' && !item.toSave))
  ) {
    return 0;
  }
  return item.toSave ? 1 : 2;
}

export const ORDER_STEP = 1_000_000;

/**
 * Gives every row not yet listed its key and keeps the keys given before, so
 * rows do not jump while the user decides them.
 */
export function assignOrderKeys(keys: Map<string, number>, items: readonly ReviewItem[]): void {
  for (const item of items) {
    if (keys.has(item.row.id)) continue;
    keys.set(item.row.id, orderGroup(item) * ORDER_STEP + keys.size);
  }
}

/** The groups of the review list: one per source with rows, in source order. */
export function groupsBySource(
  draft: ImportDraft,
  review: DraftReview,
  keys: ReadonlyMap<string, number>,
): { source: DraftSource; items: ReviewItem[] }[] {
  const bySource = new Map<string, ReviewItem[]>();
  for (const item of review.items) {
    const list = bySource.get(item.row.sourceId);
    if (list) list.push(item);
    else bySource.set(item.row.sourceId, [item]);
  }
  const groups: { source: DraftSource; items: ReviewItem[] }[] = [];
  for (const source of draft.sources) {
    const items = bySource.get(source.id);
    if (!items) continue;
    items.sort((a, b) => (keys.get(a.row.id) ?? 0) - (keys.get(b.row.id) ?? 0));
    groups.push({ source, items });
  }
  return groups;
}
