// Browser-test support for the app itself: signing in from the app's own
// sign-in screen, as a new user does, and waiting for the main screen; going to
// a tab and adding an entry as a person does.
import { expect, type FrameLocator, type Page } from '@playwright/test';

let counter = 0;

/** A fresh user for each test, so tests never see each other's data. */
export function freshUser(label: string) {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${counter}`;
  return { email: `${label}-${stamp}@example.com`, name: label[0].toUpperCase() + label.slice(1) };
}

/** From "/": ticks the agreement, continues to the local sign-in page and back. */
export async function signInFromApp(page: Page, user: { email: string; name: string }) {
  await page.goto('/');
  const continueButton = page.getByRole('button', { name: 'Continue with Google' });
  await expect(continueButton).toBeDisabled();
  await page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await continueButton.click();
  await page.getByLabel('E-mail address').fill(user.email);
  await page.getByLabel('Name').fill(user.name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Closes the setup a new workspace opens (without saving), once the workspace is open. */
export async function dismissStartIfShown(page: Page) {
  const setup = page.locator('.setup');
  // Either the setup or the main screen's navigation, whichever the workspace opens to.
  await expect(page.locator('.setup, nav:visible').first()).toBeVisible({ timeout: 15_000 });
  if (await setup.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await expect(setup).toBeHidden();
  }
  const dialog = page.getByRole('dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
  }
}

/** Goes to a tab through the main navigation. */
export async function goTo(page: Page, tab: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: tab })
    .click();
}

/**
 * Adds an expense (or income) through the editor, choosing account and pocket
 * when given; `page` may also be the frame of the simulated phone.
 */
export async function addEntry(
  page: Page | FrameLocator,
  entry: { name: string; amount: string; income?: boolean; account?: RegExp; pocket?: RegExp },
) {
  await page.getByRole('button', { name: 'Add transaction' }).first().click();
  const editor = page.getByRole('dialog');
  if (entry.income) await editor.getByRole('button', { name: 'Income', exact: true }).click();
  await editor.getByRole('textbox', { name: 'Amount in rupiah' }).fill(entry.amount);
  await editor
    .getByRole('textbox', { name: entry.income ? 'Where did it come from?' : 'What was it for?' })
    .fill(entry.name);
  for (const [picker, option] of [
    [/^(Account|Paid with)/, entry.account],
    [/^Pocket/, entry.pocket],
  ] as const) {
    if (!option) continue;
    await editor.getByRole('button', { name: picker }).click();
    // The choices open in a sheet above the editor.
    await page.getByRole('dialog').last().getByRole('button', { name: option }).click();
  }
  await editor.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor).toBeHidden();
}
