// The everyday screens at 360 px, in English and Indonesian: what a narrow
// phone must still show, and the editor ready for the number pad.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addEntry, dismissStartIfShown } from './support/app';
import { signIn } from './support/cloud';

const longName = 'Transfer from Mandiri payroll account';

/** Whether any of the elements draws its words past its own box. */
async function spills(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ''),
    );
}

test.describe('a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

  test('shows that more accounts follow, and a long name with its account', async ({ page }) => {
    await signIn(page, { email: 'narrow-sari@example.com', name: 'Sari' });
    await dismissStartIfShown(page);
    const strip = page.getByRole('region', { name: 'Account balances' });
    await expect(strip.getByRole('button')).toHaveCount(4);
    // The fourth card lies past the edge: the strip says it goes on.
    await expect(strip.getByRole('button').nth(3)).not.toBeInViewport();
    await expect(page.locator('.home-accounts-more')).toBeVisible();

    await addEntry(page, { name: longName, amount: '150000' });
    const latest = page.getByRole('region', { name: 'The latest little things' });
    const row = latest.getByRole('button', { name: `Edit ${longName}` });
    await expect(row).toContainText('Cash');
    await expect(row.locator('.entry-kind-account')).toBeVisible();
    expect(await spills(page, '.entry-kind-account')).toEqual([]);
  });

  test('opens the editor in Amount, with every choice fitting in Indonesian', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 360, height: 780 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(page, { email: 'narrow-id@example.com', name: 'Sari' });
    await dismissStartIfShown(page);
    await page.getByRole('button', { name: 'Tambah transaksi' }).first().click();
    const editor = page.getByRole('dialog');
    await expect(editor.getByRole('textbox', { name: 'Nominal dalam rupiah' })).toBeFocused();
    await expect(editor.getByRole('button', { name: '2 hari lalu' })).toBeVisible();
    expect(await spills(page, '.editor-modes .segment, .editor-date .segment')).toEqual([]);
    const twoDays = await editor.getByRole('button', { name: '2 hari lalu' }).boundingBox();
    // One line: no taller than its neighbour "Hari ini".
    const today = await editor.getByRole('button', { name: 'Hari ini' }).boundingBox();
    expect(twoDays?.height).toBe(today?.height);
    await context.close();
  });
});
