// "Your sources": adding files, the draft choice, the folding list of files
// with each one's state, account and preview, and the draft's actions.
import { useRef } from 'react';
import { FileImage, FileText, Trash2 } from 'lucide-react';
import { formattingLocale, useText } from '../i18n';
import type { Ledger } from '../ledger';
import { ChoicePicker } from '../shell/controls';
import { accountChoices } from './accountChoices';
import type { ChosenFile } from './addFiles';
import type { DraftSource, ImportDraft } from './importDraft';
import type { ImportState } from './importSession';
import { isPdfSource } from './matchInputs';
import type { DraftReview } from './reviewRows';

/**
 * Extensions and MIME types are both listed because systems differ in which one they filter by.
 * The list only guides the file dialog; addFiles checks names and sizes again for itself.
 */
const ACCEPT = '.pdf,application/pdf,.png,.jpg,.jpeg,.webp,image/png,image/jpeg,image/webp';

export interface SourcesPanelProps {
  state: ImportState;
  draft: ImportDraft | undefined;
  /**
   * Supplies which sources have saved rows and which are unfinished. Without it no source is
   * locked and the read button is not drawn.
   */
  review: DraftReview | undefined;
  ledger: Ledger;
  signedIn: boolean;
  statementMode: boolean;
  /**
   * Kept by the parent: the panel swaps the remove button for the question while this is true, and
   * asks for the change through onAskRemoveDraft.
   */
  confirmingRemoval: boolean;
  onFiles: (files: ChosenFile[]) => void;
  onChooseDraft: (id: string) => void;
  onAccount: (sourceId: string, account: string) => void;
  onPreview: (sourceId: string) => void;
  onRemoveSource: (sourceId: string) => void;
  onRead: () => void;
  onPause: () => void;
  onNewDraft: () => void;
  onAskRemoveDraft: (asking: boolean) => void;
  onRemoveDraft: () => void;
}

/**
 * Takes milliseconds since 1970. The time of day is included so that two drafts made on the same
 * day can be told apart in the picker.
 */
function draftDate(createdAt: number): string {
  return new Intl.DateTimeFormat(formattingLocale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(createdAt));
}

/**
 * Everything shown comes from the props and each action goes back through a callback, so a change
 * appears only after the parent passes new props. The one thing held here is the reference to the
 * hidden file input.
 */
export function SourcesPanel(props: SourcesPanelProps) {
  const t = useText();
  const { state, draft, review, ledger, signedIn, statementMode } = props;
  // The visible button opens the file dialog by clicking this input, which is hidden from view,
  // from the tab order and from screen readers.
  const input = useRef<HTMLInputElement>(null);
  // While a run or a save goes on, whatever would change the draft is disabled. Preview stays
  // usable, and so does the pause button, which is drawn only during a reading run.
  const active = state.reading || state.saving;
  const sources = draft?.sources ?? [];
  // A source is in this set as soon as one of its rows is saved. It then can't be removed and its
  // account can't be changed, since saved entries already rest on both. With three rows of which
  // one is saved, the whole source is locked.
  const savedSources = new Set(
    (review?.items ?? []).filter((item) => item.saved).map((item) => item.row.sourceId),
  );
  // Decides between the read button and the note that the files are processed: the button is drawn
  // only while something is left here.
  const unfinished = review?.unfinished ?? [];
  // One failed source is enough to turn the read button's label into a retry and to start the file
  // list open.
  const hasError = sources.some((source) => source.error);
  const rows = draft?.rows.length ?? 0;
  // The list starts folded only in statement mode with rows present and no failed source. React
  // writes the open attribute again only when this value changes, so a list folded by hand stays
  // folded through other redraws. The key on the details element starts it afresh for another
  // draft.
  const startsOpen = !statementMode || rows === 0 || hasError;

  const accountOptions = accountChoices(ledger, t);

  // The first match wins: live progress, then an error, then the page count, then ready. Progress
  // has to come before the error, so that a source being retried shows how far it is and not its
  // last failure.
  const stateOf = (source: DraftSource) => {
    const progress = state.progress[source.id];
    if (progress) return progress;
    if (source.error) return t('needsAttentionDetail', { detail: source.error });
    // A page count of zero means the file has not been opened with success yet, so it falls
    // through to the ready text. With 2 of 5 pages processed the line gives those two numbers,
    // followed by the detected account if there is one.
    if (source.pageCount > 0) {
      const pages = t('pagesProcessed', { count: source.processedPages, total: source.pageCount });
      return source.accountDetected && source.account
        ? `${pages} · ${t('detectedAccount', { account: source.account })}`
        : pages;
    }
    return t('readyProcess');
  };
  // An empty result makes the picker show its placeholder instead of an account. That happens for
  // a source with mixed accounts, whose account is set per row, for an account not yet confirmed,
  // and in statement mode for an account detected on an image. A PDF's confirmed account is still
  // shown there.
  const shownAccount = (source: DraftSource) => {
    if (source.mixedAccounts) return '';
    if (statementMode && source.accountDetected && !isPdfSource(source)) return '';
    return source.accountConfirmed ? source.account : '';
  };

  return (
    <section className="card sources-panel" aria-labelledby="sources-title">
      <header className="sources-head">
        <div>
          <h2 id="sources-title" className="catchup-heading">
            {t('yourSources')}
          </h2>
          <p className="catchup-muted">{t('sourcesHelp')}</p>
        </div>
        <button
          type="button"
          className="button button-primary"
          disabled={!signedIn || active}
          onClick={() => input.current?.click()}
        >
          {t('addFiles')}
        </button>
        <input
          ref={input}
          className="visually-hidden"
          type="file"
          multiple
          accept={ACCEPT}
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            // Copied into an array before the input is cleared, because clearing also empties the
            // input's own list of files.
            const files = Array.from(event.target.files ?? []);
            // Cleared at once, so the same file chosen again is noticed.
            event.target.value = '';
            props.onFiles(files);
          }}
        />
      </header>

      {state.drafts.length > 1 ? (
        <ChoicePicker
          label={t('localDraft')}
          placeholder={t('selectDraft')}
          value={draft?.id ?? ''}
          disabled={active}
          options={state.drafts.map((item) => ({
            value: item.id,
            label: draftDate(item.createdAt),
            description: t('sourceCount', { count: item.sources.length, rows: item.rows.length }),
          }))}
          onChange={props.onChooseDraft}
        />
      ) : null}

      {sources.length > 0 ? (
        <details className="sources-files" open={startsOpen} key={draft?.id}>
          <summary>{t('statementFilesCount', { count: sources.length })}</summary>
          <ul
            className="sources-list"
            aria-label={t('statementFilesCount', { count: sources.length })}
          >
            {sources.map((source) => {
              // Locking goes source by source: a saved row in one file leaves the other files
              // removable. The button's title then says that the saved rows must be undone first.
              const locked = savedSources.has(source.id);
              // Uses the same test as shownAccount, so the icon and the account rule agree on what
              // counts as a PDF.
              const Icon = isPdfSource(source) ? FileText : FileImage;
              return (
                <li key={source.id} className={source.error ? 'source is-error' : 'source'}>
                  <div className="source-head">
                    <Icon size={20} aria-hidden="true" className="source-icon" />
                    <div className="source-title">
                      <span className="source-name">{source.name}</span>
                      <span className="source-state">{stateOf(source)}</span>
                    </div>
                    <button
                      type="button"
                      className="icon-button"
                      aria-label={t('removeSource', { name: source.name })}
                      title={locked ? t('undoBeforeRemove') : t('removeSourceTitle')}
                      disabled={active || locked}
                      onClick={() => props.onRemoveSource(source.id)}
                    >
                      <Trash2 size={18} aria-hidden="true" />
                    </button>
                  </div>
                  <div className="source-fields">
                    <ChoicePicker
                      label={t('account')}
                      value={shownAccount(source)}
                      placeholder={source.mixedAccounts ? t('accountPerRow') : t('accountRequired')}
                      disabled={active || source.mixedAccounts === true || locked}
                      options={accountOptions}
                      onChange={(account) => props.onAccount(source.id, account)}
                    />
                    <button
                      type="button"
                      className="button button-secondary button-small"
                      aria-label={`${t('preview')} ${source.name}`}
                      onClick={() => props.onPreview(source.id)}
                    >
                      {t('preview')}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        </details>
      ) : null}

      {savedSources.size > 0 ? <p className="catchup-note">{t('sourceLocked')}</p> : null}
      {sources.length > 0 && unfinished.length === 0 ? (
        <p className="catchup-note">{rows > 0 ? t('processedWithRows') : t('processedEmpty')}</p>
      ) : null}

      <div className="sources-actions">
        {unfinished.length > 0 ? (
          <button
            type="button"
            className="button button-primary"
            disabled={active || !signedIn}
            onClick={props.onRead}
          >
            {state.reading
              ? t('processing')
              : hasError
                ? t('retrySources')
                : t('readStatementFiles')}
          </button>
        ) : null}
        {state.reading ? (
          <button type="button" className="button button-secondary" onClick={props.onPause}>
            {t('pauseAfterPage')}
          </button>
        ) : null}
        <button
          type="button"
          className="button button-secondary"
          disabled={active}
          onClick={props.onNewDraft}
        >
          {t('newDraft')}
        </button>
        {draft && !props.confirmingRemoval ? (
          <button
            type="button"
            className="button button-ghost"
            disabled={active}
            onClick={() => props.onAskRemoveDraft(true)}
          >
            {t('removeDraft')}
          </button>
        ) : null}
      </div>
      {draft && props.confirmingRemoval ? (
        <div className="draft-removal" role="group" aria-label={t('confirmDraftRemoval')}>
          <p>{t('removeDraftQuestion')}</p>
          <div className="draft-removal-actions">
            <button
              type="button"
              className="button button-secondary"
              disabled={active}
              onClick={() => props.onAskRemoveDraft(false)}
            >
              {t('keepDraft')}
            </button>
            <button
              type="button"
              className="button button-danger"
              disabled={active}
              onClick={props.onRemoveDraft}
            >
              {t('removeThisDraft')}
            </button>
          </div>
        </div>
      ) : null}
      {!signedIn ? <p className="catchup-note">{t('signInExtract')}</p> : null}
      <p className="catchup-status" role="status" aria-live="polite">
        {state.status}
      </p>
    </section>
  );
}
