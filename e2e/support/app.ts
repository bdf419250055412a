// Browser-test support for the app itself: signing in from the app's own
// sign-in screen, as a new user does, and waiting for the main screen.
import { expect, type Page } from '@playwright/test';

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

/** Closes the start flow when a new workspace opens it. */
export async function dismissStartIfShown(page: Page) {
  const dialog = page.getByRole('dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
  }
}
