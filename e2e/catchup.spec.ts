// The Catch-up screen as a person uses it, against the local cloud: statement
// files added to a draft and read page by page (PDFs by pdf.js on the device,
// screenshots by the cloud after consent), the rows reviewed by swipe and in
// their details, a date fixed and a shared date set, the rows added to
// Activity and undone again; a protected PDF with a wrong and then the right
// password; the draft still there after a reload; the phone at 360 px in both
// languages. The page's clock stands on 30 November 2026, the statements' month.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Audit } from './support/fixtures';
import { HISTORY_SCREENS, PDF_PASSWORD, screenRows } from './fixtures/reading/content.ts';
import { dismissStartIfShown, freshUser, signInFromApp } from './support/app';
import { signIn } from './support/cloud';

/**
 * Built from this module's own folder, so the files are found whatever directory the tests are
 * started from.
 */
const fixtures = join(import.meta.dirname, 'fixtures', 'reading');
/**
 * Written without a zone, so it is read in the local time of the process that runs the tests.
 */
const CLOCK = new Date('2026-11-30T10:00:00');

/**
 * Makes an upload from a fixture without touching the disk again later. A name that does not end
 * in .pdf is declared a PNG, so a fixture of another kind needs its own type here, and a missing
 * one throws at once.
 */
const chosen = (name: string) => ({
  name,
  mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'image/png',
  buffer: readFileSync(join(fixtures, name)),
});

/** The bottom bar on a phone, the side bar on a wide screen. */
function tab(page: Page, phone: boolean, name: string, navigation?: string) {
  // A given navigation name wins over the phone flag, which the Indonesian run needs. The pattern
  // takes "Catch up", "3 waiting Catch up" and "Catch up 3 waiting", and its anchors keep out
  // buttons that merely contain the name.
  return (
    page
      .getByRole('navigation', {
        name: navigation ?? (phone ? 'Mobile navigation' : 'Main navigation'),
      })
      // The Catch up button also reads out its waiting badge.
      .getByRole('button', { name: new RegExp(`^(\\d+ waiting )?${name}( \\d+ waiting)?$`) })
  );
}

/**
 * The clock is fixed before the app first loads, so nothing it works out at sign-in uses the real
 * date. Each call gets a fresh user for its label.
 */
async function start(page: Page, label: string) {
  await page.clock.setFixedTime(CLOCK);
  await signInFromApp(page, freshUser(label));
  await dismissStartIfShown(page);
}

async function chooseFiles(page: Page, button: string, files: ReturnType<typeof chosen>[]) {
  // The wait for the chooser starts before the click. Started after it, it could miss an event
  // that has already fired and then hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

/**
 * The tests use this line as their signal that reading has ended, so its wording is matched
 * closely where it is awaited.
 */
function statusLine(page: Page) {
  return page.locator('.catchup-status');
}

/**
 * Matches the text anywhere in a row and regardless of capitals, so the name passed in must belong
 * to a single row of the draft. The lookup runs again at each use and follows the row as its state
 * changes.
 */
function row(page: Page, name: string): Locator {
  return page.locator('.review-row').filter({ hasText: name });
}

/** Drags a row sideways with the mouse, past the gesture's threshold. */
async function mouseSwipe(page: Page, line: Locator, direction: 1 | -1) {
  // Scrolled first and measured second: the mouse works in viewport coordinates, and a box
  // measured before the scroll would point to the wrong place.
  await line.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 20 pixels end 120 pixels from the row's middle, to the right for 1 and to the
  // left for -1. The height stays the same, so the drag is purely sideways.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + direction * step * 20, y);
  await page.mouse.up();
}

/** The same with a finger, as touch events the browser turns into touch pointers. */
async function touchSwipe(page: Page, line: Locator, direction: 1 | -1) {
  // Clear of the save bar and the bottom bar that float over the list's ends.
  await line.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = (await line.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + box.width / 2);
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The same 120 pixels as with the mouse: from a middle of 195 a swipe to the right ends at 315,
  // still inside a 390 pixel screen.
  for (let step = 1; step <= 6; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + direction * step * 20, y }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** A finger held on the row until the gesture's hold opens it. */
async function touchHold(page: Page, line: Locator) {
  await line.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = (await line.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const touch = await page.context().newCDPSession(page);
  // The finger goes down and does not move, as movement would make it a drag instead of a hold.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // No fixed pause: the finger stays down until the dialog is there, so the helper does not depend
  // on how long the hold takes. Lifting it sooner could turn the hold into a tap.
  await expect(page.getByRole('dialog')).toBeVisible();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Elements that draw their text past their own box. */
async function spills(page: Page, selector: string): Promise<string[]> {
  // Both widths are whole numbers, so one pixel of difference is allowed for rounding: 101 in a
  // box of 100 passes, 102 is reported. The texts are returned so a failure shows what did not
  // fit. It does not wait, and a selector that finds nothing gives an empty list, so the elements
  // must be drawn first.
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ''),
    );
}

type Shot = (name: string) => Promise<unknown>;

/**
 * Leaves the draft with both files read and the question answered, which is the state journey
 * starts its review from.
 */
async function readStatementAndScreenshot(page: Page, phone: boolean, shot: Shot) {
  await tab(page, phone, 'Catch up').click();
  await expect(page.getByRole('heading', { name: 'Add missed activity' })).toBeVisible();
  await expect(page.getByText('Transactions found after you add a file')).toBeVisible();
  await chooseFiles(page, 'Add files', [
    chosen('bca-savings-nov-2026.pdf'),
    chosen('bca-mobile-history.png'),
  ]);
  const question = page.getByRole('dialog', { name: 'Send these files to Cloudflare AI?' });
  await expect(question).toContainText('Ruvo asks once on this device.');
  await shot('consent');
  // The question is still open here. The PDF is already done, so the one source left is the
  // screenshot, which is not read before Continue.
  await expect(statusLine(page)).toHaveText(/1 source needs attention/);
  // The PDF was read on the device before the question.
  const files = page.getByRole('list', { name: 'Files · 2' });
  await expect(files).toContainText('2 of 2 pages');
  await question.getByRole('button', { name: 'Continue' }).click();
  // The screenshot is read by the cloud, which can take longer than the usual wait for an
  // expectation.
  await expect(statusLine(page)).toHaveText('Extraction finished. Check the rows before saving.', {
    timeout: 30_000,
  });
  await expect(page.getByText('transactions found in this draft')).toBeVisible();
}

/**
 * One path for both layouts. The flag picks the navigation, the kind of swipe and the way a row is
 * opened, while the expected texts and counts are the same for both.
 */
async function journey(page: Page, phone: boolean, shot: Shot) {
  await start(page, phone ? 'catchup-phone' : 'catchup');
  await readStatementAndScreenshot(page, phone, shot);
  const review = page.getByRole('region', { name: 'Make this list yours' });
  // Given a list, the check demands exactly three definitions with these texts in this order.
  await expect(review.getByRole('definition')).toHaveText(['7', '3', '0']);
  const save = review.getByRole('button', { name: 'Check dates first' });
  await expect(save).toBeDisabled();
  await shot('read');

  // Swiping decides: left skips, right adds a complete row.
  const swipe = phone ? touchSwipe : mouseSwipe;
  // These two decisions carry to the end: the skipped transfer must be missing from Activity, and
  // the accepted row must be there.
  await swipe(page, row(page, 'Transfer Ke Yudha Pratama'), -1);
  await expect(row(page, 'Transfer Ke Yudha Pratama')).toContainText('Skipped');
  await swipe(page, row(page, 'Pt Lautan Biru Karya'), 1);
  await expect(row(page, 'Pt Lautan Biru Karya')).toContainText('Will add');

  // Fixing a date in the row's details, opened by a tap or, with a finger, by holding it.
  if (phone) await touchHold(page, row(page, 'Tagihan Listrik Pln'));
  else await row(page, 'Tagihan Listrik Pln').click();
  let details = page.getByRole('dialog', { name: 'Tagihan Listrik Pln' });
  // Entered as year-month-day and shown as weekday, day and month. There is no separate saving
  // step: after closing, the row carries the new date.
  await details.getByLabel('Date').fill('2026-11-12');
  await expect(details).toContainText('Thu, 12 Nov');
  await shot('row details');
  await details.getByRole('button', { name: 'Close dialog' }).click();
  await expect(row(page, 'Tagihan Listrik Pln')).toContainText('Thu, 12 Nov');

  // A row without a date: swiping it right opens its details instead.
  await row(page, 'Toko Roti Manis').click();
  details = page.getByRole('dialog', { name: 'Toko Roti Manis' });
  // Clearing the date makes the row incomplete. It then asks for a check, and a swipe to the right
  // can no longer accept it.
  await details.getByLabel('Date').fill('');
  await details.getByRole('button', { name: 'Close dialog' }).click();
  await expect(row(page, 'Toko Roti Manis')).toContainText('Check date');
  await swipe(page, row(page, 'Toko Roti Manis'), 1);
  await expect(page.getByRole('dialog', { name: 'Toko Roti Manis' })).toBeVisible();
  // Only its presence in the document is required, not that it can be seen.
  await expect(page.getByText('Toko Roti Manis: needs a look')).toBeAttached();
  await shot('row without a date');
  await page.keyboard.press('Escape');

  // One shared date for the screenshot's undated row.
  await expect(review.getByText('bca-mobile-history.png · 1 row')).toBeVisible();
  // Fills the gap made above: with a date the row is complete and changes to "Will add" without
  // another swipe.
  await review.getByLabel('Shared date').fill('2026-11-13');
  await review.getByRole('button', { name: 'Set date for 1 row' }).click();
  await expect(statusLine(page)).toHaveText(
    'Date set for 1 row. Compare it with the source before confirming its dates.',
  );
  await expect(row(page, 'Toko Roti Manis')).toContainText('Will add');
  await shot('reviewed');

  // Setting dates is not enough to save. This confirmation turns the disabled "Check dates first"
  // into an enabled button that names the number of rows.
  await review.getByRole('button', { name: 'Dates look right' }).click();
  // The same seven must come back in the heading after saving and in the message after undoing, so
  // a row lost or added on the way shows up.
  const add = review.getByRole('button', { name: 'Add 7' });
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page.getByText('Reviewed import batch saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: '7 saved from this draft' })).toBeVisible();
  await expect(row(page, 'Hendra Wibisono')).toContainText('In Activity');
  await shot('saved');

  await tab(page, phone, 'Activity').click();
  const main = page.getByRole('main');
  for (const name of ['Hendra Wibisono', 'Toko Roti Manis', 'Pt Lautan Biru Karya']) {
    // Home, kept hidden, may still hold some of them too: the one drawn is Activity's.
    await expect(main.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  // Counts hidden matches too, so the skipped row may not be anywhere in the main area, not even
  // in a screen kept in the background.
  await expect(main.getByText('Transfer Ke Yudha Pratama')).toHaveCount(0);

  await tab(page, phone, 'Catch up').click();
  // Undoing takes the entries out of Activity but keeps the draft. Its rows return as "Review
  // later", not as already accepted.
  await page.getByRole('button', { name: 'Undo unchanged entries' }).click();
  await expect(page.getByText('7 imported transactions undone')).toBeVisible();
  await expect(row(page, 'Hendra Wibisono')).toContainText('Review later');
  await shot('undone');
  await tab(page, phone, 'Activity').click();
  await expect(main.getByText('Hendra Wibisono')).toHaveCount(0);
  await expect(main.getByText('Toko Roti Manis')).toHaveCount(0);
}

/** A full-page picture of the state, then its accessibility audit. */
function shots(page: Page, audit: Audit, prefix: string, outputPath: (name: string) => string) {
  // The returned function remembers page and prefix, so shot('consent') on the wide run writes
  // catchup-wide-consent.png, and the audit gets the same two names.
  return async (name: string) => {
    await page.screenshot({ path: outputPath(`${prefix}-${name}.png`), fullPage: true });
    await audit(page, `${prefix}: ${name}`);
  };
}

test('statement rows reviewed, added to Activity and undone on a wide screen', async ({
  page,
  audit,
}, info) => {
  // outputPath is wrapped in a function so that it is still called on info, and gives a path in
  // this test's own output folder.
  await journey(
    page,
    false,
    shots(page, audit, 'catchup-wide', (name) => info.outputPath(name)),
  );
});

test.describe('on a phone', () => {
  // Touch has to be on for the finger gestures, and the narrow screen has to go with the true
  // passed to journey, which looks for the mobile navigation.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the same review with a finger', async ({ page, audit }, info) => {
    await journey(
      page,
      true,
      shots(page, audit, 'catchup-phone', (name) => info.outputPath(name)),
    );
  });
});

/**
 * Names only the fields this test reads. The stored records are cast to it without a check at run
 * time.
 */
type StoredDraft = {
  sources: { id: string; name: string; error?: string; processedPages: number }[];
  rows: { date: string; amount: number; direction: string; sourceId: string; proven?: boolean }[];
};

/**
 * The function runs inside the page, because the database belongs to the browser, and its result
 * is copied back to the test.
 */
function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft[]>((resolve, reject) => {
        // Opened without a version, so it takes the database as the app left it. The app must have
        // created the drafts store before this is called, or the transaction fails.
        const opening = indexedDB.open('ruvo-local-imports-v1');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed on.
            db.close();
            resolve(all.result as StoredDraft[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Reduces a row to its date, amount and direction in one string, so stored rows and printed ones
 * compare even though their other fields differ. The order of the rows still counts.
 */
const facts = (rows: { date: string; amount: number; direction: string }[]) =>
  rows.map(({ date, amount, direction }) => `${date} ${amount} ${direction}`);

test('a protected PDF with a wrong then the right password, screenshots by the cloud, the draft after a reload', async ({
  page,
  audit,
}) => {
  const workers: string[] = [];
  // Listening starts before the first page load, as workers created earlier would not be reported.
  page.on('worker', (worker) => workers.push(worker.url()));
  await start(page, 'reader');
  const prompts: string[] = [];
  // Taken from the front, one for each prompt: first the wrong password, then the right one. A
  // third prompt would get an empty answer and also break the exact list of prompts checked below.
  const answers = ['not-the-password', PDF_PASSWORD];
  // Once a listener is attached Playwright no longer closes dialogs itself, and the page stands
  // still until this one answers.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.accept(answers.shift() ?? '');
  });
  await tab(page, false, 'Catch up').click();
  await chooseFiles(page, 'Add files', [
    chosen('bca-savings-nov-2026-protected.pdf'),
    chosen('dana-history-1.png'),
    chosen('dana-history-2.png'),
    { name: 'empty.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) },
  ]);

  const question = page.getByRole('dialog', { name: 'Send these files to Cloudflare AI?' });
  await expect(question).toBeVisible();
  // All four are open at this point: the PDF refused the wrong password, the two screenshots wait
  // for consent, and the empty file has nothing to read.
  await expect(statusLine(page)).toHaveText(/4 sources need attention/);
  const files = page.getByRole('list', { name: 'Files · 4' });
  await expect(files.getByRole('listitem').first()).toContainText(
    /Needs attention · Incorrect Password/i,
  );
  expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
  await audit(page, 'catch-up: consent with four sources needing attention');

  await question.getByRole('button', { name: 'Continue' }).click();
  await expect(question).toBeHidden();
  // Continue also tries the PDF again, which uses up the second password. Of the four sources only
  // empty.pdf is left, and its failure does not undo the pages read from the others.
  await expect(statusLine(page)).toHaveText(
    '1 source needs attention. Successful pages were kept; fix or remove the marked source, then retry.',
    { timeout: 30_000 },
  );
  expect(prompts).toEqual([
    'Password for bca-savings-nov-2026-protected.pdf (used on this device only):',
    'Password for bca-savings-nov-2026-protected.pdf (used on this device only):',
  ]);
  await expect(files.getByRole('listitem').last()).toContainText('empty.pdf');
  await expect(files.getByRole('listitem').last()).toContainText('Needs attention ·');
  await expect(page.getByRole('button', { name: 'Retry unfinished sources' })).toBeEnabled();
  await audit(page, 'catch-up: a source needing attention');

  const [draft] = await storedDrafts(page);
  // Relies on the sources being stored in the order they were chosen. The fourth, empty.pdf, is
  // not needed by name.
  const [pdf, first, second] = draft.sources;
  expect(draft.rows.filter((item) => item.sourceId === pdf.id && item.proven)).toHaveLength(6);
  const fromScreens = draft.rows.filter(
    (item) => item.sourceId === first.id || item.sourceId === second.id,
  );
  // Expects each row of the first screenshot but leaves out the first two of the second, so a
  // draft that listed those two again would fail.
  const printed = [...screenRows(HISTORY_SCREENS[0]), ...screenRows(HISTORY_SCREENS[1]).slice(2)];
  expect(facts(fromScreens)).toEqual(facts(printed));
  // Two pages of the PDF, one for each screenshot and none for the empty file.
  expect(draft.sources.map((source) => source.processedPages)).toEqual([2, 1, 1, 0]);

  // The draft is the device's: a reload shows the same files and rows.
  await page.reload();
  await dismissStartIfShown(page);
  await tab(page, false, 'Catch up').click();
  await expect(page.getByRole('list', { name: 'Files · 4' })).toContainText('2 of 2 pages');
  await expect(page.getByText('transactions found in this draft')).toBeVisible();
  // Compared with the number read from storage before the reload, so a row lost or doubled when
  // the draft is loaded again is noticed.
  await expect(page.locator('.review-row')).toHaveCount(draft.rows.length);
  await audit(page, 'catch-up: the draft after a reload');

  // Removing the broken source, later the whole draft, after asking.
  await page.getByRole('button', { name: 'Remove empty.pdf' }).click();
  await expect(statusLine(page)).toHaveText('Source removed from this local draft.');
  // The monthly check works on the same draft, its file list folded while it has rows
  // and no file needs attention.
  const modes = page.getByRole('group', { name: 'Import mode' });
  await modes.getByRole('button', { name: 'Monthly check' }).click();
  await expect(page.getByRole('heading', { name: 'Check what you recorded' })).toBeVisible();
  await expect(page.getByText('already in Ruvo')).toBeVisible();
  await expect(page.getByText('Files · 3', { exact: true })).toBeVisible();
  // The line with the number of files is visible while the list itself is not, which is what being
  // folded means here.
  await expect(page.getByRole('list', { name: 'Files · 3' })).toBeHidden();
  await audit(page, 'monthly check: the same draft, files folded');
  await modes.getByRole('button', { name: 'Catch up' }).click();

  await page.getByRole('button', { name: 'Remove draft' }).click();
  // The confirmation is a group within the page, not a dialog, so it is looked up by that role.
  const confirm = page.getByRole('group', { name: 'Confirm draft removal' });
  await audit(page, 'catch-up: confirm draft removal');
  await confirm.getByRole('button', { name: 'Remove this draft' }).click();
  await expect(page.getByText('Transactions found after you add a file')).toBeVisible();
  // The stored record itself must be gone, not merely emptied: a draft without rows would still
  // make this list longer than zero.
  expect(await storedDrafts(page)).toEqual([]);
});

test.describe('a 360 px phone', () => {
  // The English labels have no nav, so tab gets undefined there and falls back to "Mobile
  // navigation".
  for (const [locale, labels] of [
    ['en-GB', { tab: 'Catch up', add: 'Add files', go: 'Continue', description: 'Description' }],
    [
      'id-ID',
      {
        tab: 'Lengkapi',
        nav: 'Navigasi seluler',
        add: 'Tambah file',
        go: 'Lanjut',
        description: 'Keterangan',
      },
    ],
  ] as const) {
    test(`long names and amounts fit, in ${locale}`, async ({ browser, audit }) => {
      // This context is opened by the test itself with its own language, size and touch, so the
      // test also has to close it.
      const context = await browser.newContext({
        locale,
        viewport: { width: 360, height: 780 },
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(CLOCK);
      await signIn(page, freshUser(`narrow-${locale}`));
      await dismissStartIfShown(page);
      await tab(page, true, labels.tab, labels.nav).click();
      await chooseFiles(page, labels.add, [chosen('bca-mobile-history.png')]);
      await page.getByRole('button', { name: labels.go, exact: true }).click();
      // Found by class and number, which hold in both languages, whereas the status text would
      // not. The long wait covers the reading by the cloud.
      await expect(page.locator('.review-row')).toHaveCount(4, { timeout: 30_000 });
      // The longest description a row takes.
      await page.locator('.review-row').first().click();
      const field = page.getByRole('dialog').getByLabel(labels.description);
      await field.fill(
        'Pembayaran tagihan listrik prabayar PLN untuk rumah keluarga besar di Kelapa Gading Timur',
      );
      await field.blur();
      await audit(page, `catch-up 360 px ${locale}: row details with a long description`);
      await page.keyboard.press('Escape');
      await expect(page.locator('.review-row').filter({ hasText: 'Kelapa Gading' })).toBeVisible();
      // A document wider than 360 would scroll sideways, even if each row looked right by itself.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        360,
      );
      expect(await spills(page, '.review-row-figure, .row-status, .save-bar .button')).toEqual([]);
      await audit(page, `catch-up 360 px ${locale}: the review`);
      // The button's top edge must lie below 390, half of the 780 pixel screen.
      const addButton = await page.locator('.save-bar .button').boundingBox();
      // Within a thumb's reach: in the lower part of the screen.
      expect(addButton!.y).toBeGreaterThan(780 / 2);
      await context.close();
    });
  }
});
