// Cards and bills as a person uses them: a card with a limit, a purchase on it
// in three instalments, this month's due and paying it; a monthly bill recorded,
// next month's skipped, then paused. Wide and on a phone.
import type { Page, TestInfo } from '@playwright/test';
import type { Audit } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Loading indicators share the status role with toasts. Leaving out those that contain "Loading"
 * keeps the locator on the message an action produced.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasNotText: 'Loading' });
/**
 * The digits are passed already grouped, as in rp('3.000.000'). A no-break space joins them to the
 * currency sign.
 */
const rp = (digits: string) => `Rp\u00a0${digits}`;

async function choose(page: Page, picker: RegExp, option: RegExp) {
  // Once the choices open, two dialogs match, and a click on a locator with two matches fails. So
  // the picker is taken from the first dialog and the option from the last.
  await dialog(page).first().getByRole('button', { name: picker }).click();
  // The choices open in a sheet above the dialog.
  await page.getByRole('dialog').last().getByRole('button', { name: option }).click();
}

/**
 * On a phone, Plans is reached through More, where its button's name may go on after "Plans",
 * hence the anchored pattern. Both routes end in the same two checks, so callers can rely on the
 * screen being open.
 */
async function openPlans(page: Page, phone: boolean) {
  if (phone) {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page
      .getByRole('main')
      .getByRole('button', { name: /^Plans/ })
      .click();
  } else {
    await goTo(page, 'Plans');
  }
  await expect(page.getByRole('heading', { level: 1, name: 'Plans' })).toBeVisible();
  await expect(page.getByRole('main')).toContainText('Cards and recurring payments');
}

async function journey(page: Page, info: TestInfo, phone: boolean, audit: Audit) {
  // A fixed day, so the bill's day and the months are known; moved on later.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 10));
  // The clock is fixed before sign-in, so the app sees 10 March 2026 from its start (months count
  // from 0, so 2 is March). The wide and phone journeys ask for users under different labels.
  await signInFromApp(page, freshUser(phone ? 'phone-plans' : 'plans'));
  await dismissStartIfShown(page);

  // A pocket for the bill to count against.
  if (phone) await page.getByRole('button', { name: 'Pockets', exact: true }).click();
  else await goTo(page, 'Pockets');
  await page.getByRole('button', { name: 'Create a pocket' }).click();
  await dialog(page).getByRole('textbox', { name: 'Pocket name' }).fill('Home');
  await dialog(page).getByRole('textbox', { name: 'Pocket budget in rupiah' }).fill('2000000');
  await dialog(page).getByRole('button', { name: 'Create pocket' }).click();
  // The toast confirms that the pocket exists before the journey moves on. The bill's form further
  // down relies on it, as it must offer "Home" without being asked.
  await expect(toast(page)).toContainText('Pocket created');

  await openPlans(page, phone);
  await expect(
    page.getByText('Add a card to track purchases, installments, and payments.'),
  ).toBeVisible();

  // A card named like an account is refused, and what was typed stays.
  await page.getByRole('button', { name: 'Add card' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add a credit card' })).toBeVisible();
  // The lower-case "bca" clashes with the account BCA, so the check for a taken name has to ignore
  // case.
  await dialog(page).getByRole('textbox', { name: 'Card name' }).fill('bca');
  await dialog(page).getByRole('textbox', { name: 'Credit limit (Rp)' }).fill('10000000');
  await dialog(page).getByRole('button', { name: 'Save card' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'Choose a card name that is not already used by an account or card.',
  );
  await audit(page, 'card editor with an error');
  await expect(dialog(page).getByRole('textbox', { name: 'Credit limit (Rp)' })).toHaveValue(
    '10.000.000',
  );
  // Just the name is corrected. The limit typed earlier is saved as it stands, along with the
  // payment day of 15, which the form filled in itself.
  await dialog(page).getByRole('textbox', { name: 'Card name' }).fill('CC BCA');
  await expect(dialog(page).getByRole('spinbutton', { name: 'Payment day' })).toHaveValue('15');
  await dialog(page).getByRole('button', { name: 'Save card' }).click();
  await expect(toast(page)).toContainText('Card added');
  await expect(dialog(page)).toBeHidden();

  const card = page.getByRole('article', { name: 'CC BCA' });
  await expect(card).toContainText('Payment day 15 each month');
  await expect(card.locator('.plans-figure', { hasText: 'Available credit now' })).toContainText(
    rp('10.000.000'),
  );

  // A purchase in three instalments, the first due this month.
  await card.getByRole('button', { name: 'Purchase' }).click();
  // Opened from the card, the transaction editor must already have that card as the payer. The
  // test does not pick it.
  await expect(dialog(page).getByRole('button', { name: /^Paid with/ })).toContainText('CC BCA');
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('3000000');
  await dialog(page).getByRole('textbox', { name: 'What was it for?' }).fill('Laptop');
  await dialog(page).getByRole('button', { name: 'Installments' }).click();
  await expect(dialog(page).getByRole('spinbutton', { name: 'Number of payments' })).toHaveValue(
    '3',
  );
  await dialog(page).getByLabel('First due month').fill('2026-03');
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(dialog(page)).toBeHidden();

  // The figure is looked up afresh at each use, so the same helper reads the values before and
  // after the payment.
  const figure = (label: string) => card.locator('.plans-figure', { hasText: label });
  // The whole purchase counts as debt at once, while the month asks for one part: 3.000.000 over 3
  // payments is 1.000.000, and the limit of 10.000.000 less 3.000.000 leaves 7.000.000.
  await expect(figure('Outstanding now')).toContainText(rp('3.000.000'));
  await expect(figure('Scheduled this month')).toContainText(rp('1.000.000'));
  await expect(figure('Available credit now')).toContainText(rp('7.000.000'));
  await card.getByText('1 purchases · installment details').click();
  await expect(card).toContainText(
    `2026-03 ${rp('1.000.000')} · 2026-04 ${rp('1.000.000')} · 2026-05 ${rp('1.000.000')}`,
  );
  // The output path lies in a folder of the running test, so the wide and phone journeys can use
  // the same file names without overwriting each other.
  await page.screenshot({ path: info.outputPath('plans-card.png'), fullPage: true });
  await audit(page, 'Plans: a card with instalments');

  // Paying this month's due; more than the debt is announced before saving.
  await card.getByRole('button', { name: 'Record payment' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Record card payment' })).toBeVisible();
  // The pattern is anchored so that it picks the account BCA and cannot match the card "CC BCA",
  // which contains the same letters.
  await choose(page, /^Paid from/, /^BCA/);
  const amount = dialog(page).getByRole('textbox', { name: 'Amount (Rp)' });
  // One rupiah above the debt is the smallest overpayment: 3.000.001 against 3.000.000 leaves 1 as
  // credit, which lifts the available credit to 10.000.001, above the limit. An amount within the
  // debt takes the note away again.
  await amount.fill('3000001');
  await expect(dialog(page).getByRole('note')).toHaveText(
    `This payment will leave ${rp('1')} as card credit. Available credit will be ${rp('10.000.001')}.`,
  );
  await audit(page, 'card payment with a note');
  await amount.fill('1000000');
  await expect(dialog(page).getByRole('note')).toBeHidden();
  await page.screenshot({ path: info.outputPath('plans-payment.png') });
  await dialog(page).getByRole('button', { name: 'Record payment' }).click();
  await expect(toast(page)).toContainText('Card payment recorded');
  await expect(dialog(page)).toBeHidden();
  await expect(figure('Outstanding now')).toContainText(rp('2.000.000'));
  // A payment does not lower what the month asks for.
  await expect(figure('Scheduled this month')).toContainText(rp('1.000.000'));
  await expect(card).toContainText('1 payments recorded');

  // A monthly bill, due today.
  await page.getByRole('button', { name: 'Recurring', exact: true }).click();
  await expect(
    page.getByText('Add rent, subscriptions, salary, or another monthly item.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Add bill' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add recurring item' })).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill('Internet');
  await dialog(page).getByRole('textbox', { name: 'Amount (Rp)' }).fill('350000');
  // Day 10 and March 2026 are the form's own defaults and come from the fixed clock. Left as they
  // are, they make the bill due today, so it shows up under "Ready to record" straight after
  // saving.
  await expect(dialog(page).getByRole('spinbutton', { name: 'Day each month' })).toHaveValue('10');
  await expect(dialog(page).getByLabel('From month')).toHaveValue('2026-03');
  await expect(dialog(page).getByRole('button', { name: /^Pocket/ })).toContainText('Home');
  await dialog(page).getByRole('button', { name: 'Save recurring item' }).click();
  await expect(toast(page)).toContainText('Bill added');
  // The yearly figure is the monthly amount times twelve: 350.000 × 12 = 4.200.000.
  await expect(page.getByText(`${rp('4.200.000')} planned per year`)).toBeVisible();

  const ready = page.getByRole('region', { name: 'Ready to record' });
  await expect(ready).toContainText(`Internet`);
  await expect(ready).toContainText('Due 2026-03-10 · Cash');
  await page.screenshot({ path: info.outputPath('plans-bills.png'), fullPage: true });
  await audit(page, 'Plans: recurring bills');
  await ready.getByRole('button', { name: 'Mark paid' }).click();
  await expect(toast(page)).toContainText('Bill recorded');
  await expect(ready).toBeHidden();

  // Next month: April's occurrence is offered from its day on, and skipped.
  await page.clock.setFixedTime(new Date(2026, 3, 10, 10));
  // Moving the clock changes what the page reads as the date but does not tell the app. Leaving
  // the tab and coming back makes the list work out again what is due.
  await page.getByRole('button', { name: 'Credit cards', exact: true }).click();
  await page.getByRole('button', { name: 'Recurring', exact: true }).click();
  await expect(ready).toContainText('Due 2026-04-10 · Cash');
  await ready.getByRole('button', { name: 'Skip' }).click();
  await expect(toast(page)).toContainText('This occurrence skipped');
  await expect(ready).toBeHidden();

  // Paused: nothing is offered, and it can be resumed.
  await page.getByRole('button', { name: 'Pause Internet' }).click();
  await expect(toast(page)).toContainText('Bill paused');
  await expect(page.getByRole('main')).toContainText('Day 10 · Cash · Paused');
  await expect(page.getByRole('button', { name: 'Resume Internet' })).toBeVisible();
  // A paused bill no longer counts towards the yearly plan, so the total falls from 4.200.000 to
  // 0.
  await expect(page.getByText(`${rp('0')} planned per year`)).toBeVisible();

  // The recorded charge is in Activity for March, the month still shown.
  if (phone) await page.getByRole('button', { name: 'Activity', exact: true }).click();
  else await goTo(page, 'Activity');
  await expect(page.getByRole('textbox', { name: 'Selected month' })).toHaveValue('2026-03');
  // The check fails if more than one button matches, so it also shows that March holds a single
  // Internet entry.
  await expect(page.getByRole('button', { name: 'Edit Internet' })).toBeVisible();
}

test('a card with a limit, an instalment purchase, its due paid, and a bill recorded, skipped and paused', async ({
  page,
  audit,
}, info) => {
  await journey(page, info, false, audit);
});

test.describe('on a phone', () => {
  // The phone runs in the dark theme, so both themes are audited.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, colorScheme: 'dark' });

  test('the same cards and bills on a phone', async ({ page, audit }, info) => {
    await journey(page, info, true, audit);
    // Nothing runs past the screen's edge.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // A page's scroll width grows past the viewport when something sticks out sideways. The 390
    // must stay equal to the viewport width set above. It is measured on Activity, where the
    // journey ends.
    expect(width).toBeLessThanOrEqual(390);
  });
});

test('focus stays with the user when a card or bill is removed or a bill paused', async ({
  page,
}) => {
  await signInFromApp(page, freshUser('plans-focus'));
  await dismissStartIfShown(page);
  await openPlans(page, false);

  await page.getByRole('button', { name: 'Add card' }).click();
  await dialog(page).getByRole('textbox', { name: 'Card name' }).fill('BNI');
  await dialog(page).getByRole('textbox', { name: 'Credit limit (Rp)' }).fill('5000000');
  await dialog(page).getByRole('button', { name: 'Save card' }).click();
  await expect(toast(page)).toContainText('Card added');

  // The question takes the place of the button pressed, and gives it back.
  await page.getByRole('button', { name: 'Remove card' }).click();
  const question = page.getByRole('group', { name: 'Remove card' });
  // Focus starts on Cancel, so the Enter that follows backs out and removes nothing. The second
  // Enter then reopens the question from the button that got focus back.
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Remove card' })).toBeFocused();
  await page.keyboard.press('Enter');
  await question.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(toast(page)).toContainText('Card removed');
  // The removed card took its own button with it, so focus has to move to a control that still
  // exists.
  await expect(page.getByRole('button', { name: 'Add card' })).toBeFocused();

  await page.getByRole('button', { name: 'Recurring', exact: true }).click();
  // Two items are needed so that one is left to receive focus when the other is dealt with. The
  // day is not filled in, so both take the form's default, which is today.
  for (const [name, amount] of [
    ['Gaji', '9000000'],
    ['Bonus', '1000000'],
  ]) {
    await page.getByRole('button', { name: 'Add bill' }).click();
    await dialog(page).getByRole('textbox', { name: 'Name' }).fill(name);
    await dialog(page).getByRole('textbox', { name: 'Amount (Rp)' }).fill(amount);
    // Income is offered with "Record income" in place of the "Mark paid" of a bill, and the steps
    // below look for that name.
    await dialog(page).getByRole('button', { name: 'Money in' }).click();
    await dialog(page).getByRole('button', { name: 'Save recurring item' }).click();
    await expect(toast(page)).toContainText('Bill added');
  }

  // Both are due today; each one recorded or skipped hands focus to the next.
  const ready = page.getByRole('region', { name: 'Ready to record' });
  // Taking the first button works whichever of the two items is listed on top, as the following
  // checks do not name the item.
  await ready.getByRole('button', { name: 'Record income' }).first().click();
  await expect(toast(page)).toContainText('Bill recorded');
  // With one item recorded, a single "Record income" button must remain, since this check fails on
  // two matches. That button has to hold the focus.
  await expect(ready.getByRole('button', { name: 'Record income' })).toBeFocused();
  await ready.getByRole('button', { name: 'Skip' }).click();
  await expect(toast(page)).toContainText('This occurrence skipped');
  await expect(ready).toBeHidden();
  // With the last item skipped the whole region disappears, so focus falls back to "Add bill".
  await expect(page.getByRole('button', { name: 'Add bill' })).toBeFocused();

  // The toggle is disabled while its save runs, then has focus again.
  await page.getByRole('button', { name: 'Pause Gaji' }).click();
  await expect(toast(page)).toContainText('Bill paused');
  // The button's name changes from Pause to Resume with the bill's state. Pressing Enter next,
  // without a click, works just because focus really came back to it.
  await expect(page.getByRole('button', { name: 'Resume Gaji' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(toast(page)).toContainText('Bill resumed');
  await expect(page.getByRole('button', { name: 'Pause Gaji' })).toBeFocused();

  await page.getByRole('button', { name: 'Remove Gaji' }).click();
  // Removing a bill is confirmed in a dialog, unlike the card's question, which opens in place.
  // The bill's own buttons are gone afterwards, so closing the dialog cannot return focus to them
  // and "Add bill" gets it.
  await dialog(page).getByRole('button', { name: 'Remove recurring item' }).click();
  await expect(toast(page)).toContainText('Recurring item removed');
  await expect(page.getByRole('button', { name: 'Add bill' })).toBeFocused();
});
