// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { entry, pocket } from '../../ledger/arithmeticFixtures';
import type { PocketMonth } from '../../ledger';
import { RING_CIRCUMFERENCE, monthWeeks, ringArcs, weekScaleTop } from './chartData';
import { SpendingRing } from './SpendingRing';
import { WeekChart } from './WeekChart';

/**
 * The id doubles as the name, so legend rows can be told apart by text such as p1.
 */
const spentIn = (id: string, spent: number, color = '#15786e'): PocketMonth => ({
  ...pocket({ id, name: id, color: color as PocketMonth['color'] }),
  limit: 0,
  spent,
});

describe('week chart', () => {
  // One case for each possible month length. Only 28 days fit four weeks; 29 already rounds up to
  // five, and the fifth week ends on the month's last day.
  it.each([
    ['2023-02', 4, '22–28'],
    ['2024-02', 5, '29–29'],
    ['2024-04', 5, '29–30'],
    ['2024-05', 5, '29–31'],
  ])('%s has %d weeks, the last covering %s', (month, weeks, lastRange) => {
    const figures = monthWeeks([], month);
    expect(figures).toHaveLength(weeks);
    const last = figures[figures.length - 1];
    expect(`${last.firstDay}–${last.lastDay}`).toBe(lastRange);
  });

  // Day 31 gives floor(30 / 7) = 4, the fifth week counted from 0. The split purchase counts
  // 30,000 of its 90,000, the transfer counts as neither income nor spending, and the April entry
  // fails the month prefix.
  it('puts days 29 to 31 into the fifth week and counts own shares of spending', () => {
    const weeks = monthWeeks(
      [
        entry({ date: '2024-05-31', type: 'income', amount: 500_000 }),
        entry({ date: '2024-05-29', amount: 90_000, split: { people: 3, ownAmount: 30_000 } }),
        entry({ date: '2024-05-03', amount: 40_000, kind: 'account_transfer', transferId: 'x' }),
        entry({ date: '2024-04-30', amount: 70_000 }),
      ],
      '2024-05',
    );
    expect(weeks.map((week) => [week.income, week.expense])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [500_000, 30_000],
    ]);
    // The top is the largest single figure, here the income; with no entries it falls back to the
    // floor.
    expect(weekScaleTop(weeks)).toBe(500_000);
    expect(weekScaleTop(monthWeeks([], '2024-05'))).toBe(100_000);
  });

  it('names each bar and draws four weeks for a 28-day February', () => {
    render(<WeekChart entries={[entry({ date: '2023-02-10', amount: 25_000 })]} month="2023-02" />);
    const bars = screen.getAllByRole('img');
    // Four weeks with two bars each, the zero-height ones included.
    expect(bars).toHaveLength(8);
    // Day 10 gives floor(9 / 7) = 1, shown as week 2. The amount has a no-break space after Rp, so
    // an ordinary space would not match.
    expect(screen.getByRole('img', { name: 'Week 2 expenses: Rp\u00a025.000' })).toBeVisible();
    expect(screen.getByRole('img', { name: 'Week 4 income: Rp\u00a00' })).toBeVisible();
  });
});

describe('ring chart', () => {
  it('gives each part its share of the circumference, shortened by the gap, one after another', () => {
    // The values add up to 100 of a total of 200, so half the ring stays uncovered. Part a is 75 /
    // 200 of the circle, which is 1.5 quarters.
    const arcs = ringArcs(
      [
        { id: 'a', color: '#15786e', value: 75 },
        { id: 'b', color: '#8270ce', value: 25 },
        { id: 'c', color: '#d18937', value: 0 },
      ],
      200,
    );
    const quarter = RING_CIRCUMFERENCE / 4;
    expect(arcs[0].start).toBe(0);
    expect(arcs[0].length).toBeCloseTo(1.5 * quarter - 4);
    // The gap shortens the drawn length only; the next arc still starts at the full share, so gaps
    // do not add up along the ring.
    expect(arcs[1].start).toBeCloseTo(1.5 * quarter);
    expect(arcs[1].length).toBeCloseTo(0.5 * quarter - 4);
    // A zero share less the gap would be -4, so it is held at 0.
    expect(arcs[2].length).toBe(0);
    expect(RING_CIRCUMFERENCE).toBeCloseTo(452.39, 2);
  });

  it('never divides by a total below one', () => {
    // Without the lower limit of 1 this would be 0 / 0, and the length would be NaN.
    expect(ringArcs([{ id: 'a', color: '#15786e', value: 0 }], 0)[0].length).toBe(0);
  });
});

describe('spending ring', () => {
  it('shows an empty ring and unassigned spending at 100% when no pocket has spending', () => {
    const { container } = render(<SpendingRing pockets={[spentIn('food', 0)]} total={80_000} />);
    expect(
      screen.getByRole('img', { name: 'Spending by pocket, Rp\u00a080.000 total' }),
    ).toBeVisible();
    // RingChart sets data-part on drawn arcs only, so this counts arcs and leaves out the track.
    expect(container.querySelectorAll('[data-part]')).toHaveLength(0);
    const row = screen.getByText('Unassigned spending').closest('li');
    expect(row?.textContent).toBe('Unassigned spending100%');
    expect(screen.getByText('80 rb')).toBeVisible();
  });

  it('says there is no spending yet for an empty month', () => {
    render(<SpendingRing pockets={[]} total={0} />);
    expect(screen.getByText('No spending yet.')).toBeVisible();
    // The unassigned row needs an amount above zero, so it and the empty message cannot appear
    // together.
    expect(screen.queryByText('Unassigned spending')).toBeNull();
  });

  it('lists the five largest pockets and counts the others', () => {
    // The amounts add up to the total of 215, so no unassigned row joins the list. The largest, 60
    // / 215, is 27.9% and rounds to 28%; the pockets with 10 and 5 fall past the fifth row and are
    // only counted.
    const pockets = [10, 60, 20, 50, 30, 40, 5].map((spent, index) => spentIn(`p${index}`, spent));
    render(<SpendingRing pockets={pockets} total={215} />);
    const names = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(names).toEqual(['p128%', 'p323%', 'p519%', 'p414%', 'p29%', '+ 2 other pockets']);
  });
});
