// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newLedger } from '../ledger';
import { AllocationEditor } from './AllocationEditor';
import { spreadRest } from './allocationEdits';
import { guessPocketIcon } from './planWords';
import { suggestPlan, type PlanRow } from './suggestion';

/**
 * A round figure that makes percentages easy to follow: 1% is Rp 100.000.
 */
const INCOME = 10_000_000;

/**
 * Plays the parent that owns the rows: edits come back through `onChange` and are rendered again.
 * With no commitments, income and plan are equal. Only "Rent" gets a pocket id, so the other names
 * count as new pockets.
 */
function Harness({
  names,
  previous,
  onRemoved,
}: {
  names: string[];
  previous?: Map<string, number>;
  onRemoved?: (key: string) => void;
}) {
  // The initializer runs on the first render only; suggesting again on later renders would
  // overwrite the edits under test.
  const [rows, setRows] = useState<PlanRow[]>(() =>
    suggestPlan({
      income: INCOME,
      kind: 'variable',
      inputs: names.map((name) => ({
        key: name.toLowerCase(),
        name,
        icon: guessPocketIcon(name),
        ...(name === 'Rent' ? { pocketId: 'rent' } : {}),
      })),
      ledger: newLedger(),
      month: '2024-06',
    }),
  );
  return (
    <AllocationEditor
      income={INCOME}
      plan={INCOME}
      commitments={0}
      rows={rows}
      ledger={newLedger()}
      state="rules"
      previous={previous}
      onChange={setRows}
      onSpread={() => setRows((now) => spreadRest(now, INCOME, INCOME))}
      onRemove={onRemoved}
    />
  );
}

describe('the allocation editor', () => {
  it('shows what is unplaced, spreads it, and says when every rupiah has a pocket', async () => {
    render(<Harness names={['Food', 'Rent', 'Fun']} />);
    expect(screen.getByText('Suggested from your numbers')).toBeTruthy();
    // The suggestion places 7,500,000 of the 10,000,000. Spreading brings the remainder to 0, and
    // the button goes away with it.
    expect(screen.getByText('Rp 2.500.000 not in a pocket yet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Spread the rest' }));
    expect(screen.getByText('Every rupiah has a pocket')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Spread the rest' })).toBeNull();
  });

  it('sets an amount by value, percentage or slider, each marked as set by you', async () => {
    render(<Harness names={['Food', 'Rent', 'Fun']} />);
    const amount = screen.getByRole('textbox', { name: 'Amount for Food' });
    await userEvent.clear(amount);
    await userEvent.type(amount, '12000000');
    // Food at 12,000,000 and 4,500,000 in the other two make 16,500,000, which is 6,500,000 over.
    expect(screen.getByText('Rp 6.500.000 more than your income')).toBeTruthy();
    expect(screen.getByText('set by you')).toBeTruthy();
    // The text field shows the true 120%, while the slider stops at its maximum of 100.
    expect(screen.getByRole('textbox', { name: 'Percent of income for Food' })).toHaveValue('120');
    expect(screen.getByRole('slider', { name: 'Percent of income for Food' })).toHaveValue('100');

    const percent = screen.getByRole('textbox', { name: 'Percent of income for Rent' });
    await userEvent.clear(percent);
    await userEvent.type(percent, '12.34');
    // 12.34% would be exactly 1,234,000; the amount set from a percentage is a rounded one.
    expect(screen.getByRole('textbox', { name: 'Amount for Rent' })).toHaveValue('1.250.000');

    fireEvent.change(screen.getByRole('slider', { name: 'Percent of income for Fun' }), {
      target: { value: '7' },
    });
    expect(screen.getByRole('textbox', { name: 'Amount for Fun' })).toHaveValue('700.000');
    // Matching is case-sensitive: this counts the reason lines, whereas "set by you" above is the
    // badge.
    expect(screen.getAllByText('Set by you')).toHaveLength(3);
  });

  it('marks new pockets, shows the amount before, and offers removal for new pockets only', async () => {
    const removed: string[] = [];
    render(
      <Harness
        names={['Rent', 'Arisan']}
        previous={new Map([['rent', 1_000_000]])}
        onRemoved={(key) => removed.push(key)}
      />,
    );
    expect(screen.getByText('New')).toBeTruthy();
    // Rent's key doubles as its pocket id, which is how its earlier amount is found.
    expect(screen.getByText(/was Rp 1\.000\.000 → Rp 5\.850\.000/)).toBeTruthy();
    // The harness passes `onRemove` for the whole list, so it is the row that withholds the button
    // from an existing pocket.
    expect(screen.queryByRole('button', { name: 'Remove Rent from this plan' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Arisan from this plan' }));
    expect(removed).toEqual(['arisan']);
  });
});
