// Pockets, accounts and Insights as a person uses them: make pockets and give
// one a different budget next month, move budget, open a pocket and spend from
// it; rename an account and fix its balance; read the month on Insights.
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { addEntry, dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

/**
 * Playwright runs a locator's query again at each use, so this one helper serves whichever dialog
 * is open at that moment. Clicks and text checks on it need exactly one match; two open dialogs
 * would make them fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.getByRole('status');
/**
 * Finds a figure by label text anywhere inside it, so a check reads label and amount from the same
 * box. Staying within main keeps the rest of the page out of the match.
 */
const figure = (page: Page, label: string) =>
  page.getByRole('main').locator('.pockets-figure', { hasText: label });

/**
 * Signs in first and then clears the start screen if it appears; the tests below can use the app's
 * navigation only after both steps.
 */
async function start(page: Page, label: string) {
  await signInFromApp(page, freshUser(label));
  await dismissStartIfShown(page);
}

/**
 * Fills in and submits the dialog but does not wait for the result, so callers that depend on the
 * pocket being saved check the toast themselves. The budget is typed as plain digits. Without an
 * icon the dialog's own choice stands; 'Fun' clicks the button named "Fun icon".
 */
async function createPocket(page: Page, name: string, budget: string, icon?: string) {
  await page.getByRole('button', { name: 'Create a pocket' }).click();
  await expect(
    dialog(page).getByRole('heading', { name: 'A pocket for your plans' }),
  ).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill(name);
  await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill(budget);
  if (icon)
    await dialog(page)
      .getByRole('button', { name: `${icon} icon` })
      .click();
  await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
}

// One long story whose steps build on each other: Food starts at 500,000 and Fun at 200,000, and
// every later amount follows from those two and the changes before it. Reordering steps changes
// the expected figures.
test('pockets across months, a budget move, a pocket page and deleting', async ({ page }, info) => {
  await start(page, 'pockets');
  await goTo(page, 'Pockets');
  await expect(page.getByRole('heading', { level: 1, name: 'Pockets' })).toBeVisible();
  // With no pockets yet there is nothing to move between, so the button must be disabled.
  await expect(page.getByRole('button', { name: 'Move budget' })).toBeDisabled();

  await createPocket(page, 'Food', '500000');
  await expect(toast(page)).toContainText('Pocket created');
  await createPocket(page, 'Fun', '200000', 'Fun');
  await expect(toast(page)).toContainText('Pocket created');
  // 500,000 + 200,000 = 700,000. The amount is written as the app shows it, with a no-break space
  // after Rp and dots between thousands.
  await expect(figure(page, 'Monthly budget')).toContainText('Rp\u00a0700.000');

  // The same name in another case is refused, and nothing is lost by trying.
  await page.getByRole('button', { name: 'Create a pocket' }).click();
  await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill('food');
  await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('1000');
  await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'A pocket with this name already exists.',
  );
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  // Food and Fun only: a third card here would mean the refused "food" had been stored after all.
  await expect(page.getByRole('button', { name: /^View .* pocket activity$/ })).toHaveCount(2);

  // Next month Food gets 300,000; this month keeps 500,000.
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Options for Food' }).click();
  await page.getByRole('menuitem', { name: 'Edit pocket' }).click();
  await expect(dialog(page).getByText('Budget for this month')).toBeVisible();
  const budget = dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' });
  // The new month starts from the budget of the month before, shown with dots although it was
  // typed as 500000.
  await expect(budget).toHaveValue('500.000');
  await budget.fill('300000');
  await dialog(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page)).toContainText('Pocket updated');
  // Food's 300,000 plus Fun's unchanged 200,000 gives 500,000 for next month. Going back must show
  // 700,000 again, which proves that the edit did not reach into the earlier month.
  await expect(figure(page, 'Monthly budget')).toContainText('Rp\u00a0500.000');
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(figure(page, 'Monthly budget')).toContainText('Rp\u00a0700.000');

  // Move 100,000 from Food to Fun; more than Food has is refused.
  await page.getByRole('button', { name: 'Move budget' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Move pocket budget' })).toBeVisible();
  const amount = dialog(page).getByRole('textbox', { name: 'Amount' });
  // One rupiah more than Food's 500,000, the smallest amount that must be refused. No pockets are
  // picked here, so the test relies on the dialog offering Food as the source and Fun as the
  // target. The refusal leaves the dialog open, and the same field is then filled with a valid
  // amount.
  await amount.fill('500001');
  await dialog(page).getByRole('button', { name: 'Move budget' }).click();
  await expect(dialog(page).getByRole('alert')).toContainText('Choose two different pockets');
  await amount.fill('100000');
  await page.screenshot({ path: info.outputPath('budget-move.png') });
  await dialog(page).getByRole('button', { name: 'Move budget' }).click();
  await expect(toast(page)).toContainText('Pocket budget moved');
  // Fun's 200,000 plus the 100,000 moved in. There is no space before "left" because the card's
  // text is matched as it runs together.
  await expect(page.getByRole('button', { name: 'View Fun pocket activity' })).toContainText(
    'Rp\u00a0300.000left',
  );

  // Fun's own page: the move, then an entry added from the page lands in Fun.
  await page.getByRole('button', { name: 'View Fun pocket activity' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Fun' })).toBeVisible();
  await expect(page.getByText('Pocket activity')).toBeVisible();
  await expect(page.getByText(/^Budget moved in · /)).toBeVisible();
  // No pocket is passed, so the entry can land in Fun only if the pocket page supplies itself as
  // the default. The figures below then follow: 50,000 spent, and 300,000 − 50,000 = 250,000
  // remaining.
  await addEntry(page, { name: 'Cinema', amount: '50000' });
  await expect(page.getByRole('button', { name: 'Edit Cinema' })).toBeVisible();
  await expect(figure(page, 'Spent this month')).toContainText('Rp\u00a050.000');
  await expect(figure(page, 'Remaining')).toContainText('Rp\u00a0250.000');
  await page.screenshot({ path: info.outputPath('pocket-page.png') });
  await page.getByRole('button', { name: 'All pockets' }).click();

  // Fun now has an entry and cannot go; an empty pocket can.
  await page.getByRole('button', { name: 'Options for Fun' }).click();
  await page.getByRole('menuitem', { name: 'Delete pocket…' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Delete Fun?' })).toBeVisible();
  await expect(dialog(page)).toContainText('This pocket has transactions, recurring items');
  // The delete button must be absent, not merely disabled. Cancel then closes the dialog so that
  // the page behind it can be used again.
  await expect(dialog(page).getByRole('button', { name: 'Delete pocket' })).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  // A budget of 0 is accepted. Gifts has no entries, so the same menu item that was refused for
  // Fun leads to a working delete button here.
  await createPocket(page, 'Gifts', '0');
  await expect(toast(page)).toContainText('Pocket created');
  await page.getByRole('button', { name: 'Options for Gifts' }).click();
  await page.getByRole('menuitem', { name: 'Delete pocket…' }).click();
  await dialog(page).getByRole('button', { name: 'Delete pocket' }).click();
  await expect(toast(page)).toContainText('Pocket deleted');
  await expect(page.getByRole('button', { name: 'View Gifts pocket activity' })).toHaveCount(0);

  // Everything survives a reload from the device store.
  await page.reload();
  await dismissStartIfShown(page);
  await goTo(page, 'Pockets');
  await expect(page.getByRole('button', { name: 'View Fun pocket activity' })).toContainText(
    'Rp\u00a0250.000left',
  );
});

test('rename an account, fix its balance and remove the adjustment', async ({ page }) => {
  await start(page, 'accounts');
  // Puts 2,000,000 into BCA as the user's first entry, so the balance to be fixed later is known
  // exactly.
  await addEntry(page, { name: 'Salary', amount: '2000000', income: true, account: /^BCA/ });

  await page.getByRole('button', { name: 'Recorded cash. Open money by account' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Money by account' })).toBeVisible();
  // A fresh user already has four accounts; the test has created none.
  await expect(dialog(page)).toContainText('Across 4 accounts');
  await dialog(page).getByRole('button', { name: 'Edit BCA' }).click();

  // Found by its name because the account list is a dialog too, and the plain dialog helper could
  // match both. Names match by substring and ignore case, so this locator would also find a dialog
  // called "BCA Utama".
  const editor = page.getByRole('dialog', { name: 'BCA' });
  const name = editor.getByRole('textbox', { name: 'Account name' });
  // The name has not changed yet, so there is nothing to save.
  await expect(editor.getByRole('button', { name: 'Save name' })).toBeDisabled();
  // Collides with an existing account in spite of the lower case. The editor stays open after the
  // refusal, and the next name goes into the same field.
  await name.fill('cash');
  await editor.getByRole('button', { name: 'Save name' }).click();
  await expect(editor.getByRole('alert')).toHaveText('This account already exists.');
  await name.fill('BCA Utama');
  await editor.getByRole('button', { name: 'Save name' }).click();
  await expect(toast(page)).toContainText('Account renamed');
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByRole('region', { name: 'Account balances' })).toContainText('BCA Utama');

  // The bank app shows 1,750,000: fix the recorded 2,000,000.
  await page.getByRole('button', { name: 'Recorded cash. Open money by account' }).click();
  await dialog(page).getByRole('button', { name: 'Edit BCA Utama' }).click();
  await page
    .getByRole('dialog', { name: 'BCA Utama' })
    .getByRole('button', { name: 'Fix balance' })
    .click();
  const adjust = page.getByRole('dialog', { name: 'Adjust BCA Utama balance' });
  const field = adjust.getByRole('textbox', { name: 'New balance for BCA Utama in rupiah' });
  // The field opens with the recorded balance. While it is unchanged the difference is zero, so no
  // adjustment is offered and the button stays disabled.
  await expect(field).toHaveValue('2.000.000');
  await expect(adjust).toContainText('No adjustment needed');
  await expect(adjust.getByRole('button', { name: 'Adjust balance' })).toBeDisabled();
  await field.fill('1750000');
  await expect(adjust).toContainText('Ruvo will subtract');
  // 1,750,000 − 2,000,000 = −250,000. The sign is the real minus character U+2212, not a hyphen,
  // so a hyphen typed here would not match.
  await expect(adjust).toContainText('\u2212Rp\u00a0250.000');
  await adjust.getByRole('textbox', { name: 'Reason' }).fill('Matched the balance in my bank app');
  await adjust.getByRole('button', { name: 'Adjust balance' }).click();
  await expect(toast(page)).toContainText('Account balance adjusted');
  // Salary and the adjustment are the user's only entries, so the cash total on Home equals BCA's
  // balance.
  await expect(page.locator('.home-cash')).toContainText('Rp\u00a01.750.000');

  // The adjustment is an entry in Activity; opening it offers the way back.
  await goTo(page, 'Activity');
  await page.getByRole('button', { name: 'Edit Balance adjustment' }).click();
  // Opening this entry leads back to the adjustment dialog, with the reason that was saved.
  const again = page.getByRole('dialog', { name: 'Adjust BCA Utama balance' });
  await expect(again.getByRole('textbox', { name: 'Reason' })).toHaveValue(
    'Matched the balance in my bank app',
  );
  // Removal takes two clicks: the first asks, the second confirms. The second name is not
  // contained in the first, so the two buttons cannot be confused.
  await again.getByRole('button', { name: 'Remove balance adjustment' }).click();
  await again.getByRole('button', { name: 'Remove adjustment' }).click();
  await expect(toast(page)).toContainText('Balance adjustment removed');
  await expect(page.getByRole('button', { name: 'Edit Balance adjustment' })).toHaveCount(0);
  // Removing the adjustment must leave the entry it corrected in place.
  await expect(page.getByRole('button', { name: 'Edit Salary' })).toBeVisible();
});

test('Insights explains the month', async ({ page }) => {
  await start(page, 'insights');
  await goTo(page, 'Pockets');
  await createPocket(page, 'Food', '1000000');
  await createPocket(page, 'Fun', '200000', 'Fun');
  await goTo(page, 'Insights');
  await expect(page.getByRole('heading', { level: 1, name: 'Insights' })).toBeVisible();
  // Pockets with budgets are not enough for a story: without entries the page still shows its
  // empty state.
  await expect(page.getByRole('heading', { name: 'Your story starts here' })).toBeVisible();
  await expect(page.getByText('No income recorded this month')).toBeVisible();

  await goTo(page, 'Home');
  // Income is 1,000,000 against 1,250,000 of expenses, so the month ends below zero. Groceries
  // uses up Food's budget exactly, while Concert goes 50,000 over Fun's 200,000.
  await addEntry(page, { name: 'Salary', amount: '1000000', income: true });
  await addEntry(page, { name: 'Groceries', amount: '1000000', pocket: /^Food/ });
  await addEntry(page, { name: 'Concert', amount: '250000', pocket: /^Fun/ });
  await page.getByRole('button', { name: 'View insights' }).click();

  await expect(page.getByRole('heading', { name: 'Food', exact: true })).toBeVisible();
  // 1,000,000 of 1,250,000 is 80%, which makes Food the pocket the story is about.
  await expect(
    page.getByText('Rp\u00a01.000.000 spent, 80% of your total expenses.'),
  ).toBeVisible();
  const net = page.locator('.insights-figure', { hasText: 'Income minus expenses' });
  // 1,000,000 − 1,250,000 = −250,000, which is −25% of the income. This figure uses a plain
  // hyphen, unlike the adjustment dialog's minus sign.
  await expect(net).toContainText('-Rp\u00a0250.000');
  await expect(net).toContainText("-25% of this month's income");
  const table = page.locator('.insights-table');
  // A list of patterns checks number and order as well: exactly two rows, Food before Fun. Fun
  // must end in 200,000 − 250,000 = −50,000.
  await expect(table.getByRole('button')).toHaveText([/^Food/, /^Fun.*-Rp\u00a050\.000$/]);
  await table.getByRole('button', { name: /^Fun/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Fun' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Concert' })).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a held pocket card opens its menu; Insights through More opens a pocket', async ({
    page,
  }) => {
    await start(page, 'phone-pockets');
    await page.getByRole('button', { name: 'Pockets', exact: true }).click();
    await createPocket(page, 'Food', '400000');
    await expect(toast(page)).toContainText('Pocket created');

    const card = page.getByRole('button', { name: 'View Food pocket activity' });
    // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the card has to
    // be in view before its box is measured.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    // The card's right edge must stay within the 390-pixel viewport, or the page would overflow
    // sideways.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Keeps the button down long enough to count as a hold. The checks come after the release,
    // because that is when a click could still open the pocket.
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The hold opened the menu and did not open the pocket.
    await expect(page.getByRole('menuitem', { name: 'Edit pocket' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Pockets' })).toBeVisible();
    // The menu has to be closed before the navigation is used.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page
      .getByRole('main')
      .getByRole('button', { name: /^Insights/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Insights' })).toBeVisible();
    await page.locator('.insights-table').getByRole('button', { name: /^Food/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Food' })).toBeVisible();
    // Steps up from the label to its parent element, since the amount stands beside the label and
    // not inside it.
    await expect(page.getByText('Funded this month').locator('..')).toContainText(
      'Rp\u00a0400.000',
    );
  });
});
