// Browser-test support for the phone simulation: the app in the phone's frame,
// the panel beside it, and signing in through the simulated account chooser.
import { expect, type Page } from '@playwright/test';
import { freshUser } from './app';

export const appIn = (page: Page) =>
  page.frameLocator('iframe[title="Ruvo on the simulated phone"]');
export const panel = (page: Page) => page.getByRole('complementary', { name: 'Simulation panel' });

/** Signs in on the phone through Google's (simulated) account chooser. */
export async function signInOnPhone(page: Page, label = 'phone') {
  const user = freshUser(label);
  await page.goto('/?device=phone-sim');
  const app = appIn(page);
  await app.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await app.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(user.email);
  await chooser.getByLabel('Name').fill(user.name);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  return app;
}
