/*
 * Drives the app in a real browser through its shell: navigation in the wide and narrow layouts,
 * the month picker, tabs kept while hidden, the theme and the agreement. Tests sign in a fresh
 * user and then close the setup a new workspace may open, because the tabs are reached from the
 * main screen behind it. They then judge the current screen by the level 1 heading inside main.
 * The last test signs in by hand, since it must arrive with an older agreement. Screenshots are
 * written to the test's output folder and compared with nothing.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { addEntry, dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

/**
 * Returns a locator, not text, so every assertion looks the heading up again and waits for it to
 * change. Callers await twice: once for this async function, once for the assertion. Role lookups
 * skip hidden elements, so the headings of tabs kept in the background do not match.
 */
async function mainHeading(page: Page) {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

test.describe('wide screen', () => {
  // 1280 px lies above the 860 px where the phone layout begins, so the main navigation is drawn.
  test.use({ viewport: { width: 1280, height: 860 } });

  test('sign in, walk the tabs, the month picker, More and back', async ({ page }, info) => {
    await signInFromApp(page, freshUser('walker'));
    await dismissStartIfShown(page);
    await expect(await mainHeading(page)).toHaveText('Home');
    // Either backup state will do here; the test only needs the status to be shown.
    await expect(page.getByText('Synced').or(page.getByText('Not backed up'))).toBeVisible();

    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    // Home comes last although the walk begins there, so its check proves a return from another
    // tab, and the month picker and screenshot below start from Home.
    for (const [tab, heading] of [
      ['Activity', 'Activity'],
      ['Pockets', 'Pockets'],
      ['Plans', 'Plans'],
      ['Insights', 'Insights'],
      ['Catch up', 'Catch up'],
      ['Home', 'Home'],
    ]) {
      await nav.getByRole('button', { name: tab }).click();
      await expect(await mainHeading(page)).toHaveText(heading);
      await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
    }

    const month = page.getByLabel('Selected month');
    // The starting month is read once and kept for comparison. From a January, two steps back give
    // November of the previous year, and two forward must give that same January again, so the
    // year boundary has to work both ways.
    const shown = await month.inputValue();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(month).not.toHaveValue(shown);
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(month).toHaveValue(shown);

    await page.screenshot({ path: info.outputPath('home-wide-light.png'), fullPage: true });
  });

  test('a tab comes back as it was left, with what changed meanwhile and its filters cleared', async ({
    page,
  }) => {
    await signInFromApp(page, freshUser('keeper'));
    await dismissStartIfShown(page);
    const main = page.getByRole('main');
    const search = main.getByRole('searchbox', { name: 'Search transactions' });
    const pocketsHeading = main.getByRole('heading', { name: /Little pockets, big plans/ });

    await goTo(page, 'Activity');
    await expect(await mainHeading(page)).toHaveText('Activity');
    // The filter is set before leaving, so the empty search box found on return shows that it was
    // cleared, not that it was never used.
    await search.fill('kopi');
    // Marks this drawing of the screen: a screen drawn afresh would not carry it.
    await page.locator('main .activity').evaluate((element) => {
      element.setAttribute('data-visit-mark', 'first');
    });
    // The hidden Home is out of reach.
    await expect(pocketsHeading).toHaveCount(0);

    await goTo(page, 'Home');
    await expect(await mainHeading(page)).toHaveText('Home');
    await expect(pocketsHeading).toBeVisible();
    // A count of zero here means out of reach by role, not removed: the Activity screen is still
    // in the document, as the mark shows later.
    await expect(search).toHaveCount(0);
    // Added while Activity is hidden, so the row found there later proves that a kept screen takes
    // in new data.
    await addEntry(page, { name: 'Kopi susu', amount: '18000' });
    await expect(main.getByRole('button', { name: 'Edit Kopi susu' })).toBeVisible();

    await goTo(page, 'Activity');
    await expect(page.locator('main .activity')).toHaveAttribute('data-visit-mark', 'first');
    await expect(search).toHaveValue('');
    // Only Activity's row is reachable; Home's copy in its latest entries is hidden.
    await expect(main.getByRole('button', { name: 'Edit Kopi susu' })).toHaveCount(1);
    await expect(main.getByRole('button', { name: 'Edit Kopi susu' })).toBeVisible();
    await expect(pocketsHeading).toHaveCount(0);
    // The parent of the label holds the amount. The fresh user has one expense of 18000, so the
    // net change is minus 18.000, with the dot grouping thousands as Indonesian does.
    await expect(page.getByText('Net change in this view').locator('..')).toContainText(
      '-Rp\u00a018.000',
    );

    // A month chosen on one tab is the month the kept ones show when they come back.
    const entryRow = main.getByRole('button', { name: 'Edit Kopi susu' });
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(entryRow).toHaveCount(0);
    await goTo(page, 'Home');
    // Waiting for Home's own heading first matters: without it, the zero count below could pass
    // before Home is drawn.
    await expect(pocketsHeading).toBeVisible();
    await expect(entryRow).toHaveCount(0);
    // Stepping forward on Home brings the entry back, so its absence came from the month and not
    // from a lost entry.
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(entryRow).toBeVisible();
  });

  test('the dark theme follows the device', async ({ page }, info) => {
    // Set before the first page load, so this covers starting in the dark; the narrow test covers
    // a switch while the app is open.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInFromApp(page, freshUser('night'));
    await dismissStartIfShown(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: info.outputPath('home-wide-dark.png'), fullPage: true });
  });
});

test.describe('narrow screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the bottom bar, More and back', async ({ page }, info) => {
    await signInFromApp(page, freshUser('phone'));
    await dismissStartIfShown(page);
    const bar = page.getByRole('navigation', { name: 'Mobile navigation' });
    await expect(bar).toBeVisible();
    // Both navigations are told apart by their accessible names, and just one may be visible in a
    // layout.
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeHidden();

    await bar.getByRole('button', { name: 'More' }).click();
    await expect(await mainHeading(page)).toHaveText('More');
    await page
      .getByRole('list', { name: 'More destinations' })
      .getByRole('button', { name: /Insights/ })
      .click();
    await expect(await mainHeading(page)).toHaveText('Insights');
    // Insights was opened from the More list, so the bar goes on marking More as the current tab.
    await expect(bar.getByRole('button', { name: 'More' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'More', exact: true }).first().click();
    await expect(await mainHeading(page)).toHaveText('More');

    await page.screenshot({ path: info.outputPath('more-narrow-light.png'), fullPage: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: info.outputPath('more-narrow-dark.png'), fullPage: true });
  });
});

test('a user who accepted an older agreement accepts the current one before the main screen', async ({
  page,
}, info) => {
  const user = freshUser('late');
  // Starts at the cloud's sign-in address with an older version in the query. signInFromApp would
  // not do, as it ticks the agreement on the app's own screen first.
  await page.goto('/auth/google/start?agreementVersion=2025-01-01');
  await page.getByLabel('E-mail address').fill(user.email);
  await page.getByLabel('Name').fill(user.name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/');

  await expect(page.getByRole('heading', { name: 'Updated agreement' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('agreement.png') });
  const accept = page.getByRole('button', { name: 'Accept and continue' });
  // The button must stay disabled until the box is ticked, so nobody can pass without accepting.
  await expect(accept).toBeDisabled();
  await page.getByRole('checkbox', { name: /I accept the Ruvo User Agreement/ }).check();
  await accept.click();
  // The setup is dismissed only after accepting, because the agreement comes before the main
  // screen.
  await dismissStartIfShown(page);
  await expect(await mainHeading(page)).toHaveText('Home');

  // Accepted once, it is not asked again (the still empty workspace offers the setup again).
  await page.reload();
  await dismissStartIfShown(page);
  await expect(await mainHeading(page)).toHaveText('Home');
});
