// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pocket } from '../ledger/arithmeticFixtures';
import type { PocketMonth } from '../ledger';
import { pocketCardFigures } from './home/pocketCardFigures';
import { PocketCard } from './PocketCard';
import { renderWithDeps } from './activity/screenFixtures';

/**
 * Under its limit on purpose: 200,000 - 50,000 leaves 150,000, and the share spent is 25%. Tests
 * that need an overspent card override limit and spent.
 */
const food: PocketMonth = {
  ...pocket({ id: 'food', name: 'Food' }),
  limit: 200_000,
  spent: 50_000,
};

/**
 * Makes new spies for each call, so call counts never carry over between tests. The extra button
 * lies outside the card and gives the menu test something else to press.
 */
function renderCard(shown: PocketMonth = food) {
  const actions = { onOpen: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  const result = renderWithDeps(
    <div>
      <PocketCard pocket={shown} {...actions} />
      <button type="button">Elsewhere</button>
    </div>,
  );
  return { ...result, actions };
}

describe('pocket card figures', () => {
  // The cases cover the ordinary pocket, both forms of a zero limit, and overspending. A limit of
  // 0 cannot be divided by, so any spending counts as 100% and none as 0%. At 150,000 of 100,000
  // the percentage reads 150 but the bar's fill stops at 100.
  it.each([
    [200_000, 50_000, { left: 150_000, percent: 25, fill: 25, over: false }],
    [0, 50_000, { left: -50_000, percent: 100, fill: 100, over: true }],
    [0, 0, { left: 0, percent: 0, fill: 0, over: false }],
    [100_000, 150_000, { left: -50_000, percent: 150, fill: 100, over: true }],
  ])('limit %d and spent %d', (limit, spent, figures) => {
    expect(pocketCardFigures({ limit, spent })).toEqual(figures);
  });
});

describe('pocket card', () => {
  it('shows what is left and opens the pocket on a tap', async () => {
    const { actions, container } = renderCard();
    const main = screen.getByRole('button', { name: 'View Food pocket activity' });
    // textContent joins neighbouring spans without a space, so the amount runs straight into the
    // word after it.
    expect(main.textContent).toContain('Rp\u00a0150.000left');
    expect(main.textContent).toContain('Rp\u00a050.000 spent25%');
    await userEvent.click(main);
    expect(actions.onOpen).toHaveBeenCalledOnce();
    expect(container.querySelector('.pocket-card.is-over')).toBeNull();
  });

  // With a limit of 0 the amount left is -50,000, which is what makes the card count as over; the
  // percentage and the bar's width are both set to 100.
  it('marks a pocket with limit 0 and spending as over budget with a full bar in the warning colour', () => {
    const { container } = renderCard({ ...food, limit: 0, spent: 50_000 });
    expect(screen.getByText('over budget')).toBeVisible();
    expect(screen.getByText('100%')).toBeVisible();
    const bar = container.querySelector<HTMLElement>('.pocket-card-bar > span');
    expect(bar?.style.width).toBe('100%');
    // The style is read back in rgb form, whatever notation the colour constant is written in.
    expect(bar?.style.background).toBe('rgb(198, 79, 96)');
  });

  // Goes through each way of closing the menu in one card, reopening it from the options button
  // each time. That also shows that no earlier close leaves the button stuck.
  it('edits and deletes from its menu, which Escape and a press outside close', async () => {
    const { actions } = renderCard();
    const options = screen.getByRole('button', { name: 'Options for Food' });
    await userEvent.click(options);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit pocket' }));
    expect(actions.onEdit).toHaveBeenCalledOnce();
    // Choosing an item must close the menu as well as call its action.
    expect(screen.queryByRole('menu')).toBeNull();

    await userEvent.click(options);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();

    await userEvent.click(options);
    // A simulated click begins with a pointerdown, and that is the event the open menu listens for
    // on the document.
    await userEvent.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('menu')).toBeNull();

    await userEvent.click(options);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete pocket…' }));
    expect(actions.onDelete).toHaveBeenCalledOnce();
    // The options button and the menu sit beside the main button, not inside it, so their clicks
    // must not reach its handler.
    expect(actions.onOpen).not.toHaveBeenCalled();
  });

  // Uses fireEvent because the test has to separate the press, the passing of time, the release
  // and the click. Timer steps run inside act so the menu's state change is drawn before it is
  // checked.
  it('opens the menu on the context menu gesture and after a 500 ms hold, without opening the pocket', () => {
    vi.useFakeTimers();
    try {
      const { actions } = renderCard();
      const main = screen.getByRole('button', { name: 'View Food pocket activity' });
      fireEvent.contextMenu(main);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      // Closes the menu again so that the checks below start from a closed one.
      fireEvent.keyDown(document, { key: 'Escape' });

      // A press with the secondary mouse button must not start a hold, so even 600 ms, well past
      // the limit, leaves the menu closed.
      fireEvent.pointerDown(main, { pointerType: 'mouse', button: 2 });
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByRole('menu')).toBeNull();

      fireEvent.pointerDown(main, { pointerType: 'touch', button: 0 });
      // Checks the exact limit: nothing at 499 ms, and the menu one millisecond later.
      act(() => vi.advanceTimersByTime(499));
      expect(screen.queryByRole('menu')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('menu')).toBeInTheDocument();
      fireEvent.pointerUp(main);
      // This is the click a browser sends when the finger lifts after the hold, and it has to be
      // ignored.
      fireEvent.click(main);
      expect(actions.onOpen).not.toHaveBeenCalled();
      // No new press comes before this click, so it opens the pocket only if the ignored click
      // cleared the flag itself.
      fireEvent.click(main);
      expect(actions.onOpen).toHaveBeenCalledOnce();
    } finally {
      // Runs even when a check fails; otherwise later tests would wait on timers that no longer
      // advance by themselves.
      vi.useRealTimers();
    }
  });

  it('stops the hold when the pointer leaves before 500 ms', () => {
    vi.useFakeTimers();
    try {
      renderCard();
      const main = screen.getByRole('button', { name: 'View Food pocket activity' });
      fireEvent.pointerDown(main, { pointerType: 'touch', button: 0 });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.pointerLeave(main);
      // Brings the total to 800 ms, past the limit, so a closed menu means the timer was cancelled
      // and not merely unfinished.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
