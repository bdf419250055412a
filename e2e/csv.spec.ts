// CSV exports checked on the device as a person does it: two invented exports
// (a Mandiri-style file whose columns need mapping and an e-wallet export)
// compared with a March that already holds some of their entries; missing
// rows added (one into a pocket), a different entry updated, a future-dated
// row refused; the files survive a change of sub-tab and are gone after
// leaving Catch up. The page's clock stands on 18 March 2025.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addEntry, dismissStartIfShown, freshUser, signInFromApp } from './support/app';
import { signIn } from './support/cloud';

/**
 * Resolved from this file's own URL, so the tests find the exports whatever directory the run
 * starts in.
 */
const fixture = (name: string) =>
  fileURLToPath(new URL(`../src/capture/fixtures/${name}`, import.meta.url));

/** The bottom bar on a phone, the side bar on a wide screen. */
function tab(page: Page, phone: boolean, name: string) {
  // The search stays inside the navigation because other buttons share a tab's name: the import
  // mode group has its own "Catch up".
  return page
    .getByRole('navigation', { name: phone ? 'Mobile navigation' : 'Main navigation' })
    .getByRole('button', { name, exact: true });
}

async function createPocket(page: Page, name: string) {
  await page.getByRole('button', { name: 'Create a pocket' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Pocket name' }).fill(name);
  await sheet.getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('800000');
  await sheet.getByRole('button', { name: 'Create pocket' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Opens a picker and takes one option. The last dialog is used because the picker may itself sit
 * in a sheet, as the pocket picker in the row details does; then two dialogs are open and the
 * choices are in the later one.
 */
async function choose(page: Page, rows: ReturnType<Page['getByRole']>, option: string | RegExp) {
  await rows.click();
  await page.getByRole('dialog').last().getByRole('button', { name: option }).click();
}

/** Drags a row sideways with the pointer, past the gesture's threshold. */
async function swipe(page: Page, row: ReturnType<Page['getByRole']>, direction: 1 | -1) {
  // The mouse works in viewport coordinates, so the row has to be on screen before its box is
  // measured. The box is null for a row that isn't visible, and the test would then fail at the
  // next line.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 20 px end 120 px from the middle of the row. The travel is spread over several
  // moves so that the page sees a drag in progress and not a single jump. With direction 1 the
  // pointer goes right, which marks a row to be added; with -1 it goes left, which skips it.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + direction * step * 20, y);
  await page.mouse.up();
}

/**
 * The whole import, shared by the wide and the narrow run. The phone flag picks the navigation bar
 * and the user's name; shot is called at three settled moments, and each caller decides what to
 * record there.
 */
async function journey(page: Page, phone: boolean, shot: (name: string) => Promise<unknown>) {
  // Set before signing in, so that the app opens in March 2025 and the entries added below fall in
  // the same month as the exports.
  await page.clock.setFixedTime(new Date('2025-03-18T10:00:00'));
  await signInFromApp(page, freshUser(phone ? 'csv-phone' : 'csv'));
  await dismissStartIfShown(page);
  await tab(page, phone, 'Pockets').click();
  // The pocket has to exist before the import, since the food order is later assigned to it from
  // the row's details.
  await createPocket(page, 'Food');
  await tab(page, phone, 'Home').click();
  // Two entries the exports hold: one exact, one written differently.
  await addEntry(page, {
    name: 'Pembayaran PLN Prabayar 5123',
    amount: '250000',
    account: /^Mandiri/,
  });
  // This entry later meets the row "Transfer ke BUDI SANTOSO" and is shown as differing. Once the
  // CSV details are taken over, its present name must be gone from the app.
  await addEntry(page, { name: 'Arisan Budi Santoso', amount: '1200000', account: /^Mandiri/ });

  await tab(page, phone, 'Catch up').click();
  const modes = page.getByRole('group', { name: 'Import mode' });
  await modes.getByRole('button', { name: 'CSV on device' }).click();
  await expect(page.getByRole('heading', { name: 'Import a CSV on this device.' })).toBeVisible();
  await expect(page.getByText(/Review March 2025 transactions/)).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening. The same order is used for downloads.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV files' }).click();
  await (await chooser).setFiles([fixture('mandiri-2025-03.csv'), fixture('ewallet-2025-03.csv')]);
  // Locators are looked up afresh at each use, so these two still work after the list has been
  // hidden and drawn again.
  const mandiri = page.getByRole('listitem').filter({ hasText: 'mandiri-2025-03.csv' });
  const wallet = page.getByRole('listitem').filter({ hasText: 'ewallet-2025-03.csv' });
  await expect(mandiri).toContainText('3 rows');
  await expect(wallet).toContainText('3 rows');

  // Both files need an account, but only the Mandiri one has its date and description columns
  // mapped by hand.
  await choose(page, mandiri.getByRole('button', { name: 'Account' }), 'Mandiri');
  await choose(page, wallet.getByRole('button', { name: 'Account' }), 'GoPay');
  await mandiri.getByText('Map columns').click();
  await choose(page, mandiri.getByRole('button', { name: 'Date' }), 'Tanggal Transaksi');
  await choose(page, mandiri.getByRole('button', { name: 'Description' }), 'Uraian Transaksi');

  // The half-done import survives a change of sub-tab.
  await modes.getByRole('button', { name: 'Catch up' }).click();
  // Seeing the file disappear first proves that the panel really was left; otherwise the check
  // after the return could pass on a panel that never changed.
  await expect(mandiri).toBeHidden();
  await modes.getByRole('button', { name: 'CSV on device' }).click();
  await expect(mandiri.getByRole('button', { name: 'Date' })).toContainText('Tanggal Transaksi');

  await page.getByRole('button', { name: 'Compare transactions' }).click();
  const check = page.getByRole('region', { name: 'Your monthly check' });
  // The counts cover the six rows of both files: one exact match, five still to be decided and
  // none in the third group.
  await expect(check.getByRole('definition')).toHaveText(['1', '5', '0']);
  await expect(check.getByRole('button', { name: 'Confirm 1 exact matches' })).toBeVisible();
  await shot('compared');

  // The name becomes a regular expression that may match anywhere in the button's name, so the
  // amount and status around it don't matter. A name holding characters such as a bracket or a
  // plus would need escaping first.
  const row = (name: string) => check.getByRole('button', { name: new RegExp(name) });
  await expect(row('Transfer ke BUDI SANTOSO')).toContainText('Details differ');
  await expect(row('GoFood Ayam Geprek Bensu')).toContainText('Only in CSV');

  // The food order goes into the pocket, through its details.
  await row('GoFood Ayam Geprek Bensu').click();
  const sheet = page.getByRole('dialog', { name: 'GoFood Ayam Geprek Bensu' });
  // The picker opens over the details sheet, and its choice must be made before "Add to Ruvo",
  // which closes that sheet.
  await choose(page, sheet.getByRole('button', { name: 'Budget pocket (optional)' }), /^Food/);
  await shot('details');
  await sheet
    .getByRole('group', { name: 'Decision for GoFood Ayam Geprek Bensu' })
    .getByRole('button', { name: 'Add to Ruvo' })
    .click();
  await expect(sheet).toBeHidden();
  await expect(row('GoFood Ayam Geprek Bensu')).toContainText('Will add');

  await swipe(page, row('GoRide ke Stasiun Sudirman'), 1);
  await expect(row('GoRide ke Stasiun Sudirman')).toContainText('Will add');
  // The swipe has no dialog to confirm it, so the result is also put into words in a status
  // element.
  await expect(check.getByRole('status')).toHaveText('GoRide ke Stasiun Sudirman: will add');
  await swipe(page, row('Top up dari BCA'), -1);
  await expect(row('Top up dari BCA')).toContainText('Skipped');

  // Taking the CSV details changes the existing entry and adds no second one, which is why the old
  // name is expected to vanish in Activity and Home.
  await row('Transfer ke BUDI SANTOSO').click();
  await page
    .getByRole('dialog', { name: 'Transfer ke BUDI SANTOSO' })
    .getByRole('button', { name: 'Use CSV details' })
    .click();

  // Interest dated the 20th cannot be added on the 18th, and nothing is saved.
  await swipe(page, row('Bunga Tabungan'), 1);
  // One future-dated row holds back the whole batch: GoRide must still read "Will add" afterwards,
  // so the other decisions are kept as well.
  await check.getByRole('button', { name: 'Apply selected changes' }).click();
  await expect(check.getByRole('alert')).toHaveText('Future-dated rows cannot be added yet.');
  await expect(row('GoRide ke Stasiun Sudirman')).toContainText('Will add');

  // Putting the interest row back to undecided takes it out of the batch, and the same button then
  // goes through.
  await row('Bunga Tabungan').click();
  await page
    .getByRole('dialog', { name: 'Bunga Tabungan' })
    .getByRole('button', { name: 'Decide later' })
    .click();
  await check.getByRole('button', { name: 'Apply selected changes' }).click();
  // The filter separates this message from the check's own status, which says "will add" and so
  // doesn't contain "added". Two added are GoFood and GoRide; one updated is the transfer.
  await expect(page.getByRole('status').filter({ hasText: 'added' })).toHaveText(
    '2 added · 1 updated',
  );
  // After the save the same files compare again with the new entries matched.
  await expect(check.getByRole('definition')).toHaveText(['4', '2', '0']);
  // The skip from before doesn't outlast the save: the new comparison starts this row undecided
  // again.
  await expect(row('Top up dari BCA')).toContainText('Decide later');
  await shot('applied');

  await check.getByRole('button', { name: 'Confirm 4 exact matches' }).click();
  await expect(page.getByText('4 exact matches confirmed')).toBeVisible();

  await tab(page, phone, 'Activity').click();
  const main = page.getByRole('main');
  // Home, kept hidden, is drawn again only when shown: these are Activity's.
  const shown = (name: string) => main.getByText(name).filter({ visible: true });
  await expect(shown('GoFood Ayam Geprek Bensu')).toBeVisible();
  await expect(shown('GoRide ke Stasiun Sudirman')).toBeVisible();
  await expect(shown('Transfer ke BUDI SANTOSO')).toBeVisible();
  // The visible filter counts here too: a copy left in a hidden tab is ignored, and only what a
  // person could see must be gone.
  await expect(shown('Arisan Budi Santoso')).toHaveCount(0);
  await expect(shown('Top up dari BCA')).toHaveCount(0);
  await tab(page, phone, 'Home').click();
  await expect(shown('Transfer ke BUDI SANTOSO')).toBeVisible();
  await expect(shown('Arisan Budi Santoso')).toHaveCount(0);

  // Leaving Catch up let the files go.
  await tab(page, phone, 'Catch up').click();
  // The CSV panel has to be opened again before looking for the file name, or its absence would
  // only show that another sub-tab is open.
  await modes.getByRole('button', { name: 'CSV on device' }).click();
  await expect(page.getByRole('heading', { name: 'Import a CSV on this device.' })).toBeVisible();
  await expect(page.getByText('mandiri-2025-03.csv')).toHaveCount(0);
}

test('two exports compared with the month, rows added and updated, a future row refused', async ({
  page,
  audit,
}, info) => {
  // The picture is taken before the audit, so it is there to look at when the audit fails.
  await journey(page, false, async (name) => {
    await page.screenshot({ path: info.outputPath(`csv-wide-${name}.png`), fullPage: true });
    await audit(page, `CSV: ${name}`);
  });
});

test.describe('on a phone', () => {
  // The phone runs in the dark theme, so both themes are audited.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, colorScheme: 'dark' });

  test('the same import on a narrow screen', async ({ page, audit }, info) => {
    // Same steps with other file names for the pictures; the test settings above supply the size,
    // touch and dark theme.
    await journey(page, true, async (name) => {
      await page.screenshot({ path: info.outputPath(`csv-phone-${name}.png`), fullPage: true });
      await audit(page, `CSV: ${name}`);
    });
  });
});

test('bad files are refused with their message and the good ones still load', async ({
  page,
  audit,
}, info) => {
  await signInFromApp(page, freshUser('csv-bad'));
  await dismissStartIfShown(page);
  await tab(page, false, 'Catch up').click();
  await page.getByRole('button', { name: 'CSV on device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV files' }).click();
  const formula =
    'date,description,amount\n2025-03-01,"=HYPERLINK(""http://x.test"",""Klik"")",-1\n';
  // All five files go in with one selection, so a refused file is shown not to stop the ones after
  // it.
  await (
    await chooser
  ).setFiles([
    { name: 'empty.csv', mimeType: 'text/csv', buffer: Buffer.from('') },
    { name: 'header.csv', mimeType: 'text/csv', buffer: Buffer.from('date,description\r\n') },
    { name: 'photo.csv', mimeType: 'text/csv', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0]) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('date\n1') },
    { name: 'formula.csv', mimeType: 'text/csv', buffer: Buffer.from(formula) },
  ]);
  const errors = page.getByRole('alert');
  // A list given to toHaveText fixes both the number and the order of the messages: four refusals
  // in the order the files were chosen, and none for formula.csv.
  await expect(errors.locator('p')).toHaveText([
    'empty.csv: This file has no transaction rows.',
    'header.csv: This file has no transaction rows.',
    /^photo\.csv: CSV could not be read: the file is not UTF-8 text/,
    'notes.txt: Choose a CSV file under 5 MB',
  ]);
  await expect(page.getByRole('listitem').filter({ hasText: 'formula.csv' })).toContainText(
    '1 rows',
  );
  await audit(page, 'CSV: refused files');

  // The example file for the month on screen, as a download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Example CSV' }).click();
  const example = await download;
  expect(example.suggestedFilename()).toBe('ruvo-statement-example.csv');
  // This test leaves the page's clock alone, so the month comes from today's date; the first seven
  // characters of the ISO form are the year and month, such as 2025-03.
  const month = new Date().toISOString().slice(0, 7);
  const path = info.outputPath('example.csv');
  await example.saveAs(path);
  // The whole file is compared, line endings included. The salary leaves debit empty, hence its
  // two commas in a row, and the rent leaves credit empty, hence the comma at its end.
  expect(await readFile(path, 'utf8')).toBe(
    `date,description,debit,credit\r\n${month}-01,Monthly salary,,10000000\r\n${month}-02,Apartment rent,1500000,\r\n`,
  );
});

test('a KlikBCA export with its account details on top is read and fits a 360 px phone in Indonesian', async ({
  browser,
}) => {
  // Language and screen size belong to a browser context, so this test opens its own and has to
  // close it at the end.
  const context = await browser.newContext({
    locale: 'id-ID',
    viewport: { width: 360, height: 740 },
    hasTouch: true,
  });
  const page = await context.newPage();
  // Months count from zero here, so 11 is December: the clock stands on the last day of the
  // statement's period, and both dated rows are in the past.
  await page.clock.setFixedTime(new Date(2026, 11, 24, 10));
  // Date.now() runs in the test process, where the page's fixed clock has no effect, so each run
  // gets a new address.
  await signIn(page, { email: `csv-bca-${Date.now()}@example.com`, name: 'Ayu' });
  await dismissStartIfShown(page);
  await page.getByRole('button', { name: 'Lengkapi', exact: true }).click();
  await page.getByRole('button', { name: 'CSV di perangkat' }).click();
  // The column names come only on the fifth line, after three lines of details and an empty one.
  // Amounts carry commas inside quotes and end in DB or CR, and the last line is a balance with
  // two fields and no date.
  const statement = [
    'Informasi Rekening - Mutasi Rekening',
    'No. rekening : 1234567890',
    'Periode : 01/12/2026 - 24/12/2026',
    '',
    'Tanggal Transaksi,Keterangan,Cabang,Jumlah,Saldo',
    '"05/12/2026","KARTU DEBIT INDOMARET KEMANG","0000","52,300.00 DB","4,797,700.00"',
    '"10/12/2026","TRSF E-BANKING CR GAJI DESEMBER","0000","12,500,000.00 CR","17,297,700.00"',
    'Saldo Awal,"5,000,000.00"',
  ].join('\r\n');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih file CSV' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'klikbca.csv', mimeType: 'text/csv', buffer: Buffer.from(statement) }]);
  const file = page.getByRole('listitem').filter({ hasText: 'klikbca.csv' });
  await expect(file).toContainText('3 baris');
  // Tells the app that the comma groups thousands and the point marks decimals, so "52,300.00" is
  // read as 52300.
  await file.getByRole('button', { name: '1,000.00' }).click();
  await file.getByText('Petakan kolom').click();
  await choose(page, file.getByRole('button', { name: 'Tanggal' }), 'Tanggal Transaksi');
  // Each picker shows its whole choice: nothing is cut off behind an ellipsis.
  for (const picker of ['Tanggal', 'Keterangan']) {
    // Content wider than its box means text is cut off. The button and everything inside it are
    // measured, because the clipping may happen on an inner element.
    const cut = await file
      .getByRole('button', { name: picker, exact: true })
      .evaluate((button) =>
        [button, ...button.querySelectorAll('*')].some(
          (node) => node.scrollWidth > node.clientWidth,
        ),
      );
    expect(cut).toBe(false);
  }
  // Nothing runs past the screen's edge, the date order's two choices included.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  await page.getByRole('button', { name: 'Bandingkan transaksi' }).click();
  const check = page.getByRole('region', { name: 'Cek bulananmu' });
  // Of the three rows read, the two dated ones wait for a decision, which leaves one for the third
  // count.
  await expect(check.getByRole('definition')).toHaveText(['0', '2', '1']);
  // DB turns into a minus and CR, below, into a plus. The text uses the true minus sign and a
  // no-break space after Rp, so both are written as escapes to be seen.
  await expect(check.getByRole('button', { name: /KARTU DEBIT INDOMARET/ })).toContainText(
    '\u2212Rp\u00a052.300',
  );
  await expect(check.getByRole('button', { name: /GAJI DESEMBER/ })).toContainText(
    '+Rp\u00a012.500.000',
  );
  await context.close();
});
