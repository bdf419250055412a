// Bank notifications on the simulated phone, as a person meets them: access
// allowed in Settings, three notifications posted while the app is away, two
// added and one discarded while offline, the balance check-in taken, and the
// entries found in Activity after a restart.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { appIn, panel, signInOnPhone } from './support/phone';

async function allowReading(page: Page, app: FrameLocator) {
  await app.getByRole('button', { name: 'More' }).click();
  await app.getByRole('button', { name: 'Settings' }).first().click();
  const access = app.getByRole('region', { name: 'Read bank notifications' });
  await expect(access).toContainText("Off: Ruvo doesn't have notification access.");
  await access.getByRole('checkbox', { name: 'BCA mobile' }).check();
  await access.getByRole('checkbox', { name: 'GoPay' }).check();
  await access.getByRole('checkbox', { name: /^Tidy unknown merchant names/ }).check();
  await access.getByRole('button', { name: 'Allow notification access' }).click();
  await app
    .getByRole('dialog', { name: 'Before you allow notification access' })
    .getByRole('button', { name: 'Continue to Android settings' })
    .click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(access).toContainText('Reading notifications from: BCA mobile, GoPay.');
}

async function post(page: Page, preset: string) {
  const form = panel(page).getByRole('region', { name: 'Bank notification' });
  await form.getByLabel('Preset').selectOption({ label: preset });
  await form.getByRole('button', { name: 'Post notification' }).click();
  await expect(form.getByRole('status')).toHaveText('Captured into the inbox.');
}

test('captured payments are reviewed, added offline without loss, and the balance checked in', async ({
  page,
}) => {
  const app = await signInOnPhone(page, 'notify');
  await allowReading(page, app);

  const controls = panel(page).getByRole('region', { name: 'App' });
  await controls.getByRole('button', { name: 'Send to background' }).click();
  await post(page, 'BCA debit');
  await post(page, 'BCA money in (English)');
  await post(page, 'GoPay payment');
  await page.getByRole('button', { name: 'Open Ruvo' }).click();

  // Everything waiting is a captured notification: Catch up opens on their review.
  const bar = app.getByRole('navigation', { name: 'Mobile navigation' });
  await expect(bar.getByRole('button', { name: /Catch up/ })).toContainText('3');
  await bar.getByRole('button', { name: /Catch up/ }).click();
  const list = app.getByRole('region', { name: 'From your notifications' });
  // The unknown name was tidied through the local cloud, the printed one shown beneath.
  const coffee = list.getByRole('button', { name: /^Kopi Kenangan KOPI KENANGAN/ });
  await expect(coffee).toContainText('Will add');
  await expect(list.getByRole('button', { name: /Bakmi Jaya/ })).toContainText('Will add');
  const income = list.getByRole('button', { name: /PT MAJU JAYA/ });
  await expect(income).toContainText('Review later');

  // The money in is checked and added; the wallet payment is discarded.
  await income.click();
  const details = app.getByRole('dialog', { name: 'PT MAJU JAYA' });
  await details.getByRole('button', { name: 'Add to Ruvo' }).click();
  await expect(details).toBeHidden();
  await list.getByRole('button', { name: /Bakmi Jaya/ }).click();
  await app
    .getByRole('dialog', { name: 'Bakmi Jaya' })
    .getByRole('button', { name: "Don't import" })
    .click();
  await expect(list).toContainText('2 ready · 1 skipped');

  await panel(page).getByRole('switch', { name: 'Online' }).uncheck();
  await list.getByRole('button', { name: 'Add 2' }).click();
  await expect(panel(page)).toContainText('Inbox: 0');

  // The debit showed 1,254,300 while the Ledger counts 1,250,000 − 45,000.
  const checkIn = app.getByRole('region', { name: 'Balance check-in' });
  await expect(checkIn).toContainText(
    'BCA says Rp 1.254.300, Ruvo says Rp 1.205.000. Add a balance adjustment?',
  );
  await checkIn.getByRole('button', { name: 'Add adjustment' }).click();
  await expect(checkIn).toBeHidden();
  await expect(app.getByText(/No captured notifications waiting/)).toBeVisible();

  // Nothing was lost offline: after a restart the entries are there, waiting to sync.
  await controls.getByRole('button', { name: 'Restart the app' }).click();
  const restarted = appIn(page);
  await restarted
    .getByRole('navigation', { name: 'Mobile navigation' })
    .getByRole('button', { name: 'Activity' })
    .click();
  for (const name of ['Kopi Kenangan', 'PT MAJU JAYA', 'Balance adjustment']) {
    await expect(restarted.getByText(name).filter({ visible: true }).first()).toBeVisible();
  }
  await expect(restarted.getByText('Bakmi Jaya')).toHaveCount(0);
  await expect(restarted.getByText('Not synced', { exact: true })).toBeVisible();
  await panel(page).getByRole('switch', { name: 'Online' }).check();
  await expect(restarted.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });
});
