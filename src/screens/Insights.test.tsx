// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, setClock, type Ledger } from '../ledger';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { ScreenHarness, screenRecord, type ScreenRecord } from './pockets/screenHarness';
import { Insights } from './Insights';

/**
 * Holds what setClock returned when the fixed clock went in, so the same value can be handed back
 * after the test.
 */
let restoreClock: ReturnType<typeof setClock>;
// Date.UTC counts months from 0, so the 4 is May. The daily pace depends on this date, as does
// which months count as future.
beforeEach(() => {
  // 20 May 2024, midday UTC: the same local date in every time zone the tests run in.
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
});
// Puts the earlier clock back so the fixed date does not leak into other tests.
afterEach(() => setClock(restoreClock));

/**
 * The budgets are picked around the spending in the first test: Food lands exactly on its budget,
 * Fun goes over and Home stays unused.
 */
const food = pocket({ id: 'food', name: 'Food', budget: 1_000_000 });
const fun = pocket({ id: 'fun', name: 'Fun', color: '#8270ce', icon: 'game', budget: 200_000 });
const home = pocket({ id: 'home', name: 'Home', color: '#d18937', icon: 'home', budget: 500_000 });

/**
 * The pocket order food, fun, home is the Ledger order that the tie test relies on.
 */
const ledgerOf = (transactions: Ledger['transactions']) =>
  ledgerWith({ accounts: ['BCA'], pockets: [food, fun, home], transactions });

/**
 * The default month is the one the fixed clock falls in. The harness notes the screen's calls in
 * record, which is how a test sees which pocket was opened.
 */
function renderInsights(record: ScreenRecord, month = '2024-05') {
  render(
    <ScreenHarness record={record} month={month}>
      {(props) => <Insights {...props} />}
    </ScreenHarness>,
  );
}

/** The amount shown under a figure's label. */
const figure = (label: string) => screen.getByText(label).nextSibling as HTMLElement;

describe('Insights', () => {
  // Expenses are 1,000,000 + 250,000 = 1,250,000, so Food's share is 80%. Against an income of
  // 1,000,000 the net is -250,000, or -25%.
  it('explains a negative month: top pocket, figures and every pocket by spending', async () => {
    const record = screenRecord(
      ledgerOf([
        entry({ type: 'income', amount: 1_000_000, date: '2024-05-01' }),
        entry({ pocketId: 'fun', amount: 250_000, date: '2024-05-04' }),
        entry({ pocketId: 'food', amount: 1_000_000, date: '2024-05-11' }),
      ]),
    );
    renderInsights(record);
    expect(screen.getByText("THIS MONTH'S BIGGEST CATEGORY")).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Food' })).toBeTruthy();
    // getByText collapses whitespace before matching, so a plain space works here. The textContent
    // checks below read the raw text and have to spell out the no-break space.
    expect(screen.getByText('Rp 1.000.000 spent, 80% of your total expenses.')).toBeTruthy();

    const net = figure('Income minus expenses');
    expect(net.textContent).toBe('-Rp\u00a0250.000');
    expect(net.className).toContain('is-negative');
    expect(screen.getByText("-25% of this month's income")).toBeTruthy();
    // Nothing is left in any pocket that cash could still cover: cash is below zero.
    expect(figure('Available within your plan').textContent).toBe('Rp\u00a00');
    // 1,250,000 over the 20 days from the first entry on 1 May to today, 20 May.
    expect(figure('Average daily spending').textContent).toBe('Rp\u00a062.500');

    const table = screen.getByRole('heading', { name: 'Every pocket, at a glance' })
      .parentElement as HTMLElement;
    // The column captions above the rows are plain spans, so looking for buttons finds only the
    // pocket rows.
    const rows = within(table).getAllByRole('button');
    // The order is by spending: 1,000,000, then 250,000, then 0. Each row repeats its captions,
    // which is why they appear between the amounts.
    expect(rows.map((row) => row.textContent)).toEqual([
      'FoodBudgetRp\u00a01.000.000SpentRp\u00a01.000.000RemainingRp\u00a00',
      'FunBudgetRp\u00a0200.000SpentRp\u00a0250.000Remaining-Rp\u00a050.000',
      'HomeBudgetRp\u00a0500.000SpentRp\u00a00RemainingRp\u00a0500.000',
    ]);
    // Fun is 50,000 over its budget and is marked. Food has spent exactly its budget, and a
    // remainder of 0 is not marked.
    expect(rows[1].querySelector('.is-negative')).not.toBeNull();
    expect(rows[0].querySelector('.is-negative')).toBeNull();
    // The second row is Fun only after sorting, so this also shows that a click opens the pocket
    // of the sorted row.
    await userEvent.click(rows[1]);
    expect(record.pockets.map((p) => p.id)).toEqual(['fun']);
  });

  // With pockets present a top pocket is still found, but its spending is 0, so the headline must
  // fall back. Net equals income here, 400,000 of 400,000, hence 100%.
  it('starts the story when nothing was spent, even with pockets', () => {
    renderInsights(screenRecord(ledgerOf([entry({ type: 'income', amount: 400_000 })])));
    expect(screen.getByRole('heading', { name: 'Your story starts here' })).toBeTruthy();
    expect(screen.getByText('Log an expense to see where your money goes.')).toBeTruthy();
    expect(screen.getByText("100% of this month's income")).toBeTruthy();
    expect(figure('Average daily spending').textContent).toBe('Rp\u00a00');
  });

  // With an income of 0 there is nothing to divide by, so a sentence takes the place of the
  // percentage while the net of -20,000 is still shown.
  it('says when no income was recorded', () => {
    renderInsights(screenRecord(ledgerOf([entry({ pocketId: 'food', amount: 20_000 })])));
    expect(screen.getByText('No income recorded this month')).toBeTruthy();
    expect(figure('Income minus expenses').textContent).toBe('-Rp\u00a020.000');
  });

  // Home's entry is listed first on purpose: the tie must be settled by pocket order, where Fun
  // precedes Home, and not by entry order. Each has 30,000 of 60,000, so the share is 50%.
  it('keeps the first pocket in Ledger order on equal spending', () => {
    renderInsights(
      screenRecord(
        ledgerOf([
          entry({ pocketId: 'home', amount: 30_000 }),
          entry({ pocketId: 'fun', amount: 30_000 }),
        ]),
      ),
    );
    expect(screen.getByRole('heading', { name: 'Fun' })).toBeTruthy();
    expect(screen.getByText('Rp 30.000 spent, 50% of your total expenses.')).toBeTruthy();
  });

  // The clock stands at 20 May, so no day of June has passed to average over. The headline has no
  // such limit and still names Food.
  it('shows a future month with a daily pace of 0', () => {
    const record = screenRecord(
      ledgerOf([entry({ pocketId: 'food', amount: 90_000, date: '2024-06-03' })]),
    );
    renderInsights(record, '2024-06');
    expect(figure('Average daily spending').textContent).toBe('Rp\u00a00');
    expect(screen.getByRole('heading', { name: 'Food' })).toBeTruthy();
  });
});
