/*
 * Runs whole readings end to end: files are added to an import session, the reading run starts on
 * them, and the tests look at the draft that was stored. PDFs are read on the device through the
 * Node page dependencies, while screenshots go to a cloud server started for the suite, unless a
 * test passes its own request function. The server and one signed-in client are shared by all
 * tests, but each session gets its own storage, and its own record store unless one is passed in.
 * Pauses and storage failures are triggered from session listeners, because they must land at an
 * exact moment inside a run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  HISTORY_SCREENS,
  PDF_PASSWORD,
  STATEMENT_MONTH,
  screenRows,
} from '../../e2e/fixtures/reading/content.ts';
import {
  phoneSignIn,
  startTestCloud,
  type SignedClient,
  type TestCloud,
} from '../../server/testCloud.ts';
import { failureOf } from '../cloud/api.ts';
import { CloudError } from '../cloud/cloudErrors.ts';
import { lookupIn } from '../i18n/index.ts';
import { newLedger, seededIds, setIdSource } from '../ledger/index.ts';
import { createFakeBrowserStorage } from '../platform/browserStorage/fake.ts';
import { createFakeRecordStore, type FakeRecordStore } from '../platform/objectDatabase/fake.ts';
import { createImportDrafts } from '../storage/importDrafts.ts';
import { addFiles, type ChosenFile } from './addFiles.ts';
import { cloudConsentKey } from './cloudConsent.ts';
import type { ImportDraft } from './importDraft.ts';
import { ImportSession, type ExtractRequest } from './importSession.ts';
import { nodePageDeps } from './nodeReading.ts';
import { openPages } from './openPages.ts';
import { loadPages } from './readers/fixtures/loadFixture.ts';
import { continueWithConsent, readSources, requestPause } from './readingRun.ts';

const fixtures = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'reading');
/**
 * Loads a fixture from disk under its own name, or under `as` when a test needs the name shown to
 * the user to differ from the one on disk.
 */
const file = (name: string, as = name): ChosenFile =>
  new File([readFileSync(join(fixtures, name))], as);
const en = lookupIn('en');

let cloud: TestCloud;
let client: SignedClient;
beforeAll(async () => {
  cloud = await startTestCloud();
  ({ client } = await phoneSignIn(cloud.url, 'ratna@example.com', 'Ratna'));
});
afterAll(() => cloud.close());
// Ids restart from the same seed before each test, so one test's ids don't depend on how many
// another used. Vitest runs the returned function as the teardown, which takes the seeded source
// away again.
beforeEach(() => {
  setIdSource(seededIds(19));
  return () => setIdSource(undefined);
});

/**
 * Stands in for the app's request function. The server's clock moves on one second per call, so
 * successive requests never carry the same time. The headers come after the spread and so replace
 * whatever the caller passed.
 */
const toCloud: ExtractRequest = async (_userId, path, options) => {
  cloud.clock.advance(1_000);
  const response = await client.request(path, {
    ...options,
    headers: { 'content-type': 'application/json' },
  });
  // A refused answer has to be thrown, not returned: the run decides whether to go on from the
  // status on the error.
  if (!response.ok) throw await failureOf(response, 'Cloud request failed');
  return response.json();
};

/**
 * Builds a session around fakes. Pass `records` to keep hold of the store and make it fail,
 * `request` to replace the cloud, and `passwords` to script the answers to the prompts in order.
 */
function sessionWith(
  options: {
    request?: ExtractRequest;
    passwords?: (string | null)[];
    records?: FakeRecordStore;
  } = {},
) {
  const records = options.records ?? createFakeRecordStore();
  const storage = createFakeBrowserStorage();
  const prompts: string[] = [];
  // Copied because the answers are taken off the front as they are used, which would otherwise
  // empty the array the test passed in.
  const passwords = [...(options.passwords ?? [])];
  const session = new ImportSession(
    {
      store: createImportDrafts(records),
      storage,
      request: options.request ?? toCloud,
      pages: nodePageDeps,
      openPages,
      async askPassword(message) {
        prompts.push(message);
        // When the scripted answers run out the prompt counts as cancelled, so an unexpected extra
        // prompt fails the source instead of hanging the test.
        return passwords.shift() ?? null;
      },
      // The session tells the time by the server's clock, so both sides agree on it.
      now: () => cloud.clock.now(),
      text: en,
    },
    {
      userId: client.userId,
      ledger: { ...newLedger(), accounts: ['Cash', 'BCA Tahapan', 'DANA'] },
      month: STATEMENT_MONTH,
      statementMode: false,
    },
  );
  return { session, storage, records, prompts };
}

/**
 * Reads back through a new drafts object over the same records, so assertions see what was really
 * stored and not what the session holds in memory.
 */
async function storedDraft(records: FakeRecordStore): Promise<ImportDraft> {
  const [draft] = await createImportDrafts(records).listImportDrafts<ImportDraft>(client.userId);
  return draft;
}

/**
 * Narrows rows to the three fields the fixture content also has; ids, accounts and the like would
 * make a direct comparison fail.
 */
const facts = (rows: ImportDraft['rows']) =>
  rows.map(({ date, amount, direction }) => ({ date, amount, direction }));

describe('a reading run', () => {
  it('reads a statement on the device, asks once for the cloud, then reads the screenshots there', async () => {
    const { session, storage, records } = sessionWith();
    await addFiles(session, [
      file('bca-savings-nov-2026.pdf'),
      file('dana-history-1.png'),
      file('dana-history-2.png'),
    ]);
    // The PDF needs no consent and is read in full. Each of the two screenshots fails for lack of
    // it, which gives the count of 2 in the status.
    expect(session.state.consentOpen).toBe(true);
    expect(session.state.status).toBe(en('sourcesNeedAttention', { count: 2 }));
    let draft = await storedDraft(records);
    expect(draft.rows).toHaveLength(6);
    expect(draft.rows.every((row) => row.proven && row.sourceId === draft.sources[0].id)).toBe(
      true,
    );
    expect(draft.sources[0]).toMatchObject({
      processedPages: 2,
      pageCount: 2,
      bank: 'bca',
      account: 'BCA Tahapan',
    });
    expect(draft.sources[1].error).toBe(en('cloudPageConsentNeeded'));

    // This starts a second run over all three sources. The PDF is skipped because its 2 of 2 pages
    // are done, so its six rows are not added again.
    await continueWithConsent(session);
    expect(storage.get(cloudConsentKey(client.userId))).toBe('granted');
    expect(session.state.status).toBe(en('extractionFinished'));
    draft = await storedDraft(records);
    const [, first, second] = draft.sources;
    expect(first).toMatchObject({ processedPages: 1, pageCount: 1, bank: 'dana', account: 'DANA' });
    // A page that is read clears the error left by the earlier attempt.
    expect(first.error).toBeUndefined();
    // The second screenshot repeats 20 November: those two rows are kept once.
    const seen = [...screenRows(HISTORY_SCREENS[0]), ...screenRows(HISTORY_SCREENS[1]).slice(2)];
    const fromScreens = draft.rows.filter((row) => row.sourceId !== draft.sources[0].id);
    expect(facts(fromScreens)).toEqual(
      seen.map(({ date, amount, direction }) => ({ date, amount, direction })),
    );
    expect(fromScreens.filter((row) => row.sourceId === second.id)).toHaveLength(3);
    // Only rows read by the rules on the device are marked proven; rows from the cloud never are.
    expect(fromScreens.every((row) => !row.proven)).toBe(true);
  }, 60_000);

  it('asks for a password once, reads with it, and never stores it', async () => {
    const { session, records, prompts } = sessionWith({ passwords: [PDF_PASSWORD] });
    await addFiles(session, [file('bca-savings-nov-2026-protected.pdf', 'Tahapan Nov.pdf')]);
    // One prompt exactly, and it carries the name the user chose rather than the fixture's.
    expect(prompts).toEqual([en('pdfPasswordPrompt', { name: 'Tahapan Nov.pdf' })]);
    const draft = await storedDraft(records);
    expect(draft.rows).toHaveLength(6);
    expect(JSON.stringify(draft)).not.toContain(PDF_PASSWORD);
  });

  // A null answer fails with the app's own text. A wrong password fails in the second opening,
  // whose error message is shown as it is; the user is not asked again.
  it.each([
    ['a cancelled prompt', [null], en('pdfPasswordRequired')],
    ['a wrong password', ['kenari-0000'], 'Incorrect Password'],
  ])(
    'fails the protected source on %s and still reads the others',
    async (_case, passwords, error) => {
      const { session, records } = sessionWith({ passwords });
      await addFiles(session, [
        file('bca-savings-nov-2026-protected.pdf'),
        file('bca-savings-nov-2026.pdf'),
      ]);
      const draft = await storedDraft(records);
      expect(draft.sources[0].error).toBe(error);
      expect(draft.sources[1].processedPages).toBe(2);
      expect(draft.rows).toHaveLength(6);
      expect(session.state.status).toBe(en('sourceNeedsAttentionOne'));
    },
  );

  it('stops on a 503 at the second of three sources and leaves the third unread', async () => {
    let calls = 0;
    // Counts calls so that only the second source fails. An empty answer still counts as a page
    // read, which is why the first source ends at 1 processed page with no rows.
    const request: ExtractRequest = async () => {
      calls += 1;
      if (calls === 2) throw new CloudError('Ruvo Cloud is busy. Try again soon.', { status: 503 });
      return { rows: [] };
    };
    const { session, storage, records } = sessionWith({ request });
    // Consent is granted beforehand; without it each screenshot would fail before any request was
    // made.
    storage.set(cloudConsentKey(client.userId), 'granted');
    await addFiles(
      session,
      HISTORY_SCREENS.map((screen) => file(screen.file)),
    );
    const draft = await storedDraft(records);
    // The third source has neither progress nor an error: a 503 ends the run, so that source was
    // never tried and can be read later.
    expect(draft.sources.map((source) => [source.processedPages, source.error])).toEqual([
      [1, undefined],
      [0, 'Ruvo Cloud is busy. Try again soon.'],
      [0, undefined],
    ]);
    expect(session.state.status).toBe('Ruvo Cloud is busy. Try again soon.');
    expect(session.state.reading).toBe(false);
  });

  // A failed fetch throws a TypeError with a technical message. The run shows error messages
  // mostly as they are, so the wording must be replaced before the error reaches it.
  it('gives the connection failure its own message', async () => {
    const { session, storage, records } = sessionWith({
      request: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    storage.set(cloudConsentKey(client.userId), 'granted');
    await addFiles(session, [file('dana-history-1.png')]);
    expect((await storedDraft(records)).sources[0].error).toBe(
      "Could not reach Ruvo Cloud. Check this device's connection and retry.",
    );
  });

  it('pauses before the next source and resumes where it stopped', async () => {
    const { session, records } = sessionWith();
    const request: ExtractRequest = async () => ({ rows: [] });
    session.deps.request = request;
    // The added space makes the copy's bytes differ from the first file's while it still prints
    // the same pages.
    const pdfs = [
      file('bca-savings-nov-2026.pdf'),
      new File([readFileSync(join(fixtures, 'bca-savings-nov-2026.pdf')), ' '], 'copy.pdf'),
    ];
    // The progress text for page 2 of 2 is set just before that page is read. A pause asked for
    // here lets page 2 finish and takes effect before the second file, hence the 2 and 0 below.
    const listener = session.subscribe(() => {
      if (
        session.state.progress[session.current()?.sources[0]?.id ?? ''] ===
        en('extractingPage', { page: 2, total: 2 })
      )
        requestPause(session);
    });
    await addFiles(session, pdfs);
    listener();
    expect(session.state.status).toBe(en('extractionPaused'));
    let draft = await storedDraft(records);
    expect(draft.sources.map((source) => source.processedPages)).toEqual([2, 0]);
    // Starting again clears the pause flag; the first file is complete and is passed over.
    await readSources(session);
    draft = await storedDraft(records);
    expect(draft.sources.map((source) => source.processedPages)).toEqual([2, 2]);
    // Both files print the same six rows: the second file's are dropped as seen.
    expect(draft.rows).toHaveLength(6);
  });

  it('resumes a statement read by rules after a pause with the balance carried from page 1', async () => {
    // Two pages of a one-line-per-transaction statement, each proven only with
    // the balance the page before ends on.
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Courier);
    for (const text of loadPages('lines-two-pages')) {
      const page = pdf.addPage([595, 842]);
      // 'BCA' is drawn as the first line of each page because a text page is refused when no bank
      // can be told from it. Lines run down from y 800 in steps of 14.
      ['BCA', ...text.split('\n')].forEach((line, index) =>
        page.drawText(line, { x: 30, y: 800 - index * 14, size: 9, font }),
      );
    }
    const { session, records } = sessionWith({ request: async () => ({ rows: [] }) });
    // Page 1 counts as processed once its rows are saved, so the pause falls between the two
    // pages.
    const stop = session.subscribe(() => {
      if (session.current()?.sources[0]?.processedPages === 1) requestPause(session);
    });
    await addFiles(session, [new File([(await pdf.save()).slice()], 'march.pdf')]);
    stop();
    let draft = await storedDraft(records);
    expect(session.state.status).toBe(en('extractionPaused'));
    // The carry is in hundredths: 2_500_000 - 38_000 + 8_750_000 - 500_000 - 1_000_000 =
    // 9_712_000, stored as 971_200_000.
    expect(draft.sources[0]).toMatchObject({ processedPages: 1, pageCount: 2, carry: 971_200_000 });

    await readSources(session);
    draft = await storedDraft(records);
    expect(draft.sources[0].error).toBeUndefined();
    expect(draft.sources[0].processedPages).toBe(2);
    // Page 2 is proven only if the stored carry is handed back to the reader: 9_712_000 - 12_500 +
    // 150_000 = 9_849_500, the closing balance.
    expect(draft.rows.map((row) => [row.page, row.amount, row.proven])).toEqual([
      [1, 38_000, true],
      [1, 8_750_000, true],
      [1, 500_000, true],
      [1, 1_000_000, true],
      [2, 12_500, true],
      [2, 150_000, true],
    ]);
    expect(draft.sources[0].totals).toEqual({ opening: 2_500_000, closing: 9_849_500 });
  });

  it('ends the run when the draft cannot be stored, keeping the last stored version', async () => {
    const records = createFakeRecordStore();
    const { session } = sessionWith({ records, request: async () => ({ rows: [] }) });
    // The store starts failing only once the status says the source was added. By then the draft
    // itself is stored, and the save after the first page is the one that fails.
    const added = session.subscribe(() => {
      if (session.state.status.startsWith(en('sourceAddedOne')))
        records.failWith = 'QuotaExceededError';
    });
    await addFiles(session, [file('bca-savings-nov-2026.pdf')]);
    added();
    expect(session.state.status).toBe(en('localDraftNotSaved'));
    // Storage has to work again before the stored draft can be read back.
    records.failWith = undefined;
    const draft = await storedDraft(records);
    expect(draft.rows).toEqual([]);
    expect(draft.sources[0].processedPages).toBe(0);
    // The session's own copy must not run ahead of storage either, or a retry would skip a page
    // whose rows were never kept.
    expect(session.current()?.sources.map((source) => source.processedPages)).toEqual([0]);
    expect(session.current()?.rows).toEqual([]);
  });
});
