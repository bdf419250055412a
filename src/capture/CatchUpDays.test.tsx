// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import type { Ledger } from '../ledger';
import {
  CatchUpDays,
  MAX_CHECKED_DAYS,
  withCheckedDay,
  type CatchUpDaysProps,
} from './CatchUpDays';

/**
 * Two days are enough for both cases: position 0 has a day after it, position 1 is the last.
 */
const days = ['2024-05-06', '2024-05-07'];

/**
 * Renders the sheet with spies for callbacks; `change` is spread last, so a test can replace any
 * prop. The position is a fixed prop here: calling `onPosition` doesn't move the sheet, so the
 * tests check the call and not the following day.
 */
function show(ledger: Ledger, change: Partial<CatchUpDaysProps> = {}) {
  const props: CatchUpDaysProps = {
    ledger,
    days,
    position: 0,
    busy: false,
    onPosition: vi.fn(),
    onAdd: vi.fn(),
    onEdit: vi.fn(),
    onMarkNothingSpent: vi.fn(async () => true),
    onClose: vi.fn(),
    ...change,
  };
  render(<CatchUpDays {...props} />);
  return props;
}

it('counts a day with only an opening balance as empty, and moves on once it is marked', async () => {
  // Dated on the day shown, so only its kind keeps it out of the entries. Were it counted, the
  // list would replace the empty text and the button would be disabled.
  const opening = entry({ kind: 'opening_balance', type: 'income', date: days[0] });
  const props = show(ledgerWith({ transactions: [opening] }));
  expect(screen.getByRole('dialog', { name: 'Mon 6 May (1/2)' })).toBeInTheDocument();
  expect(screen.getByText('Nothing recorded for this day yet.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Nothing spent this day' }));
  expect(props.onMarkNothingSpent).toHaveBeenCalledWith(days[0]);
  // The sheet moves from 0 to 1 only after the save has answered true.
  expect(props.onPosition).toHaveBeenCalledWith(1);
});

// Each row gives the answer of the save and the closings expected: true ends the run of days,
// false leaves the sheet open for another try.
it.each([
  [true, 1],
  [false, 0],
])(
  'on the last day a save that succeeded (%s) closes the sheet %i times',
  async (saved, closes) => {
    const props = show(ledgerWith(), { position: 1, onMarkNothingSpent: vi.fn(async () => saved) });
    // On the last day the main button reads as done instead, and pressing it closes the sheet.
    expect(screen.queryByRole('button', { name: 'Next day' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nothing spent this day' }));
    expect(props.onClose).toHaveBeenCalledTimes(closes);
    expect(props.onPosition).not.toHaveBeenCalled();
  },
);

it('shows a marked day as such and keeps its button disabled', async () => {
  // Lunch is on the other day, so the first day has no entries and its button can be disabled only
  // by the mark.
  const lunch = entry({ name: 'Lunch', date: days[1] });
  const props = show(ledgerWith({ checkedDays: [days[0]], transactions: [lunch] }));
  expect(screen.getByText('Marked as nothing spent.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Nothing spent this day' })).toBeDisabled();
  // A marked day can still be passed; only the marking is blocked.
  await userEvent.click(screen.getByRole('button', { name: 'Next day' }));
  expect(props.onPosition).toHaveBeenCalledWith(1);
});

it("lists the day's entries with their signs and opens one for editing", async () => {
  const lunch = entry({ name: 'Lunch', date: days[0] });
  const refund = entry({ name: 'Refund', type: 'income', amount: 5_000, date: days[0] });
  const props = show(ledgerWith({ transactions: [lunch, refund] }));
  const list = screen.getByRole('list', { name: 'Entries on Mon 6 May' });
  // The spans are joined without gaps, and non-breaking spaces are made plain before comparing.
  // The expense sign is a true minus, not a hyphen. Lunch takes its 10,000 from the fixture's
  // default amount.
  expect(list.textContent?.replace(/\u00a0/g, ' ')).toBe('Lunch−Rp 10.000Refund+Rp 5.000');
  // This day carries no mark, so here the two entries alone disable the button.
  expect(screen.getByRole('button', { name: 'Nothing spent this day' })).toBeDisabled();
  await userEvent.click(within(list).getByRole('button', { name: /^Lunch/ }));
  expect(props.onEdit).toHaveBeenCalledWith(lunch);
});

it('offers expense quick entries and frequent purchases as starts on the day', async () => {
  const quick = {
    id: 'q1',
    name: 'Kopi',
    amount: 18_000,
    type: 'expense' as const,
    pocketId: '',
    account: 'BCA',
  };
  // Differs from the first in id, name and type; as income it must not be offered as a start.
  const salary = { ...quick, id: 'q2', name: 'Salary', type: 'income' as const };
  const props = show(
    ledgerWith({
      favorites: [quick, salary],
      transactions: [entry({ name: 'Bakso', date: '2024-05-01' })],
    }),
  );
  const starts = screen
    .getAllByRole('button')
    .map((button) => button.textContent?.replace(/\u00a0/g, ' '));
  // The first button precedes the starts and is skipped. The next three must follow one another
  // exactly, saved entry before suggestion, so a Salary button among them would fail the test.
  expect(starts.slice(1, 4)).toEqual(['KopiRp 18.000', 'BaksoRp 10.000', 'Something else']);
  await userEvent.click(screen.getByRole('button', { name: /^Kopi/ }));
  expect(props.onAdd).toHaveBeenCalledWith(days[0], quick);
  await userEvent.click(screen.getByRole('button', { name: 'Something else' }));
  // Expects the day alone, without a quick entry, so the new entry starts blank.
  expect(props.onAdd).toHaveBeenLastCalledWith(days[0]);
});

it('keeps checked days sorted, without repeats and at most 3,660', () => {
  const ledger = ledgerWith({ checkedDays: ['2024-05-01', '2024-05-09'] });
  expect(withCheckedDay(ledger, '2024-05-05').checkedDays).toEqual([
    '2024-05-01',
    '2024-05-05',
    '2024-05-09',
  ]);
  // `toBe` asks for the very same object: a day already checked causes no copy.
  expect(withCheckedDay(ledger, '2024-05-09')).toBe(ledger);
  // Fills the list to the limit with consecutive days from 2000-01-01. `Date.UTC` carries day
  // numbers past the month's end into later months, and staying in UTC keeps the time zone from
  // shifting a date.
  const full = ledgerWith({
    checkedDays: Array.from({ length: MAX_CHECKED_DAYS }, (_, i) =>
      new Date(Date.UTC(2000, 0, 1 + i)).toISOString().slice(0, 10),
    ),
  });
  const next = withCheckedDay(full, '2030-01-01').checkedDays;
  expect(next).toHaveLength(MAX_CHECKED_DAYS);
  // One day too many makes 3,661; after sorting, the slice starts at 1 and 2000-01-01 falls out.
  expect(next[0]).toBe('2000-01-02');
  expect(next.at(-1)).toBe('2030-01-01');
});
