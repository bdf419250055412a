// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  accountBalance,
  fixedClock,
  monthSummary,
  seededIds,
  setClock,
  setIdSource,
  type Ledger,
} from '../../ledger';
import { bill, entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import { createFakeBrowserDeps } from '../../platform/fake';
import { createFakeNotificationCapture } from '../../platform/notificationCapture/fake';
import { ScreenHarness, screenRecord, type ScreenRecord } from '../pockets/screenHarness';
import { AccountEditor } from './AccountEditor';
import { BalanceAdjustmentEditor } from './BalanceAdjustmentEditor';
import { MoneyByAccountDialog } from './MoneyByAccountDialog';

/**
 * Holds what setClock and, below, setIdSource return, so afterEach can hand it back and the fixed
 * clock and seeded ids of one test do not carry over into the next.
 */
let restoreClock: ReturnType<typeof setClock>;
let restoreIds: ReturnType<typeof setIdSource>;
beforeEach(() => {
  // 20 May 2024, midday UTC: the same local date in every time zone the tests run in.
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
  restoreIds = setIdSource(seededIds(11));
});
afterEach(() => {
  setClock(restoreClock);
  setIdSource(restoreIds);
});

/**
 * BCA stands at Rp 250.000 from a single income, and Cash has no entries. The card is called BCA
 * Card, so the rename tests can run into a name that belongs to a card and not to an account.
 */
const cardLedger = (): Ledger =>
  ledgerWith({
    accounts: ['Cash', 'BCA'],
    creditCards: [{ id: 'card', name: 'BCA Card', limit: 1_000_000, openingDebt: 0, dueDay: 5 }],
    transactions: [entry({ account: 'BCA', type: 'income', amount: 250_000 })],
  });

/**
 * Renders the editor in the harness and returns a counter object instead of a number: onClose runs
 * after this function has returned, and a plain number would stay at 0 in the caller. What the
 * editor saves or shows is read back from `record`, which the caller keeps.
 */
function renderEditor(record: ScreenRecord, account: string, deps = createFakeBrowserDeps()) {
  const closed = { count: 0 };
  render(
    <ScreenHarness record={record} month="2024-05" deps={deps}>
      {(props) => (
        <AccountEditor account={account} screenProps={props} onClose={() => (closed.count += 1)} />
      )}
    </ScreenHarness>,
  );
  return closed;
}

describe('account editor', () => {
  // Two added spaces leave the trimmed name at BCA, so there is nothing to save. Then bca, which
  // differs only in case, goes through: an account's own old name does not count as a clash with
  // its new one.
  it('keeps Save name off while the trimmed name is unchanged, then renames', async () => {
    const record = screenRecord(cardLedger());
    const closed = renderEditor(record, 'BCA');
    const dialog = screen.getByRole('dialog', { name: 'BCA' });
    // Found text is matched after white space is normalised, the no-break space included.
    expect(within(dialog).getByText('Rp 250.000').textContent).toBe('Rp\u00a0250.000');
    const field = screen.getByRole('textbox', { name: 'Account name' });
    const save = screen.getByRole('button', { name: 'Save name' });
    expect(save).toBeDisabled();
    await userEvent.type(field, '  ');
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, 'bca');
    await userEvent.click(save);
    // The click does not promise that saving has finished, so the test waits for the close before
    // it reads the ledger and the toasts.
    await waitFor(() => expect(closed.count).toBe(1));
    expect(record.ledger.accounts).toEqual(['Cash', 'bca']);
    expect(record.toasts).toEqual(['Account renamed']);
  });

  // The clash check ignores case and covers cards as well as accounts: bca card meets the card BCA
  // Card, and CASH meets the account Cash. Three spaces trim to nothing, yet Save name can still
  // be pressed, which is how the message for an empty name gets shown.
  it.each([
    ["a card's name in another case", 'bca card', 'This account already exists.'],
    ['another account', 'CASH', 'This account already exists.'],
    ['nothing', '   ', 'Give the account a name.'],
  ])('refuses %s and clears the message on typing', async (_case, typed, message) => {
    const record = screenRecord(cardLedger());
    renderEditor(record, 'BCA');
    const field = screen.getByRole('textbox', { name: 'Account name' });
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save name' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused name must not reach the ledger at all, so the count of commits is checked and not
    // just the names.
    expect(record.commits).toBe(0);
    // One more character is enough to drop the message; no second press of Save name is needed.
    await userEvent.type(field, 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A watched app stores its account by name, so a rename that left the apps alone would leave
  // them pointing at a name the ledger no longer has. Only the app tied to BCA follows the rename;
  // the one tied to Cash keeps its account.
  it('moves watched bank apps to the new name', async () => {
    const capture = createFakeNotificationCapture({
      apps: [
        {
          packageName: 'bca.mobile',
          name: 'BCA',
          installed: true,
          account: 'BCA',
          suggestedAccount: '',
        },
        {
          packageName: 'gojek',
          name: 'GoPay',
          installed: true,
          account: 'Cash',
          suggestedAccount: '',
        },
      ],
    });
    // The spread keeps the other fake dependencies and swaps in this capture, whose state the test
    // can read afterwards.
    const deps = { ...createFakeBrowserDeps(), notificationCapture: capture };
    const record = screenRecord(cardLedger());
    renderEditor(record, 'BCA', deps);
    const field = screen.getByRole('textbox', { name: 'Account name' });
    await userEvent.clear(field);
    await userEvent.type(field, 'BCA Tahapan');
    await userEvent.click(screen.getByRole('button', { name: 'Save name' }));
    await waitFor(() =>
      expect(capture.state.apps.map((app) => app.account)).toEqual(['BCA Tahapan', 'Cash']),
    );
  });

  // Jago has no transactions here, only a recurring bill. That alone counts as use: the button is
  // gone and the explanation stands in its place.
  it('offers removal only for an unused account, and never for the last one', async () => {
    const ledger = ledgerWith({
      accounts: ['Cash', 'BCA', 'Jago'],
      recurring: [bill({ account: 'Jago' })],
    });
    const record = screenRecord(ledger);
    renderEditor(record, 'Jago');
    expect(screen.queryByRole('button', { name: 'Remove account' })).toBeNull();
    expect(
      screen.getByText('Accounts with transactions can be renamed but not removed.'),
    ).toBeVisible();
  });

  // Cash has no records and BCA remains beside it, so both conditions for removal hold.
  it('removes an unused account', async () => {
    const record = screenRecord(ledgerWith({ accounts: ['Cash', 'BCA'] }));
    const closed = renderEditor(record, 'Cash');
    await userEvent.click(screen.getByRole('button', { name: 'Remove account' }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(record.ledger.accounts).toEqual(['BCA']);
    expect(record.toasts).toEqual(['Account removed']);
  });

  // Cash is unused here, so use is not what blocks removal; being the only account is. The
  // sentence about accounts with transactions would give the wrong reason, so it must be absent
  // too.
  it('has no removal for the last account', () => {
    renderEditor(screenRecord(ledgerWith({ accounts: ['Cash'] })), 'Cash');
    expect(screen.queryByRole('button', { name: 'Remove account' })).toBeNull();
    expect(screen.queryByText(/can be renamed but not removed/)).toBeNull();
  });

  // The editor closes itself and asks for the next editor by type and account name. Both happen
  // within the click, so no waiting is needed, and nothing is saved on the way.
  it('hands over to the balance adjustment editor', async () => {
    const record = screenRecord(cardLedger());
    const closed = renderEditor(record, 'BCA');
    await userEvent.click(screen.getByRole('button', { name: 'Fix balance' }));
    expect(closed.count).toBe(1);
    expect(record.editors).toEqual([{ type: 'balance_adjustment', account: 'BCA' }]);
  });
});

/**
 * With no entryId the lookup finds no entry, `editing` is undefined and the editor starts a new
 * adjustment. To edit one, the entry must already be in the record's ledger when this is called.
 */
function renderAdjustment(record: ScreenRecord, account: string, entryId?: string) {
  const closed = { count: 0 };
  const editing = record.ledger.transactions.find((candidate) => candidate.id === entryId);
  render(
    <ScreenHarness record={record} month="2024-05">
      {(props) => (
        <BalanceAdjustmentEditor
          account={account}
          entry={editing}
          screenProps={props}
          onClose={() => (closed.count += 1)}
        />
      )}
    </ScreenHarness>,
  );
  return closed;
}

describe('balance adjustment editor', () => {
  // The only entry is spending of 50.000, so BCA stands at -50.000. The field starts at 0, as a
  // target cannot be negative, and the difference 0 - (-50.000) gives 50.000 to add. Save stays
  // off until there is a reason.
  it('brings a negative account to 0 as an adjustment that is neither income nor spending', async () => {
    const record = screenRecord(
      ledgerWith({ transactions: [entry({ account: 'BCA', amount: 50_000, date: '2024-05-02' })] }),
    );
    const closed = renderAdjustment(record, 'BCA');
    expect(screen.getByRole('dialog', { name: 'Adjust BCA balance' })).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'New balance for BCA in rupiah' });
    expect((field as HTMLInputElement).value).toBe('0');
    // getByRole compares a name given as a string without normalising white space, unlike
    // getByText, so the no-break spaces have to be written out here.
    expect(
      screen.getByRole('group', {
        name: 'Recorded balance -Rp\u00a050.000. New balance Rp\u00a00.',
      }),
    ).toBeVisible();
    expect(screen.getByText('Ruvo will add')).toBeVisible();
    const save = screen.getByRole('button', { name: 'Adjust balance' });
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason' }), 'Counted my wallet');
    await userEvent.click(save);
    await waitFor(() => expect(closed.count).toBe(1));
    expect(record.toasts).toEqual(['Account balance adjusted']);
    expect(accountBalance(record.ledger, 'BCA')).toBe(0);
    // The month still shows income 0 and expenses 50.000, which is the original entry alone. Had
    // the adjustment counted as income, the first figure would be 50.000.
    const summary = monthSummary(record.ledger, '2024-05');
    expect([summary.income, summary.expenses]).toEqual([0, 50_000]);
  });

  // An empty field means no target, which is different from a target of 0: it reads as not set and
  // asks for no adjustment. With 30.000 typed against a balance of 80.000 the difference is
  // -50.000, so the editor subtracts.
  it('shows a missing target and subtracts for a lower one', async () => {
    const record = screenRecord(
      ledgerWith({ transactions: [entry({ account: 'BCA', type: 'income', amount: 80_000 })] }),
    );
    renderAdjustment(record, 'BCA');
    const field = screen.getByRole('textbox', { name: 'New balance for BCA in rupiah' });
    await userEvent.clear(field);
    expect(screen.getByRole('group', { name: /New balance not entered\.$/ })).toHaveTextContent(
      'Not set',
    );
    expect(screen.getByText('No adjustment needed')).toBeVisible();
    await userEvent.type(field, '30000');
    expect(screen.getByText('Ruvo will subtract')).toBeVisible();
    // The change is written with a true minus sign (U+2212), while a negative balance elsewhere in
    // these tests has a plain hyphen, so the two strings are not interchangeable.
    expect(screen.getByText('\u2212Rp 50.000')).toBeVisible();
  });

  // BCA holds 200.000 plus the adjustment's 100.000, so the field opens at 300.000. The difference
  // is measured from the balance without the adjustment: 300.000 leaves 100.000 to save, while
  // 200.000 leaves 0, and an entry of 0 is not allowed.
  it('keeps save off at a zero difference when editing, and removes the adjustment instead', async () => {
    const adjustment = entry({
      id: 'adj',
      name: 'Balance adjustment',
      kind: 'balance_adjustment',
      type: 'income',
      amount: 100_000,
      account: 'BCA',
      note: 'Bank app',
    });
    const record = screenRecord(
      ledgerWith({
        transactions: [entry({ account: 'BCA', type: 'income', amount: 200_000 }), adjustment],
      }),
    );
    const closed = renderAdjustment(record, 'BCA', 'adj');
    const field = screen.getByRole('textbox', { name: 'New balance for BCA in rupiah' });
    expect((field as HTMLInputElement).value).toBe('300.000');
    const save = screen.getByRole('button', { name: 'Save adjustment' });
    expect(save).toBeEnabled();
    await userEvent.clear(field);
    await userEvent.type(field, '200000');
    expect(save).toBeDisabled();
    // Removal takes two presses: this button only brings up the question, and Remove adjustment
    // below carries it out.
    await userEvent.click(screen.getByRole('button', { name: 'Remove balance adjustment' }));
    expect(
      screen.getByText(
        'Remove this balance adjustment? The account returns to the balance calculated without it.',
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Remove adjustment' }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(record.ledger.transactions.map((t) => t.id)).not.toContain('adj');
    expect(record.toasts).toEqual(['Balance adjustment removed']);
  });

  // Today comes from the fixed clock, 20 May 2024. The balance and the reason are made valid
  // first, so from then on the save button depends on the date alone.
  it('refuses a date after today', async () => {
    const record = screenRecord(ledgerWith());
    renderAdjustment(record, 'BCA');
    const date = screen.getByLabelText('Adjustment date');
    expect(date).toHaveAttribute('max', '2024-05-20');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'New balance for BCA in rupiah' }),
      '5',
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason' }), 'Cash count');
    const save = screen.getByRole('button', { name: 'Adjust balance' });
    expect(save).toBeEnabled();
    await userEvent.clear(date);
    await userEvent.type(date, '2024-05-21');
    expect(save).toBeDisabled();
    expect(date).toHaveAccessibleDescription(
      'Choose a valid transaction date that is not in the future.',
    );
    await userEvent.clear(date);
    // The year 27 lies before today, so the upper limit does not catch it; a mistyped year has to
    // be refused by another check.
    await userEvent.type(date, '0027-02-12');
    expect(save).toBeDisabled();
    await userEvent.clear(date);
    await userEvent.type(date, '2024-05-19');
    expect(save).toBeEnabled();
    // The error is tied to the field as its accessible description, and has to go once the date is
    // valid again.
    expect(date).not.toHaveAccessibleDescription();
  });

  // The number typed is one above the largest amount. The field keeps it, with its grouping dots,
  // and does not cut it down, so the message and the disabled button are what stop the save.
  it('says when the new balance is too large', async () => {
    renderAdjustment(screenRecord(ledgerWith()), 'BCA');
    const balance = screen.getByRole('textbox', { name: 'New balance for BCA in rupiah' });
    await userEvent.clear(balance);
    await userEvent.type(balance, '1000000000001');
    expect(balance).toHaveValue('1.000.000.000.001');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This amount is too large. The largest amount is Rp 1.000.000.000.000.',
    );
    expect(screen.getByRole('button', { name: 'Adjust balance' })).toBeDisabled();
  });
});

// Balances are BCA 300.000, Cash 100.000 and Jago -40.000. The label's total of 360.000 includes
// Jago, but the shares are taken from the 400.000 held by the positive accounts, giving 75% and
// 25%. Jago has no share in the ring, yet keeps its row, last in order of balance.
describe('money by account', () => {
  it('rings the accounts holding money and lists every account, opening its editor', async () => {
    const ledger = ledgerWith({
      accounts: ['Cash', 'BCA', 'Jago'],
      transactions: [
        entry({ account: 'BCA', type: 'income', amount: 300_000, date: '2024-05-01' }),
        entry({ account: 'Cash', type: 'income', amount: 100_000, date: '2024-05-01' }),
        entry({ account: 'Jago', amount: 40_000, date: '2024-05-02' }),
      ],
    });
    const edited: string[] = [];
    render(
      <ScreenHarness record={screenRecord(ledger)} month="2024-05">
        {(props) => (
          <MoneyByAccountDialog
            screenProps={props}
            onClose={() => {}}
            onEditAccount={(account) => edited.push(account)}
          />
        )}
      </ScreenHarness>,
    );
    expect(screen.getByRole('dialog', { name: 'Money by account' })).toHaveAccessibleDescription(
      'Across 3 accounts',
    );
    expect(
      screen.getByRole('img', { name: 'Recorded cash Rp\u00a0360.000: BCA 75%, Cash 25%' }),
    ).toBeVisible();
    const rows = screen.getAllByRole('button', { name: /^Edit / });
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Edit BCA',
      'Edit Cash',
      'Edit Jago',
    ]);
    expect(rows[2].querySelector('.is-negative')?.textContent).toBe('-Rp\u00a040.000');
    // Rows follow the balance order and not the ledger's, so the second row is Cash although Cash
    // is the first account in the ledger.
    await userEvent.click(rows[1]);
    expect(edited).toEqual(['Cash']);
  });

  // No account is above 0 here, so there are no shares to draw and a sentence is shown.
  it('says when no account holds money', () => {
    render(
      <ScreenHarness record={screenRecord(ledgerWith())} month="2024-05">
        {(props) => (
          <MoneyByAccountDialog screenProps={props} onClose={() => {}} onEditAccount={() => {}} />
        )}
      </ScreenHarness>,
    );
    expect(screen.getByText('No money recorded in any account yet.')).toBeVisible();
  });
});
