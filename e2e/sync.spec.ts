/*
 * Checks syncing between two signed-in devices of one user, each played by a browser context with
 * its own cookies and storage. One test watches a new entry travel to the other device; the other
 * makes both devices edit one entry offline and expects a choice of workspace. The order of going
 * offline and returning decides which device meets the conflict.
 */
import { expect, test } from './support/fixtures';
import type { Browser, Page } from '@playwright/test';
import { addEntry, dismissStartIfShown, freshUser, signInFromApp } from './support/app';

const dialog = (page: Page) => page.getByRole('dialog');

/** A second device of the same user: its own browser profile, signed in the same way. */
async function twoDevices(browser: Browser, label: string) {
  const user = freshUser(label);
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  await signInFromApp(first, user);
  await dismissStartIfShown(first);
  await signInFromApp(second, user);
  await dismissStartIfShown(second);
  return { first, second };
}

/**
 * Opens the first row of that name, as an entry may be listed more than once, and replaces the
 * whole amount. Waiting for the dialog to close means the next step starts after the save.
 */
async function changeAmount(page: Page, name: string, amount: string) {
  await page
    .getByRole('button', { name: `Edit ${name}` })
    .first()
    .click();
  const field = dialog(page).getByRole('textbox', { name: 'Amount in rupiah' });
  await field.fill(amount);
  await dialog(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(dialog(page)).toBeHidden();
}

test('a change on one device appears on the other without a reload', async ({ browser }) => {
  const { first, second } = await twoDevices(browser, 'pair');
  await addEntry(first, { name: 'Nasi goreng', amount: '27500' });
  await expect(first.getByText('Synced')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Edit Nasi goreng' })).toBeVisible({
    timeout: 15_000,
  });
});

test('the same entry changed on both devices offline asks which workspace to keep', async ({
  browser,
  audit,
}, info) => {
  const { first, second } = await twoDevices(browser, 'clash');
  await addEntry(first, { name: 'Es teh', amount: '15000' });
  await expect(second.getByRole('button', { name: 'Edit Es teh' })).toBeVisible({
    timeout: 15_000,
  });

  // Both go offline only after the second device has received the entry, so the two edits start
  // from the same copy.
  await first.context().setOffline(true);
  await second.context().setOffline(true);
  await changeAmount(first, 'Es teh', '18000');
  await changeAmount(second, 'Es teh', '21000');
  await expect(first.getByText('Not synced')).toBeVisible();

  // The first device returns alone and must reach Synced, which puts its 18000 in the cloud. The
  // second then arrives with 21000 against a changed copy, so it is the one asked to choose.
  await first.context().setOffline(false);
  await expect(first.getByText('Synced')).toBeVisible({ timeout: 15_000 });
  await second.context().setOffline(false);

  await expect(second.getByRole('heading', { name: "Choose this device's workspace" })).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  // Nothing is lost: both sides are offered with their counts.
  await expect(second.getByRole('button', { name: /Keep this phone/ })).toBeVisible();
  await expect(second.getByRole('button', { name: /Restore cloud copy/ })).toBeVisible();
  await second.screenshot({ path: info.outputPath('workspace-choice.png') });
  // The choice is rare and hard to reach: audited here in both layouts and themes.
  for (const width of [1280, 390]) {
    await second.setViewportSize({ width, height: 860 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await second.emulateMedia({ colorScheme });
      // One label gives four distinct states in the audit count: 1280 is wide and 390 is phone,
      // each in light and dark.
      await audit(second, 'workspace choice');
    }
  }
  await second.getByRole('button', { name: /Keep this phone/ }).click();
  await expect(second.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Edit Es teh' })).toBeVisible();
});
