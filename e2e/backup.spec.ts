// Backups as a person uses them: a password-protected backup saved from
// Settings on one browser, then brought back on a fresh browser whose
// workspace could not open, through the loading screen's "Restore backup".
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { addEntry, dismissStartIfShown, freshUser, signInFromApp } from './support/app';

const password = 'kopi susu pagi';

/** Answers the next page prompt (`null` cancels it); resolves once answered. */
function answerPrompt(page: Page, answer: string | null): Promise<void> {
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      expect(dialog.type()).toBe('prompt');
      expect(dialog.message()).toBe('Password for this protected backup:');
      await (answer === null ? dialog.dismiss() : dialog.accept(answer));
      resolve();
    });
  });
}

/** Two frames: whatever the page does right after a prompt has been drawn by then. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test('a protected backup made in Settings restores on a fresh browser whose workspace failed to open', async ({
  browser,
  audit,
}, testInfo) => {
  const user = freshUser('backup');

  // The first browser: a few entries, then "Back up with password".
  const first = await browser.newContext();
  const page = await first.newPage();
  await signInFromApp(page, user);
  await dismissStartIfShown(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  await addEntry(page, { name: 'Nasi goreng', amount: '25000' });
  await addEntry(page, { name: 'Parkir Grand Indonesia', amount: '5000' });

  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await page.getByRole('button', { name: 'Back up with password' }).click();
  const sheet = page.getByRole('dialog', { name: 'Back up with password' });
  await expect(sheet.getByLabel('Password', { exact: true })).toBeFocused();
  await sheet.getByLabel('Password', { exact: true }).fill(password);
  await sheet.getByLabel('Confirm password').fill(`${password}!`);
  await sheet.getByRole('button', { name: 'Save protected backup' }).click();
  await expect(sheet.getByRole('alert')).toHaveText("The passwords don't match.");
  await audit(page, 'backup with password, passwords differ');

  await sheet.getByLabel('Confirm password').fill(password);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save protected backup' }).click();
  const file = await download;
  await expect(sheet).toBeHidden();
  expect(file.suggestedFilename()).toMatch(/^ruvo-backup-\d{4}-\d{2}-\d{2}\.ruvo\.json$/);
  const backupPath = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(backupPath);
  const sealed = JSON.parse(await readFile(backupPath, 'utf8')) as Record<string, unknown>;
  expect(Object.keys(sealed)).toEqual([
    'ruvo',
    'version',
    'kdf',
    'iterations',
    'salt',
    'iv',
    'data',
  ]);
  expect(await readFile(backupPath, 'utf8')).not.toContain('Nasi goreng');

  // The same file opens from Settings through its password and a confirmation.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore backup' }).click();
  await (await chooser).setFiles(backupPath);
  const unlock = page.getByRole('dialog', { name: 'Open protected backup' });
  await expect(unlock).toBeVisible();
  await audit(page, 'open protected backup');
  await unlock.getByLabel('Password', { exact: true }).fill(password);
  await unlock.getByRole('button', { name: 'Open backup' }).click();
  const confirm = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(confirm).toContainText(/2 transactions · \d+ pockets/);
  await audit(page, 'restore confirmation');
  await confirm.getByRole('button', { name: 'Restore backup' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByText('Backup restored')).toBeVisible();
  await first.close();

  // A fresh browser profile of the same person, where the cloud copy cannot be downloaded.
  const second = await browser.newContext();
  const fresh = await second.newPage();
  await fresh.route('**/v2/sync**', (route) => route.abort('failed'));
  await signInFromApp(fresh, user);
  const failure = fresh.getByRole('alert');
  await expect(failure).toHaveText(
    'Ruvo could not open your protected workspace. Your saved data has been left untouched.',
  );

  const restore = async (answer: string | null) => {
    const answered = answerPrompt(fresh, answer);
    const chooser = fresh.waitForEvent('filechooser');
    await fresh.getByRole('button', { name: 'Restore backup' }).click();
    await (await chooser).setFiles(backupPath);
    await answered;
    await settle(fresh);
  };

  // Cancelling the password prompt changes nothing.
  await restore(null);
  await expect(failure).toHaveText(/^Ruvo could not open your protected workspace/);

  await restore('not the password');
  await expect(failure).toHaveText('Wrong password, or the backup file is damaged.');

  await restore(password);
  await expect(fresh.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'Edit Nasi goreng' })).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'Edit Parkir Grand Indonesia' })).toBeVisible();
  await second.close();
});
