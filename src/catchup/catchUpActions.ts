// The Catch-up screen's operations over its import session, each refusing
// silently while its guard holds: decisions and edits of rows, the dates, the
// sources' accounts, drafts, saving the rows and undoing what was saved.

import type { Ledger } from '../ledger/index.ts';
import { isValidDate, newId, todayText } from '../ledger/index.ts';
import type { ImportDraft } from './importDraft.ts';
import type { ImportSession } from './importSession.ts';
import type { MatchVerdict } from './matchVerdict.ts';
import { savedRowsTest } from './pendingDraftRows.ts';
import {
  chooseSourceAccount,
  confirmDates,
  decideRow,
  decisionChanges,
  editRow,
  removeSource,
  setAllRows,
  withAccountMapping,
  type RowChanges,
} from './reviewEdits.ts';
import { reviewDraft, type DraftReview } from './reviewRows.ts';
import { displayName } from './rowAccounts.ts';
import { setSharedDate } from './rowChecks.ts';
import { saveReviewedRows } from './saveReviewed.ts';
import type { RowDecision } from './statementRow.ts';
import { undoSavedRows } from './undoSaved.ts';

/** What the operations read from the screen at the moment they run. */
export interface ScreenInputs {
  /**
   * The Ledger that the next one is built from, so it has to be the current one when the operation
   * starts.
   */
  ledger: Ledger;
  /**
   * Resolves to false when the Ledger was not taken; the caller then leaves the draft alone.
   */
  commit: (ledger: Ledger, message: string) => Promise<boolean>;
  /** The shell's commit is running. */
  busy: boolean;
  review: DraftReview | undefined;
  verdicts?: ReadonlyMap<string, MatchVerdict>;
  /**
   * A date text such as 2025-01-31; shareDate uses todayText() when it is absent.
   */
  today?: string;
}

/**
 * Row edits outside statement mode check only the saving flag, so they stay possible while a
 * source is being read.
 */
function idle(session: ImportSession): boolean {
  return !session.state.reading && !session.state.saving;
}

/** Writes the draft; a failed write has already shown its message on the status line. */
async function write(session: ImportSession, draft: ImportDraft): Promise<boolean> {
  // Callers set their success message only after true; otherwise it would cover the message of the
  // failed write.
  try {
    await session.saveDraft(draft);
    return true;
  } catch {
    return false;
  }
}

/**
 * Changes the row in the draft, and first commits a Ledger mapping when the chosen account calls
 * for one. False means that the row was not changed.
 */
export async function editReviewRow(
  session: ImportSession,
  inputs: ScreenInputs,
  rowId: string,
  changes: RowChanges,
): Promise<boolean> {
  const draft = session.current();
  if (!draft || session.state.saving) return false;
  const row = draft.rows.find((item) => item.id === rowId);
  if (!row) return false;
  // Clearing the account passes an empty value, which sets up no mapping and only edits the row.
  if ('account' in changes && changes.account) {
    const source = draft.sources.find((item) => item.id === row.sourceId);
    const mapped = withAccountMapping(
      inputs.ledger,
      source?.bank,
      row.statementAccount,
      changes.account,
    );
    // The commit comes first, so a refusal stops before the draft is written.
    if (mapped && !(await inputs.commit(mapped, session.text('importBatchSaved')))) return false;
  }
  // The draft may have changed or been switched while the commit ran. The edit is applied to the
  // latest one, so that other changes are not overwritten, and dropped when another draft is open.
  const now = session.current();
  if (!now || now.id !== draft.id) return false;
  return write(session, editRow(now, rowId, changes));
}

/** Decides the row; returns the announcement and whether its details should open. */
export async function decide(
  session: ImportSession,
  inputs: ScreenInputs,
  rowId: string,
  decision: RowDecision,
  statementMode: boolean,
): Promise<{ announcement: string; open: boolean } | undefined> {
  const draft = session.current();
  const item = inputs.review?.byId.get(rowId);
  if (!draft || !item || item.saved || session.state.saving) return undefined;
  const { text } = session;
  const name = displayName(item.row) || text('unnamedTransaction');
  const changes = decisionChanges(decision, item.verdict, statementMode);
  let open = false;
  let announcement: string;
  if (decision === 'ready') {
    // Tries the decision on a copy and reviews that, before anything is written. A row that would
    // still not be saved, such as one without a date, is announced as needing a look and opened.
    const tried = reviewDraft(
      editRow(draft, rowId, changes),
      inputs.ledger,
      statementMode,
      inputs.verdicts,
      inputs.today,
    ).byId.get(rowId);
    open = !tried?.toSave;
    announcement = open ? text('rowNeedsLook', { name }) : text('rowWillAdd', { name });
  } else {
    announcement = decision === 'skip' ? text('rowSkipped', { name }) : text('rowLater', { name });
  }
  if (statementMode) {
    if (session.state.reading) return { announcement, open };
    await write(session, decideRow(draft, rowId, changes));
  } else {
    // editReviewRow reads the current draft again and does not mind a running read, so rows can be
    // decided while sources are still coming in.
    await editReviewRow(session, inputs, rowId, changes);
  }
  return { announcement, open };
}

export async function setAll(
  session: ImportSession,
  inputs: ScreenInputs,
  decision: 'ready' | 'skip',
): Promise<string | undefined> {
  const draft = session.current();
  if (!draft || !idle(session) || !inputs.review) return undefined;
  // All rows change in one write, so a failure cannot leave half of them marked.
  await write(session, setAllRows(draft, decision, inputs.review));
  return session.text(decision === 'ready' ? 'allMarkedAdd' : 'allMarkedSkip');
}

export async function datesLookRight(session: ImportSession, inputs: ScreenInputs): Promise<void> {
  const draft = session.current();
  if (!draft || !idle(session) || !inputs.review) return;
  // Confirms just the sources waiting in the date gate; saveRows refuses to run while that list
  // has entries.
  await write(
    session,
    confirmDates(
      draft,
      inputs.review.dateGate.map((source) => source.id),
    ),
  );
}

/** Gives the undated rows of the source the typed date; true when the typed date may be cleared. */
export async function shareDate(
  session: ImportSession,
  inputs: ScreenInputs,
  sourceId: string,
  date: string,
): Promise<boolean> {
  const draft = session.current();
  if (!draft || !idle(session)) return false;
  const today = inputs.today ?? todayText();
  // Valid dates compare in calendar order as text. With today at 2025-01-31, that day itself
  // passes and 2025-02-01 does not.
  if (!isValidDate(date) || date > today) {
    session.update({ status: session.text('invalidDate') });
    return false;
  }
  const rows = setSharedDate(
    draft.rows,
    sourceId,
    date,
    draft.month,
    savedRowsTest(draft, inputs.ledger),
    today,
  );
  // Rows are compared by identity at the same index, so setSharedDate must return untouched rows
  // as the same objects and in the same order.
  const changed = rows.filter((row, index) => row !== draft.rows[index]).length;
  // With nothing changed there is no write and no message, and false keeps the typed date in
  // place.
  if (changed === 0) return false;
  // The new dates have not been looked at yet, so an earlier confirmation of this source no longer
  // holds.
  const sources = draft.sources.map((source) =>
    source.id === sourceId ? { ...source, datesChecked: false } : source,
  );
  if (!(await write(session, { ...draft, rows, sources }))) return false;
  session.update({
    status:
      changed === 1 ? session.text('dateSetOne') : session.text('dateSetMany', { count: changed }),
  });
  return true;
}

export async function chooseAccount(
  session: ImportSession,
  inputs: ScreenInputs,
  sourceId: string,
  account: string,
): Promise<void> {
  const draft = session.current();
  if (!draft || !idle(session)) return;
  // Once a row of the source is saved its account stays fixed, because a change here would reach
  // only the draft and not the entries in the Ledger.
  if (inputs.review?.items.some((item) => item.saved && item.row.sourceId === sourceId)) return;
  await write(session, chooseSourceAccount(draft, sourceId, account));
}

/** Removes the source; false when it stays. */
export async function dropSource(
  session: ImportSession,
  inputs: ScreenInputs,
  sourceId: string,
): Promise<boolean> {
  const draft = session.current();
  if (!draft || !idle(session)) return false;
  // Saved rows hold the source in place; unlike chooseAccount, this refusal tells the user why.
  if (inputs.review?.items.some((item) => item.saved && item.row.sourceId === sourceId)) {
    session.update({ status: session.text('sourceHasTransactions') });
    return false;
  }
  if (!(await write(session, removeSource(draft, sourceId)))) return false;
  session.update({ status: session.text('sourceRemoved') });
  return true;
}

export async function newDraft(session: ImportSession): Promise<boolean> {
  if (!idle(session)) return false;
  const { userId, month } = session.context;
  const draft: ImportDraft = {
    id: newId(),
    owner: userId ?? 'local',
    month,
    createdAt: session.deps.now(),
    sources: [],
    rows: [],
    saved: [],
  };
  // The status is cleared only after a successful write, so the message of a failed one stays
  // visible.
  if (!(await write(session, draft))) return false;
  session.update({ status: '' });
  return true;
}

export async function removeDraft(session: ImportSession): Promise<boolean> {
  const draft = session.current();
  if (!draft || !idle(session)) return false;
  // Waits for writes already under way, so that a late one cannot bring the draft back after its
  // removal.
  await session.whenWritten();
  // The user may have switched drafts or started a read or a save during the wait, so both guards
  // are checked again.
  if (session.state.currentId !== draft.id || !idle(session)) return false;
  try {
    await session.removeDraft(draft.id);
  } catch {
    session.update({ status: session.text('localDraftRemoveError') });
    return false;
  }
  session.update({ status: '' });
  return true;
}

/**
 * Raises the saving flag around the run, which makes idle() false and so refuses a second save or
 * undo meanwhile. An error ends up as the status text and is not passed on to the caller.
 */
async function whileSaving(session: ImportSession, run: () => Promise<unknown>): Promise<void> {
  session.update({ saving: true });
  try {
    await run();
  } catch (error) {
    session.update({ status: error instanceof Error ? error.message : String(error) });
  } finally {
    // Runs after a failure too; a flag left up would block every later operation that checks it.
    session.update({ saving: false });
  }
}

function draftRoad(session: ImportSession, inputs: ScreenInputs) {
  return {
    commit: inputs.commit,
    // Read when called, so the saving code sees the draft as it is after its commit and not the
    // one captured at the start.
    currentDraft: () => session.current(),
    // Uses saveDraft directly instead of write(), so a failed write throws and is not reduced to
    // false.
    writeDraft: (draft: ImportDraft) => session.saveDraft(draft),
  };
}

export async function saveRows(session: ImportSession, inputs: ScreenInputs): Promise<void> {
  const draft = session.current();
  const review = inputs.review;
  if (!draft || !review || inputs.busy || !idle(session)) return;
  // Nothing is saved while dates wait to be confirmed, even if other sources have rows ready.
  if (review.dateGate.length > 0 || review.toSave.length === 0) return;
  const toSave = review.toSave.map((item) => ({ row: item.row, account: item.account }));
  await whileSaving(session, () =>
    saveReviewedRows(draft, toSave, [], inputs.ledger, inputs.verdicts, {
      ...draftRoad(session, inputs),
      today: inputs.today,
    }),
  );
}

export async function undoRows(session: ImportSession, inputs: ScreenInputs): Promise<void> {
  const draft = session.current();
  if (!draft || inputs.busy || !idle(session)) return;
  // Undoing needs no review: it works from the draft and the Ledger, under the same saving flag as
  // saveRows.
  await whileSaving(session, () => undoSavedRows(draft, inputs.ledger, draftRoad(session, inputs)));
}
