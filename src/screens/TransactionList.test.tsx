// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entry, pocket } from '../ledger/arithmeticFixtures';
import type { Transaction } from '../ledger';
import { TransactionList } from './TransactionList';

/**
 * Cases below that set pocketId 'food' are matched to this pocket by id, which is how their second
 * line comes to read "Food".
 */
const food = pocket({ id: 'food', name: 'Food' });

/**
 * Looks the row up by its accessible name, which is the aria-label and so holds no amount, then
 * reads just the .entry-value span. That keeps the "of … paid" text beside it out of the result. A
 * missing row throws in getByRole; a missing span gives an empty text, which fails the caller's
 * comparison.
 */
function amountOf(name: string): string {
  const row = screen.getByRole('button', { name: `Edit ${name}` });
  return row.querySelector('.entry-value')?.textContent ?? '';
}

describe('transaction list', () => {
  it('shows the clean slate when there is nothing to list', () => {
    render(<TransactionList entries={[]} pockets={[]} onOpen={() => {}} />);
    expect(screen.getByText('A clean slate')).toBeVisible();
    expect(screen.getByText('Your transactions will appear here.')).toBeVisible();
    // queryByRole returns null where getByRole would throw, so it can prove absence. With no
    // button at all, neither a row nor a "Show more" button was drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The entries are handed over with equal dates next to each other, because the list compares
  // each date with the one just before it and does no sorting.
  it('puts one heading over entries of the same date, and none in the compact form', () => {
    const entries = [
      entry({ name: 'Lunch', date: '2024-05-06' }),
      entry({ name: 'Dinner', date: '2024-05-06' }),
      entry({ name: 'Coffee', date: '2024-05-05' }),
    ];
    const { rerender } = render(
      <TransactionList entries={entries} pockets={[food]} onOpen={() => {}} headings />,
    );
    // Comparing the whole array checks count, order and wording at once: three entries on two
    // dates must give exactly two headings.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Monday 6 May',
      'Sunday 5 May',
    ]);
    // This rerender leaves out headings as well as adding compact. The headings go because that
    // prop falls back to false; compact by itself only changes the styling and the icon size.
    rerender(<TransactionList entries={entries} pockets={[food]} onOpen={() => {}} compact />);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  it.each<[string, Partial<Transaction>, string, string]>([
    ['Salary', { type: 'income', amount: 5_000_000 }, '+Rp\u00a05.000.000', 'Income · BCA'],
    ['Lunch', { pocketId: 'food' }, '\u2212Rp\u00a010.000', 'Food · BCA'],
    ['Parking', {}, '\u2212Rp\u00a010.000', 'Unassigned · BCA'],
    [
      'To GoPay',
      { kind: 'account_transfer', transferId: 't' },
      '\u2212Rp\u00a010.000',
      'Account transfer · BCA',
    ],
    [
      'Fix',
      { kind: 'balance_adjustment', type: 'income' },
      '+Rp\u00a010.000',
      'Balance adjustment · BCA',
    ],
    [
      'Start',
      { kind: 'opening_balance', type: 'income' },
      '+Rp\u00a010.000',
      'Opening balance · BCA',
    ],
    [
      'Pay Visa',
      { kind: 'card_payment', cardId: 'visa' },
      '\u2212Rp\u00a010.000',
      'Card payment · BCA',
    ],
    [
      'Andi',
      { kind: 'reimbursement', type: 'income', forTransactionId: 'x' },
      '+Rp\u00a010.000',
      'Repaid by friend · BCA',
    ],
  ])('%s reads %s on the line %s', (name, fields, amount, line) => {
    // Food is in the list for every case, so "Unassigned" for Parking comes from the entry
    // matching no pocket, not from an empty pocket list.
    render(
      <TransactionList entries={[entry({ name, ...fields })]} pockets={[food]} onOpen={() => {}} />,
    );
    // The line checked next is split over two child spans, and a plain string lookup matches an
    // element's own text, so a function is used. Its exact className test picks the parent span
    // and keeps outer elements with the same text from matching too.
    expect(amountOf(name)).toBe(amount);
    // The kind and the account are two parts, so the account never gives way.
    const kindLine = screen.getByText(
      (_, element) =>
        element?.className === 'entry-kind' &&
        element.textContent?.replace(/\u00a0/g, ' ') === line,
    );
    expect(kindLine).toBeVisible();
  });

  // The split is given with its own share already worked out: 90.000 among 3 people is 30.000. The
  // row must show 30.000 as its value and keep 90.000 for the smaller text.
  it('shows the own share of a shared purchase and the full amount paid', () => {
    const shared = entry({
      name: 'Dinner',
      amount: 90_000,
      split: { people: 3, ownAmount: 30_000 },
    });
    render(<TransactionList entries={[shared]} pockets={[]} onOpen={() => {}} />);
    expect(amountOf('Dinner')).toBe('\u2212Rp\u00a030.000');
    expect(
      screen.getByText('of Rp\u00a090.000 paid', { normalizer: (text) => text }),
    ).toBeVisible();
  });

  it('marks checked entries and opens the entry it was tapped on', async () => {
    const onOpen = vi.fn();
    const checked = entry({ name: 'Groceries', verified: true });
    render(<TransactionList entries={[checked]} pockets={[]} onOpen={onOpen} />);
    const row = screen.getByRole('button', { name: 'Edit Groceries' });
    // The search is limited to the row, so a badge drawn elsewhere would not satisfy it.
    expect(within(row).getByRole('img', { name: 'Statement checked' })).toBeInTheDocument();
    await userEvent.click(row);
    // The callback must get the whole entry, not just its id.
    expect(onOpen).toHaveBeenCalledWith(checked);
  });

  // With 7 entries and pages of 3 the counts run 3, 6, 7. The first button offers min(4, 3) = 3
  // more and the second min(1, 3) = 1, which is why the two labels differ.
  it('draws a page of rows at a time and starts again when reset', async () => {
    const entries = Array.from({ length: 7 }, (_, index) => entry({ name: `Item ${index}` }));
    const { rerender } = render(
      <TransactionList
        entries={entries}
        pockets={[]}
        onOpen={() => {}}
        pageSize={3}
        resetKey="a"
      />,
    );
    // The pattern is anchored on "Edit" so that the "Show 3 more" button is not counted as a row.
    expect(screen.getAllByRole('button', { name: /^Edit/ })).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Show 3 more' }));
    await userEvent.click(screen.getByRole('button', { name: 'Show 1 more' }));
    expect(screen.getAllByRole('button', { name: /^Edit/ })).toHaveLength(7);
    // Only resetKey differs from the first render; the entries and page size are the same. Going
    // back to 3 rows is therefore the work of the key alone.
    rerender(
      <TransactionList
        entries={entries}
        pockets={[]}
        onOpen={() => {}}
        pageSize={3}
        resetKey="b"
      />,
    );
    expect(screen.getAllByRole('button', { name: /^Edit/ })).toHaveLength(3);
  });
});
