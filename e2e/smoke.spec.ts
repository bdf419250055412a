/*
 * Loads the root address without signing in and checks the title and a visible main heading.
 */
import { expect, test } from './support/fixtures';

test('the built page opens with its heading', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Ruvo | Your money, in balance');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});
