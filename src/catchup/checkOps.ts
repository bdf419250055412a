// The monthly check's operations over an import session: each checks its
// guard, makes its change (the Ledger through the monthly check's commit, the
// rows through the session's draft writes) and reports failures on the
// session's status line.

import { lookupText } from '../i18n/catalog.ts';
import {
  isValidDate,
  newId,
  todayText,
  type AccountMapping,
  type BalanceObservation,
  type Ledger,
  type ReconciliationBatch,
  type Transaction,
} from '../ledger/index.ts';
import {
  commitMonthlyCheck,
  draftAfterMove,
  ledgerWithEntryMoved,
  ledgerWithoutEntry,
  ledgerWithRoute,
  withRows,
  type Route,
} from './checkActions.ts';
import { bankProfile } from './bankProfiles.ts';
import type { CheckGroups } from './checkGroups.ts';
import {
  compareFailedStatus,
  compareItems,
  compareNamesInCloud,
  compareStatus,
  withPicks,
} from './compareNames.ts';
import type { ImportDraft } from './importDraft.ts';
import type { ImportSession } from './importSession.ts';
import { isPdfSource } from './matchInputs.ts';
import { applyBalanceCheck, type AdjustmentBuilder, type BalanceCheck } from './monthlyChecks.ts';
import { undoMonthlyCheck } from './reconciliationBatches.ts';
import { saveReviewedRows } from './saveReviewed.ts';
import type { StatementRow } from './statementRow.ts';
import { hasSavedWork, undoSavedRows } from './undoSaved.ts';

export interface CheckOpsDeps {
  session: ImportSession;
  /** The Ledger on screen now. */
  ledger: () => Ledger;
  commit: (ledger: Ledger, message: string) => Promise<boolean>;
  /** The shell is busy with another change. */
  busy: () => boolean;
  buildAdjustment: AdjustmentBuilder;
  uuid?: () => string;
  now?: () => number;
  today?: () => string;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : lookupText('checkThisRow');
}

/** The draft after undoing a batch: its entries no longer saved, checked or moved here. */
export function draftAfterUndo(draft: ImportDraft, batch: ReconciliationBatch): ImportDraft {
  const ids = new Set(batch.transactions.map((change) => change.id));
  return {
    ...draft,
    saved: draft.saved.filter((item) => !ids.has(item.id)),
    verified: draft.verified?.filter((id) => !ids.has(id)),
    moved: draft.moved?.filter((item) => !ids.has(item.id)),
    rows: draft.rows.map((row) =>
      ids.has(row.id) ? { ...row, decision: 'later', alreadyInRuvo: false } : row,
    ),
  };
}

export class CheckOps {
  readonly deps: CheckOpsDeps;

  constructor(deps: CheckOpsDeps) {
    this.deps = deps;
  }

  get #state() {
    return this.deps.session.state;
  }

  today(): string {
    return this.deps.today?.() ?? todayText();
  }

  #status(status: string): void {
    this.deps.session.update({ status });
  }

  /** Runs a change with the saving flag raised; its failure goes to the status line. */
  async #run(task: () => Promise<unknown>): Promise<boolean> {
    this.deps.session.update({ saving: true });
    try {
      return (await task()) !== false;
    } catch (error) {
      this.#status(failureText(error));
      return false;
    } finally {
      this.deps.session.update({ saving: false });
    }
  }

  #commit(next: Ledger, message: string): Promise<boolean> {
    const { deps } = this;
    return commitMonthlyCheck(
      {
        ledger: deps.ledger(),
        draft: deps.session.current(),
        commit: deps.commit,
        uuid: deps.uuid ?? (() => newId()),
        now: deps.now,
      },
      next,
      message,
    );
  }

  /** Row choices: written to the draft; refused while reading or saving. */
  async changeRows(changes: ReadonlyMap<string, (row: StatementRow) => StatementRow>) {
    const draft = this.deps.session.current();
    if (!draft || this.#state.reading || this.#state.saving) return;
    try {
      await this.deps.session.saveDraft(withRows(draft, changes));
    } catch {
      // The session has shown why and kept the stored draft.
    }
  }

  async changeRow(id: string, change: (row: StatementRow) => StatementRow) {
    await this.changeRows(new Map([[id, change]]));
  }

  /**
   * Chooses the Ruvo account of a row. A row printed under a statement's own
   * account label first teaches the Ledger that label (one mapping per bank
   * and label, as a monthly check), so every row under it follows.
   */
  async setRowAccount(row: StatementRow, account: string): Promise<boolean> {
    const draft = this.deps.session.current();
    if (!draft || this.#state.saving) return false;
    const source = draft.sources.find((item) => item.id === row.sourceId);
    const ledger = this.deps.ledger();
    const bank = bankProfile(source?.bank)?.id;
    const known = (ledger.statementAccountMappings ?? []).some(
      (item) =>
        item.bank === bank &&
        item.statementAccount === row.statementAccount &&
        item.account === account,
    );
    if (row.statementAccount && bank && account && !known) {
      const mapping: AccountMapping = {
        id: `${bank}:${row.statementAccount}`,
        bank,
        statementAccount: row.statementAccount,
        account,
      };
      const mappings = (ledger.statementAccountMappings ?? []).filter(
        (item) => item.id !== mapping.id,
      );
      const next = { ...ledger, statementAccountMappings: [...mappings, mapping] };
      const stored = await this.#run(() => this.#commit(next, lookupText('importBatchSaved')));
      if (!stored) return false;
    }
    const own = source?.mixedAccounts || account !== source?.account;
    await this.changeRow(row.id, (item) => {
      const changed: StatementRow = { ...item, confirmedSeparate: false };
      if (own && account) changed.account = account;
      else delete changed.account;
      delete changed.counterparty;
      return changed;
    });
    return true;
  }

  /** Stores a source's printed period, or whether it is confirmed complete. */
  async setCoverage(sourceId: string, coverage: { from: string; to: string; confirmed: boolean }) {
    const draft = this.deps.session.current();
    if (!draft || this.#state.reading || this.#state.saving) return;
    const { from, to } = coverage;
    if (isValidDate(from) && isValidDate(to) && from > to) {
      // A period that ends before it starts is never stored, not even unconfirmed.
      this.#status(lookupText('coverageEndsBeforeStart'));
      return;
    }
    if (coverage.confirmed && !(isValidDate(from) && isValidDate(to))) return;
    const sources = draft.sources.map((source) =>
      source.id === sourceId ? { ...source, coverage } : source,
    );
    try {
      await this.deps.session.saveDraft({ ...draft, sources });
    } catch {
      // Shown by the session.
    }
  }

  #blocked(): boolean {
    return this.deps.busy() || this.#state.saving;
  }

  async moveEntry(row: StatementRow, account: string, entryId: string): Promise<boolean> {
    if (this.#blocked()) return false;
    const ledger = this.deps.ledger();
    const entry = ledger.transactions.find((item) => item.id === entryId);
    if (!entry || !ledger.accounts.includes(account)) return false;
    return this.#run(async () => {
      const message = lookupText('movedToAccount', { account });
      if (!(await this.#commit(ledgerWithEntryMoved(ledger, entryId, account), message)))
        return false;
      const draft = this.deps.session.current();
      if (draft)
        await this.deps.session.saveDraft(
          draftAfterMove(draft, row.id, entryId, entry.account, account),
        );
    });
  }

  async removeEntry(entry: Transaction): Promise<boolean> {
    if (this.#blocked()) return false;
    const ledger = this.deps.ledger();
    return this.#run(() =>
      this.#commit(ledgerWithoutEntry(ledger, entry), lookupText('removedFromRuvo')),
    );
  }

  /**
   * Replaces a recorded transfer by the route the statements show. Gives the
   * screenshot source whose dates must be checked first, when there is one.
   */
  async replaceRoute(route: Route, draft: ImportDraft): Promise<string | undefined> {
    if (this.#blocked() || this.#state.reading) return undefined;
    const ids = new Set(route.rows.map((item) => item.row.sourceId));
    const unchecked = draft.sources.find(
      (source) => ids.has(source.id) && !isPdfSource(source) && !source.datesChecked,
    );
    if (unchecked) {
      this.#status(lookupText('checkDatesFirst'));
      return unchecked.id;
    }
    const ledger = this.deps.ledger();
    await this.#run(() =>
      this.#commit(ledgerWithRoute(ledger, route, this.today()), lookupText('importBatchSaved')),
    );
    return undefined;
  }

  /** Saves the ready rows and confirms the links as one monthly check. */
  async save(groups: CheckGroups): Promise<boolean> {
    const draft = this.deps.session.current();
    if (!draft || this.#blocked() || this.#state.reading || groups.dateGate.length > 0)
      return false;
    return this.#run(() =>
      saveReviewedRows(draft, groups.toSave, groups.links, this.deps.ledger(), groups.verdicts, {
        commit: (next, message) => this.#commit(next, message),
        currentDraft: () => this.deps.session.current(),
        writeDraft: (next) => this.deps.session.saveDraft(next),
        now: this.deps.now,
        today: this.today(),
      }),
    );
  }

  /** Undoes one batch, all or nothing, and takes its entries back out of the draft. */
  async undoBatch(batchId: string): Promise<boolean> {
    if (this.#blocked() || this.#state.reading) return false;
    const ledger = this.deps.ledger();
    return this.#run(async () => {
      const next = undoMonthlyCheck(ledger, batchId);
      if (!(await this.deps.commit(next, lookupText('undoEntries')))) return false;
      const batch = next.reconciliationBatches?.find((item) => item.id === batchId);
      const draft = this.deps.session.current();
      if (draft && batch) await this.deps.session.saveDraft(draftAfterUndo(draft, batch));
    });
  }

  /** The finish panel's undo: this draft's latest batch, else the draft's own undo. */
  async undoLatest(): Promise<boolean> {
    const draft = this.deps.session.current();
    if (!draft || this.#blocked() || this.#state.reading) return false;
    const prefix = `monthly:${draft.id}:`;
    const mine = (this.deps.ledger().reconciliationBatches ?? []).filter((batch) =>
      batch.id.startsWith(prefix),
    );
    const open = mine.filter((batch) => !batch.undone);
    if (open.length > 0) return this.undoBatch(open[open.length - 1].id);
    if (mine.length > 0 || !hasSavedWork(draft)) return false;
    return this.#run(() =>
      undoSavedRows(draft, this.deps.ledger(), {
        commit: (next, message) => this.#commit(next, message),
        currentDraft: () => this.deps.session.current(),
        writeDraft: (next) => this.deps.session.saveDraft(next),
      }),
    );
  }

  /** Confirms a bank balance: the adjustment and the two confirmed balances, as one check. */
  async confirmBalance(check: BalanceCheck, balanceToday: number, reason: string) {
    if (this.#blocked() || this.#state.reading) return false;
    const ledger = this.deps.ledger();
    const today = this.today();
    return this.#run(async () => {
      const observed = ledger.statementBalanceObservations ?? [];
      const todayCheck: BalanceObservation = {
        id: newId(),
        account: check.account,
        date: today,
        balance: balanceToday,
        evidence: reason.trim(),
      };
      const adjustment = applyBalanceCheck(
        ledger,
        check,
        [...observed, todayCheck],
        today,
        reason,
        this.deps.buildAdjustment,
      );
      const dated: BalanceObservation = {
        ...todayCheck,
        id: newId(),
        date: check.date,
        balance: check.balance,
      };
      const next: Ledger = {
        ...ledger,
        transactions: [...ledger.transactions, adjustment],
        statementBalanceObservations: [...observed, dated, todayCheck],
      };
      return this.#commit(next, lookupText('importBatchSaved'));
    });
  }

  /** Asks the cloud to pick between the candidates of ambiguous rows by their names. */
  async compareNames(groups: CheckGroups): Promise<void> {
    const { session } = this.deps;
    const draft = session.current();
    const userId = session.context.userId;
    if (!draft || !userId || this.#state.reading || this.#state.saving) return;
    const items = compareItems(
      groups.look.map((item) => item.row),
      groups.verdicts,
      this.deps.ledger(),
    );
    if (items.length === 0) return;
    this.#status(lookupText('comparing'));
    try {
      const picks = await compareNamesInCloud(
        (path, options) => session.deps.request(userId, path, options),
        items,
      );
      const current = session.current();
      if (current?.id === draft.id && picks.length > 0)
        await session.saveDraft({ ...current, rows: withPicks(current.rows, picks) });
      this.#status(compareStatus(picks));
    } catch (error) {
      this.#status(compareFailedStatus(error));
    }
  }
}
