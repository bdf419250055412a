// Browser-test support for the local Ruvo Cloud: signing in through its local
// sign-in page, as a user does after "Continue with Google".
import { expect, type Page } from '@playwright/test';

export interface SignInDetails {
  email: string;
  name: string;
  /** Needed only when the cloud under test listens beyond loopback. */
  accessCode?: string;
}

/** Signs in on the local sign-in page and waits until the app at "/" is back. */
export async function signIn(
  page: Page,
  { email, name, accessCode }: SignInDetails,
): Promise<void> {
  await page.goto('/auth/google/start');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Name').fill(name);
  if (accessCode !== undefined) await page.getByLabel('Access code').fill(accessCode);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  const cookies = await page.context().cookies();
  expect(cookies.some((cookie) => cookie.name === 'ruvo_session')).toBe(true);
}
