// The Sheets mirror as a person meets it: Drive connected from Settings through
// the local cloud's consent page, an entry added, and the entry found on the
// spreadsheet the "Open Sheet" link opens.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addEntry, dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

const cloudSection = (page: Page) => page.getByRole('region', { name: 'Google backup' });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await expect(cloudSection(page)).toBeVisible();
}

test('Drive connected from Settings mirrors a new entry to the sheet', async ({ page }) => {
  test.setTimeout(90_000);
  await signInFromApp(page, freshUser('sheet'));
  await dismissStartIfShown(page);
  await addEntry(page, { name: 'Bakso Pak Kumis', amount: '23000' });
  await expect(page.getByText('Synced')).toBeVisible();

  // The cloud copy is not in any sheet yet, so Settings offers to connect Drive.
  await openSettings(page);
  await expect(cloudSection(page).getByText('Sheet pending')).toBeVisible();
  await cloudSection(page).getByRole('button', { name: 'Connect Google Drive' }).click();
  await expect(page.getByRole('heading', { name: 'Connect Google Drive' })).toBeVisible();
  await expect(page.getByText('This is the local Ruvo Cloud')).toBeVisible();
  await page.getByRole('button', { name: 'Allow and return to Ruvo' }).click();
  await page.waitForURL((url) => url.pathname === '/');

  // The first mirror runs at once in the background.
  await openSettings(page);
  await expect(cloudSection(page).getByText('Up to date')).toBeVisible({ timeout: 30_000 });

  await goTo(page, 'Home');
  await addEntry(page, { name: 'Es kopi susu', amount: '18000' });
  await openSettings(page);
  await expect(cloudSection(page).getByText('Up to date')).toBeVisible({ timeout: 30_000 });

  const [sheet] = await Promise.all([
    page.waitForEvent('popup'),
    cloudSection(page).getByRole('link', { name: 'Open Sheet' }).click(),
  ]);
  await expect(sheet.getByRole('heading', { name: 'Ruvo Sheet' })).toBeVisible();
  const grid = sheet.getByRole('table', { name: 'Transactions' });
  await expect(grid.getByRole('cell', { name: 'Es kopi susu' })).toBeVisible();
  await expect(grid.getByRole('cell', { name: 'Bakso Pak Kumis' })).toBeVisible();
  await expect(grid.getByRole('cell', { name: '18000', exact: true })).toBeVisible();

  await sheet.getByRole('link', { name: /^Pockets/ }).click();
  await expect(sheet.getByRole('table', { name: 'Pockets' })).toBeVisible();
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

  test('the Google backup section shows the whole address of a long account', async ({ page }) => {
    const user = { email: `ayu.lestari.kusumawardhani-${Date.now()}@example.com`, name: 'Ayu' };
    await signInFromApp(page, user);
    await dismissStartIfShown(page);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page
      .getByRole('main')
      .getByRole('button', { name: /^Settings/ })
      .click();
    const email = cloudSection(page).getByText(user.email, { exact: true });
    await expect(email).toBeVisible();
    // Nothing of the address is cut off or hidden behind an ellipsis.
    expect(await email.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    const [line, section] = await Promise.all([
      email.boundingBox(),
      cloudSection(page).boundingBox(),
    ]);
    expect(line!.x + line!.width).toBeLessThanOrEqual(section!.x + section!.width);
  });
});
