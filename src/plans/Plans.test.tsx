// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, seededIds, setClock, setIdSource, type Ledger } from '../ledger';
import { bill, entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { ScreenHarness, screenRecord, type ScreenRecord } from '../screens/pockets/screenHarness';
import { Plans } from './Plans';

/**
 * Both setters return what was in place before, which afterEach hands back to them so that no test
 * leaves its clock or ids behind for the next.
 */
let restoreClock: ReturnType<typeof setClock>;
let restoreIds: ReturnType<typeof setIdSource>;
beforeEach(() => {
  // 20 May 2024, midday UTC: the same local date in every time zone the tests run in.
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
  // The same seed before each test makes the generated ids repeat from run to run.
  restoreIds = setIdSource(seededIds(9));
});
afterEach(() => {
  setClock(restoreClock);
  setIdSource(restoreIds);
});

/**
 * Renders Plans for May 2024, the month the fixed clock stands in, so "this month" on screen and
 * today's date agree. The returned record gathers the toasts, commits and editor requests, and its
 * ledger is the one to inspect after a save.
 */
function show(ledger: Ledger): ScreenRecord {
  const record = screenRecord(ledger);
  render(
    <ScreenHarness record={record} month="2024-05">
      {(props) => <Plans {...props} />}
    </ScreenHarness>,
  );
  return record;
}

/**
 * A function, not a constant, because the dialog exists only after a click and getByRole throws
 * when it finds nothing.
 */
const dialog = () => screen.getByRole('dialog');

describe('the Plans screen', () => {
  // The ledger's one transaction is a payment of 250,000 with no purchase to set it against, so
  // the whole amount shows as credit.
  it('shows card credit from extra payments and opens the editor for a purchase on the card', async () => {
    const record = show(
      ledgerWith({
        transactions: [entry({ kind: 'card_payment', cardId: 'visa', amount: 250_000 })],
      }),
    );
    const card = screen.getByRole('article', { name: 'Visa' });
    // The figure is read as the node right after its label, so the markup must keep the two side
    // by side. The space after Rp is a no-break space; an ordinary one would not match.
    expect(within(card).getByText('Credit from extra payments').nextSibling?.textContent).toBe(
      'Rp\u00a0250.000',
    );
    await userEvent.click(within(card).getByRole('button', { name: 'Purchase' }));
    // Plans does not open the editor itself: it asks the screen for one, with the card already
    // filled in.
    expect(record.editors).toEqual([{ type: 'transaction', cardId: 'visa' }]);
  });

  it('refuses to remove a card in use and keeps it on screen', async () => {
    // The payment names the card, and that alone counts as being in use.
    const record = show(
      ledgerWith({
        transactions: [entry({ kind: 'card_payment', cardId: 'visa' })],
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove card' }));
    expect(screen.getByText('Remove Visa?')).toBeTruthy();
    // The refusal comes only after the confirming click, so the question is asked even for a card
    // that cannot go.
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(record.toasts).toEqual([
      'Remove card transactions, bills, and quick entries before deleting this card.',
    ]);
    // Shows that the refusal happens before anything is committed, not that a change was undone.
    expect(record.commits).toBe(0);
    expect(screen.getByRole('article', { name: 'Visa' })).toBeTruthy();
  });

  it('cannot save an expense bill without pockets, and keeps what was typed', async () => {
    // The fixture ledger is given no pockets here, so the form has none to offer for the expense.
    const record = show(ledgerWith());
    await userEvent.click(screen.getByRole('button', { name: 'Recurring' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add bill' }));
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Name' }), 'Rent');
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Amount (Rp)' }), '2000000');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Save recurring item' }));
    // The message is looked for inside the dialog, which also proves that the failed save left it
    // open.
    expect(within(dialog()).getByRole('alert').textContent).toBe(
      'Check the bill name, amount, pocket, day, and start month.',
    );
    expect(record.commits).toBe(0);
    expect(within(dialog()).getByRole('textbox', { name: 'Name' })).toHaveProperty('value', 'Rent');
  });

  // The bill carries a card, a pocket and two payments per charge, so that switching its kind has
  // something to drop in each of those fields.
  it('moves a card-paid expense bill to the first account on "Money in", without its card fields', async () => {
    show(
      ledgerWith({
        pockets: [pocket({ id: 'home', name: 'Home' })],
        recurring: [
          bill({
            id: 'gym',
            name: 'Gym',
            cardId: 'visa',
            account: 'Visa',
            pocketId: 'home',
            installments: 2,
          }),
        ],
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Recurring' }));
    await userEvent.click(screen.getByRole('button', { name: 'Edit Gym' }));
    // Checked before the switch, so that the field's absence afterwards means it was taken away
    // and not that it was never there.
    expect(
      within(dialog()).getByRole('spinbutton', { name: 'Payments per charge' }),
    ).toHaveProperty('value', '2');
    expect(within(dialog()).getByRole('button', { name: /^Paid with/ }).textContent).toContain(
      'Visa',
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Money in' }));
    expect(within(dialog()).getByRole('button', { name: /^Received in/ }).textContent).toContain(
      'Cash',
    );
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion could run.
    expect(within(dialog()).queryByRole('spinbutton', { name: 'Payments per charge' })).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: /^Pocket/ })).toBeNull();
  });

  // With day 20 and start month 2024-05 the first occurrence falls exactly on the fixed date, 20
  // May. Once it is recorded the next is due on 20 June, still ahead of the clock, so the whole
  // "Ready to record" region goes.
  it('records a bill due today, and offers the next one only from its day', async () => {
    const record = show(
      ledgerWith({
        pockets: [pocket({ id: 'home' })],
        recurring: [
          bill({ id: 'net', name: 'Internet', day: 20, startMonth: '2024-05', pocketId: 'home' }),
        ],
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Recurring' }));
    const ready = screen.getByRole('region', { name: 'Ready to record' });
    expect(ready.textContent).toContain('Due 2024-05-20 · BCA');
    await userEvent.click(within(ready).getByRole('button', { name: 'Mark paid' }));
    expect(record.toasts).toEqual(['Bill recorded']);
    expect(screen.queryByRole('region', { name: 'Ready to record' })).toBeNull();
    // The new transaction is expected last in the list. These two fields tie it to its bill and to
    // the month it settles.
    expect(record.ledger.transactions.at(-1)).toMatchObject({
      recurringRuleId: 'net',
      occurrenceMonth: '2024-05',
    });
  });

  it('adds an instalment underway under its card, counted in this month, then corrects it', async () => {
    const record = show(ledgerWith());
    // Looked up again on each use, so that every check reads the card as it stands after the
    // latest save.
    const card = () => screen.getByRole('article', { name: 'Visa' });
    await userEvent.click(within(card()).getByRole('button', { name: 'Add installment underway' }));
    await userEvent.type(within(dialog()).getByRole('textbox', { name: 'Name' }), 'Fridge');
    await userEvent.type(
      within(dialog()).getByRole('textbox', { name: 'Monthly amount (Rp)' }),
      '450000',
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Save installment' }));
    expect(record.toasts).toEqual(['Installment added']);
    // Due month and payments left were not typed: the form's starting values already place the
    // instalment in May with one payment, so its full 450,000 counts at once.
    expect(within(card()).getByText('Scheduled this month').nextSibling?.textContent).toBe(
      'Rp\u00a0450.000',
    );
    await userEvent.click(within(card()).getByText('1 installments already underway'));
    expect(within(card()).getByText('Next due 2024-05 · 1 payments left')).toBeTruthy();
    await userEvent.click(within(card()).getByRole('button', { name: 'Edit Fridge' }));
    const left = within(dialog()).getByRole('spinbutton', { name: 'Payments left' });
    // Typing adds to what a field holds, so without clearing first the starting 1 would become 10
    // instead of 0.
    await userEvent.clear(left);
    await userEvent.type(left, '0');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Save installment' }));
    expect(within(dialog()).getByRole('alert').textContent).toBe(
      'Check the installment name, monthly amount, next due month, and payments left.',
    );
    // Reuses the element found before the refused save, which works because the dialog stayed open
    // with the same field.
    await userEvent.clear(left);
    await userEvent.type(left, '4');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Save installment' }));
    expect(record.toasts.at(-1)).toBe('Installment updated');
    // toMatchObject also compares array length, so this shows that the edit replaced the
    // instalment and did not add a second one.
    expect(record.ledger.existingInstallments).toMatchObject([{ name: 'Fridge', paymentsLeft: 4 }]);
  });
});
