// The day-by-day catch-up on a wide screen: four days without entries filled
// from Home, two with entries started from the usual purchases and two marked
// as nothing spent. The page's clock stands on 18 March 2025.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissStartIfShown, freshUser, signInFromApp } from './support/app';

/** Adds an expense on a picked date through Home's editor. */
async function addDatedEntry(page: Page, name: string, amount: string, date: string) {
  // The button that opens the editor and the one that saves in it share a name. The opener is
  // looked up on the page, the saving one inside the editor.
  await page.getByRole('button', { name: 'Add transaction' }).first().click();
  const editor = page.getByRole('dialog');
  await editor.getByRole('textbox', { name: 'Amount in rupiah' }).fill(amount);
  await editor.getByRole('textbox', { name: 'What was it for?' }).fill(name);
  await editor.getByRole('button', { name: 'Pick' }).click();
  // A date field takes its value as year-month-day, whatever format the browser displays.
  await editor.locator('input[type="date"]').fill(date);
  await editor.getByRole('button', { name: 'Add transaction' }).click();
  await expect(editor).toBeHidden();
}

test('four missed days are caught up from Home, and the card follows', async ({ page }) => {
  // Set before sign-in, so the app reads this date from its first load on. With the only entry on
  // the 14th, the 15th to the 18th make the four days, today included.
  await page.clock.setFixedTime(new Date('2025-03-18T10:00:00'));
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInFromApp(page, freshUser('days'));
  await dismissStartIfShown(page);
  await addDatedEntry(page, 'Nasi padang', '27000', '2025-03-14');

  const card = page.getByRole('region', { name: 'Days to catch up' });
  await expect(card).toContainText('4 days to catch up');
  await card.getByRole('button', { name: 'Fill in by day' }).click();

  // Day 1: the usual purchase, one tap, on that day.
  let sheet = page.getByRole('dialog', { name: /\(1\/4\)$/ });
  // The sheet's name ends in the day's position and the total, so finding (1/4) also proves that
  // four days were counted.
  await expect(sheet).toContainText('Nothing recorded for this day yet.');
  await sheet.getByRole('button', { name: /^Nasi padang/ }).click();
  const editor = page.getByRole('dialog', { name: /transaction/i });
  // The usual purchase brings its amount along: 27000 from the entry of the 14th, written with a
  // dot for the thousands.
  await expect(editor.getByRole('textbox', { name: 'Amount in rupiah' })).toHaveValue('27.000');
  await editor.getByRole('button', { name: 'Add transaction' }).click();
  // Back on the same day with the total unchanged: saving an entry neither moves on nor shortens
  // the list while the sheet is in use.
  sheet = page.getByRole('dialog', { name: /\(1\/4\)$/ });
  const entries = sheet.getByRole('list', { name: /^Entries on / });
  await expect(entries.getByRole('button', { name: /Nasi padang/ })).toBeVisible();
  // A day that has an entry can no longer be marked as without spending.
  await expect(sheet.getByRole('button', { name: 'Nothing spent this day' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Next day' }).click();

  // Day 2: something else, then done for now.
  sheet = page.getByRole('dialog', { name: /\(2\/4\)$/ });
  await sheet.getByRole('button', { name: 'Something else' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Amount in rupiah' }).fill('15000');
  await page.getByRole('dialog').getByRole('textbox', { name: 'What was it for?' }).fill('Es teh');
  await page.getByRole('dialog').getByRole('button', { name: 'Add transaction' }).click();
  await expect(
    page
      .getByRole('dialog', { name: /\(2\/4\)$/ })
      .getByRole('list', { name: /^Entries on / })
      .getByRole('button', { name: /Es teh/ }),
  ).toBeVisible();
  await page
    .getByRole('dialog', { name: /\(2\/4\)$/ })
    .getByRole('button', { name: 'Done', exact: true })
    .click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Four days less the two filled ones. Leaving through Done halfway keeps what was entered.
  await expect(card).toContainText('2 days to catch up');

  // The last two days had no spending.
  await card.getByRole('button', { name: 'Fill in by day' }).click();
  // The numbering starts afresh with the days still open, so the third day is now the first of
  // two.
  sheet = page.getByRole('dialog', { name: /\(1\/2\)$/ });
  await sheet.getByRole('button', { name: 'Nothing spent this day' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Marked as nothing spent' }),
  ).toBeVisible();
  // Marking a day moves on by itself, without Next day.
  sheet = page.getByRole('dialog', { name: /\(2\/2\)$/ });
  await sheet.getByRole('button', { name: 'Nothing spent this day' }).click();
  // After the last day the sheet closes on its own, and with no day left the card goes away
  // instead of showing zero.
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(card).toBeHidden();
});
