// The Catch-up screen in both of its modes: statement files added to a local
// draft and read page by page, then in Catch up mode the rows reviewed and
// added to the Ledger; in the monthly check the monthly check view takes the
// review's place.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ArrowRight } from 'lucide-react';
import { useText } from '../i18n';
import { newId, todayText } from '../ledger';
import { DialogSheet, useSwipeGesture } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { addFiles, type ChosenFile } from './addFiles';
import { commitMonthlyCheck } from './checkActions';
import {
  chooseAccount,
  datesLookRight,
  decide,
  dropSource,
  editReviewRow,
  newDraft,
  removeDraft,
  saveRows,
  setAll,
  shareDate,
  undoRows,
  type ScreenInputs,
} from './catchUpActions';
import { importDepsFor } from './catchUpDeps';
import { CONSENT_QUESTION } from './cloudConsent';
import { ImportSession } from './importSession';
import { matchDraft } from './matchInputs';
import { MonthlyCheckView } from './MonthlyCheckView';
import { PreviewDialog } from './PreviewDialog';
import { continueWithConsent, readSources, requestPause } from './readingRun';
import { ReviewPanel } from './ReviewPanel';
import { assignOrderKeys, reviewDraft } from './reviewRows';
import { RowDetails } from './RowDetails';
import { SourcesPanel } from './SourcesPanel';
import type { RowDecision } from './statementRow';
import { hasSavedWork } from './undoSaved';
import './catchup.css';

/**
 * The flag picks the mode of one shared component: true draws the monthly check, false the Catch
 * up review. Callers get it through the two small wrappers at the end, so a screen's mode is fixed
 * where it is mounted.
 */
export type CatchUpProps = ScreenProps & { statementMode: boolean };

/**
 * The import work and its state live in the session object, outside React. This component draws
 * from the session's snapshot, and its handlers call operations with the session and, where Ledger
 * or review data is needed, the inputs gathered below. A change therefore comes back through the
 * subscription as a new drawing, not as a return value stored here.
 */
export function CatchUp(props: CatchUpProps) {
  const { ledger, month, userId, commitLedger, busy, statementMode } = props;
  const t = useText();
  const platform = usePlatformDeps();
  // The initializer function runs once per mount, so later changes of ledger, month or user do not
  // build a second session and lose the current one. The platform value is asserted to be present,
  // so the screen must be mounted where the platform context is already filled.
  const [session] = useState(
    () =>
      new ImportSession(importDepsFor(platform!), {
        userId,
        ledger,
        month,
        statementMode,
      }),
  );
  // The operations read the screen's inputs of the latest drawing.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every committed drawing, and as a layout
    // effect it runs before the browser paints. A click on the new screen therefore finds the
    // session already holding the ledger and month that the user sees.
    session.setContext({ userId, ledger, month, statementMode });
  });
  // React compares snapshots by identity. The session must replace its state object when something
  // changes and return the same object when nothing did: a change made in place would not redraw,
  // and a new object on each read would redraw without end.
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  // This is undefined while no draft is chosen or when the chosen id is not in the list, so
  // everything derived from it below has to cope with a missing draft.
  const draft = state.drafts.find((item) => item.id === state.currentId);

  // Just the id is kept. The row itself is looked up in the current review on each drawing, so the
  // open sheet shows edits at once and disappears when the row is gone.
  const [openRowId, setOpenRowId] = useState<string>();
  const [previewId, setPreviewId] = useState<string>();
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  // Dates typed but not yet applied, keyed by source id. They live on the screen alone until the
  // shared date is set, so leaving the screen drops them.
  const [sharedDates, setSharedDates] = useState<Record<string, string>>({});
  // One map serves the whole life of the screen and is filled in place, so order keys given
  // earlier are still there when the review is computed again. Filling it does not cause a drawing
  // by itself.
  const [orderKeys] = useState(() => new Map<string, number>());

  useEffect(() => {
    // A failed load becomes a status message in the panel instead of an unhandled rejection, and
    // the screen stays usable.
    session.loadDrafts().catch(() => session.update({ status: session.text('draftUnavailable') }));
    // Mounting starts with the consent question closed, whatever the session's state says.
    session.update({ consentOpen: false });
    // Leaving the screen lets a reading run end after its current page.
    return () => requestPause(session);
  }, [session]);

  // Matching against the Ledger runs in the monthly check alone. In Catch up mode the result stays
  // undefined, which the review receives as it is and which makes the linked count below zero.
  const verdicts = useMemo(
    () => (draft && statementMode ? matchDraft(draft, ledger, true).verdicts : undefined),
    [draft, ledger, statementMode],
  );
  // The review is derived, never stored: it is computed again when the draft, the ledger, the mode
  // or the verdicts change. Keeping it in a memo also spares that work on drawings caused by
  // typing or opening a sheet.
  const review = useMemo(() => {
    if (!draft) return undefined;
    const result = reviewDraft(draft, ledger, statementMode, verdicts);
    // The keys are assigned here, while the review is being built, so the map is already up to
    // date when the review panel receives both in the same drawing.
    assignOrderKeys(orderKeys, result.items);
    return result;
  }, [draft, ledger, statementMode, verdicts, orderKeys]);

  // This object is rebuilt on every drawing, so an operation works with the ledger, review and
  // busy flag of the drawing in which its handler was made. The monthly commit differs in one
  // point: it asks the session for the current draft at the moment of the call, so it sees draft
  // changes made while the operation was running.
  const inputs: ScreenInputs = {
    ledger,
    // In the monthly check every Ledger change is an undoable check.
    commit: statementMode
      ? (next, message) =>
          commitMonthlyCheck(
            { ledger, draft: session.current(), commit: commitLedger, uuid: newId },
            next,
            message,
          )
      : (next, message) => commitLedger(next, message),
    busy,
    review,
    verdicts,
    today: todayText(),
  };
  // The swipe gestures share one path with the buttons of the details sheet. The function they
  // call is declared further down but hoisted, and it uses the swipe object itself only when a
  // gesture ends, after this assignment is complete.
  const swipe = useSwipeGesture({
    onAdd: (id) => void decideRow(id, 'ready'),
    onSkip: (id) => void decideRow(id, 'skip'),
    onOpen: (id) => setOpenRowId(id),
  });
  // Without an outcome nothing on the screen changes. Otherwise the result is announced to screen
  // readers, and the outcome says whether the row's sheet should be open: a swipe to add whose
  // outcome asks for it opens that row, while any other outcome closes the sheet.
  async function decideRow(id: string, decision: RowDecision) {
    const outcome = await decide(session, inputs, id, decision, statementMode);
    if (!outcome) return;
    swipe.setAnnouncement(outcome.announcement);
    setOpenRowId(outcome.open ? id : undefined);
  }
  // Called when another draft becomes current or the draft is removed: an open preview and a
  // pending removal question belong to the draft that was left and must not carry over to the
  // next.
  const clearScreen = () => {
    setPreviewId(undefined);
    setConfirmingRemoval(false);
  };

  const openItem = openRowId ? review?.byId.get(openRowId) : undefined;
  const previewSource = draft?.sources.find((source) => source.id === previewId);
  // Three kinds of finished work add up here, and the last two lists may be absent: 3 saved, 2
  // verified and no moved list give 5.
  const savedCount =
    (draft?.saved.length ?? 0) + (draft?.verified?.length ?? 0) + (draft?.moved?.length ?? 0);
  const linked = verdicts
    ? [...verdicts.values()].filter((verdict) => verdict.kind === 'linked').length
    : 0;
  const rowCount = draft?.rows.length ?? 0;
  // A reading or saving run blocks switching drafts and undoing entries until it ends.
  const active = state.reading || state.saving;

  return (
    <section className="catchup page-section" aria-labelledby="catchup-title">
      <header className="catchup-intro">
        <div>
          <p className="catchup-eyebrow">{t(statementMode ? 'catchUpMonthly' : 'catchUp')}</p>
          <h2 id="catchup-title" className="catchup-title">
            {t(statementMode ? 'catchUpMonthlyTitle' : 'catchUpTitle')}
          </h2>
          <p className="catchup-muted">{t(statementMode ? 'catchUpMonthlyHelp' : 'catchUpHelp')}</p>
        </div>
        {/* With rows, the monthly check's own result shows this figure. */}
        {statementMode && rowCount > 0 ? null : (
          <p className="catchup-figure">
            <strong className="numeric">{statementMode ? linked : rowCount}</strong>
            <span>
              {statementMode
                ? t('alreadyInRuvoShort')
                : rowCount > 0
                  ? t('foundDraft')
                  : t('foundAfterFile')}
            </span>
          </p>
        )}
      </header>
      <ol className="catchup-steps">
        {(['chooseFiles', 'checkList', 'addToRuvo'] as const).map((key, index) => (
          <li key={key}>
            {index > 0 ? <ArrowRight size={14} aria-hidden="true" /> : null}
            {t(key)}
          </li>
        ))}
      </ol>

      <SourcesPanel
        state={state}
        draft={draft}
        review={review}
        ledger={ledger}
        signedIn={userId !== undefined}
        statementMode={statementMode}
        confirmingRemoval={confirmingRemoval}
        onFiles={(files: ChosenFile[]) => void addFiles(session, files)}
        onChooseDraft={(id) => {
          // The choice is ignored during a run, so the current draft stays the same from its start
          // to its end.
          if (active) return;
          session.update({ currentId: id, status: '' });
          clearScreen();
        }}
        onAccount={(sourceId, account) => void chooseAccount(session, inputs, sourceId, account)}
        onPreview={setPreviewId}
        onRemoveSource={(sourceId) =>
          void dropSource(session, inputs, sourceId).then((removed) => {
            // The preview closes after a removal that went through, and then only if it was
            // showing that source; another source's preview stays open.
            if (removed && previewId === sourceId) setPreviewId(undefined);
          })
        }
        onRead={() => void readSources(session)}
        onPause={() => requestPause(session)}
        onNewDraft={() => void newDraft(session).then((made) => made && clearScreen())}
        onAskRemoveDraft={setConfirmingRemoval}
        onRemoveDraft={() => void removeDraft(session).then((done) => done && clearScreen())}
      />

      {statementMode ? <MonthlyCheckView session={session} screenProps={props} /> : null}

      {!statementMode && draft && review && rowCount > 0 ? (
        <ReviewPanel
          draft={draft}
          review={review}
          orderKeys={orderKeys}
          ledger={ledger}
          busy={busy}
          reading={state.reading}
          saving={state.saving}
          swipe={swipe}
          sharedDates={sharedDates}
          onSharedDate={(sourceId, date) =>
            setSharedDates((typed) => ({ ...typed, [sourceId]: date }))
          }
          onSetSharedDate={(sourceId) =>
            void shareDate(session, inputs, sourceId, sharedDates[sourceId] ?? '').then(
              (done) =>
                done &&
                setSharedDates((typed) => {
                  // The state object is copied before the key is deleted, because React needs a
                  // new object to see the change. This runs only once the date was set, so a
                  // refused date stays in the field for correction.
                  const next = { ...typed };
                  delete next[sourceId];
                  return next;
                }),
            )
          }
          onPreview={setPreviewId}
          onLooksRight={() => void datesLookRight(session, inputs)}
          onAddAll={() =>
            void setAll(session, inputs, 'ready').then(
              (said) => said && swipe.setAnnouncement(said),
            )
          }
          onSkipAll={() =>
            void setAll(session, inputs, 'skip').then((said) => said && swipe.setAnnouncement(said))
          }
          onSave={() => void saveRows(session, inputs)}
        />
      ) : null}

      {/* The monthly check view has its own, undoing its latest check. */}
      {!statementMode && draft && hasSavedWork(draft) ? (
        <section className="card finish-panel" aria-labelledby="finish-title">
          <h2 id="finish-title" className="catchup-heading">
            <span className="numeric">{savedCount}</span> {t('savedDraft')}
          </h2>
          <p className="catchup-muted">{t('existingSync')}</p>
          <button
            type="button"
            className="button button-secondary"
            disabled={busy || active}
            onClick={() => void undoRows(session, inputs)}
          >
            {t('undoEntries')}
          </button>
        </section>
      ) : null}

      <p className="visually-hidden" aria-live="polite">
        {swipe.announcement}
      </p>

      {state.consentOpen ? (
        <DialogSheet
          title={t(CONSENT_QUESTION.title)}
          subtitle={t(CONSENT_QUESTION.subtitle)}
          onClose={() => session.update({ consentOpen: false })}
        >
          <p className="consent-text">{t(CONSENT_QUESTION.text)}</p>
          <div className="consent-actions">
            <button
              type="button"
              className="button button-secondary"
              onClick={() => session.update({ consentOpen: false })}
            >
              {t(CONSENT_QUESTION.cancel)}
            </button>
            <button
              type="button"
              className="button button-primary"
              disabled={state.reading}
              onClick={() => void continueWithConsent(session)}
            >
              {t(CONSENT_QUESTION.confirm)}
            </button>
          </div>
        </DialogSheet>
      ) : null}
      {previewSource ? (
        <PreviewDialog
          source={previewSource}
          askPassword={session.deps.askPassword}
          onClose={() => setPreviewId(undefined)}
        />
      ) : null}
      {/* The monthly check view opens its rows in its own sheet. */}
      {!statementMode && openItem && draft && review ? (
        <RowDetails
          key={openItem.row.id}
          item={openItem}
          source={draft.sources.find((source) => source.id === openItem.row.sourceId)}
          review={review}
          ledger={ledger}
          month={draft.month}
          saving={state.saving}
          onEdit={(changes) => void editReviewRow(session, inputs, openItem.row.id, changes)}
          onDecide={(decision) => void decideRow(openItem.row.id, decision)}
          onClose={() => setOpenRowId(undefined)}
        />
      ) : null}
    </section>
  );
}

/** The Catch up mode. */
export function CatchUpScreen(props: ScreenProps) {
  // The two modes are separate components, so swapping one for the other in the same place makes
  // React mount afresh, with a new session, instead of turning a running session from one mode to
  // the other.
  return <CatchUp {...props} statementMode={false} />;
}

/** The monthly check mode. */
export function MonthlyCheckScreen(props: ScreenProps) {
  return <CatchUp {...props} statementMode />;
}
