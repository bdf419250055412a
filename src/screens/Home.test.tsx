// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { fixedClock, setClock, type Clock, type Ledger } from '../ledger';
import { createFakeBrowserDeps } from '../platform/fake';
import { browserStorageKeys } from '../storage/preferenceKeys';
import { Home } from './Home';
import { renderWithDeps, screenPropsFor } from './activity/screenFixtures';

/**
 * Renders Home against a clock stopped at 20 May 2024, so every count of days and every "today" in
 * the expectations is fixed. Tests hand in a small ledger, find a panel by its accessible name,
 * and check either its text or the call made on a stubbed prop. Because the props are stubs, a
 * click does not change the ledger on screen; what matters is what was passed on. The clock is
 * swapped before each test and put back after it.
 */
let previous: Clock;
beforeEach(() => {
  // Months count from 0, so 4 is May. The date is built from local parts at noon, which makes it
  // 20 May in whatever time zone the tests run. setClock returns the clock it replaced, kept for
  // afterEach.
  previous = setClock(fixedClock(new Date(2024, 4, 20, 12).getTime()));
});
afterEach(() => {
  setClock(previous);
});

/**
 * The budget of 100,000 lets the amounts below read directly as percentages: 70,000 is 70%.
 */
const food = pocket({ id: 'food', name: 'Food', budget: 100_000 });

/**
 * The default dependencies are created anew for each call, so a card hidden in one test does not
 * stay hidden in the next. A test passes its own when it must fill the browser storage first or
 * look into it afterwards.
 */
function renderHome(ledger: Ledger, month = '2024-05', deps = createFakeBrowserDeps()) {
  const props = screenPropsFor(ledger, { month });
  const result = renderWithDeps(<Home {...props} importScreenshot={vi.fn()} />, deps);
  return { ...result, props };
}

/**
 * Throws when the region is missing, so tests for a panel's absence use queryByRole instead.
 */
function panel(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

describe('Home', () => {
  it('asks to catch up since the last entry and hides the card until tomorrow', async () => {
    const deps = createFakeBrowserDeps();
    const ledger = ledgerWith({ transactions: [entry({ date: '2024-05-17' })] });
    renderHome(ledger, '2024-05', deps);
    const card = panel('Days to catch up');
    // The days after the last entry count up to and including today: 18, 19 and 20 May make 3.
    expect(within(card).getByText('Last entry: Fri 17 May · 3 days to catch up')).toBeVisible();
    await userEvent.click(within(card).getByRole('button', { name: 'Hide until tomorrow' }));
    expect(screen.queryByRole('region', { name: 'Days to catch up' })).toBeNull();
    // What is stored is the day of hiding, not the day the card returns; the card comes back once
    // that date is no longer today.
    expect(deps.browserStorage.entries.get(browserStorageKeys.catchUpDismissed)).toBe('2024-05-20');
  });

  it('says the last entry is over two weeks old when it is three weeks old', () => {
    // From 29 April to 20 May is 21 days, but the count offered stops at 14 and the exact date
    // gives way to "over 2 weeks ago".
    renderHome(ledgerWith({ transactions: [entry({ date: '2024-04-29' })] }));
    expect(
      within(panel('Days to catch up')).getByText(
        'Last entry over 2 weeks ago · 14 days to catch up',
      ),
    ).toBeVisible();
  });

  it.each([
    ['a date hidden today', '2024-05-20', false],
    ['a date hidden yesterday', '2024-05-19', true],
  ])('with %s the card is shown: %s', (_, hiddenOn, shown) => {
    const deps = createFakeBrowserDeps();
    // Stored before rendering, so that the first render already finds it.
    deps.browserStorage.set(browserStorageKeys.catchUpDismissed, hiddenOn);
    renderHome(ledgerWith({ transactions: [entry({ date: '2024-05-10' })] }), '2024-05', deps);
    expect(screen.queryByRole('region', { name: 'Days to catch up' }) !== null).toBe(shown);
  });

  it('says checked up to yesterday, and offers the day-by-day catch-up and Catch up', async () => {
    // The last entry alone would leave 13 to 20 May open, 8 days. The checked 19 May is later and
    // takes its place as the starting point, which leaves just the 20th.
    const ledger = ledgerWith({
      transactions: [entry({ date: '2024-05-12' })],
      checkedDays: ['2024-05-19'],
    });
    const deps = createFakeBrowserDeps();
    const props = screenPropsFor(ledger);
    const importScreenshot = vi.fn();
    const fillByDay = vi.fn();
    renderWithDeps(
      <Home {...props} importScreenshot={importScreenshot} fillByDay={fillByDay} />,
      deps,
    );
    const card = panel('Days to catch up');
    expect(within(card).getByText('Checked up to Sun 19 May · 1 day to catch up')).toBeVisible();
    await userEvent.click(within(card).getByRole('button', { name: 'Import screenshot' }));
    expect(importScreenshot).toHaveBeenCalledOnce();
    await userEvent.click(within(card).getByRole('button', { name: 'Fill in by day' }));
    // The handler receives the open dates themselves, the same single day the card's text counts.
    expect(fillByDay).toHaveBeenCalledWith(['2024-05-20']);
  });

  it('shows "No budget set yet" without a budget', () => {
    renderHome(ledgerWith({ transactions: [entry({ date: '2024-05-19' })] }));
    expect(within(panel('Money out')).getByText('No budget set yet')).toBeVisible();
  });

  it('shows 150 percent of the budget with a full meter', () => {
    // 150,000 spent against a budget of 100,000 gives 150%. The text tells the true figure while
    // the meter's value stops at 100.
    const ledger = ledgerWith({
      pockets: [food],
      transactions: [entry({ date: '2024-05-19', amount: 150_000, pocketId: 'food' })],
    });
    renderHome(ledger);
    const out = panel('Money out');
    expect(within(out).getByText('150% of monthly budget')).toBeVisible();
    expect(within(out).getByRole('meter')).toHaveAttribute('aria-valuenow', '100');
  });

  it('keeps the last seven days and the current month in the check-in of a past month', () => {
    const ledger = ledgerWith({
      accounts: ['BCA'],
      pockets: [food],
      transactions: [
        entry({ date: '2024-03-01', type: 'income', amount: 1_000_000 }),
        entry({ date: '2024-03-10', amount: 70_000, pocketId: 'food' }),
        entry({ date: '2024-05-18', amount: 25_000, pocketId: 'food' }),
      ],
    });
    // March is the selected month while the clock stands in May. The check-in must follow the
    // clock and the "Money out" panel the selection, so the two show different spending from one
    // ledger.
    renderHome(ledger, '2024-03');
    const daily = panel('Quick entries and weekly check-in');
    // The last seven days hold only the 25,000 of 18 May; the 70,000 of March must not be added.
    expect(daily.querySelector('.home-check-in-spent')?.textContent).toBe('Rp\u00a025.000 spent');
    expect(within(daily).getByText('Food was the largest pocket.')).toBeVisible();
    // May: budget 100,000 less 25,000 spent, within the recorded 905,000.
    expect(daily.querySelector('.home-check-in-available')?.textContent).toBe(
      'Rp\u00a075.000 available in your current plan',
    );
    // March's own spending: 70,000 of the 100,000 budget.
    expect(within(panel('Money out')).getByText('70% of monthly budget')).toBeVisible();
  });

  it('removes a quick entry at once and opens one to add', async () => {
    const coffee = {
      id: 'q1',
      name: 'Coffee',
      amount: 25_000,
      type: 'expense' as const,
      pocketId: '',
      account: 'BCA',
    };
    const ledger = ledgerWith({ favorites: [coffee] });
    const { props } = renderHome(ledger);
    // The pattern is anchored at the start because "Remove Coffee shortcut" also contains the
    // name, and two matches would make the query throw.
    await userEvent.click(screen.getByRole('button', { name: /^Coffee/ }));
    expect(props.openEditor).toHaveBeenCalledWith({ type: 'transaction', quickEntry: coffee });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Coffee shortcut' }));
    // Removal passes a whole new ledger without the shortcut, together with the text of the
    // notice; no confirmation comes in between.
    expect(props.commitLedger).toHaveBeenCalledWith(
      { ...ledger, favorites: [] },
      'Quick entry removed',
    );
  });

  it('offers to create a pocket when there are none, and shows the first four otherwise', async () => {
    const { props, unmount } = renderHome(ledgerWith());
    await userEvent.click(screen.getByRole('button', { name: 'Create a pocket' }));
    expect(props.openEditor).toHaveBeenCalledWith({ type: 'pocket' });
    // The first screen has to go before the second is rendered, or queries would search both at
    // once.
    unmount();
    const pockets = ['A', 'B', 'C', 'D', 'E'].map((name) => pocket({ id: name, name }));
    const next = renderHome(ledgerWith({ pockets }));
    // Five pockets give four cards, while the heading still counts all 5.
    expect(screen.getAllByRole('button', { name: /pocket activity$/ })).toHaveLength(4);
    expect(screen.getByRole('heading', { name: 'Little pockets, big plans 5' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'View A pocket activity' }));
    expect(next.props.openPocket).toHaveBeenCalledWith(pockets[0]);
  });

  it('lists the five latest entries of the month and opens one', async () => {
    // The entries are oldest first, so the latest five are days 7 down to 3. Counting from 0,
    // entries[5] is Day 6.
    const entries = [1, 2, 3, 4, 5, 6, 7].map((day) =>
      entry({ id: `e${day}`, name: `Day ${day}`, date: `2024-05-0${day}` }),
    );
    const { props } = renderHome(ledgerWith({ transactions: entries }));
    const latest = screen.getByRole('region', { name: 'The latest little things' });
    expect(
      within(latest)
        .getAllByRole('button', { name: /^Edit/ })
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Edit Day 7', 'Edit Day 6', 'Edit Day 5', 'Edit Day 4', 'Edit Day 3']);
    await userEvent.click(within(latest).getByRole('button', { name: 'Edit Day 6' }));
    expect(props.openEntry).toHaveBeenCalledWith(entries[5]);
  });

  it('opens money by account from the cash panel, and the account editor by holding an account', async () => {
    const openMoneyByAccount = vi.fn();
    const openAccountEditor = vi.fn();
    const ledger = ledgerWith({
      accounts: ['BCA', 'Cash'],
      transactions: [entry({ date: '2024-05-19' })],
    });
    renderWithDeps(
      <Home
        {...screenPropsFor(ledger)}
        openMoneyByAccount={openMoneyByAccount}
        openAccountEditor={openAccountEditor}
      />,
    );
    await userEvent.click(
      screen.getByRole('button', { name: 'Recorded cash. Open money by account' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'About available money' }));
    expect(
      screen.getByText(
        'Capped by recorded cash and positive pocket balances. Not a live bank balance.',
      ),
    ).toBeVisible();
    // Checked after the click on "About available money" as well, so it also shows that opening
    // the explanation does not open the account view.
    expect(openMoneyByAccount).toHaveBeenCalledOnce();
    const strip = panel('Account balances');
    // The single entry names neither account nor amount; the fixture's defaults make it 10,000
    // spent from BCA.
    const bca = within(strip).getByRole('button', {
      name: 'BCA, -Rp\u00a010.000. Tap to see all accounts, hold to edit',
    });
    // Fake timers start only here, because userEvent waits on timers of its own and the clicks
    // above could hang under a stopped clock. The press is never released, so 450 ms of advanced
    // time counts as a hold. The finally block brings real timers back even when a step throws, or
    // later tests would stall.
    vi.useFakeTimers();
    try {
      bca.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
      vi.advanceTimersByTime(450);
    } finally {
      vi.useRealTimers();
    }
    expect(openAccountEditor).toHaveBeenCalledWith('BCA');
  });

  it('shows money by account and the account editor itself when no host above does', async () => {
    const ledger = ledgerWith({ accounts: ['BCA', 'Cash'] });
    // Neither handler is passed here, so Home has to open both dialogs itself.
    renderHome(ledger);
    await userEvent.click(
      screen.getByRole('button', { name: 'Recorded cash. Open money by account' }),
    );
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The first dialog must be gone, or the last check could find it in place of the account
    // editor.
    expect(screen.queryByRole('dialog')).toBeNull();
    const cash = within(panel('Account balances')).getByRole('button', { name: /^Cash, / });
    vi.useFakeTimers();
    try {
      cash.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }),
      );
      vi.advanceTimersByTime(450);
    } finally {
      vi.useRealTimers();
    }
    // Waits for the dialog, since the raw pointer event is dispatched outside userEvent and the
    // render may follow later. Waiting needs the real timers restored just above.
    expect(await screen.findByRole('dialog')).toHaveTextContent('Cash');
  });
});

describe('weekly check-in line', () => {
  // When the line is absent, queryByText gives null and the optional chain turns that into
  // undefined, so an expected undefined means "not shown". Spending without a pocket still counts
  // as spending and must suppress the line.
  it.each([
    ['no spending', [], 'No spending recorded yet.'],
    ['spending in no pocket', [entry({ date: '2024-05-19' })], undefined],
  ])('with %s', (_, transactions, line) => {
    renderHome(ledgerWith({ transactions }));
    const daily = screen.getByRole('region', { name: 'Quick entries and weekly check-in' });
    expect(within(daily).queryByText('No spending recorded yet.')?.textContent).toBe(line);
  });
});
