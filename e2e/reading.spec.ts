// Reading statement files in chromium against the local cloud, through the
// browser tests' own reading page: PDFs read by pdf.js on the device, the
// screenshots by the cloud after consent, every row stored in the draft.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { build } from 'vite';
import { HISTORY_SCREENS, PDF_PASSWORD, screenRows } from './fixtures/reading/content.ts';
import { dismissStartIfShown, freshUser, signInFromApp } from './support/app.ts';

const root = join(import.meta.dirname, '..');
const pages = join(root, 'test-results', 'pages');
const fixtures = join(import.meta.dirname, 'fixtures', 'reading');

test.describe.configure({ mode: 'serial' });
// Builds the test pages once before any test, because openReadingPage serves finished files from
// the pages folder and answers 404 for those it cannot find.
test.beforeAll(async () => {
  await build({ configFile: join(import.meta.dirname, 'pages', 'vite.config.ts') });
});

/** Serves the built test pages at the cloud's own origin, so its cookies and Web Crypto apply. */
async function openReadingPage(page: Page) {
  // The route has to be in place before the page is opened, or the first request would go to the
  // cloud. For example, /test-pages/reading.html becomes reading.html under the pages folder.
  await page.context().route('**/test-pages/**', (route) => {
    const path = new URL(route.request().url()).pathname.slice('/test-pages/'.length);
    const file = normalize(join(pages, path));
    if (!file.startsWith(pages) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto('/test-pages/reading.html');
  // Waits for the page's own ready mark, so that files are not chosen before its script is
  // listening.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Lists just the fields the test reads. Stored values are cast to this type, not checked against
 * it.
 */
type StoredRow = {
  date: string;
  amount: number;
  direction: string;
  sourceId: string;
  proven?: boolean;
};
type StoredDraft = {
  sources: { id: string; name: string; error?: string; processedPages: number }[];
  rows: StoredRow[];
};

/**
 * Runs inside the browser, where the database lives, and turns its events into a promise. The
 * connection is closed before the rows are handed back, so it cannot block a later upgrade or
 * deletion.
 */
function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft[]>((resolve, reject) => {
        // Opening without a version takes the existing one. If the database did not exist, this
        // would create an empty one without a "drafts" store, so call it after a draft has been
        // saved.
        const opening = indexedDB.open('ruvo-local-imports-v1');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as StoredDraft[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Reduces rows to comparable text, leaving out ids and the proven flag. Order and duplicates are
 * kept, so both count in a comparison.
 */
const facts = (rows: { date: string; amount: number; direction: string }[]) =>
  rows.map(({ date, amount, direction }) => `${date} ${amount} ${direction}`);

test('PDFs and screenshots added to a draft are read on the device and, with consent, by the cloud', async ({
  page,
  audit,
}) => {
  const workers: string[] = [];
  // Listens before the reading page opens, since workers started earlier would be missed.
  page.on('worker', (worker) => workers.push(worker.url()));
  await signInFromApp(page, freshUser('reader'));
  await dismissStartIfShown(page);
  await openReadingPage(page);

  const status = page.getByRole('status');
  const passwords: string[] = [];
  // Registered before files are chosen: without a listener Playwright dismisses the password
  // prompt by itself, and with one the prompt blocks the page until it is answered.
  page.on('dialog', (dialog) => {
    passwords.push(dialog.message());
    void dialog.accept(PDF_PASSWORD);
  });
  const chosen = (name: string, mimeType: string) => ({
    name,
    mimeType,
    buffer: readFileSync(join(fixtures, name)),
  });
  await page
    .getByLabel('Statement files')
    .setInputFiles([
      chosen('bca-savings-nov-2026-protected.pdf', 'application/pdf'),
      chosen('dana-history-1.png', 'image/png'),
      chosen('dana-history-2.png', 'image/png'),
      { name: 'empty.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
    ]);

  const question = page.getByRole('dialog', { name: 'Send these files to Cloudflare AI?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Ruvo asks once on this device.');
  await audit(page, 'cloud reading consent');
  // Before consent, three of the four files wait: the two screenshots and the empty PDF. The
  // protected PDF needs no consent and has asked for its password once.
  await expect(status).toHaveText(/3 sources need attention/);
  expect(passwords).toEqual([
    'Password for bca-savings-nov-2026-protected.pdf (used on this device only):',
  ]);
  expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);

  await question.getByRole('button', { name: 'Continue' }).click();
  await expect(question).toBeHidden();
  await expect(status).toHaveText(
    '1 source needs attention. Successful pages were kept; fix or remove the marked source, then retry.',
    { timeout: 30_000 },
  );
  await expect(page.getByRole('list', { name: 'Sources' })).toContainText(
    'empty.pdf: Needs attention ·',
  );

  // Relies on sources keeping the order in which the files were chosen.
  const [draft] = await storedDrafts(page);
  const [pdf, first, second] = draft.sources;
  expect(draft.rows.filter((row) => row.sourceId === pdf.id && row.proven)).toHaveLength(6);
  const fromScreens = draft.rows.filter(
    (row) => row.sourceId === first.id || row.sourceId === second.id,
  );
  // The second screen's first two rows are left out, so the draft must hold the first screen's
  // rows followed by the rest, with nothing repeated.
  const printed = [...screenRows(HISTORY_SCREENS[0]), ...screenRows(HISTORY_SCREENS[1]).slice(2)];
  expect(facts(fromScreens)).toEqual(facts(printed));
  // Two pages for the PDF, one for each screenshot and none for the empty file.
  expect(draft.sources.map((source) => source.processedPages)).toEqual([2, 1, 1, 0]);
});
