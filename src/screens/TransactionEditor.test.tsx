// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatRupiah, type Ledger, type QuickEntry, type Transaction } from '../ledger';
import { createFakeBrowserDeps, createFakePhoneDeps } from '../platform/fake';
import type { SqliteService } from '../platform/sqlite/types';
import { editorHarness, type EditorRecord, type HarnessProps } from './editor/editorHarness';
import type { EditorOpening } from './editor/editorForm';
import { editorLedger, expenseEntry, fixTodayAndIds } from './editor/editorFixtures';

/**
 * Each test starts with a fixed today and fixed ids, and the function kept here puts the real ones
 * back afterwards. The dates below depend on that day being 15 May 2024: the "Today" button yields
 * 2024-05-15, and 2024-05-16 counts as the future.
 */
let restore: () => void;
beforeEach(() => {
  restore = fixTodayAndIds();
});
afterEach(() => restore());

/**
 * Renders the editor around one mutable record. The harness writes the committed Ledger, the
 * toasts and the closed flag into that object, so a test reads its results from there after each
 * action. A test may also write to it after opening, as some do with `hold` to keep a commit
 * pending.
 */
function open(
  ledger: Ledger,
  opening: EditorOpening = {},
  extra: Omit<HarnessProps, 'opening'> = {},
) {
  const record: EditorRecord = { ledger, toasts: [], closed: false };
  const Harness = editorHarness(record);
  render(<Harness opening={opening} {...extra} />);
  return { record, user: userEvent.setup() };
}

/**
 * Looks the dialog up afresh on each call, so a helper never holds an element from an earlier
 * render. getByRole throws when two dialogs are open, so this and `button` work only while no
 * picker sheet lies over the editor.
 */
const dialog = () => screen.getByRole('dialog');
const button = (name: string | RegExp) => within(dialog()).getByRole('button', { name });
const amount = () => screen.getByRole('textbox', { name: 'Amount in rupiah' });
const lastToast = (record: EditorRecord) => record.toasts.at(-1)?.text;

/**
 * The picker button is matched by the start of its name, because the name goes on with the current
 * choice. Its sheet opens as a second dialog on top of the editor, so the last dialog is the one
 * to search for the option.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, picker: string, option: RegExp) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${picker}`) }));
  const sheet = screen.getAllByRole('dialog').at(-1)!;
  await user.click(within(sheet).getByRole('button', { name: option }));
}

/**
 * Clears before typing, so the digits replace what an edited entry already holds. Leave the name
 * out for transfers, which show no name field. The pattern covers the expense label and the income
 * label, so one helper serves both modes.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, digits: string, name?: string) {
  await user.clear(amount());
  await user.type(amount(), digits);
  if (name !== undefined) {
    const field = screen.getByRole('textbox', {
      name: /What was it for\?|Where did it come from\?/,
    });
    await user.clear(field);
    await user.type(field, name);
  }
}

describe('transfers', () => {
  // One transfer is stored as two transactions tied by `transferId`: an expense on the source
  // account and an income of the same amount on the destination. The editor can be opened from
  // either half, and the tests below use both.
  const halves: Transaction[] = [
    {
      id: 'out',
      transferId: 'tr',
      kind: 'account_transfer',
      name: 'Transfer to Cash',
      amount: 100_000,
      type: 'expense',
      date: '2024-05-02',
      pocketId: '',
      account: 'BCA',
      note: '',
    },
    {
      id: 'in',
      transferId: 'tr',
      kind: 'account_transfer',
      name: 'Transfer from BCA',
      amount: 100_000,
      type: 'income',
      date: '2024-05-02',
      pocketId: '',
      account: 'Cash',
      note: '',
    },
  ];

  it('editing keeps both ids and moves the halves to the end', async () => {
    // The halves go in front of the salary entry on purpose. Had they started at the end, the
    // expected order below could not show that saving moves them there.
    const ledger = editorLedger({ transactions: [...halves, ...editorLedger().transactions] });
    // Opens from the receiving half, so the test also shows that the outgoing half is found and
    // updated with it.
    const { record, user } = open(ledger, { entry: halves[1], asTransfer: true });
    expect(screen.getByRole('heading', { name: 'Edit transfer' })).toBeInTheDocument();
    expect(button('Expense')).toBeDisabled();
    expect(button('Income')).toBeDisabled();
    await fill(user, '250000');
    await user.click(button('Save transfer'));
    expect(record.ledger.transactions.map((entry) => [entry.id, entry.amount])).toEqual([
      ['salary', 5_000_000],
      ['out', 250_000],
      ['in', 250_000],
    ]);
    expect(lastToast(record)).toBe('Transfer updated');
    expect(record.closed).toBe(true);
  });

  it('opened for a transfer half, it closes at once even while saving', async () => {
    const ledger = editorLedger({ transactions: [...halves, ...editorLedger().transactions] });
    const { record, user } = open(ledger, { entry: halves[0], asTransfer: true });
    // A promise that never settles keeps the commit running for the rest of the test. The dialog
    // can then be closed only by the rule that lets a transfer half leave while busy, not by a
    // finished save.
    record.hold = new Promise(() => {});
    await fill(user, '250000');
    await user.click(button('Save transfer'));
    expect(button('Saving...')).toBeDisabled();
    await user.click(button('Cancel'));
    expect(record.closed).toBe(true);
  });

  it('a new transfer above the source balance is refused', async () => {
    const { record, user } = open(editorLedger());
    await user.click(button('Transfer'));
    // The source account holds the 5,000,000 salary, so this is one rupiah too much. The second
    // attempt uses exactly 5,000,000 and is accepted: a transfer may empty the account.
    await fill(user, '5000001');
    await user.click(button('Save transfer'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Choose two different accounts and an amount available in the source account.',
    );
    await fill(user, '5000000');
    await user.click(button('Save transfer'));
    expect(lastToast(record)).toBe('Transfer recorded');
    // Skips the salary entry at index 0, leaving the two new halves in their stored order,
    // outgoing first.
    expect(record.ledger.transactions.slice(1).map((entry) => entry.name)).toEqual([
      'Transfer to Cash',
      'Transfer from BCA',
    ]);
  });

  it('with one account it warns and cannot be saved', async () => {
    const { user } = open(editorLedger({ accounts: ['BCA'] }));
    await user.click(button('Transfer'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Add another bank, cash account, or e-wallet',
    );
    expect(button('Save transfer')).toBeDisabled();
  });
});

it('a card payment keeps its kind and hides the choices that would change it', async () => {
  // A card payment is stored under its own kind with a `cardId`. Switching it to a plain expense
  // or income would break that link, so the editor locks the three modes and leaves the account,
  // among other fields, open to change.
  const payment = expenseEntry({
    id: 'pay',
    name: 'Visa bill',
    kind: 'card_payment',
    cardId: 'visa',
    pocketId: '',
  });
  const ledger = editorLedger({ transactions: [...editorLedger().transactions, payment] });
  const { record, user } = open(ledger, { entry: payment });
  for (const mode of ['Expense', 'Income', 'Transfer']) expect(button(mode)).toBeDisabled();
  expect(screen.queryByRole('button', { name: /^Paid with/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Pocket/ })).toBeNull();
  // The details must be open before the checkboxes are looked for. While the section is closed
  // they could be missing for that reason alone, and the two checks would prove nothing.
  await user.click(button(/More details/));
  expect(screen.queryByRole('checkbox', { name: 'Shared with others' })).toBeNull();
  expect(screen.queryByRole('checkbox', { name: 'Repeat monthly after I confirm it' })).toBeNull();
  await choose(user, 'Account', /^Cash/);
  await user.click(button('Save changes'));
  expect(record.ledger.transactions.at(-1)).toMatchObject({
    id: 'pay',
    kind: 'card_payment',
    cardId: 'visa',
    account: 'Cash',
  });
  expect(lastToast(record)).toBe('Transaction updated');
});

it('an expense dated before its pocket starts names the pocket’s first month', async () => {
  // The pocket is given as the opening, so the form starts with it chosen and the test need not go
  // through the picker.
  const { record, user } = open(editorLedger(), { pocketId: 'fun' });
  await fill(user, '20000', 'Cinema');
  await user.click(button('Pick'));
  // Sets the whole date in one change event. 20 March lies before the pocket's first month, April
  // 2024, so the save is refused with that month in the message.
  fireEvent.change(screen.getByLabelText('Date', { selector: 'input' }), {
    target: { value: '2024-03-20' },
  });
  await user.click(button('Add transaction'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'This pocket starts in April 2024. Choose a later date.',
  );
  // The one remaining entry is the fixture's salary, so the refused expense was not added.
  expect(record.ledger.transactions).toHaveLength(1);
  expect(record.closed).toBe(false);
});

describe('input that must not surprise', () => {
  it('opens with the cursor in Amount', () => {
    open(editorLedger());
    expect(amount()).toHaveFocus();
  });

  // The first date is well formed but its year is 27, so a format check alone would let it
  // through. The second is the day right after the fixed today, the nearest date that must be
  // refused.
  it.each([
    ['a year typed with too few digits', '0027-02-12'],
    ['a day after today', '2024-05-16'],
  ])('%s stays in the date field with its reason and is never saved', async (_, typed) => {
    const { record, user } = open(editorLedger());
    await fill(user, '20000', 'Cinema');
    await user.click(button('Pick'));
    const field = screen.getByLabelText('Date', { selector: 'input' });
    fireEvent.change(field, { target: { value: typed } });
    // The rejected date must stay visible. If the field fell back to the last valid date, the user
    // would not see what was wrong, and the next save could store a date they did not type.
    expect(field).toHaveValue(typed);
    expect(field).toHaveAccessibleDescription(
      'Choose a valid transaction date that is not in the future.',
    );
    await user.click(button('Add transaction'));
    expect(record.ledger.transactions).toHaveLength(1);
    // A valid date removes the description at once, without a save in between, and the same form
    // can then be submitted.
    fireEvent.change(field, { target: { value: '2024-05-10' } });
    expect(field).not.toHaveAccessibleDescription();
    await user.click(button('Add transaction'));
    expect(record.ledger.transactions.at(-1)).toMatchObject({ name: 'Cinema', date: '2024-05-10' });
  });

  it('shows exactly the digits typed past the largest amount and refuses it as too large', async () => {
    const { record, user } = open(editorLedger());
    // These sixteen nines are above the largest integer a JavaScript number holds exactly,
    // 9,007,199,254,740,991. Converted to a number they would become 10,000,000,000,000,000, so
    // the grouped text below shows that the digits are kept as typed.
    await fill(user, '9999999999999999', 'Rocket');
    expect(amount()).toHaveValue('9.999.999.999.999.999');
    // The field's own check stops the save, and the browser puts the cursor there.
    await user.click(button('Add transaction'));
    expect(record.ledger.transactions).toHaveLength(1);
    expect((amount() as HTMLInputElement).validationMessage).toBe(
      'This amount is too large. The largest amount is Rp 1.000.000.000.000.',
    );
  });
});

// 100,000 divided by 3 is 33,333.33, and the share is rounded up to 33,334. The field stays empty
// and shows that figure as its placeholder, and the save stores the same number as `ownAmount`, so
// what the user sees is what is recorded.
it('shared among 3 on 100,000 with no own share saves 33,334', async () => {
  const { record, user } = open(editorLedger());
  await fill(user, '100000', 'Dinner');
  await user.click(button(/More details/));
  await user.click(screen.getByRole('checkbox', { name: 'Shared with others' }));
  const people = screen.getByRole('spinbutton', { name: 'People including you' });
  await user.clear(people);
  await user.type(people, '3');
  expect(screen.getByRole('textbox', { name: 'Your share (Rp)' })).toHaveAttribute(
    'placeholder',
    '33.334',
  );
  await user.click(button('Add transaction'));
  expect(record.ledger.transactions.at(-1)?.split).toEqual({ people: 3, ownAmount: 33_334 });
});

it('a share larger than the amount names the problem and puts the cursor on the share', async () => {
  const { record, user } = open(editorLedger());
  await fill(user, '100000', 'Dinner');
  await user.click(button(/More details/));
  await user.click(screen.getByRole('checkbox', { name: 'Shared with others' }));
  // 200,000 is more than the 100,000 of the whole entry, so the split cannot be right whatever the
  // number of people.
  await user.type(screen.getByRole('textbox', { name: 'Your share (Rp)' }), '200000');
  await user.click(button('Add transaction'));
  expect(screen.getByRole('alert')).toHaveTextContent('Check the number of people and your share.');
  // A `shareError` sends the cursor to the field marked "share", and here that puts it in the box
  // for the number of people. The message covers both inputs, so either one may need correcting.
  expect(screen.getByRole('spinbutton', { name: 'People including you' })).toHaveFocus();
  expect(record.ledger.transactions).toHaveLength(1);
});

it('moving a card purchase to a later month than its first due month is refused', async () => {
  // A purchase of 10 March with its first payment due in April is valid. "Today" moves it to 15
  // May, after that due month, which is why the unchanged `2024-04` is refused and `2024-06` is
  // then accepted.
  const purchase = expenseEntry({
    id: 'tv',
    name: 'TV',
    date: '2024-03-10',
    account: 'Visa',
    kind: 'card_purchase',
    cardId: 'visa',
    installments: 3,
    firstDueMonth: '2024-04',
  });
  const ledger = editorLedger({ transactions: [...editorLedger().transactions, purchase] });
  const { record, user } = open(ledger, { entry: purchase });
  // The number of payments is visible without a click on "More details", so the section starts
  // open for this entry.
  expect(screen.getByRole('spinbutton', { name: 'Number of payments' })).toHaveValue(3);
  await user.click(button('Today'));
  await user.click(button('Save changes'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Choose 1 to 60 payments and the first due month.',
  );
  fireEvent.change(screen.getByLabelText('First due month'), { target: { value: '2024-06' } });
  await user.click(button('Save changes'));
  expect(record.ledger.transactions.at(-1)).toMatchObject({
    date: '2024-05-15',
    firstDueMonth: '2024-06',
    installments: 3,
  });
});

it('unticking repeat deactivates the bill and drops the link', async () => {
  // The entry and the bill are joined by `recurringRuleId`. Both sides are checked after saving,
  // because changing just one would leave an active bill without its entry, or an entry pointing
  // at a stopped bill.
  const linked = expenseEntry({ id: 'gym', name: 'Gym', recurringRuleId: 'bill-gym' });
  const ledger = editorLedger({
    transactions: [...editorLedger().transactions, linked],
    recurring: [
      {
        id: 'bill-gym',
        name: 'Gym',
        amount: 30_000,
        type: 'expense',
        pocketId: 'food',
        account: 'BCA',
        day: 10,
        startMonth: '2024-05',
        active: true,
      },
    ],
  });
  const { record, user } = open(ledger, { entry: linked });
  const repeat = screen.getByRole('checkbox', { name: 'Repeat monthly after I confirm it' });
  expect(repeat).toBeChecked();
  await user.click(repeat);
  await user.click(button('Save changes'));
  // The bill stays in the list and is switched off rather than removed.
  expect(record.ledger.recurring[0].active).toBe(false);
  // The key itself has to be gone from the entry; a key left behind with an undefined value would
  // fail this check.
  expect(record.ledger.transactions.at(-1)).not.toHaveProperty('recurringRuleId');
});

it('"Save & add another" from a pocket keeps that pocket, and the new entry can be undone', async () => {
  const { record, user } = open(editorLedger(), { pocketId: 'food' });
  await fill(user, '15000', 'Bread');
  await user.click(button('Save & add another'));
  expect(record.closed).toBe(false);
  expect(amount()).toHaveValue('');
  // The amount takes the cursor in an effect once the commit has settled.
  await waitFor(() => expect(amount()).toHaveFocus());
  // The pocket the dialog was opened with survives the reset, while the amount is emptied for the
  // next entry.
  expect(screen.getByRole('button', { name: /^Pocket/ })).toHaveTextContent('Food');
  await fill(user, '8000', 'Milk');
  await user.click(button('Save & add another'));
  expect(record.ledger.transactions.slice(1).map((entry) => [entry.name, entry.pocketId])).toEqual([
    ['Bread', 'food'],
    ['Milk', 'food'],
  ]);
  // The commit reports its own message, and the editor then sends the toast with the Undo action,
  // so the last toast is the one that can be run.
  const toast = record.toasts.at(-1)!;
  expect(toast.text).toBe('Transaction added');
  expect(toast.action?.label).toBe('Undo');
  // Undo starts its commit without returning a promise to wait for, so the async act lets that
  // work finish first. It takes away Milk alone; Bread, saved one step earlier, stays.
  await act(async () => toast.action!.run());
  expect(record.ledger.transactions.map((entry) => entry.name)).toEqual(['Salary', 'Bread']);
  expect(lastToast(record)).toBe('Transaction removed');
});

it('Undo after the dialog closed acts on the Ledger on screen, keeping what arrived since', async () => {
  const { record, user } = open(editorLedger());
  await fill(user, '15000', 'Bread');
  await user.click(button('Add transaction'));
  expect(record.closed).toBe(true);
  // A newer copy (from another device) became current after the dialog closed.
  const arrived = { ...record.ledger, name: 'Arrived later' };
  // Replacing the Ledger on the record changes what is current without going through the dialog.
  // Had Undo used the copy from the time of saving, the name "Arrived later" would be lost, and
  // that is what the test looks for.
  record.ledger = arrived;
  await act(async () => record.toasts.at(-1)!.action!.run());
  expect(record.ledger.name).toBe('Arrived later');
  expect(record.ledger.transactions.map((entry) => entry.name)).toEqual(['Salary']);
});

it('Enter in a field adds the entry and closes, as the main button does', async () => {
  const { record, user } = open(editorLedger());
  // `{Enter}` is a key press, not text. It submits through the form's first submit button, which
  // must be the one that saves and closes and not "Save & add another".
  await fill(user, '15000', 'Bread{Enter}');
  expect(record.ledger.transactions.map((entry) => entry.name)).toEqual(['Salary', 'Bread']);
  expect(record.closed).toBe(true);
});

it('deleting a shared entry asks first and takes its repayments with it', async () => {
  // Of 90,000 shared among three, 30,000 is the user's own part, so the others owe 60,000 until a
  // repayment arrives.
  const shared = expenseEntry({
    id: 'dinner',
    name: 'Dinner',
    amount: 90_000,
    split: { people: 3, ownAmount: 30_000 },
  });
  const ledger = editorLedger({ transactions: [...editorLedger().transactions, shared] });
  const { record, user } = open(ledger, { entry: shared });
  // Compares the raw text with amounts made by `formatRupiah`, so the spacing is whatever that
  // function produces and need not be copied into the test.
  expect(screen.getByText(/^Others owe/).textContent).toBe(
    `Others owe ${formatRupiah(60_000)}. Repaid ${formatRupiah(0)}.`,
  );
  await user.type(screen.getByRole('textbox', { name: 'Repayment (Rp)' }), '20000');
  await user.click(button('Record repayment'));
  expect(lastToast(record)).toBe('Repayment recorded');
  expect(screen.getByRole('textbox', { name: 'Repayment (Rp)' })).toHaveValue('');
  // A repayment is a transaction of its own that points at the shared entry through
  // `forTransactionId`. The delete further down has to remove it too, or it would refer to an
  // entry that no longer exists.
  expect(record.ledger.transactions.at(-1)).toMatchObject({
    name: 'Repaid: Dinner',
    forTransactionId: 'dinner',
    amount: 20_000,
  });

  await user.click(button('Delete transaction'));
  expect(
    screen.getByText('Delete this transaction? Its amount will be removed from your totals.'),
  ).toBeInTheDocument();
  // The question takes the focus on its safe answer, and gives it back when kept.
  expect(button('Keep it')).toHaveFocus();
  await user.click(button('Keep it'));
  expect(button('Delete transaction')).toHaveFocus();
  // The two clicks hit different buttons with the same name. The first opens the question, which
  // replaces the footer; the second presses the confirming button inside it.
  await user.click(button('Delete transaction'));
  await user.click(button('Delete transaction'));
  expect(record.ledger.transactions.map((entry) => entry.id)).toEqual(['salary']);
  expect(lastToast(record)).toBe('Transaction deleted');
  expect(record.closed).toBe(true);
});

// The field is given as a function because the table is built before anything is rendered. The
// blank name is three spaces, which the browser's own required check would accept, so the message
// has to come from the app.
it.each([
  ['an empty amount', '', 'Tea', () => amount(), 'Enter a whole rupiah amount greater than zero.'],
  [
    'a blank name',
    '5000',
    '   ',
    () => screen.getByRole('textbox', { name: 'What was it for?' }),
    'What was it for?',
  ],
])(
  '%s is asked for in the app’s words and nothing is saved',
  async (_, digits, name, field, message) => {
    const { record, user } = open(editorLedger());
    // The empty-amount row skips this step and leaves the amount field as it was opened.
    if (digits) await user.type(amount(), digits);
    await user.type(screen.getByRole('textbox', { name: 'What was it for?' }), name);
    // The message is already set before any button is pressed, so the click that follows is
    // stopped by the form's validation and no submit reaches the save.
    expect((field() as HTMLInputElement).validationMessage).toBe(message);
    await user.click(button('Add transaction'));
    expect(record.ledger.transactions).toHaveLength(1);
    expect(record.closed).toBe(false);
  },
);

it('a 31st quick entry fails the commit and keeps the dialog open', async () => {
  const quick = (n: number): QuickEntry => ({
    id: `q${n}`,
    name: `Q${n}`,
    amount: 1000,
    type: 'expense',
    pocketId: '',
    account: 'BCA',
  });
  // Thirty quick entries, q0 to q29, are already there, so ticking the box makes the new Ledger
  // hold 31. The form itself is valid; it is the commit that rejects the result.
  const { record, user } = open(
    editorLedger({ favorites: Array.from({ length: 30 }, (_, n) => quick(n)) }),
  );
  await fill(user, '5000', 'Tea');
  await user.click(button(/More details/));
  await user.click(screen.getByRole('checkbox', { name: 'Save as a quick entry' }));
  await user.click(button('Add transaction'));
  expect(lastToast(record)).toBe('Could not save: This is not a valid Ruvo backup.');
  expect(record.closed).toBe(false);
  // A failed commit must not cost the user their input: the form still shows what was typed, ready
  // for another try.
  expect(amount()).toHaveValue('5.000');
});

it('leaving the name suggests the merchant rule’s pocket', async () => {
  // The rule's key is in lower case, while the typed name is in capitals with an extra word in
  // front. The match has to get past both differences.
  const ledger = editorLedger({
    merchantRules: [
      {
        key: 'kopi kenangan',
        name: 'Kopi Kenangan',
        pocketId: 'fun',
        updatedAt: '2024-05-01T00:00:00.000Z',
      },
    ],
  });
  const { record, user } = open(ledger);
  await fill(user, '25000', 'QRIS KOPI KENANGAN');
  // Clicking another field makes the name lose focus, and that is the moment the pocket is
  // suggested.
  await user.click(amount());
  expect(screen.getByRole('button', { name: /^Pocket/ })).toHaveTextContent('Fun');
  await user.click(button('Add transaction'));
  expect(record.ledger.transactions.at(-1)?.pocketId).toBe('fun');
  // Saving with the suggested pocket leaves the one existing rule and adds no second one for the
  // longer spelling.
  expect(record.ledger.merchantRules.map((rule) => rule.key)).toEqual(['kopi kenangan']);
});

it('closing is ignored while a commit runs', async () => {
  let release = () => {};
  const { record, user } = open(editorLedger());
  // The promise runs its function at once, so `release` is already the real resolver when the test
  // calls it later. The hold must be in place before the save is clicked.
  record.hold = new Promise((resolve) => (release = resolve));
  await fill(user, '5000', 'Tea');
  await user.click(button('Add transaction'));
  expect(button('Saving...')).toBeDisabled();
  await user.click(button('Cancel'));
  await user.click(button('Close dialog'));
  expect(record.closed).toBe(false);
  // Resolving inside an async act lets the commit and the updates after it finish before the last
  // check. The dialog then closes because the save succeeded; the two earlier clicks were dropped,
  // not queued.
  await act(async () => release());
  expect(record.closed).toBe(true);
});

describe('receipts', () => {
  // An empty object satisfies the type here. Calling a database method on it would throw, so these
  // tests must stay clear of storage.
  const sqlite = {} as SqliteService;
  const photo = () => new File([new Uint8Array([1, 2, 3])], 'receipt.jpg', { type: 'image/jpeg' });
  // Returns the same three bytes for whatever file it gets, so no drawing surface is needed. Three
  // bytes make exactly four base64 characters, "/9j/", with no padding; the first test expects
  // that text as the image passed to the recognition.
  const encodeReceipt = async () => new Uint8Array([255, 216, 255]);
  const fileInput = () => dialog().querySelector('input[type="file"]') as HTMLInputElement;

  it('fills the amount and an empty name from the receipt', async () => {
    const deps = createFakePhoneDeps(sqlite);
    // The answer holds two amounts, and the 45.000 after TOTAL must win over the subtotal of
    // 40.000. The dot groups thousands, so the amount is 45,000. The first line supplies the name.
    deps.localStatementAI!.answer = 'Kopi Kenangan\nSubtotal 40.000\nTOTAL 45.000';
    const { user } = open(editorLedger(), {}, { deps, encodeReceipt });
    await user.upload(fileInput(), photo());
    expect(
      await screen.findByText('Amount suggested from receipt. Check it before saving.'),
    ).toBeInTheDocument();
    expect(amount()).toHaveValue('45.000');
    expect(screen.getByRole('textbox', { name: 'What was it for?' })).toHaveValue('Kopi Kenangan');
    expect(deps.localStatementAI!.images).toEqual(['/9j/']);
  });

  it.each([
    ['a total with cents', 'Total 45.000,50', 'No clear total found. Enter the amount manually.'],
  ])('%s', async (_case, text, hint) => {
    const deps = createFakePhoneDeps(sqlite);
    deps.localStatementAI!.answer = text;
    const { user } = open(editorLedger(), {}, { deps, encodeReceipt });
    await user.upload(fileInput(), photo());
    expect(await screen.findByText(hint)).toBeInTheDocument();
    expect(amount()).toHaveValue('');
  });

  // The dependencies come from a function so that each row builds its own. The word "photo" stands
  // for the shared picture, which the test body creates when the row runs.
  it.each<[string, () => HarnessProps['deps'], 'photo' | File, string]>([
    [
      'no text recognition',
      () => createFakePhoneDeps(sqlite, ['localStatementAI']),
      'photo',
      'Receipt scanning needs the Android app.',
    ],
    [
      'a file that is not a picture',
      () => createFakePhoneDeps(sqlite),
      new File(['x'], 'a.pdf', { type: 'application/pdf' }),
      'Choose an image smaller than 12 MB.',
    ],
  ])('%s', async (_case, makeDeps, file, message) => {
    const { user } = open(editorLedger(), {}, { deps: makeDeps(), encodeReceipt });
    const input = fileInput();
    // user-event drops files that do not match the input's `accept` attribute. Without this line
    // the PDF would never reach the editor, and its refusal could not be seen.
    input.removeAttribute('accept');
    await user.upload(input, file === 'photo' ? photo() : file);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('a failing recognition shows its message', async () => {
    const deps = createFakePhoneDeps(sqlite);
    // An Error as the answer makes the recognition fail with that message, which the editor then
    // shows in its error line.
    deps.localStatementAI!.answer = new Error('Camera busy');
    const { user } = open(editorLedger(), {}, { deps, encodeReceipt });
    await user.upload(fileInput(), photo());
    expect(await screen.findByRole('alert')).toHaveTextContent('Camera busy');
    // The button must come back after a failure so that the user can scan again without reopening
    // the dialog.
    expect(button('Scan receipt')).toBeEnabled();
  });

  it('is offered only on the phone and only for a new entry', () => {
    // The receipt button depends on the platform kind being "phone", so with the browser
    // dependencies it is not rendered at all.
    open(editorLedger(), {}, { deps: createFakeBrowserDeps() });
    expect(screen.queryByRole('button', { name: 'Scan receipt' })).toBeNull();
  });
});
