// A bare page over the statement-reading modules, for the browser tests only
// (never part of the app): the signed-in user's drafts in the browser's object
// database, files chosen in a file input, reading with pdf.js in the browser
// and the local cloud's reading, and the consent question.
import { addFiles, type ChosenFile } from '../../src/catchup/addFiles.ts';
import { CONSENT_QUESTION } from '../../src/catchup/cloudConsent.ts';
import { ImportSession } from '../../src/catchup/importSession.ts';
import { openPages } from '../../src/catchup/openPages.ts';
import { loadBrowserPdfLibrary } from '../../src/catchup/pdfLibrary.ts';
import { continueWithConsent, readSources, requestPause } from '../../src/catchup/readingRun.ts';
import { cloudDepsFromPlatform, createApiClient } from '../../src/cloud/api.ts';
import { preferencesCloudState } from '../../src/cloud/cloudStatus.ts';
import { lookupText } from '../../src/i18n/index.ts';
import { newLedger } from '../../src/ledger/index.ts';
import { createBrowserDrawing } from '../../src/platform/drawing/browser.ts';
import { createPlatformDeps } from '../../src/platform/create.ts';
import { createImportDrafts } from '../../src/storage/importDrafts.ts';

/**
 * The page ties one import session to fixed elements of its HTML, without a framework. Buttons and
 * the file input act on the session, the session tells its subscriber about changes, and one
 * function redraws everything from the session's state. Each id asked for must exist in the HTML:
 * the cast hides a null, which would fail at its first use.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

async function start(): Promise<void> {
  const platform = createPlatformDeps();
  const api = createApiClient(cloudDepsFromPlatform(platform));
  const { user } = await preferencesCloudState(platform.preferences).read();
  // Unlike the monthly page, this session starts with a new Ledger holding three named accounts
  // and has statement mode off.
  const session = new ImportSession(
    {
      store: createImportDrafts(platform.importDrafts),
      storage: platform.browserStorage,
      request: (userId, path, options) => api.userJsonRequest(userId)(path, options),
      pages: { loadPdf: loadBrowserPdfLibrary, drawing: createBrowserDrawing() },
      openPages,
      askPassword: async (message) => window.prompt(message),
      now: () => Date.now(),
    },
    {
      userId: user?.id,
      ledger: { ...newLedger(), accounts: ['Cash', 'BCA Tahapan', 'DANA'] },
      month: new URLSearchParams(location.search).get('month') ?? '2026-11',
      statementMode: false,
    },
  );

  const consent = element<HTMLDialogElement>('consent');
  element('consent-title').textContent = lookupText(CONSENT_QUESTION.title);
  element('consent-subtitle').textContent = lookupText(CONSENT_QUESTION.subtitle);
  element('consent-text').textContent = lookupText(CONSENT_QUESTION.text);
  element('consent-cancel').textContent = lookupText(CONSENT_QUESTION.cancel);
  element('consent-continue').textContent = lookupText(CONSENT_QUESTION.confirm);

  // Redraws from the state alone and keeps nothing between calls, so it can run after any change
  // and in any order.
  const draw = () => {
    const { state } = session;
    const draft = session.current();
    element('status').textContent = state.status;
    element('sources').replaceChildren(
      ...(draft?.sources ?? []).map((source) => {
        const item = document.createElement('li');
        const detail = source.error
          ? lookupText('needsAttentionDetail', { detail: source.error })
          : (state.progress[source.id] ?? `${source.processedPages}/${source.pageCount}`);
        // An error comes before progress, and progress before the page count: a source with
        // neither and 2 of 5 pages done reads "2/5" after its name.
        item.textContent = `${source.name}: ${detail}`;
        return item;
      }),
    );
    element('rows').textContent = `${draft?.rows.length ?? 0} rows`;
    element<HTMLButtonElement>('consent-continue').disabled = state.reading;
    // This runs on each session change, so the dialog's own open flag is compared first and it is
    // opened or closed only when the two disagree.
    if (state.consentOpen && !consent.open) consent.showModal();
    if (!state.consentOpen && consent.open) consent.close();
  };
  // Subscribed before the drafts load, so changes during loading are drawn; the call after loading
  // draws the first picture even if no change was announced.
  session.subscribe(draw);
  await session.loadDrafts();
  draw();

  const input = element<HTMLInputElement>('files');
  // Choosing files only adds them. Reading waits for its own button, which lets a test act between
  // the two.
  input.addEventListener('change', () => {
    void addFiles(session, Array.from(input.files ?? []) as ChosenFile[]);
  });
  element('read').addEventListener('click', () => void readSources(session));
  element('pause').addEventListener('click', () => requestPause(session));
  // The dialog is not closed here: the state changes, and the redraw that follows closes it.
  element('consent-cancel').addEventListener('click', () => session.update({ consentOpen: false }));
  element('consent-continue').addEventListener('click', () => void continueWithConsent(session));
  // Set after the listeners are attached, so a test that waits for it cannot click before the
  // buttons work.
  document.body.dataset.ready = 'true';
}

void start();
