// The catch-up screens' import state without the screens: the owner's drafts,
// the current draft, the status line, the reading and saving flags, and
// `saveDraft`, the one road for writing a draft. A screen subscribes to it and
// draws `state`; everything that changes it goes through here.

import { lookupText, type TextLookup } from '../i18n/index.ts';
import type { Ledger } from '../ledger/index.ts';
import type { BrowserStorage } from '../platform/browserStorage/types.ts';
import type { ImportDrafts } from '../storage/importDrafts.ts';
import type { ImportDraft } from './importDraft.ts';
import type { OpenedFile, PageDeps } from './openPages.ts';
import type { RowLedger } from './readRows.ts';

/** The signed-in user's request to the cloud, answering parsed JSON. */
export type ExtractRequest = (
  userId: string,
  path: string,
  options: { method: string; body: string },
) => Promise<unknown>;

export interface ImportDeps {
  store: ImportDrafts;
  storage: BrowserStorage;
  request: ExtractRequest;
  pages: PageDeps;
  openPages(
    file: Blob,
    name: string,
    password: string,
    month: string,
    deps: PageDeps,
    startAfter?: number,
  ): Promise<OpenedFile>;
  /** Asks for a PDF's password in a simple prompt; null when cancelled. */
  askPassword(message: string): Promise<string | null>;
  now(): number;
  text?: TextLookup;
}

/** What the screen reads the import with: who is signed in, the Ledger, the month. */
export interface ImportContext {
  userId: string | undefined;
  ledger: RowLedger & Pick<Ledger, 'accounts'>;
  /** "YYYY-MM". */
  month: string;
  /** Reading one account's statement for its monthly check. */
  statementMode: boolean;
}

export interface ImportState {
  drafts: ImportDraft[];
  currentId: string | undefined;
  status: string;
  reading: boolean;
  saving: boolean;
  /** The cloud consent question is open. */
  consentOpen: boolean;
  /** "Extracting page {page} of {total}" of the source being read, by source id. */
  progress: Record<string, string>;
}

/** A draft could not be written; a reading run ends on it at once. */
export class DraftSaveError extends Error {}

function byNewest(drafts: ImportDraft[]): ImportDraft[] {
  return drafts.sort((a, b) => b.createdAt - a.createdAt);
}

export class ImportSession {
  readonly deps: ImportDeps;
  readonly text: TextLookup;
  context: ImportContext;
  state: ImportState = {
    drafts: [],
    currentId: undefined,
    status: '',
    reading: false,
    saving: false,
    consentOpen: false,
    progress: {},
  };
  /** Asked by leaving the screen or the pause button; checked before each source and page. */
  pauseRequested = false;
  #listeners = new Set<() => void>();
  #stored = new Map<string, ImportDraft>();
  #writes: Promise<unknown> = Promise.resolve();

  constructor(deps: ImportDeps, context: ImportContext) {
    this.deps = deps;
    this.text = deps.text ?? lookupText;
    this.context = context;
  }

  /** The screen's inputs of its latest drawing, read by every operation. */
  setContext(context: ImportContext): void {
    this.context = context;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  update(change: Partial<ImportState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.#listeners) listener();
  }

  current(): ImportDraft | undefined {
    return this.state.drafts.find((draft) => draft.id === this.state.currentId);
  }

  /** Loads the user's stored drafts; the newest becomes current when none is. */
  async loadDrafts(): Promise<void> {
    const owner = this.context.userId;
    const drafts = owner ? await this.deps.store.listImportDrafts<ImportDraft>(owner) : [];
    for (const draft of drafts) this.#stored.set(draft.id, draft);
    const currentId = drafts.some((draft) => draft.id === this.state.currentId)
      ? this.state.currentId
      : drafts[0]?.id;
    this.update({ drafts, currentId });
  }

  #put(draft: ImportDraft): void {
    const others = this.state.drafts.filter((item) => item.id !== draft.id);
    this.update({ drafts: byNewest([draft, ...others]), currentId: draft.id });
  }

  /** Resolves once every draft write queued so far has ended. */
  async whenWritten(): Promise<void> {
    await this.#writes;
  }

  /** Deletes the stored draft and lists the drafts again; the newest remaining becomes current. */
  async removeDraft(id: string): Promise<void> {
    await this.deps.store.deleteImportDraft(id);
    this.#stored.delete(id);
    await this.loadDrafts();
  }

  /**
   * Takes the draft as current at once and writes it behind the writes before
   * it; a failed write brings back the last stored version of the draft.
   */
  async saveDraft(draft: ImportDraft): Promise<void> {
    this.#put(draft);
    const write = this.#writes.then(() => this.deps.store.putImportDraft(draft));
    this.#writes = write.catch(() => undefined);
    try {
      await write;
      this.#stored.set(draft.id, draft);
    } catch {
      const last = this.#stored.get(draft.id);
      if (last) this.#put(last);
      else {
        const drafts = this.state.drafts.filter((item) => item.id !== draft.id);
        const currentId = this.state.currentId === draft.id ? undefined : this.state.currentId;
        this.update({ drafts, currentId });
      }
      this.update({ status: this.text('draftSaveError') });
      throw new DraftSaveError(this.text('localDraftNotSaved'));
    }
  }
}
