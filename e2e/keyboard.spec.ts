// The app with the keyboard alone: signing in, adding an expense, making
// pockets and moving budget, reaching every tab, and opening and closing each
// dialog with Escape, the focus going back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissStartIfShown, freshUser } from './support/app';

const dialog = (page: Page) => page.getByRole('dialog');

/** Presses Tab until `target` has the focus, as a keyboard user walks a page. */
async function tabTo(page: Page, target: Locator, limit = 60) {
  for (let step = 0; step < limit; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Whether the focused control draws a focus ring (an outline or a ring shadow). */
async function focusRing(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outlined || style.boxShadow !== 'none';
  });
}

/** Tabs to `target`, checks that its focus shows, and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  expect(await focusRing(target), `focus shown on ${target.toString()}`).toBe(true);
  await page.keyboard.press(key);
}

/** Opens a dialog from `opener`, closes it with Escape and checks where the focus went. */
async function openAndEscape(page: Page, opener: Locator, title: string | RegExp) {
  await press(page, opener);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: title }).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('the keyboard alone signs in, adds, moves budget and reaches everything', async ({
  page,
  audit,
}) => {
  test.setTimeout(90_000);
  const user = freshUser('keys');
  await page.goto('/');
  await press(page, page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }), ' ');
  await press(page, page.getByRole('button', { name: 'Continue with Google' }));
  await tabTo(page, page.getByLabel('E-mail address'));
  await page.keyboard.type(user.email);
  await tabTo(page, page.getByLabel('Name'));
  await page.keyboard.type(user.name);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/');
  // A new workspace opens the setup; Escape closes it, as a keyboard user does.
  await dismissStartIfShown(page);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('Home');
  if (await dialog(page).isVisible()) {
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  }

  // An expense, typed from the amount the editor opens in.
  const add = page.getByRole('button', { name: 'Add transaction' }).first();
  await press(page, add);
  const amount = dialog(page).getByRole('textbox', { name: 'Amount in rupiah' });
  await expect(amount).toBeFocused();
  await page.keyboard.type('25000');
  const what = dialog(page).getByRole('textbox', { name: 'What was it for?' });
  await tabTo(page, what);
  expect(await focusRing(what)).toBe(true);
  await page.keyboard.type('Nasi goreng');
  await press(page, dialog(page).getByRole('button', { name: 'Add transaction' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit Nasi goreng' }).first()).toBeVisible();
  await expect(add).toBeFocused();

  // Every tab through the main navigation.
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  for (const tab of ['Activity', 'Plans', 'Insights', 'Catch up', 'Home', 'Pockets']) {
    await press(page, nav.getByRole('button', { name: tab }));
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(tab);
  }

  // Two pockets, then budget moved from one to the other.
  for (const [name, budget] of [
    ['Food', '500000'],
    ['Fun', '200000'],
  ]) {
    await press(page, page.getByRole('button', { name: 'Create a pocket' }));
    await expect(dialog(page)).toBeVisible();
    await tabTo(page, dialog(page).getByRole('textbox', { name: 'Pocket name' }));
    await page.keyboard.type(name);
    await tabTo(page, dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }));
    await page.keyboard.type(budget);
    await press(page, dialog(page).getByRole('button', { name: 'Create pocket' }));
    await expect(dialog(page)).toHaveCount(0);
  }
  const move = page.getByRole('button', { name: 'Move budget' });
  await press(page, move);
  await tabTo(page, dialog(page).getByRole('textbox', { name: 'Amount' }));
  await page.keyboard.type('100000');
  await press(page, dialog(page).getByRole('button', { name: 'Move budget' }));
  await expect(page.getByRole('status')).toContainText('Pocket budget moved');
  await audit(page, 'Pockets after a budget move by keyboard');

  // Each dialog opens from its control and Escape gives the focus back to it.
  await openAndEscape(page, move, 'Move pocket budget');
  await openAndEscape(page, page.getByRole('button', { name: 'Create a pocket' }), /pocket/i);
  await press(page, nav.getByRole('button', { name: 'Home' }));
  await openAndEscape(page, add, /./);
  await openAndEscape(
    page,
    page.getByRole('button', { name: 'Recorded cash. Open money by account' }),
    'Money by account',
  );
  await openAndEscape(page, page.getByRole('button', { name: 'Edit Nasi goreng' }).first(), /./);

  // A choice sheet over the editor closes by itself and gives the focus back
  // to its picker; a second Escape closes the editor.
  await press(page, add);
  const picker = dialog(page).getByRole('button', { name: /^Pocket/ });
  await press(page, picker);
  await expect(dialog(page)).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(1);
  await expect(picker).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(add).toBeFocused();
});

test('with reduced motion, dialogs appear without animating', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const user = freshUser('still');
  await page.getByLabel('E-mail address').fill(user.email);
  await page.getByLabel('Name').fill(user.name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await dismissStartIfShown(page);
  if (
    await dialog(page)
      .isVisible()
      .catch(() => false)
  )
    await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Add transaction' }).first().click();
  await expect(dialog(page)).toBeVisible();
  const moving = await page.evaluate(() =>
    document
      .getAnimations()
      .map((animation) => animation.effect?.getComputedTiming().duration)
      .filter((duration) => typeof duration === 'number' && duration > 1),
  );
  expect(moving).toEqual([]);
});
