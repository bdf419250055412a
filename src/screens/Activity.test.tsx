// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { Activity } from './Activity';
import { renderWithDeps, screenPropsFor } from './activity/screenFixtures';

/**
 * Drives the rendered Activity screen as a user would, finding controls by role and accessible
 * name, and reads the results back from the page or from the fake dependencies. Most tests share
 * one ledger and render it afresh; those about income, split purchases and transfers build their
 * own. The small helpers below read the listed rows in page order, read the net figure, and pick
 * an option from a dialog. The screen shows May 2024, so the April entry appears only in the
 * export of all history.
 */
const food = pocket({ id: 'food', name: 'Food' });

/**
 * Each entry has a part in the expectations. "bca" occurs in the account of Lunch and Pay Visa, in
 * the name of Top up and in the note of Parking, but nowhere in Coffee or Bakso. Bakso and Pay
 * Visa carry the same cardId but different accounts. The entries run oldest first, apart from the
 * April one at the end, so a newest-first list cannot come from the input order.
 */
const ledger = ledgerWith({
  accounts: ['BCA', 'GoPay', 'Cash'],
  pockets: [food],
  transactions: [
    entry({ id: 'a', name: 'Lunch', account: 'BCA', date: '2024-05-03', pocketId: 'food' }),
    entry({ id: 'b', name: 'Top up from bca', account: 'GoPay', date: '2024-05-04' }),
    entry({
      id: 'c',
      name: 'Parking',
      note: 'near BCA tower',
      account: 'Cash',
      date: '2024-05-05',
    }),
    entry({ id: 'd', name: 'Coffee', account: 'GoPay', date: '2024-05-06', pocketId: 'food' }),
    entry({
      id: 'e',
      name: 'Bakso',
      account: 'Visa',
      kind: 'card_purchase',
      cardId: 'visa',
      date: '2024-05-07',
    }),
    entry({
      id: 'f',
      name: 'Pay Visa',
      account: 'BCA',
      kind: 'card_payment',
      cardId: 'visa',
      date: '2024-05-08',
    }),
    entry({ id: 'g', name: 'Old lunch', account: 'BCA', date: '2024-04-30' }),
  ],
});

/**
 * A row's button is labelled "Edit " and the entry's name; slice(5) drops that five-character
 * prefix, so "Edit Lunch" gives "Lunch". With no rows the result is an empty array, not an error.
 */
function listedNames(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Edit / })
    .map((row) => row.getAttribute('aria-label')?.slice(5) ?? '');
}

/**
 * The amount is the element right after its label, so this depends on the two staying siblings in
 * that order.
 */
function netText(): string {
  return screen.getByText('Net change in this view').nextElementSibling?.textContent ?? '';
}

/**
 * Looks for the option inside the dialog only, since the same words can also stand on the page
 * behind it. Account options carry a description beside their label, which is why the tests match
 * those with a pattern such as /^BCA/.
 */
async function choose(picker: string, option: string | RegExp) {
  await userEvent.click(screen.getByRole('button', { name: picker }));
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: option }));
}

describe('Activity', () => {
  it('lists the month newest first and finds "bca" in names, notes and accounts in any case', async () => {
    renderWithDeps(<Activity {...screenPropsFor(ledger)} />);
    expect(listedNames()).toEqual([
      'Pay Visa',
      'Bakso',
      'Coffee',
      'Parking',
      'Top up from bca',
      'Lunch',
    ]);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search transactions' }), 'bca');
    // Pay Visa and Lunch match by account, Parking by its note, Top up by its name in lower case.
    expect(listedNames()).toEqual(['Pay Visa', 'Parking', 'Top up from bca', 'Lunch']);
  });

  it('ignores white space at both ends of the search', async () => {
    renderWithDeps(<Activity {...screenPropsFor(ledger)} />);
    await userEvent.type(
      screen.getByRole('searchbox', { name: 'Search transactions' }),
      '  cOFfee ',
    );
    expect(listedNames()).toEqual(['Coffee']);
  });

  it('lists a card’s purchases, not its payments, when the card is chosen', async () => {
    renderWithDeps(<Activity {...screenPropsFor(ledger)} />);
    await choose('Account', /^Visa/);
    // Pay Visa has the card's id too, but its account is BCA, the one the money left, so it is
    // listed there and not under the card.
    expect(listedNames()).toEqual(['Bakso']);
    await choose('Account', /^BCA/);
    expect(listedNames()).toEqual(['Pay Visa', 'Lunch']);
  });

  it('narrows by type and pocket', async () => {
    // Builds a new ledger around the shared one; pushing into the shared array would change what
    // the later tests see.
    const withIncome = {
      ...ledger,
      transactions: [
        ...ledger.transactions,
        entry({ id: 'h', name: 'Salary', type: 'income', date: '2024-05-01' }),
      ],
    };
    renderWithDeps(<Activity {...screenPropsFor(withIncome)} />);
    await userEvent.click(screen.getByRole('button', { name: 'Money in' }));
    expect(listedNames()).toEqual(['Salary']);
    await userEvent.click(screen.getByRole('button', { name: 'Money out' }));
    await choose('Pocket', 'Food');
    // Both filters apply together: of the expenses in May, just Coffee and Lunch have the Food
    // pocket.
    expect(listedNames()).toEqual(['Coffee', 'Lunch']);
  });

  it('counts the full amount of a shared purchase in the net change', () => {
    const shared = ledgerWith({
      transactions: [
        entry({ name: 'Dinner', amount: 90_000, split: { people: 3, ownAmount: 30_000 } }),
      ],
    });
    renderWithDeps(<Activity {...screenPropsFor(shared)} />);
    expect(netText()).toBe('-Rp\u00a090.000');
  });

  it('nets a transfer to 0 unfiltered, and to its signed amount on one account', async () => {
    const transfer = ledgerWith({
      accounts: ['BCA', 'GoPay'],
      transactions: [
        entry({
          name: 'To GoPay',
          account: 'BCA',
          amount: 200_000,
          kind: 'account_transfer',
          transferId: 't',
        }),
        entry({
          name: 'From BCA',
          account: 'GoPay',
          amount: 200_000,
          type: 'income',
          kind: 'account_transfer',
          transferId: 't',
        }),
      ],
    });
    renderWithDeps(<Activity {...screenPropsFor(transfer)} />);
    // With both halves listed, -200,000 and +200,000 cancel out. Choosing BCA leaves the outgoing
    // half alone.
    expect(netText()).toBe('Rp\u00a00');
    await choose('Account', /^BCA/);
    expect(netText()).toBe('-Rp\u00a0200.000');
  });

  it('exports the listed entries and all history as CSV files', async () => {
    const { deps } = renderWithDeps(<Activity {...screenPropsFor(ledger)} />);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search transactions' }), 'coffee');
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Current results (1)' }));
    // Choosing an item closes the menu, so the second export has to open it again.
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'All history' }));
    expect(deps.files.downloads.map((file) => [file.name, file.contentType])).toEqual([
      ['ruvo-2024-05.csv', 'text/csv'],
      ['ruvo-all-transactions.csv', 'text/csv'],
    ]);
    // Trimming removes a final line break that would otherwise count as an extra row. The first
    // file then has a header and Coffee, 2 lines; the second has a header and all seven entries, 8
    // lines, April included.
    const [listed, all] = deps.files.downloads.map((file) => file.text.trim().split('\r\n'));
    expect(listed).toHaveLength(2);
    expect(listed[1]).toContain('Coffee');
    expect(all).toHaveLength(ledger.transactions.length + 1);
  });

  it('says so when the export cannot be saved', async () => {
    const props = screenPropsFor(ledger);
    const { deps } = renderWithDeps(<Activity {...props} />);
    // The failure is set after rendering, because the fake dependencies come from that call, and
    // before the export that meets it. The user sees the screen's own message, not this text.
    deps.files.failWith = 'Disk full';
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'All history' }));
    expect(props.notify).toHaveBeenCalledWith('Export could not be saved.');
  });

  it('closes the export menu on Escape, and on an outside click that does nothing else', async () => {
    renderWithDeps(<Activity {...screenPropsFor(ledger)} />);
    const exportButton = screen.getByRole('button', { name: 'Export CSV' });
    await userEvent.click(exportButton);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(exportButton).toHaveFocus();
    await userEvent.click(exportButton);
    await userEvent.click(screen.getByRole('button', { name: 'Money in' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The click on "Money in" was spent on closing the menu, so the type filter has not moved.
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    // Nor does a control outside the screen, such as the floating add button.
    const outside = vi.fn();
    // This button stands outside the rendered tree and has a plain DOM listener, so the test shows
    // that the click is stopped before it reaches any element, not just the screen's own controls.
    const elsewhere = document.createElement('button');
    elsewhere.addEventListener('click', outside);
    document.body.append(elsewhere);
    await userEvent.click(exportButton);
    await userEvent.click(elsewhere);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(outside).not.toHaveBeenCalled();
    // Once closed, clicks work again.
    await userEvent.click(elsewhere);
    expect(outside).toHaveBeenCalledOnce();
    // The testing library clears away what it rendered itself, not an element appended by hand.
    elsewhere.remove();
  });
});
