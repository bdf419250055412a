// The phone-only parts of Settings against the simulated phone's own services:
// the app lock and its system prompt, the daily and card reminders in the
// notification shade, and in-app updates from releases published to the local
// cloud under test. (The widget's journey is in phoneSim.spec.ts.)
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { publishRelease } from '../server/publishRelease.ts';
import { expect, test } from './support/fixtures';
import { addEntry } from './support/app';
import {
  dismissSetupIn,
  openFromMore,
  panel,
  runInstalledBuild,
  signInOnPhone,
} from './support/phone';

const prompt = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Where a tapped daily reminder lands today: the editor for a new entry on Home. */
async function expectDailyReminderLanding(app: FrameLocator) {
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  await expect(
    app.getByRole('dialog').getByRole('textbox', { name: 'Amount in rupiah' }),
  ).toBeVisible();
}

test('the app lock asks the system prompt to turn on, covers the app in the background and stays locked until approved', async ({
  page,
}) => {
  const app = await signInOnPhone(page);
  await openFromMore(app, 'Settings');
  const lockBox = app.getByRole('checkbox', { name: 'Lock Ruvo' });

  // The appearance reaches the widget too.
  await app.getByRole('button', { name: 'Dark', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Home-screen widget' })).toContainText(
    'appearance dark',
  );

  // A cancelled prompt changes nothing.
  await lockBox.click();
  await prompt(page, 'Turn on App lock').getByRole('button', { name: 'Cancel' }).click();
  await expect(lockBox).not.toBeChecked();
  await expect(lockBox).toBeEnabled();

  await lockBox.click();
  await prompt(page, 'Turn on App lock').getByRole('button', { name: 'Approve' }).click();
  await expect(lockBox).toBeChecked();
  await expect(
    app
      .getByRole('group', { name: 'Lock after' })
      .getByRole('button', { name: 'Immediately', pressed: true }),
  ).toBeVisible();
  const hide = app.getByRole('checkbox', {
    name: 'Hide Ruvo in Recents (also blocks screenshots)',
  });
  await hide.click();
  await expect(hide).toBeChecked();
  await expect(panel(page).getByText(/hidden in recent apps/)).toBeVisible();

  // In the background the app's content is covered; back in front it is locked.
  const links = panel(page).getByRole('region', { name: 'App' });
  await links.getByRole('button', { name: 'Send to background' }).click();
  await expect(app.getByRole('heading', { name: 'Ruvo', exact: true })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  const unlock = prompt(page, 'Unlock Ruvo');
  await unlock.getByRole('button', { name: 'Fail' }).click();
  await expect(app.getByText('Ruvo is locked.')).toBeVisible();
  await app.getByRole('button', { name: 'Unlock' }).click();
  await unlock.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByText('Ruvo is locked.')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
  await app.getByRole('button', { name: 'Unlock' }).click();
  await unlock.getByRole('button', { name: 'Approve' }).click();
  await expect(app.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(app.getByText('Ruvo is locked.')).toBeHidden();

  // The next start asks at once, and Settings shows the lock as it was left.
  await panel(page).getByRole('button', { name: 'Restart the app' }).click();
  await unlock.getByRole('button', { name: 'Approve' }).click();
  await dismissSetupIn(app);
  await openFromMore(app, 'Settings');
  await expect(lockBox).toBeChecked();
  await expect(hide).toBeChecked();

  // After "1 min", a shorter trip only covers; a trip of a full minute locks.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 10));
  await app
    .getByRole('group', { name: 'Lock after' })
    .getByRole('button', { name: '1 min' })
    .click();
  await expect(
    app
      .getByRole('group', { name: 'Lock after' })
      .getByRole('button', { name: '1 min', pressed: true }),
  ).toBeVisible();
  await expect(prompt(page, 'Turn on App lock')).toHaveCount(0);
  await links.getByRole('button', { name: 'Send to background' }).click();
  await page.clock.setFixedTime(new Date(2026, 2, 10, 10, 0, 59));
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await expect(app.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(unlock).toHaveCount(0);
  await links.getByRole('button', { name: 'Send to background' }).click();
  await page.clock.setFixedTime(new Date(2026, 2, 10, 10, 2));
  await page.getByRole('button', { name: 'Open Ruvo' }).click();
  await unlock.getByRole('button', { name: 'Approve' }).click();
  await expect(app.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  // Turning the lock off asks too.
  await lockBox.click();
  await prompt(page, 'Turn off App lock').getByRole('button', { name: 'Approve' }).click();
  await expect(lockBox).not.toBeChecked();
  await expect(panel(page).getByText(/shown in recent apps/)).toBeVisible();
});

test('the daily reminder and a card reminder are scheduled on the phone, follow the time, and their taps open the app where they say', async ({
  page,
}) => {
  // A fixed day, so the reminders' days are known: Tuesday 10 March 2026, 10:00.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 10));
  const app = await signInOnPhone(page);

  // A card due on the 15th with a purchase billed this month and next.
  await openFromMore(app, 'Plans');
  await app.getByRole('button', { name: 'Add card' }).click();
  const sheet = app.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Card name' }).fill('CC BCA');
  await sheet.getByRole('textbox', { name: 'Credit limit (Rp)' }).fill('10000000');
  await sheet.getByRole('button', { name: 'Save card' }).click();
  await expect(sheet).toBeHidden();
  const card = app.getByRole('article', { name: 'CC BCA' });
  await card.getByRole('button', { name: 'Purchase' }).click();
  await sheet.getByRole('textbox', { name: 'Amount in rupiah' }).fill('3000000');
  await sheet.getByRole('textbox', { name: 'What was it for?' }).fill('Laptop');
  await sheet.getByRole('button', { name: 'Installments' }).click();
  await sheet.getByLabel('First due month').fill('2026-03');
  await sheet.getByRole('button', { name: 'Add transaction' }).click();
  await expect(sheet).toBeHidden();

  await openFromMore(app, 'Settings');
  const remind = app.getByRole('checkbox', { name: 'Remind me each day' });
  const askNotifications = prompt(page, 'Allow Ruvo to send you notifications?');
  // Refused at the system's prompt, the reminder stays off and says where to allow it.
  await remind.click();
  await askNotifications.getByRole('button', { name: 'Don’t allow' }).click();
  await expect(app.getByRole('alert')).toHaveText(
    'Allow notifications for Ruvo in Android settings to get reminders.',
  );
  await expect(remind).not.toBeChecked();
  // Allowed in Android's settings, it turns on without asking again.
  await panel(page).getByRole('switch', { name: 'Ruvo may send notifications' }).check();
  await remind.click();
  await expect(remind).toBeChecked();
  await expect(askNotifications).toHaveCount(0);
  await expect(app.getByRole('alert')).toHaveCount(0);
  const time = app.getByLabel('Time', { exact: true });
  await expect(time).toHaveValue('20:00');

  const scheduled = panel(page).getByRole('list', { name: 'Scheduled notifications' });
  const items = scheduled.getByRole('listitem');
  // Today and the next six evenings, and the card's payment three days before the 15th, this month and next.
  await expect(items).toHaveCount(9);
  await expect(items.first()).toContainText('Tue 10 Mar, 20:00');
  await expect(items.first()).toContainText('Anything else to add today?');
  await expect(items.filter({ hasText: 'CC BCA payment is due in 3 days.' })).toHaveText([
    /Thu 12 Mar, 20:00/,
    /Sun 12 Apr, 20:00/,
  ]);

  // An earlier time: this morning's has passed, so the week starts tomorrow.
  await time.fill('07:30');
  await expect(items).toHaveCount(8);
  await expect(items.first()).toContainText('Wed 11 Mar, 07:30');
  // Tomorrow evening today is still to catch up.
  await expect(items.first()).toContainText('1 day to catch up, about 1 minute.');
  // The texts follow the app's language.
  await app.getByRole('button', { name: 'Bahasa Indonesia' }).click();
  await expect(items.first()).toContainText('1 hari belum dicatat, sekitar 1 menit.');
  await expect(items.filter({ hasText: 'Pembayaran CC BCA jatuh tempo 3 hari lagi.' })).toHaveCount(
    2,
  );
  await app.getByRole('button', { name: 'English' }).click();
  await expect(items.first()).toContainText('1 day to catch up, about 1 minute.');

  // A tap on the card's reminder opens Plans, one on the daily reminder the day's entry.
  await panel(page)
    .getByRole('button', { name: /^Tap reminder 2000 at/ })
    .click();
  await expect(app.getByRole('heading', { name: 'Plans', level: 1 })).toBeVisible();
  await panel(page)
    .getByRole('region', { name: 'App' })
    .getByRole('button', { name: 'Send to background' })
    .click();
  await panel(page)
    .getByRole('button', { name: /^Tap reminder 1001 at/ })
    .click();
  await expect(page.getByLabel('Home screen')).toBeHidden();
  await expectDailyReminderLanding(app);
  await app.getByRole('dialog').press('Escape');

  // With the permission withdrawn, the next change of the Ledger only cancels.
  await panel(page).getByRole('switch', { name: 'Ruvo may send notifications' }).uncheck();
  await addEntry(app, { name: 'Bakso', amount: '25000' });
  await expect(panel(page).getByText('Nothing is scheduled.')).toBeVisible();

  // Allowed again and turned off in Settings, nothing is scheduled either.
  await panel(page).getByRole('switch', { name: 'Ruvo may send notifications' }).check();
  await openFromMore(app, 'Settings');
  await time.fill('21:00');
  await expect(items).toHaveCount(9);
  await expect(items.first()).toContainText('Tue 10 Mar, 21:00');
  // The box follows the stored setting once the change has finished.
  await remind.click();
  await expect(remind).not.toBeChecked();
  await expect(panel(page).getByText('Nothing is scheduled.')).toBeVisible();
});

function cloudDataDir(): string {
  const dataDir = process.env.RUVO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('The Playwright config names the cloud data folder');
  return dataDir;
}

/** Publishes a package of `bytes` random bytes as build `versionCode` on the cloud under test. */
async function publish(versionCode: number, options: { minimum?: number; bytes?: number } = {}) {
  const dataDir = cloudDataDir();
  const folder = await mkdtemp(join(tmpdir(), 'ruvo-release-'));
  const file = join(folder, `${versionCode}.apk`);
  await writeFile(file, randomBytes(options.bytes ?? 600_000));
  const release = await publishRelease(dataDir, {
    versionCode,
    file,
    versionName: `2.6.${versionCode}`,
    minimumSupportedVersionCode: options.minimum ?? 1,
    notes: [`Build ${versionCode} for the phone test`],
  });
  return { ...release, dataDir };
}

test('a newer release is found, downloaded with progress, verified and installed; a critical one waits only until the next start; a package that does not match is refused', async ({
  page,
}) => {
  // No release of an earlier run of this test is left to greet the old build.
  await rm(join(cloudDataDir(), 'android-release.json'), { force: true });
  const app = await signInOnPhone(page);
  // A workspace with content, so a restart opens Home rather than the setup.
  await addEntry(app, { name: 'Kopi susu', amount: '18000' });
  // This phone runs an old build, so the releases published here are newer only for it
  // and never offer themselves to the other phones of the run.
  await runInstalledBuild(page, { versionCode: 3, versionName: '2.6.3' });
  await openFromMore(app, 'Settings');
  const updates = app.getByRole('region', { name: 'App updates' });
  await expect(updates).toContainText('Ruvo 2.6.3 · build 3');

  // Asked for without a connection, the check says so.
  const online = panel(page).getByRole('switch', { name: 'Online' });
  await online.uncheck();
  await updates.getByRole('button', { name: 'Check now' }).click();
  await expect(updates.getByRole('alert')).toHaveText('Could not check for a Ruvo update');
  await online.check();

  await publish(4, { bytes: 3_000_000 });
  await updates.getByRole('button', { name: 'Check now' }).click();
  await expect(updates).toContainText('Version 2.6.4 ready');
  const dialog = app.getByRole('dialog', { name: 'A new Ruvo is ready' });
  await expect(dialog).toContainText('Build 4 for the phone test');
  await expect(dialog).toContainText('3.0 MB');

  // The first install needs Android's permission for installs from Ruvo.
  await dialog.getByRole('button', { name: 'Install update' }).click();
  await prompt(page, 'Install unknown apps')
    .getByRole('button', { name: 'Allow', exact: true })
    .click();
  await expect(dialog.getByRole('status')).toHaveText(/Allow Ruvo to install updates/);

  // A slow connection, so the download's progress shows.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1_000_000,
    uploadThroughput: 1_000_000,
  });
  await dialog.getByRole('button', { name: 'Install again' }).click();
  await expect(dialog.getByRole('status')).toHaveText(/Downloading securely… \d+%/);
  // Cancelled, the download stops quietly and can start again.
  await dialog.getByRole('button', { name: 'Cancel download' }).click();
  await expect(dialog.getByRole('progressbar')).toBeHidden();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Install update' }).click();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const installer = prompt(page, 'Install Ruvo?');
  await expect(installer).toContainText('Build 4, 3.0 MB, verified against its SHA-256.');
  await expect(dialog.getByRole('status')).toHaveText(/Android’s installer is open/);
  await installer.getByRole('button', { name: 'Update' }).click();
  await expect(panel(page).getByText(/Installed Ruvo 2\.6\.4 \(build 4\)/)).toBeVisible();
  await dismissSetupIn(app);
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();

  // A critical release: put off for this run only.
  await publish(5, { minimum: 5 });
  await openFromMore(app, 'Settings');
  await expect(updates).toContainText('Ruvo 2.6.4 · build 4');
  await updates.getByRole('button', { name: 'Check now' }).click();
  const critical = app.getByRole('dialog', { name: 'Update needed for cloud sync' });
  await expect(critical).toContainText('Install this update to resume backup and sync.');
  await expect(critical.getByRole('button', { name: 'Remind me in 3 days' })).toHaveCount(0);
  await critical.getByRole('button', { name: 'Use Ruvo offline' }).click();
  await expect(critical).toBeHidden();
  await expect(updates).toContainText('Version 2.6.5 ready');
  await panel(page).getByRole('button', { name: 'Restart the app' }).click();
  await expect(critical).toBeVisible();
  // On mobile data the dialog asks before downloading.
  await panel(page).getByRole('switch', { name: 'Mobile data (metered)' }).check();
  await critical.getByRole('button', { name: 'Install update' }).click();
  await expect(critical.getByRole('status')).toHaveText(
    'This connection may use mobile data. The update is 0.6 MB.',
  );
  await critical.getByRole('button', { name: 'Use mobile data' }).click();
  await prompt(page, 'Install Ruvo?').getByRole('button', { name: 'Cancel' }).click();
  await expect(critical.getByRole('status')).toHaveText(/Android’s installer is open/);
  await critical.getByRole('button', { name: 'Use Ruvo offline' }).click();
  await expect(critical).toBeHidden();
  await panel(page).getByRole('switch', { name: 'Mobile data (metered)' }).uncheck();

  // A package whose bytes differ from the record is refused before the installer.
  const { dataDir } = await publish(6, { minimum: 1, bytes: 200_000 });
  await writeFile(join(dataDir, 'android', '6.apk'), randomBytes(200_000));
  await openFromMore(app, 'Settings');
  await updates.getByRole('button', { name: 'Check now' }).click();
  const offered = app.getByRole('dialog', { name: 'A new Ruvo is ready' });
  // Put off, it is still installed from Settings, and the dialog returns for it.
  await offered.getByRole('button', { name: 'Remind me in 3 days' }).click();
  await expect(offered).toBeHidden();
  await expect(updates).toContainText('Version 2.6.6 ready');
  await updates.getByRole('button', { name: 'Install update' }).click();
  await expect(offered.getByRole('alert')).toHaveText(
    'The downloaded update does not match its checksum.',
  );
  await expect(prompt(page, 'Install Ruvo?')).toHaveCount(0);
  await expect(panel(page).getByText(/Installed Ruvo 2\.6\.4 \(build 4\)/)).toBeVisible();
});
