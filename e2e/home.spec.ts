// Home and Activity as a person uses them: record a few entries, read the
// month on Home, open an entry from the list, search and filter Activity, and
// export both CSV files.
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { addEntry, dismissStartIfShown } from './support/app';
import { signIn } from './support/cloud';

/**
 * Signs in, clears the start screen and records three entries that the tests below count on: one
 * income of 5.000.000 and two expenses of 25.000 and 18.000. Spending is therefore 43.000 and the
 * cash left 4.957.000, so changing an amount or adding an entry here means recalculating the
 * totals, row counts and CSV line counts in each test that calls it.
 */
async function startWithEntries(page: Page, email: string) {
  await signIn(page, { email, name: 'Sari' });
  await dismissStartIfShown(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  await addEntry(page, { name: 'Gaji Mei', amount: '5000000', income: true });
  await addEntry(page, { name: 'Nasi goreng', amount: '25000' });
  // The name carries "BCA" so that the Activity search has one entry to find among the three.
  await addEntry(page, { name: 'Kopi susu BCA', amount: '18000' });
}

test('Home shows the month after adding entries and opens one from the list', async ({ page }) => {
  await startWithEntries(page, 'home-sari@example.com');

  // Role names match by substring and ignore case unless `exact` is set, so it keeps this locator
  // to the one region with precisely this name.
  await expect(page.getByRole('region', { name: 'Money in', exact: true })).toContainText(
    'Rp\u00a05.000.000',
  );
  await expect(page.getByRole('region', { name: 'Money in', exact: true })).toContainText(
    '1 income transactions',
  );
  // 25.000 + 18.000 = 43.000; the income must not be counted here.
  await expect(page.getByRole('region', { name: 'Money out', exact: true })).toContainText(
    'Rp\u00a043.000',
  );
  await expect(page.getByRole('region', { name: 'Money out', exact: true })).toContainText(
    'No budget set yet',
  );
  // Money in less money out: 5.000.000 - 43.000 = 4.957.000.
  await expect(page.locator('.home-cash')).toContainText('Rp\u00a04.957.000');

  const latest = page.getByRole('region', { name: 'The latest little things' });
  await expect(latest.getByRole('button', { name: /^Edit / })).toHaveCount(3);
  await latest.getByRole('button', { name: 'Edit Nasi goreng' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox', { name: 'What was it for?' })).toHaveValue(
    'Nasi goreng',
  );
  // Leaves the editor without saving, so the spending total checked next is still 43.000.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The chart puts its total in its accessible name. Both expenses were added without a pocket,
  // which is why the whole amount falls under unassigned spending below.
  await expect(
    page.getByRole('img', { name: 'Spending by pocket, Rp\u00a043.000 total' }),
  ).toBeVisible();
  await expect(page.getByText('Unassigned spending')).toBeVisible();
});

test('Activity searches, filters and exports both CSV files', async ({ page }) => {
  await startWithEntries(page, 'activity-sari@example.com');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Activity' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Activity' })).toBeVisible();

  // A locator is looked up again at each use, so this one constant counts whatever rows the
  // current search and filter leave.
  const rows = page.getByRole('button', { name: /^Edit / });
  await expect(rows).toHaveCount(3);
  // Typed in lower case to show that the search ignores case: "bca" finds "Kopi susu BCA".
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('bca');
  await expect(rows).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Edit Kopi susu BCA' })).toBeVisible();
  // The search has to be emptied before the filter is tried, or "Nasi goreng" would stay hidden
  // and Money out would show one row instead of two.
  await page.getByRole('searchbox', { name: 'Search transactions' }).fill('');

  await page.getByRole('button', { name: 'Money out' }).click();
  await expect(rows).toHaveCount(2);
  // The amount sits beside the label, so the check steps up to the parent element. With the income
  // filtered out, the net is -(25.000 + 18.000).
  await expect(page.getByText('Net change in this view').locator('..')).toContainText(
    '-Rp\u00a043.000',
  );

  await page.getByRole('button', { name: 'Export CSV' }).click();
  // The wait starts before the click that causes the download and is awaited after it; started
  // later, it could miss the event.
  const listedDownload = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Current results (2)' }).click();
  const listed = await listedDownload;
  expect(listed.suggestedFilename()).toMatch(/^ruvo-\d{4}-\d{2}\.csv$/);
  // Trimming drops a closing line break, which would otherwise add an empty last item. Three lines
  // are the header and the two filtered expenses.
  const listedLines = (await readFile(await listed.path(), 'utf8')).trim().split('\r\n');
  expect(listedLines).toHaveLength(3);
  // Only the leading four columns are pinned, so columns after them may change without failing
  // this test.
  expect(listedLines[0].startsWith('date,description,amount,type')).toBe(true);

  await page.getByRole('button', { name: 'Export CSV' }).click();
  const allDownload = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'All history' }).click();
  const all = await allDownload;
  expect(all.suggestedFilename()).toBe('ruvo-all-transactions.csv');
  const allText = await readFile(await all.path(), 'utf8');
  expect(allText).toContain('Gaji Mei');
  // The Money out filter is still on, yet the full export holds the header and all three entries,
  // the income included.
  expect(allText.trim().split('\r\n')).toHaveLength(4);

  // A click outside the open menu only closes it.
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.getByRole('button', { name: 'Money in' }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  // Money out still being pressed shows that the click on Money in was spent on closing the menu
  // and never reached the filter.
  await expect(page.getByRole('button', { name: 'Money out' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a pocket on Home, accounts by tap and hold, and Activity filtered and exported', async ({
    page,
  }) => {
    await startWithEntries(page, 'phone-sari@example.com');
    await page.getByRole('button', { name: 'Create a pocket' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Pocket name' }).fill('Food');
    await page
      .getByRole('dialog')
      .getByRole('textbox', { name: 'Pocket budget in rupiah' })
      .fill('500000');
    await page.getByRole('dialog').getByRole('button', { name: 'Create pocket' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Add transaction' }).first().click();
    // Matches by role alone, so it points at the editor only while that is the one open dialog.
    // While the pocket sheet lies over it there are two, hence `last()` for the choice of Food.
    const editor = page.getByRole('dialog');
    await editor.getByRole('textbox', { name: 'Amount in rupiah' }).fill('30000');
    await editor.getByRole('textbox', { name: 'What was it for?' }).fill('Bakso');
    await editor.getByRole('button', { name: /^Pocket/ }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: /^Food/ }).click();
    await editor.getByRole('button', { name: 'Add transaction' }).click();
    await expect(editor).toBeHidden();

    const food = page.getByRole('button', { name: 'View Food pocket activity' });
    // 500.000 budgeted less the 30.000 just spent leaves 470.000. The chart below adds that
    // expense to the earlier ones: 43.000 + 30.000 = 73.000.
    await expect(food).toContainText('Rp\u00a0470.000');
    await expect(
      page.getByRole('img', { name: 'Spending by pocket, Rp\u00a073.000 total' }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Recorded cash. Open money by account' }).click();
    await expect(page.getByRole('dialog')).toContainText('Money by account');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    const cash = page
      .getByRole('region', { name: 'Account balances' })
      .getByRole('button', { name: /^Cash, / });
    // The raw mouse calls below take viewport coordinates and don't scroll by themselves, so the
    // button must be in view before its box is measured.
    await cash.scrollIntoViewIfNeeded();
    const box = (await cash.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pause between pressing and releasing is what makes this a hold; an ordinary click would
    // release at once.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(
      page.getByRole('dialog').getByRole('textbox', { name: 'Account name' }),
    ).toHaveValue('Cash');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Activity', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Activity' })).toBeVisible();
    await page.getByRole('button', { name: 'Pocket', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Food' }).click();
    const rows = page.getByRole('button', { name: /^Edit / });
    // Only "Bakso" was filed under Food; the three starting entries have no pocket.
    await expect(rows).toHaveCount(1);
    await expect(page.getByText('Net change in this view').locator('..')).toContainText(
      '-Rp\u00a030.000',
    );

    await page.getByRole('button', { name: 'Export CSV' }).click();
    const item = page.getByRole('menuitem', { name: 'Current results (1)' });
    const menuBox = (await page.getByRole('menu').boundingBox())!;
    // The menu must fit between the left edge and the 390 px viewport width set above; change both
    // numbers together.
    expect(menuBox.x).toBeGreaterThanOrEqual(0);
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(390);
    const download = page.waitForEvent('download');
    await item.click();
    const lines = (await readFile(await (await download).path(), 'utf8')).trim().split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('Bakso');
    expect(lines[1]).toContain('Food');

    // A tap on the floating add button only closes the open menu.
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.getByRole('button', { name: 'Add transaction' }).first().click();
    await expect(page.getByRole('menu')).toBeHidden();
    // No dialog means the tap did not also open the transaction editor.
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});
