// Every screen state audited for accessibility, on a wide screen and a phone,
// in the light and the dark theme: the screens before the workspace opens, each
// tab, each dialog and sheet over it, and the app inside the phone simulation.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addEntry, dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';
import { dismissSetupIn } from './support/phone';

/**
 * Finds each open dialog, stacked sheets included, at the moment it is used. A lookup chained on
 * it searches them all, so what it finally clicks must match just one element; the count tells how
 * deep the stack is.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The two widths fall on either side of the 860 that openTab compares with, so 1280 takes its wide
 * branch and 390 its phone branch. Moving a width across 860 would send openTab to the wrong
 * navigation.
 */
const layouts = [
  { layout: 'wide', viewport: { width: 1280, height: 860 }, hasTouch: false },
  { layout: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true },
] as const;

/** Goes to a tab from either navigation, through More on a phone where needed. */
async function openTab(page: Page, tab: string) {
  const bar = page.getByRole('navigation', { name: 'Mobile navigation' });
  // The layout is known from the test's viewport, not guessed from what is drawn yet.
  if ((page.viewportSize()?.width ?? 1280) > 860) {
    // Settings does not go through goTo but is clicked here, and first() is needed because a click
    // fails when several buttons carry the name.
    if (tab !== 'Settings') return goTo(page, tab);
    return page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  }
  const direct = bar.getByRole('button', { name: tab, exact: true });
  // count() reads the page as it stands and does not wait, so the bar must already be drawn when
  // this is called. A tab without a button of its own in the bar is reached through More.
  if ((await direct.count()) > 0) return direct.click();
  await bar.getByRole('button', { name: 'More', exact: true }).click();
  // Anchored at the start only, so a button whose name goes on after the tab's name still matches.
  // The tab goes into the pattern unescaped and must be plain words.
  await page
    .getByRole('list', { name: 'More destinations' })
    .getByRole('button', { name: new RegExp(`^${tab}`) })
    .click();
}

/** Closes the top dialog with Escape and waits until it is gone. */
async function escape(page: Page, count: number) {
  // The count is how many dialogs must remain, not how many to close: with a sheet over the
  // editor, escape(page, 1) goes from two to one. Waiting for it keeps the next step from finding
  // a dialog that is still closing.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(count);
}

// Two layouts times two themes give four groups, and each group runs the six tests below. The
// group's title keeps their names apart.
for (const { layout, viewport, hasTouch } of layouts) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${layout}, ${colorScheme}`, () => {
      test.use({ viewport, hasTouch, colorScheme });

      test('the screens before the workspace opens', async ({ page, audit }) => {
        // Each audit here follows a wait for something on the screen it names, since an audit of a
        // page still changing would judge the wrong state.
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
        await audit(page, 'sign-in');

        const user = freshUser('early');
        await page.goto('/auth/google/start?agreementVersion=2025-01-01');
        await expect(page.getByLabel('E-mail address')).toBeVisible();
        await audit(page, 'local sign-in page');
        await page.getByLabel('E-mail address').fill(user.email);
        await page.getByLabel('Name').fill(user.name);

        // The workspace download is held back: the loading screen stays up.
        let release: () => void = () => {};
        // A promise runs its callback at once, so release already holds the real resolver when
        // this statement ends. The empty function before it only gives the variable a value until
        // then.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Set up before Continue is pressed, so no download can slip past it. Requests wait for
        // the same promise, and once that is resolved later ones fail straight away, so a repeated
        // attempt cannot open the workspace either.
        await page.route('**/v2/sync**', async (route) => {
          await held;
          await route.abort('failed');
        });
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByRole('heading', { name: 'Updated agreement' })).toBeVisible();
        await audit(page, 'agreement');
        await page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
        await page.getByRole('button', { name: 'Accept and continue' }).click();
        await expect(page.getByText('Getting your pockets ready...')).toBeVisible();
        await audit(page, 'loading');
        // Only after the loading screen has been audited: released earlier, the failed download
        // could replace that screen with the error first.
        release();
        await expect(page.getByRole('alert')).toHaveText(/^Ruvo could not open/);
        await audit(page, 'loading error');
      });

      test('the error screen after a drawing failure', async ({ page, audit }) => {
        // The Insights code cannot load, so opening the tab fails to draw.
        await page.route(/\/assets\/Insights-[^/]*\.js$/, (route) => route.abort('failed'));
        // The block on the Insights file is in place before the app first loads, so the code
        // cannot have been fetched already. Sign-in and Home do not match the pattern and load as
        // usual.
        await signInFromApp(page, freshUser('broken'));
        await dismissStartIfShown(page);
        await openTab(page, 'Insights');
        await expect(page.getByRole('alert')).toHaveText(/^Something went wrong on this screen/);
        await audit(page, 'error screen');
      });

      test('every tab', async ({ page, audit }) => {
        await signInFromApp(page, freshUser('tabs'));
        const start = dialog(page);
        // isVisible answers at once without waiting, and an error counts as not shown. The start
        // dialog is therefore audited only when it is already up, and must be audited before the
        // next line dismisses it.
        if (await start.isVisible().catch(() => false)) await audit(page, 'start dialog');
        await dismissStartIfShown(page);
        await addEntry(page, { name: 'Nasi goreng', amount: '25000' });
        // Filtered by its text, as other status elements may be on the page. The audit follows
        // directly so that the toast is still part of it.
        await expect(page.getByRole('status').filter({ hasText: 'added' })).toBeVisible();
        await audit(page, 'home with toast');
        // Home comes last because the test is already there: each step, the first included, then
        // really changes the screen.
        for (const tab of ['Activity', 'Pockets', 'Plans', 'Insights', 'Catch up', 'Home']) {
          await openTab(page, tab);
          await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(tab);
          // No loading text also holds before a tab has switched, so this check proves something
          // only after the heading above has shown the new tab.
          await expect(page.getByText(/^Loading/)).toHaveCount(0);
          await audit(page, `${tab} tab`);
        }
        await openTab(page, 'Catch up');
        const modes = page.getByRole('group', { name: 'Import mode' });
        for (const mode of ['Monthly check', 'CSV on device']) {
          const button = modes.getByRole('button', { name: mode });
          // A mode without a button at this moment is passed over rather than failed, so this loop
          // does not prove that both modes exist.
          if ((await button.count()) === 0) continue;
          await button.click();
          await expect(page.getByText(/^Loading/)).toHaveCount(0);
          await audit(page, `Catch up: ${mode}`);
        }
        await openTab(page, 'Settings');
        await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(
          'Settings',
        );
        await audit(page, 'Settings');
        if (layout === 'phone') {
          await page
            .getByRole('navigation', { name: 'Mobile navigation' })
            .getByRole('button', { name: 'More' })
            .click();
          await audit(page, 'More');
        }
      });

      test('the app inside the phone simulation', async ({ page, audit }) => {
        await page.goto('/?device=phone-sim');
        // Lookups on the page do not reach into a frame. What the app draws is found through app,
        // while the account chooser below belongs to the outer page and is found through page.
        const app = page.frameLocator('iframe[title="Ruvo on the simulated phone"]');
        const agree = app.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ });
        await expect(agree).toBeVisible();
        await audit(page, 'phone simulation: sign-in');
        // The sign-in screen is audited with the box still empty; it is ticked before the button
        // that leads to the account chooser.
        await agree.check();
        await app.getByRole('button', { name: 'Continue with Google' }).click();
        const chooser = page.getByRole('dialog', { name: 'Choose an account' });
        await audit(page, 'phone simulation: account chooser');
        const user = freshUser('framed');
        await chooser.getByLabel('Email').fill(user.email);
        await chooser.getByLabel('Name').fill(user.name);
        await chooser.getByRole('button', { name: 'Continue' }).click();
        await expect(app.locator('.setup')).toBeVisible();
        await audit(page, 'phone simulation: setup');
        // The setup covers the app after the first sign-in and is dismissed through the frame,
        // since it is drawn there, before Home is checked.
        await dismissSetupIn(app);
        await expect(app.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
        await audit(page, 'phone simulation: Home');
        await app.getByRole('button', { name: 'Add transaction' }).first().click();
        await expect(app.getByRole('dialog')).toBeVisible();
        await audit(page, 'phone simulation: transaction editor');
      });

      test('the editor, its sheets and the account dialogs', async ({ page, audit }) => {
        await signInFromApp(page, freshUser('dialogs'));
        await dismissStartIfShown(page);

        await page.getByRole('button', { name: 'Add transaction' }).first().click();
        await audit(page, 'transaction editor');
        await dialog(page)
          .getByRole('button', { name: /^Pocket/ })
          .click();
        // The sheet lies over the editor instead of replacing it, hence two dialogs. The escape to
        // one below returns to the same editor, where Transfer is then chosen.
        await expect(dialog(page)).toHaveCount(2);
        await audit(page, 'choice sheet');
        await escape(page, 1);
        await dialog(page).getByRole('button', { name: 'Transfer' }).click();
        await audit(page, 'transfer editor');
        await escape(page, 0);

        await page.getByRole('button', { name: 'Recorded cash. Open money by account' }).click();
        await audit(page, 'money by account');
        await dialog(page).getByRole('button', { name: 'Edit Cash' }).click();
        await audit(page, 'account editor');
        // The account editor opens over the account list, so last() limits the search to the
        // dialog that comes last in the document.
        await dialog(page).last().getByRole('button', { name: 'Fix balance' }).click();
        await audit(page, 'balance adjustment');
        // Three Escapes for the three dialogs opened one over the other. The first two are plain
        // key presses, and only the last waits, for none to be left.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await escape(page, 0);
      });

      test('the pocket dialogs, menu and page', async ({ page, audit }) => {
        await signInFromApp(page, freshUser('pocket-dialogs'));
        await dismissStartIfShown(page);
        await openTab(page, 'Pockets');
        await page.getByRole('button', { name: 'Create a pocket' }).click();
        await audit(page, 'pocket editor');
        await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill('Food');
        await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('500000');
        await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
        // The form must be gone before the next one opens, or the same lookups could find the
        // fields of the closing dialog.
        await expect(dialog(page)).toHaveCount(0);
        await page.getByRole('button', { name: 'Create a pocket' }).click();
        await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill('Fun');
        await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('100000');
        await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await audit(page, 'Pockets with pockets');
        await page.getByRole('button', { name: 'Create a pocket' }).click();
        // Differs from the existing Food in its capital only, and is still refused as a duplicate.
        // A refused form stays open with its message, where an accepted one closes.
        await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill('food');
        await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('1000');
        await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
        await expect(dialog(page).getByRole('alert')).toBeVisible();
        // The field at fault says so and reads the message as its description.
        const name = dialog(page).getByRole('textbox', { name: 'Pocket name' });
        await expect(name).toHaveAttribute('aria-invalid', 'true');
        await expect(name).toHaveAccessibleDescription('A pocket with this name already exists.');
        await audit(page, 'pocket editor with an error');
        // Leaves without saving, so Food and Fun remain the pockets for the steps below.
        await escape(page, 0);
        await page.getByRole('button', { name: 'Move budget' }).click();
        await audit(page, 'budget move');
        await escape(page, 0);
        await page.getByRole('button', { name: 'Options for Food' }).click();
        await audit(page, 'pocket menu');
        await page.getByRole('menuitem', { name: 'Delete pocket' }).click();
        await audit(page, 'pocket delete');
        // Escape backs out of the deletion. Food has to survive it, because the last step opens
        // that pocket's page.
        await escape(page, 0);
        await page.getByRole('button', { name: 'View Food pocket activity' }).click();
        await audit(page, 'pocket page');
      });
    });
  }
}
