// A new user's first minutes: the setup of a workspace without content, wide in
// English and on a phone in Indonesian, and later a pocket plan applied from the
// next month, seen only from then on, and undone.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { freshUser, signInFromApp } from './support/app';
import { signIn } from './support/cloud';

/**
 * These tests take a fresh account through the setup, then look at what the rest of the app made
 * of it. The income path lives in one shared helper that ends just before the last button, so the
 * callers choose what to check there, and the Indonesian test walks its own path without an
 * income. Uploads matter to the order: where a test reloads the page it first waits for "Synced".
 */
const setup = (page: Page) => page.locator('.setup');
/**
 * The label is the English one, so this finds cards only in the English tests; the Indonesian test
 * looks for its pocket by a pattern instead.
 */
const pocketCard = (page: Page, name: string) =>
  page.getByRole('button', { name: `View ${name} pocket activity` });

/**
 * Must start on the first setup step with valid names and accounts. It stops on the closing step
 * without pressing "Start my tracker", which is left to the caller.
 */
async function setUpWithIncome(page: Page) {
  await expect(setup(page).getByRole('heading', { name: "Hi! Let's set up Ruvo" })).toBeVisible();
  await setup(page).getByRole('textbox', { name: 'Opening balance' }).first().fill('2450000');
  await setup(page).getByRole('button', { name: 'Continue' }).click();

  // Focus moves to the new step's heading, so this checks keyboard and screen reader behaviour and
  // also waits for the step before anything is typed.
  await expect(
    setup(page).getByRole('heading', { name: 'What comes in each month?' }),
  ).toBeFocused();
  await setup(page).getByRole('textbox', { name: 'Monthly income' }).fill('10000000');
  // Nothing ticks this box in the test: the assertion holds the default in place.
  await expect(
    setup(page).getByRole('checkbox', { name: 'Add it as monthly income in Plans' }),
  ).toBeChecked();
  await setup(page).getByRole('button', { name: 'Continue' }).click();

  await expect(setup(page).getByRole('heading', { name: 'Where does it go?' })).toBeVisible();
  // 10,000,000: 2,000,000 to savings, the rest by weight, rounded to 50,000.
  for (const [name, amount] of [
    ['Food & coffee', '2.650.000'],
    ['Rent', '3.100.000'],
    ['Transport', '1.300.000'],
    ['Savings', '2.100.000'],
    ['Fun', '850.000'],
  ]) {
    // The boxes show digits grouped with dots. The five amounts add up to 10,000,000, the whole
    // income, which is what the message after the loop confirms.
    await expect(setup(page).getByRole('textbox', { name: `Amount for ${name}` })).toHaveValue(
      amount,
    );
  }
  await expect(setup(page).getByText('Every rupiah has a pocket')).toBeVisible();
  // The local cloud answers with its rules, not a model: its basic suggestion changes nothing.
  await expect(setup(page).getByText("Ruvo's basic suggestion")).toBeVisible();
  // The first press leaves the split, the second passes a further step with nothing filled in. The
  // Indonesian test skips that same step with "Lewati dulu".
  await setup(page).getByRole('button', { name: 'Continue' }).click();
  await setup(page).getByRole('button', { name: 'Continue' }).click();
}

test('a new user sets up Ruvo and lands on Pockets with the suggested split', async ({ page }) => {
  const user = freshUser('onboard');
  await signInFromApp(page, user);
  await expect(setup(page).getByRole('heading', { name: "Hi! Let's set up Ruvo" })).toBeFocused();
  await expect(setup(page).getByRole('textbox', { name: 'Your name' })).toHaveValue(user.name);
  // Index 1 is the second account row. The user's name is already filled in and this field is not
  // empty, so the refusal expected below comes from the account name clashing with another one.
  await setup(page).getByRole('textbox', { name: 'Account name' }).nth(1).fill('bca');
  await setup(page).getByRole('button', { name: 'Continue' }).click();
  await expect(setup(page).getByRole('alert')).toHaveText(
    'Enter your name and at least one account. Account names must be unique.',
  );
  // The refused press left the setup on its first step, which the helper called next relies on.
  await setup(page).getByRole('textbox', { name: 'Account name' }).nth(1).fill('Jago');

  await setUpWithIncome(page);
  await expect(setup(page).getByRole('heading', { name: `Ready, ${user.name}!` })).toBeVisible();
  // No day is entered anywhere in this test, so 25 is the setup's own default.
  await expect(setup(page).getByText('Income on day 25')).toBeVisible();
  await setup(page).getByRole('button', { name: 'Start my tracker' }).click();

  await expect(setup(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Pockets' })).toBeVisible();
  await expect(page.getByText('Your own little fresh start.')).toBeVisible();
  await expect(page.getByText(`${user.name}'s workspace`)).toBeVisible();
  // The same figure the split suggested for Rent, now stored as the pocket's budget.
  await expect(pocketCard(page, 'Rent')).toContainText('Rp\u00a03.100.000');

  // The setup does not come back once the workspace has content (uploaded first, as above).
  await expect(page.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.reload();
  // Waiting for Home comes before the count below: a count of zero would also pass on a page that
  // has not drawn yet.
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  await expect(setup(page)).toHaveCount(0);
});

test.describe('on a phone in Indonesian', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'id-ID' });

  test('skipping the income leaves pockets with the typed budgets', async ({ page }) => {
    // The time in the address gives each run a new account. One that already has content would not
    // be shown the setup.
    await signIn(page, { email: `setup-id-${Date.now()}@example.com`, name: 'Sari' });
    await expect(setup(page).getByRole('heading', { name: 'Hai! Ayo siapkan Ruvo' })).toBeVisible();
    await setup(page).getByRole('button', { name: 'Lanjut' }).click();
    // Without an income there is nothing to split, so the next step asks for a monthly budget per
    // pocket, under a different label from "Amount for".
    await setup(page).getByRole('button', { name: 'Lewati dulu' }).click();
    await expect(setup(page).getByRole('heading', { name: 'Ke mana perginya?' })).toBeVisible();
    await setup(page).getByRole('textbox', { name: 'Anggaran bulanan Sewa' }).fill('1500000');
    await setup(page).getByRole('button', { name: 'Lanjut' }).click();
    await setup(page).getByRole('button', { name: 'Lewati dulu' }).click();
    await expect(setup(page).getByRole('heading', { name: 'Siap, Sari!' })).toBeVisible();
    await setup(page).getByRole('button', { name: 'Mulai mencatat' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'Kantong' })).toBeVisible();
    await expect(page.getByText('Awal yang baru, khusus untukmu.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Sewa/ }).first()).toContainText(
      'Rp\u00a01.500.000',
    );
  });
});

test('a plan applied from the next month changes budgets only from then, and is undone', async ({
  page,
}) => {
  const user = freshUser('planner');
  await signInFromApp(page, user);
  await setUpWithIncome(page);
  await setup(page).getByRole('button', { name: 'Start my tracker' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pockets' })).toBeVisible();
  // Uploaded before the reload: a reload cutting the first upload short would open the workspace choice.
  await expect(page.getByText('Synced', { exact: true })).toBeVisible({ timeout: 15_000 });

  // A month later.
  const now = new Date();
  // The tenth exists in every month, so moving one month on cannot spill into the next. In
  // December the month index becomes 12, which Date turns into January of the following year.
  await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth() + 1, 10, 9) });
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Pockets' })
    .click();
  await page.getByRole('button', { name: 'Plan with Ruvo' }).first().click();
  // A locator is looked up again at each use, so this one also serves when the dialog is reopened
  // for the undo.
  const planner = page.getByRole('dialog', { name: 'Plan with Ruvo' });
  await expect(planner.getByRole('textbox', { name: 'Monthly income' })).toHaveValue('10.000.000');
  // Only Rent differs from the current budgets, 3,100,000 to 3,500,000, hence the count of 1 on
  // the apply button.
  await planner.getByRole('textbox', { name: 'Amount for Rent' }).fill('3500000');
  await expect(planner.getByText('was Rp\u00a03.100.000 → Rp\u00a03.500.000')).toBeVisible();
  await planner.getByRole('button', { name: 'Apply 1 changes' }).click();
  await expect(planner).toBeHidden();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect(pocketCard(page, 'Rent')).toContainText('Rp\u00a03.500.000');

  // The month before keeps its budget.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(pocketCard(page, 'Rent')).toContainText('Rp\u00a03.100.000');
  // Back to the month the plan changed. The month before shows 3,100,000 with or without the undo,
  // so the last check would prove nothing there.
  await page.getByRole('button', { name: 'Next month' }).click();

  await page.getByRole('button', { name: 'Plan with Ruvo' }).first().click();
  // This press only asks; the pockets change after the confirmation below.
  await planner.getByRole('button', { name: 'Go back to before this' }).click();
  await expect(
    planner.getByText('Pockets go back to how they were before that plan.', { exact: false }),
  ).toBeVisible();
  await planner.getByRole('button', { name: 'Yes, go back' }).click();
  await expect(planner).toBeHidden();
  await expect(page.getByText('Pockets are back to how they were')).toBeVisible();
  await expect(pocketCard(page, 'Rent')).toContainText('Rp\u00a03.100.000');
});
