// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import type { Ledger } from '../ledger';
import { Onboarding } from './Onboarding';

/**
 * Drives the whole setup as a user would, by roles and visible texts, and records what it hands to
 * the shell. renderSetup collects the started Ledgers, the number of closings and the current back
 * handler, so the tests can check both the screen and the callbacks. The tests start at the first
 * step and have to click through the steps in order, because a step is drawn only when it is
 * reached.
 */
function renderSetup() {
  const started: Ledger[] = [];
  let closed = 0;
  // An object and not a plain variable, because the setup registers a new handler after every
  // render and the tests must call the latest one.
  const back: { run?: () => void } = {};
  render(
    <Onboarding
      busy={false}
      suggestedName="  Sari  "
      onClose={() => (closed += 1)}
      onStart={(ledger) => started.push(ledger)}
      registerBack={(handler) => (back.run = handler)}
    />,
  );
  // closed is a function because a returned number would stay at the 0 it had here.
  return { started, closed: () => closed, back };
}

/**
 * getByRole throws when there is no match, so finding the title already proves which step is
 * shown.
 */
const title = (name: string) => screen.getByRole('heading', { level: 1, name });

describe('onboarding', () => {
  it('goes through the steps and hands over a Ledger with the suggested split', async () => {
    const { started } = renderSetup();
    // The suggested name was given with spaces around it, so this also covers the trimming.
    expect(screen.getByRole('textbox', { name: 'Your name' })).toHaveValue('Sari');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(title('What comes in each month?')).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'about 5 jt' }));
    expect(screen.getByRole('button', { name: 'about 5 jt' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The reminder is drawn only while the salary box is ticked. Nothing clicked it, so it starts
    // ticked, and BCA is the first account.
    expect(screen.getByText('Ruvo will remind you to record it in BCA.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Every rupiah has a pocket')).toBeTruthy();
    // Not signed in: nothing is asked of Ruvo Cloud.
    expect(screen.queryByRole('button', { name: 'Ask Ruvo again' })).toBeNull();
    // Fun is among the pockets chosen at the start, so this click takes it out and leaves the four
    // checked below.
    await userEvent.click(screen.getByRole('button', { name: 'Fun' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Passes the card step with its box unticked, which needs no card details.
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(title('Ready, Sari!')).toBeTruthy();
    expect(screen.getByText('4 pockets')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Start my tracker' }));

    expect(started).toHaveLength(1);
    const [ledger] = started;
    expect(ledger).toMatchObject({
      name: 'Sari',
      accounts: ['BCA', 'Jago'],
      monthlyIncome: 5_000_000,
    });
    expect(ledger.pockets.map((pocket) => pocket.name)).toEqual([
      'Food & coffee',
      'Rent',
      'Transport',
      'Savings',
    ]);
    // The split must add up to the whole income, so rounding may not lose or add a single rupiah.
    expect(ledger.pockets.reduce((sum, pocket) => sum + pocket.budget, 0)).toBe(5_000_000);
    expect(ledger.recurring).toHaveLength(1);
  });

  it('keeps the first step with its message, and the back button steps back, then closes', async () => {
    const { back, closed } = renderSetup();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Your name' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter your name and at least one account. Account names must be unique.',
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Your name' }), 'Budi');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The handler is called outside any React event, so act is needed to apply the new step and to
    // register the handler that belongs to it. Without that, the next call would still run the old
    // step's handler and not close.
    act(() => back.run?.());
    expect(title("Hi! Let's set up Ruvo")).toBeTruthy();
    act(() => back.run?.());
    expect(closed()).toBe(1);
  });

  it('keeps the summary with the reason when the first Ledger is refused', async () => {
    const { started } = renderSetup();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'about 3 jt' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Ticking the box is what brings up the card fields used next.
    await userEvent.click(screen.getByRole('checkbox', { name: 'I use a credit card' }));
    // A card named like an account.
    await userEvent.type(screen.getByRole('textbox', { name: 'Card name' }), 'BCA');
    await userEvent.type(screen.getByRole('textbox', { name: 'Credit limit' }), '10000000');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start my tracker' }));
    // The clash of names passes the card step's own check and is refused when the Ledger is built,
    // before onStart is called.
    expect(started).toEqual([]);
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect(title('Ready, Sari!')).toBeTruthy();
  });
});
