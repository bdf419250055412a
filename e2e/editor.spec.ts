/*
 * Drives the transaction editor through the real app and checks what is saved on the screen and in
 * the cloud copy. Each test signs in as a new user and opens Activity or the floating button; the
 * helpers then fill in the one open dialog, and a toast confirms each save. The steps build on one
 * another: income must reach an account before a transfer can leave it, and a repayment before it
 * can be moved. Two helpers call the sync address directly, one to write a card and one to read
 * entry names.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { dismissStartIfShown, freshUser, goTo, signInFromApp } from './support/app';

/**
 * Fits only while a single dialog is open. With a picker's sheet above the editor it would match
 * two elements, and Playwright refuses to act on an ambiguous locator.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.getByRole('status');

async function openNewEntry(page: Page) {
  await page.getByRole('main').getByRole('button', { name: 'Add transaction' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add transaction' })).toBeVisible();
}

/**
 * A picker's button also carries its current value, as "Paid with" does with "Visa", so callers
 * pass patterns tied to the start of the label. The picker is clicked while the editor is still
 * the only dialog.
 */
async function choose(page: Page, picker: RegExp, option: RegExp) {
  await dialog(page).getByRole('button', { name: picker }).click();
  // The choices open in a sheet above the editor.
  await page.getByRole('dialog').last().getByRole('button', { name: option }).click();
}

async function addEntry(page: Page, amount: string, name: string) {
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill(amount);
  // The question changes between spending and income, so one pattern covers both and the helper
  // serves either kind.
  const nameField = dialog(page).getByRole('textbox', {
    name: /What was it for\?|Where did it come from\?/,
  });
  await nameField.fill(name);
}

/** Puts a credit card into the user's cloud copy, as another device would, and reloads. */
async function addCardFromAnotherDevice(page: Page) {
  // Runs inside the page, so the requests carry the signed-in user's cookies. It needs a cloud
  // copy to be there already, because the answer is parsed as JSON; that is why the test records
  // entries before calling it.
  const stored = await page.evaluate(async () => {
    // The pattern starts at the beginning or after "; " so that a cookie whose name merely ends
    // the same way isn't taken. From "a=1; ruvo_csrf=x%3D" it captures "x%3D", decoded to "x=".
    // Without the cookie the value is an empty string.
    const csrf = decodeURIComponent(/(?:^|; )ruvo_csrf=([^;]*)/.exec(document.cookie)?.[1] ?? '');
    const me = await (await fetch('/v1/me')).json();
    const identity = { 'x-ruvo-user-id': String(me.user.id) };
    const current = await fetch('/v2/sync', { headers: identity });
    // The revision read here goes back as baseRevision, naming the copy this change was built on.
    // Without the header it counts as 0.
    const revision = Number(current.headers.get('x-ruvo-revision') ?? '0');
    const ledger = await current.json();
    // The card is added to the ledger just read and the whole ledger is sent back, so the entries
    // made earlier in the test stay in it.
    ledger.creditCards.push({
      id: 'card-visa',
      name: 'Visa',
      limit: 20_000_000,
      openingDebt: 0,
      dueDay: 20,
    });
    const put = await fetch(`/v2/sync?baseRevision=${revision}`, {
      method: 'PUT',
      headers: {
        ...identity,
        'content-type': 'application/json',
        'x-ruvo-version': '3',
        'x-ruvo-csrf': csrf,
      },
      body: JSON.stringify(ledger),
    });
    return put.status;
  });
  // Checked before the reload, so a refused upload fails here with its status and not later as a
  // missing card.
  expect(stored).toBe(200);
  // The open page knows nothing of the direct upload; loading it again lets the app fetch the copy
  // with the card.
  await page.reload();
  await dismissStartIfShown(page);
}

test('record an expense, income, a transfer and a card purchase; edit, delete and undo', async ({
  page,
  audit,
}, info) => {
  await signInFromApp(page, freshUser('editor'));
  await dismissStartIfShown(page);
  await goTo(page, 'Activity');

  // An expense from the first account, unassigned.
  await openNewEntry(page);
  await addEntry(page, '45000', 'Kopi Kenangan');
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(toast(page)).toContainText('Transaction added');
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Edit Kopi Kenangan' })).toBeVisible();

  // Income into BCA.
  await openNewEntry(page);
  await dialog(page).getByRole('button', { name: 'Income' }).click();
  await addEntry(page, '5000000', 'Salary');
  // This income is what the transfer below draws on: 5,000,000 goes into BCA and 1,000,000 leaves
  // it.
  await choose(page, /^Account/, /^BCA/);
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(toast(page)).toContainText('Transaction added');
  await expect(page.getByRole('button', { name: 'Edit Salary' })).toBeVisible();

  // A transfer from BCA to Cash.
  await openNewEntry(page);
  await dialog(page).getByRole('button', { name: 'Transfer' }).click();
  await expect(dialog(page)).toContainText('Move money between your accounts');
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('1000000');
  // The two pickers exist only after switching to Transfer, where they take the place of the
  // single account.
  await choose(page, /^From/, /^BCA/);
  await choose(page, /^To/, /^Cash/);
  await page.screenshot({ path: info.outputPath('editor-transfer.png') });
  await dialog(page).getByRole('button', { name: 'Save transfer' }).click();
  await expect(toast(page)).toContainText('Transfer recorded');
  await expect(page.getByRole('button', { name: 'Edit Transfer to Cash' })).toBeVisible();

  // Edit the expense, then delete it.
  await page.getByRole('button', { name: 'Edit Kopi Kenangan' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Edit transaction' })).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('50000');
  await dialog(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page)).toContainText('Transaction updated');
  await page.getByRole('button', { name: 'Edit Kopi Kenangan' }).click();
  // Opening the entry again shows the stored amount, not what was typed: 50000 comes back grouped
  // as "50.000".
  await expect(dialog(page).getByRole('textbox', { name: 'Amount in rupiah' })).toHaveValue(
    '50.000',
  );
  // The first click only asks. The button that confirms has the same name, so the question must be
  // on screen before the second click, or that click could land on the first button again.
  await dialog(page).getByRole('button', { name: 'Delete transaction' }).click();
  await expect(dialog(page)).toContainText('Delete this transaction?');
  await audit(page, 'transaction delete confirmation');
  await dialog(page).getByRole('button', { name: 'Delete transaction' }).click();
  await expect(toast(page)).toContainText('Transaction deleted');
  await expect(page.getByRole('button', { name: 'Edit Kopi Kenangan' })).toHaveCount(0);

  // A new entry undone from its toast.
  await openNewEntry(page);
  await addEntry(page, '12000', 'Bread');
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(page.getByRole('button', { name: 'Edit Bread' })).toBeVisible();
  await audit(page, 'toast with Undo');
  // Undo is offered only in the toast, so it has to be used while that message is still showing.
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toContainText('Transaction removed');
  await expect(page.getByRole('button', { name: 'Edit Bread' })).toHaveCount(0);

  // A card purchase in three instalments.
  await addCardFromAnotherDevice(page);
  await goTo(page, 'Activity');
  await openNewEntry(page);
  await addEntry(page, '3000000', 'Phone');
  await choose(page, /^Paid with/, /^Visa/);
  // The choice appears for a purchase paid with a card, so Visa is picked first. The field then
  // starts at three payments, and the test keeps that number.
  await dialog(page).getByRole('button', { name: 'Installments' }).click();
  await expect(dialog(page).getByRole('spinbutton', { name: 'Number of payments' })).toHaveValue(
    '3',
  );
  await page.screenshot({ path: info.outputPath('editor-card-purchase.png') });
  await audit(page, 'card purchase in instalments');
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(toast(page)).toContainText('Transaction added');
  // Opening the purchase again proves that the card and the number of payments were saved with it;
  // Cancel then leaves it unchanged.
  await page.getByRole('button', { name: 'Edit Phone' }).click();
  await expect(dialog(page).getByRole('button', { name: /^Paid with/ })).toContainText('Visa');
  await expect(dialog(page).getByRole('spinbutton', { name: 'Number of payments' })).toHaveValue(
    '3',
  );
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
});

test.describe('narrow screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the floating button opens the editor and a blank amount is refused', async ({
    page,
    audit,
  }, info) => {
    await signInFromApp(page, freshUser('thumb'));
    await dismissStartIfShown(page);
    // On a narrow screen only the floating button is shown.
    await page.getByRole('button', { name: 'Add transaction' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Add transaction' })).toBeVisible();
    // Zero is the nearest value below what is allowed, and the name is filled in so that only the
    // amount can be at fault.
    await addEntry(page, '0', 'Parking');
    await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Enter a whole rupiah amount greater than zero.',
    );
    // The amount at fault says so and reads the message as its description.
    const amount = dialog(page).getByRole('textbox', { name: 'Amount in rupiah' });
    // The message is tied to the field itself, so a screen reader gives it along with the amount
    // and not only as a separate alert.
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    await expect(amount).toHaveAccessibleDescription(
      'Enter a whole rupiah amount greater than zero.',
    );
    await page.screenshot({ path: info.outputPath('editor-narrow.png'), fullPage: true });
    await audit(page, 'transaction editor with an error');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
  });
});

/** The names of the entries in the user's cloud copy, once the device has uploaded. */
async function cloudEntryNames(page: Page): Promise<string[]> {
  // Reads the copy in the cloud, not the app's own state. An empty answer, as for a user with
  // nothing uploaded, gives an empty list where parsing it would throw. Uploads follow a save with
  // some delay, so callers poll this until the names agree.
  return page.evaluate(async () => {
    const me = await (await fetch('/v1/me')).json();
    const answer = await fetch('/v2/sync', { headers: { 'x-ruvo-user-id': String(me.user.id) } });
    const body = await answer.text();
    if (!body) return [];
    return (JSON.parse(body) as { transactions: { name: string }[] }).transactions.map(
      (entry) => entry.name,
    );
  });
}

test('a shared dinner repaid in part, a transfer edited and deleted, all in the cloud copy', async ({
  page,
}) => {
  await signInFromApp(page, freshUser('shared'));
  await dismissStartIfShown(page);
  await goTo(page, 'Activity');

  // Dinner for three; an empty own share is the amount over the people, rounded up.
  await openNewEntry(page);
  // The sums that follow: 100,000 over three people is 33,333.33, rounded up to a share of 33,334,
  // which leaves 66,666 owed by the others.
  await addEntry(page, '100000', 'Dinner');
  await dialog(page)
    .getByRole('button', { name: /More details/ })
    .click();
  // The sharing fields are folded away under "More details", so that part is opened first.
  await dialog(page).getByRole('checkbox', { name: 'Shared with others' }).check();
  await dialog(page).getByRole('spinbutton', { name: 'People including you' }).fill('3');
  await expect(dialog(page).getByRole('textbox', { name: 'Your share (Rp)' })).toHaveAttribute(
    'placeholder',
    '33.334',
  );
  await dialog(page).getByRole('button', { name: 'Add transaction' }).click();
  await expect(toast(page)).toContainText('Transaction added');

  // A repayment stays in the dialog; one above what is still owed is refused.
  await page.getByRole('button', { name: 'Edit Dinner' }).click();
  // \s stands between Rp and the number because it also matches a no-break space.
  await expect(dialog(page)).toContainText(/Others owe Rp\s66\.666\. Repaid Rp\s0\./);
  const repayment = dialog(page).getByRole('textbox', { name: 'Repayment (Rp)' });
  await repayment.fill('30000');
  await choose(page, /^Repayment account/, /^BCA/);
  await dialog(page).getByRole('button', { name: 'Record repayment' }).click();
  await expect(toast(page)).toContainText('Repayment recorded');
  await expect(dialog(page)).toContainText(/Repaid Rp\s30\.000\./);
  await expect(repayment).toHaveValue('');
  // After the first 30,000 only 36,666 is still owed, so 40,000 is too much. The field was emptied
  // by the successful repayment, not by the test.
  await repayment.fill('40000');
  await dialog(page).getByRole('button', { name: 'Record repayment' }).click();
  await expect(toast(page)).toContainText('Check the repayment amount and date.');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Edit Repaid: Dinner' })).toBeVisible();

  // A transfer out of BCA, which holds only the repayment, then edited and deleted.
  await openNewEntry(page);
  await dialog(page).getByRole('button', { name: 'Transfer' }).click();
  // BCA holds 30,000, so moving 20,000 leaves 10,000 there.
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('20000');
  await choose(page, /^From/, /^BCA/);
  await choose(page, /^To/, /^Cash/);
  await dialog(page).getByRole('button', { name: 'Save transfer' }).click();
  await expect(toast(page)).toContainText('Transfer recorded');
  await page.getByRole('button', { name: 'Edit Transfer to Cash' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Edit transfer' })).toBeVisible();
  // More than the 30,000 BCA would hold without this transfer, so it is refused and the dialog
  // stays open for another try.
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('40000');
  await dialog(page).getByRole('button', { name: 'Save transfer' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'Choose two different accounts and an amount available in the source account.',
  );
  // 25,000 is above the 10,000 now left in BCA, yet it is accepted: when a transfer is edited, its
  // own 20,000 counts as available again.
  await dialog(page).getByRole('textbox', { name: 'Amount in rupiah' }).fill('25000');
  await dialog(page).getByRole('button', { name: 'Save transfer' }).click();
  await expect(toast(page)).toContainText('Transfer updated');
  // A transfer is kept as two entries, one for each account, and the order in the list is checked
  // as well.
  await expect
    .poll(() => cloudEntryNames(page))
    .toEqual(['Dinner', 'Repaid: Dinner', 'Transfer to Cash', 'Transfer from BCA']);

  // The edit went through the half in Cash and the deletion goes through the half in BCA; either
  // one stands for the pair, and both must disappear.
  await page.getByRole('button', { name: 'Edit Transfer from BCA' }).click();
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toast(page)).toContainText('Transfer deleted');
  await expect.poll(() => cloudEntryNames(page)).toEqual(['Dinner', 'Repaid: Dinner']);

  // Deleting the dinner takes its repayment with it, here and in the cloud.
  await page.getByRole('button', { name: 'Edit Dinner' }).click();
  await dialog(page).getByRole('button', { name: 'Delete transaction' }).click();
  // The second click answers the question that the first one raised.
  await dialog(page).getByRole('button', { name: 'Delete transaction' }).click();
  await expect(toast(page)).toContainText('Transaction deleted');
  await expect(page.getByRole('button', { name: 'Edit Repaid: Dinner' })).toHaveCount(0);
  // An empty list shows that the repayment left the cloud copy along with the dinner, and not only
  // the screen.
  await expect.poll(() => cloudEntryNames(page)).toEqual([]);
});
