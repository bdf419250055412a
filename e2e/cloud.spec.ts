/*
 * Checks sign-in at the local cloud page and the web app manifest in a real browser. The two
 * sign-in tests judge the outcome by the cookies in the browser context: a session cookie must
 * appear after a good form and must be absent after a bad one. The manifest test starts from the
 * link in the page and follows it to the icon files.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/cloud';

test('signing in on the local page returns to the app with a session', async ({ page }) => {
  await page.goto('/auth/google/start');
  await expect(page.getByRole('heading', { name: 'Sign in to Ruvo' })).toBeVisible();
  await expect(page.getByText('This is the local Ruvo Cloud')).toBeVisible();

  await signIn(page, { email: 'rina@example.com', name: 'Rina' });
  await expect(page).toHaveURL(/\/$/);
  const cookies = await page.context().cookies();
  const session = cookies.find((cookie) => cookie.name === 'ruvo_session');
  // Page scripts must be unable to read the session cookie, while ruvo_csrf stays readable so that
  // they can copy it into a request header.
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
  expect(cookies.find((cookie) => cookie.name === 'ruvo_csrf')).toMatchObject({ httpOnly: false });

  // The page's own requests now act for the signed-in user.
  const me = await page.evaluate(async () => (await fetch('/v1/me')).json());
  expect(me).toMatchObject({ user: { email: 'rina@example.com', name: 'Rina' } });
});

test('a wrong e-mail address is explained on the page and signs nobody in', async ({ page }) => {
  await page.goto('/auth/google/start');
  // As a plain text field the input skips the browser's own e-mail check, which would otherwise
  // stop the form before the page's message could appear.
  await page.getByLabel('E-mail address').evaluate((input) => input.setAttribute('type', 'text'));
  await page.getByLabel('E-mail address').fill('rina');
  await page.getByLabel('Name').fill('Rina');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter a valid e-mail address.');
  await expect(page.getByLabel('Name')).toHaveValue('Rina');
  expect((await page.context().cookies()).some((c) => c.name === 'ruvo_session')).toBe(false);
});

test('the page links its installable manifest', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Ruvo',
    display: 'standalone',
    theme_color: '#F7F6F0',
    background_color: '#F7F6F0',
  });
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  // Order and extra icons don't matter; these four pairs of size and purpose must be present.
  expect(sizes).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable', 'any any']),
  );
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await request.get(icon.src)).ok()).toBe(true);
  }
});
