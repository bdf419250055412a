// A bare host of the monthly check view, for the browser tests only (never part
// of the app): the signed-in user's drafts in the browser's object database,
// statement files read in the browser and by the local cloud, a minimal
// sources panel, and a Ledger seeded by the test that commits are checked into.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/shell/styles/tokens.css';
import '../../src/shell/styles/base.css';
import '../../src/shell/styles/controls.css';
import '../../src/shell/styles/layout.css';
import { addFiles, type ChosenFile } from '../../src/catchup/addFiles.ts';
import { ImportSession } from '../../src/catchup/importSession.ts';
import { MonthlyCheckView } from '../../src/catchup/MonthlyCheckView.tsx';
import { openPages } from '../../src/catchup/openPages.ts';
import { loadBrowserPdfLibrary } from '../../src/catchup/pdfLibrary.ts';
import { CONSENT_QUESTION } from '../../src/catchup/cloudConsent.ts';
import { continueWithConsent, readSources } from '../../src/catchup/readingRun.ts';
import { cloudDepsFromPlatform, createApiClient } from '../../src/cloud/api.ts';
import { preferencesCloudState } from '../../src/cloud/cloudStatus.ts';
import { setCurrentLanguage, useText } from '../../src/i18n/index.ts';
import { validateLedger, type Ledger } from '../../src/ledger/index.ts';
import { createBrowserDrawing } from '../../src/platform/drawing/browser.ts';
import { createPlatformDeps } from '../../src/platform/create.ts';
import { PlatformContext } from '../../src/shell/platformContext.tsx';
import type { ScreenProps } from '../../src/shell/screenProps.ts';
import { createImportDrafts } from '../../src/storage/importDrafts.ts';

/**
 * The page wires one import session to the monthly check view and keeps the Ledger in a module
 * variable that both React and the test can reach. The seed is read from session storage once, as
 * the module loads, so a test must store it before the page opens. Choosing files adds them to the
 * session and then reads them, and session changes redraw the host. A commit is validated, then
 * passed to the screen and to the session, so that all of them work from the same Ledger.
 */
const query = new URLSearchParams(location.search);
const month = query.get('month') ?? '2026-11';
// Set before anything renders; any value other than "id" means English.
setCurrentLanguage(query.get('lang') === 'id' ? 'id' : 'en');

/** The Ledger the test seeds, as the page's current Ledger. */
let current = validateLedger(JSON.parse(sessionStorage.getItem('monthly-ledger') ?? 'null'));
// A function rather than the value itself, because each commit replaces the variable and a stored
// copy would stay at the seed.
Object.assign(window, { checkLedger: () => current });

/** Later readings prepare their rows against the Ledger on screen. */
function followLedger(session: ImportSession, ledger: Ledger) {
  // Only the Ledger changes; the user, month and statement mode are carried over into the new
  // context.
  session.context = { ...session.context, ledger };
}

function Host({ session }: { session: ImportSession }) {
  const t = useText();
  const [ledger, setLedger] = useState(current);
  // React compares snapshots by identity, so a change is drawn only when the session's state is a
  // new object.
  const state = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
  // Undefined when no draft is current, in which case the source list below is drawn empty.
  const draft = state.drafts.find((item) => item.id === state.currentId);
  const commitLedger = async (next: Ledger) => {
    try {
      // A Ledger that fails validation throws before the assignment, so the page, the session and
      // the test keep the previous one. The caller gets false and the reason appears in the status
      // line.
      current = validateLedger(next);
    } catch (error) {
      session.update({ status: error instanceof Error ? error.message : String(error) });
      return false;
    }
    // The module variable is already replaced here; the React state and the session's context must
    // follow, or the view and later readings would use the Ledger from before the commit.
    setLedger(current);
    followLedger(session, current);
    return true;
  };
  const screenProps: ScreenProps = {
    ledger,
    month,
    // The month is fixed by the address of the page, so a request to change it does nothing.
    setMonth: () => undefined,
    userId: session.context.userId,
    commitLedger,
    busy: false,
    // There is no shell around the view here, so messages, editors and tab changes lead nowhere.
    notify: () => undefined,
    openEditor: () => undefined,
    openEntry: () => undefined,
    openPocket: () => undefined,
    goToTab: () => undefined,
    // Reads the module variable, not the rendered state, so a callback kept from an earlier render
    // still sees the latest commit.
    currentLedger: () => current,
  };
  const chooseAccount = (sourceId: string, account: string) => {
    // Taken from the session at the moment of the choice. The draft from the last render may be
    // older, and saving it would undo changes made since.
    const latest = session.current();
    if (!latest) return;
    // Picking the empty option stores an empty account and takes the confirmation back. Either way
    // the account no longer counts as detected, since a person has now chosen.
    const sources = latest.sources.map((source) =>
      source.id === sourceId
        ? { ...source, account, accountConfirmed: account !== '', accountDetected: false }
        : source,
    );
    void session.saveDraft({ ...latest, sources });
  };
  return (
    <main className="page" style={{ maxWidth: 860, margin: '0 auto', padding: 16 }}>
      <section className="card" aria-label={t('yourSources')}>
        <label className="field">
          <span className="field-label">{t('addFiles')}</span>
          <input
            type="file"
            multiple
            onChange={(event) =>
              void addFiles(session, Array.from(event.target.files ?? []) as ChosenFile[]).then(
                () => readSources(session),
              )
            }
          />
        </label>
        <ul>
          {(draft?.sources ?? []).map((source) => (
            <li key={source.id}>
              {source.name} ·{' '}
              {state.progress[source.id] ?? `${source.processedPages}/${source.pageCount}`}{' '}
              <select
                aria-label={`${t('account')} ${source.name}`}
                value={source.accountConfirmed ? source.account : ''}
                onChange={(event) => chooseAccount(source.id, event.target.value)}
              >
                <option value="">{t('accountRequired')}</option>
                {ledger.accounts.map((account) => (
                  <option key={account}>{account}</option>
                ))}
              </select>
            </li>
          ))}
        </ul>
        {state.consentOpen ? (
          <div role="dialog" aria-label={t(CONSENT_QUESTION.title)}>
            <p>{t(CONSENT_QUESTION.text)}</p>
            <button
              type="button"
              className="button"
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
        ) : null}
        <p role="status" data-testid="status-line">
          {state.status}
        </p>
      </section>
      <MonthlyCheckView session={session} screenProps={screenProps} />
    </main>
  );
}

async function start(): Promise<void> {
  const platform = createPlatformDeps();
  const api = createApiClient(cloudDepsFromPlatform(platform));
  // With nobody signed in the user is missing, and the session is created with an undefined user
  // id.
  const { user } = await preferencesCloudState(platform.preferences).read();
  const session = new ImportSession(
    {
      store: createImportDrafts(platform.importDrafts),
      storage: platform.browserStorage,
      // The client first takes a user and returns a request function for them; this flattens the
      // two steps into the single call the session expects.
      request: (userId, path, options) => api.userJsonRequest(userId)(path, options),
      pages: { loadPdf: loadBrowserPdfLibrary, drawing: createBrowserDrawing() },
      openPages,
      // The browser's prompt gives null when it is cancelled, and that null is passed on as the
      // answer.
      askPassword: async (message) => window.prompt(message),
      now: () => Date.now(),
    },
    { userId: user?.id, ledger: current, month, statementMode: true },
  );
  // Saved drafts are loaded before the first render, so the host starts with them instead of an
  // empty list.
  await session.loadDrafts();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <Host session={session} />
      </PlatformContext.Provider>
    </StrictMode>,
  );
  // The marker is set once the drafts are loaded and the render has been requested. If an earlier
  // step fails, it is never set.
  document.body.dataset.ready = 'true';
}

void start();
