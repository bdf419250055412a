// Settings as a person uses it in the wide browser: language and theme kept
// across reloads, the profile renamed with a photo, the signed-in devices with
// one of them signed out, and the account deleted for good.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addEntry, dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

/**
 * The same word names both the button and the page heading, so after a language switch the caller
 * passes the translated name. More than one button may carry it; the first is used.
 */
async function openSettings(page: Page, name = 'Settings') {
  await page.getByRole('button', { name, exact: true }).first().click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

const section = (page: Page, name: string) => page.getByRole('region', { name });

test('the language and theme switch the whole app at once and stay after a reload', async ({
  page,
}) => {
  await signInFromApp(page, freshUser('language'));
  await dismissStartIfShown(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'Bahasa Indonesia' }).click();
  // Checked without a reload in between, which shows that the switch takes effect at once.
  await expect(page.getByRole('heading', { level: 1, name: 'Pengaturan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Beranda' }).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');

  await page.getByRole('button', { name: 'Gelap' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: 'Gelap' })).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await dismissStartIfShown(page);
  // Finding the button under its Indonesian name already proves that the language survived the
  // reload.
  await openSettings(page, 'Pengaturan');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: 'Bahasa Indonesia' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Light' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Switching back and reloading once more shows that the second choice replaces the stored one,
  // not just the first departure from the defaults.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

/** A 400 × 300 PNG drawn by the page itself: left half red, right half blue. */
async function picture(page: Page): Promise<Buffer> {
  // A page can hand back only serializable values, so the image travels as base64 text. The split
  // drops everything up to the comma, the "data:image/png;base64" prefix, which would not decode
  // as image data.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = '#2c6fbb';
    context.fillRect(200, 0, 200, 300);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('renaming the profile with a photo saves both to the account', async ({ page }) => {
  await signInFromApp(page, freshUser('profile'));
  await dismissStartIfShown(page);
  await openSettings(page);
  const profile = section(page, 'Local profile');
  await profile.getByLabel('Your name').fill('Sari Wulandari');
  await profile.getByTestId('profile-photo-file').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await picture(page),
  });
  // The PNG must have become a WebP preview before saving. Preparing it takes time, and an earlier
  // click on save could miss the photo.
  await expect(
    profile.getByRole('button', { name: 'Choose profile photo' }).locator('img'),
  ).toHaveAttribute('src', /^data:image\/webp;base64,/);
  await profile.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Profile updated')).toBeVisible();

  // Asks the account itself, repeatedly, until the name and picture have arrived; the message on
  // screen does not prove that on its own. Other fields of the user are ignored.
  await expect
    .poll(async () => page.evaluate(async () => (await (await fetch('/v1/me')).json()).user))
    .toMatchObject({ name: 'Sari Wulandari', hasAvatar: true });
  // The account's picture comes back as the 512-pixel square the device made.
  const size = await page.evaluate(async () => {
    const me = (await (await fetch('/v1/me')).json()).user;
    const bitmap = await createImageBitmap(
      await (
        await fetch(`/v1/me/avatar?v=${me.avatarVersion}`, { headers: { 'x-ruvo-user-id': me.id } })
      ).blob(),
    );
    return [bitmap.width, bitmap.height];
  });
  expect(size).toEqual([512, 512]);
  await expect(section(page, 'Google backup').getByText('Sari Wulandari')).toBeVisible();
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();

  // A file that is no picture is refused with the screen's message.
  await profile.getByTestId('profile-photo-file').setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hello'),
  });
  await expect(page.getByText('Choose an image smaller than 8 MB.')).toBeVisible();
});

test('two signed-in devices are listed and one is signed out from the other', async ({
  page,
  browser,
}) => {
  const user = freshUser('devices');
  await signInFromApp(page, user);
  await dismissStartIfShown(page);

  // A new context has its own cookies and storage, so signing in there creates a second session
  // for the same user. Another tab in the first context would share the existing one.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await signInFromApp(otherPage, user);
  await dismissStartIfShown(otherPage);

  await openSettings(page);
  const devices = section(page, 'Google backup').getByRole('list', { name: 'Signed-in devices' });
  await expect(devices.getByRole('listitem')).toHaveCount(2);
  await expect(devices.getByText(/ · this device$/)).toHaveCount(1);
  await expect(devices.getByText(/^Last active /)).toHaveCount(2);

  // The lookahead skips the button whose name contains "this device". With two devices listed,
  // exactly one button is left to click.
  await devices.getByRole('button', { name: /^Sign out: (?!.*this device)/ }).click();
  await expect(page.getByText(/ signed out$/)).toBeVisible();
  await expect(devices.getByRole('listitem')).toHaveCount(1);

  // The other device finds out at its next request.
  await otherPage.reload();
  await expect(otherPage.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  // The test opened this context itself, so it also has to close it.
  await other.close();
});

test('deleting the account removes it from the cloud; signing in again starts fresh', async ({
  page,
}) => {
  const user = freshUser('deletion');
  await signInFromApp(page, user);
  await dismissStartIfShown(page);
  await addEntry(page, { name: 'Nasi padang', amount: '28000' });
  // Waits until the entry has reached the cloud. Otherwise its absence at the end could simply
  // mean that it was never uploaded.
  await expect(page.getByText('Synced')).toBeVisible();

  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Delete your Ruvo account?' });
  const confirm = sheet.getByRole('button', { name: 'Delete permanently' });
  // The confirmation is case-sensitive: "delete" keeps the button disabled and "DELETE" enables
  // it.
  await sheet.getByLabel('Type DELETE to confirm').fill('delete');
  await expect(confirm).toBeDisabled();
  await sheet.getByLabel('Type DELETE to confirm').fill('DELETE');
  await confirm.click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  // The browser's session must have ended on the server too, not just on the screen.
  expect(await page.evaluate(async () => (await fetch('/v1/me')).status)).toBe(401);

  // The same user signs in again, so an entry left over from the deleted account would show up in
  // Activity.
  await signInFromApp(page, user);
  await dismissStartIfShown(page);
  await goTo(page, 'Activity');
  await expect(page.getByText('Nasi padang')).toHaveCount(0);
});

test('signing out of the browser leaves the sign-in screen; the cloud copy comes back after', async ({
  page,
}) => {
  const user = freshUser('signout');
  await signInFromApp(page, user);
  await dismissStartIfShown(page);
  await addEntry(page, { name: 'Soto ayam', amount: '25000' });
  // The entry has to be in the cloud before signing out, because the last step expects it to come
  // back after the next sign-in.
  await expect(page.getByText('Synced')).toBeVisible();

  await openSettings(page);
  // The exact name matters: the device list in this section has buttons starting with "Sign out:
  // ", which a substring match would also find.
  await section(page, 'Google backup')
    .getByRole('button', { name: 'Sign out', exact: true })
    .click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(await page.evaluate(async () => (await fetch('/v1/me')).status)).toBe(401);

  // Unlike deletion, signing out keeps the account's data, so the same user must find the entry
  // again.
  await signInFromApp(page, user);
  await dismissStartIfShown(page);
  await goTo(page, 'Activity');
  // Activity's row, not the copy in the hidden Home's latest entries.
  await expect(page.getByText('Soto ayam').filter({ visible: true })).toBeVisible();
});
