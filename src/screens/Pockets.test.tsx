// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, seededIds, setClock, setIdSource, type Ledger } from '../ledger';
import { bill, entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { createFakeBrowserDeps } from '../platform/fake';
import { browserStorageKeys, preferenceKeys } from '../storage/preferenceKeys';
import { BudgetMoveDialog } from './pockets/BudgetMoveDialog';
import { PocketDeleteDialog } from './pockets/PocketDeleteDialog';
import { PocketEditor } from './pockets/PocketEditor';
import { ScreenHarness, screenRecord, type ScreenRecord } from './pockets/screenHarness';
import { Pockets } from './Pockets';

/**
 * Date.UTC counts months from zero, so 4 is May, the month nearly every ledger here is built
 * around.
 */
const NOW = Date.UTC(2024, 4, 20, 12);
/**
 * One day in milliseconds, used to place the set-up time a number of days before NOW.
 */
const DAY = 86_400_000;

/**
 * Each setter returns what was installed before, which is kept here so that it can be handed back
 * after the test.
 */
let restoreClock: ReturnType<typeof setClock>;
let restoreIds: ReturnType<typeof setIdSource>;
beforeEach(() => {
  // 20 May 2024, midday UTC: the same local date in every time zone the tests run in.
  restoreClock = setClock(fixedClock(NOW));
  // Reinstalled before each test, so the ids one test draws do not shift those of the next.
  restoreIds = setIdSource(seededIds(5));
});
// Clock and id source are shared module state. Without putting the earlier ones back, the fixed
// ones would outlive the test that set them.
afterEach(() => {
  setClock(restoreClock);
  setIdSource(restoreIds);
});

/**
 * Shared by all tests and compared by value, so it must not be changed in place. A test that needs
 * another Food spreads it into a new object.
 */
const food = pocket({ id: 'food', name: 'Food', budget: 1_000_000 });
/**
 * The second pocket in the ledger's order. That position matters where a test picks a card by
 * index or relies on the budget move's starting choice.
 */
const fun = pocket({
  id: 'fun',
  name: 'Fun',
  color: '#8270ce',
  icon: 'game',
  budget: 200_000,
});

/** Cash 1,500,000; Food spent 300,000 of 1,000,000; Fun 200,000 unspent. */
const twoPockets = (fields: Partial<Ledger> = {}): Ledger =>
  ledgerWith({
    accounts: ['BCA'],
    pockets: [food, fun],
    transactions: [
      entry({ id: 'pay', type: 'income', amount: 1_800_000, date: '2024-05-01' }),
      entry({ id: 'meal', pocketId: 'food', amount: 300_000, date: '2024-05-06' }),
    ],
    ...fields,
  });

/**
 * Renders the tab for May 2024 with no pocket selected unless told otherwise. The default deps are
 * created on each call, so what one test stores is never seen by another.
 */
function renderScreen(
  record: ScreenRecord,
  {
    month = '2024-05',
    deps = createFakeBrowserDeps(),
    selectedPocketId,
  }: {
    month?: string;
    deps?: ReturnType<typeof createFakeBrowserDeps>;
    selectedPocketId?: string;
  } = {},
) {
  render(
    <ScreenHarness record={record} month={month} deps={deps} selectedPocketId={selectedPocketId}>
      {(props) => <Pockets {...props} />}
    </ScreenHarness>,
  );
  // Handed back so that a test that passed no deps can still look into the browser storage
  // afterwards.
  return deps;
}

describe('Pockets tab', () => {
  // Cash is 1,800,000 − 300,000 = 1,500,000 and the budget left is 1,200,000 − 300,000 = 900,000.
  // The third figure shows the smaller of the two, 900,000.
  it('shows the three figures, the allocation line, every card and the note', async () => {
    const record = screenRecord(twoPockets());
    renderScreen(record);
    // The amount is read as the element right after its label, and raw textContent keeps the
    // no-break space after "Rp", so the expected string has to contain it too.
    expect(screen.getByText('Monthly budget').nextSibling?.textContent).toBe('Rp\u00a01.200.000');
    expect(screen.getByText('Spent so far').nextSibling?.textContent).toBe('Rp\u00a0300.000');
    expect(screen.getByText('Within budget & cash').nextSibling?.textContent).toBe(
      'Rp\u00a0900.000',
    );
    expect(screen.getByText("Move this month's plan without moving cash.")).toBeTruthy();
    // Neither warning applies: the 900,000 still budgeted is covered by cash and no pocket is
    // overspent.
    expect(screen.queryByRole('note')).toBeNull();
    const cards = screen.getAllByRole('button', { name: /^View .* pocket activity$/ });
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'View Food pocket activity',
      'View Fun pocket activity',
    ]);
    expect(
      screen.getByText('Budgets renew each month. Editing a budget changes May 2024 only.'),
    ).toBeTruthy();

    // Cards follow the ledger's order, so index 1 is Fun. The record notes which pocket the screen
    // asked to open.
    await userEvent.click(cards[1]);
    expect(record.pockets.map((p) => p.id)).toEqual(['fun']);
    await userEvent.click(screen.getByRole('button', { name: 'Options for Food' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete pocket…' }));
    await userEvent.click(screen.getByRole('button', { name: 'Options for Fun' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit pocket' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create a pocket' }));
    await userEvent.click(screen.getByRole('button', { name: 'Move budget' }));
    // The requests are compared in click order. Editing and deleting must pass on the ledger's own
    // pocket, while creating is the same editor type without a pocket.
    expect(record.editors).toEqual([
      { type: 'pocket_delete', pocket: food },
      { type: 'pocket', pocket: fun },
      { type: 'pocket' },
      { type: 'pocket_transfer' },
    ]);
  });

  it('tells how much spending waits for a pocket', () => {
    const ledger = twoPockets();
    // The entry names no pocket, so its 45,000 count as unassigned. Pushing is harmless to other
    // tests because twoPockets builds a new transactions array on each call.
    ledger.transactions.push(entry({ amount: 45_000, date: '2024-05-07' }));
    renderScreen(screenRecord(ledger));
    // A plain space is right here: getByText collapses white space, no-break spaces included,
    // before it compares. Checks on textContent get no such treatment.
    expect(screen.getByText('Rp 45.000 is waiting for a pocket.')).toBeTruthy();
  });

  it('keeps Move budget off with fewer than two pockets', () => {
    // One pocket leaves nowhere to move budget to, so the button is shown but disabled.
    renderScreen(screenRecord(twoPockets({ pockets: [food] })));
    expect(screen.getByRole('button', { name: 'Move budget' })).toBeDisabled();
  });

  // One button sits in the allocation card and the other in the plan hint. The hint is there
  // because this ledger has pockets and no monthly income, so a fixture with income would leave a
  // single button.
  it('opens the planner from both of its buttons', async () => {
    const record = screenRecord(twoPockets());
    renderScreen(record);
    for (const button of screen.getAllByRole('button', { name: 'Plan with Ruvo' })) {
      await userEvent.click(button);
    }
    expect(record.editors).toEqual([{ type: 'plan' }, { type: 'plan' }]);
  });

  // Cash 100,000 while 1,200,000 of budget remains: 1,100,000 above cash.
  const aboveCash = () =>
    twoPockets({
      transactions: [entry({ id: 'pay', type: 'income', amount: 100_000, date: '2024-05-01' })],
    });
  // The same shortfall is worded in two ways. Three days after set-up gets the first-week text;
  // eight days, or no recorded set-up at all, gets the standing one.
  it.each([
    [
      'three days after set-up',
      NOW - 3 * DAY,
      'Your plan is Rp\u00a01.100.000 more than recorded cash.',
    ],
    [
      'eight days after set-up',
      NOW - 8 * DAY,
      'Your remaining pocket budgets are Rp\u00a01.100.000',
    ],
    ['with no set-up time', undefined, 'Your remaining pocket budgets are Rp\u00a01.100.000'],
  ])('warns of a plan above cash %s', async (_case, setupAt, text) => {
    const deps = createFakeBrowserDeps();
    if (setupAt !== undefined) {
      // Stored before rendering because the screen reads this preference once, on mount. A later
      // write would go unnoticed.
      await deps.preferences.set(preferenceKeys.setupCompleted, new Date(setupAt).toISOString());
    }
    renderScreen(screenRecord(aboveCash()), { deps });
    // The preference arrives asynchronously, so the first render still treats the set-up time as
    // unknown and the text may change a moment later. getByRole also demands a single note, so the
    // over-budget warning must be absent.
    await waitFor(() => expect(screen.getByRole('note').textContent).toContain(text));
  });

  // Two rows because English needs both the noun and the verb to change between one pocket and
  // several.
  it.each([
    [1, '1 pocket is over budget. Review the highlighted balances below.'],
    [2, '2 pockets are over budget. Review the highlighted balances below.'],
  ])('counts %d overspent pockets in English', (count, text) => {
    const ledger = twoPockets();
    // Brings Food to 300,000 + 800,000 = 1,100,000 against a budget of 1,000,000.
    ledger.transactions.push(entry({ pocketId: 'food', amount: 800_000, date: '2024-05-08' }));
    // Puts Fun at 250,000 of 200,000. No date is given, so this counts on the fixture's default
    // date falling in May 2024.
    if (count === 2) ledger.transactions.push(entry({ pocketId: 'fun', amount: 250_000 }));
    renderScreen(screenRecord(ledger));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Hiding has two effects, checked in turn: the hint leaves the screen at once, and the value '1'
  // is stored, which a later mount reads to keep it hidden.
  it('offers the plan hint without income, and Not now hides it for good', async () => {
    const deps = renderScreen(screenRecord(twoPockets()));
    expect(screen.getByText('Let Ruvo suggest your pocket amounts')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Let Ruvo suggest your pocket amounts')).toBeNull();
    expect(deps.browserStorage.get(browserStorageKeys.planHintHidden)).toBe('1');
  });

  // Each row breaks one of the three conditions for the hint: no monthly income, at least one
  // pocket, and no stored '1'.
  it.each([
    ['with a monthly income', twoPockets({ monthlyIncome: 5_000_000 }), {}],
    ['without pockets', twoPockets({ pockets: [], transactions: [] }), {}],
    ['once hidden', twoPockets(), { [browserStorageKeys.planHintHidden]: '1' }],
  ])('leaves the plan hint out %s', (_case, ledger, stored) => {
    const deps = createFakeBrowserDeps();
    // Filled before rendering, since the screen reads the stored value only when it first sets up
    // its state.
    for (const [key, value] of Object.entries(stored)) deps.browserStorage.set(key, value);
    renderScreen(screenRecord(ledger), { deps });
    expect(screen.queryByText('Let Ruvo suggest your pocket amounts')).toBeNull();
  });

  it('still hides the hint when the browser refuses to remember it', async () => {
    const deps = createFakeBrowserDeps();
    // Makes the write fail, so the hint can only disappear through the screen's own state and not
    // through anything remembered.
    deps.browserStorage.refuseWrites = true;
    renderScreen(screenRecord(twoPockets()), { deps });
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Let Ruvo suggest your pocket amounts')).toBeNull();
  });

  it('does not list a pocket in the months before it was created', () => {
    // Created in May and viewed in April, one month too early. Food is checked as well, to show
    // that the list is not simply empty.
    const later = pocket({ id: 'trip', name: 'Trip', createdMonth: '2024-05' });
    renderScreen(screenRecord(twoPockets({ pockets: [food, later] })), { month: '2024-04' });
    expect(screen.queryByRole('button', { name: 'View Trip pocket activity' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View Food pocket activity' })).toBeTruthy();
  });
});

describe("a pocket's page", () => {
  // Mixes what Food's May page must show with what it must leave out: an April entry, an April
  // move and an entry of Fun. Entries are listed oldest first, so the expected order cannot come
  // from insertion order.
  const withHistory = () =>
    twoPockets({
      transactions: [
        entry({ id: 'pay', type: 'income', amount: 1_800_000, date: '2024-05-01' }),
        entry({ id: 'april', name: 'April lunch', pocketId: 'food', date: '2024-04-10' }),
        entry({ id: 'early', name: 'Early', pocketId: 'food', date: '2024-05-02' }),
        entry({ id: 'late', name: 'Late', pocketId: 'food', amount: 60_000, date: '2024-05-09' }),
        entry({ id: 'other', name: 'Cinema', pocketId: 'fun', date: '2024-05-03' }),
      ],
      pocketTransfers: [
        { id: 'm1', fromPocketId: 'fun', toPocketId: 'food', amount: 50_000, month: '2024-05' },
        { id: 'm2', fromPocketId: 'food', toPocketId: 'fun', amount: 20_000, month: '2024-04' },
      ],
    });

  it("shows the month's funding, moves and entries, and all history on the switch", async () => {
    renderScreen(screenRecord(withHistory()), { selectedPocketId: 'food' });
    // Funding is the month's budget plus what was moved in: 1,000,000 + 50,000. The 20,000 moved
    // out belongs to April and does not reduce it.
    expect(screen.getByText('Funded this month').nextSibling?.textContent).toBe(
      'Rp\u00a01.050.000',
    );
    // Late brings 60,000 and Early the fixture's default amount, 10,000. That leaves 1,050,000 −
    // 70,000 = 980,000.
    expect(screen.getByText('Spent this month').nextSibling?.textContent).toBe('Rp\u00a070.000');
    expect(screen.getByText('Remaining').nextSibling?.textContent).toBe('Rp\u00a0980.000');
    expect(screen.getByText('Budget moved in · May 2024')).toBeTruthy();
    expect(screen.getByText('+Rp 50.000')).toBeTruthy();
    expect(screen.queryByText('Budget moved out · Apr 2024')).toBeNull();
    // Reads the entry names in document order. Cinema is in the pattern although it belongs to
    // Fun, so that an entry leaking in from another pocket would make the comparison fail.
    const names = () =>
      screen.getAllByText(/^(Early|Late|April lunch|Cinema)$/).map((node) => node.textContent);
    // Newest first: 9 May before 2 May.
    expect(names()).toEqual(['Late', 'Early']);

    await userEvent.click(screen.getByRole('button', { name: 'All history' }));
    expect(screen.getByText('Budget moved out · Apr 2024')).toBeTruthy();
    // Moves out are written with the true minus sign, U+2212, not the hyphen that a negative
    // remainder carries. The two must not be swapped in expected strings.
    expect(screen.getByText('\u2212Rp 20.000')).toBeTruthy();
    // Widening the period adds April lunch at the end and still keeps Cinema out, because the
    // switch changes the months shown and not the pocket.
    expect(names()).toEqual(['Late', 'Early', 'April lunch']);
    await userEvent.click(screen.getByRole('button', { name: 'Selected month' }));
    expect(names()).toEqual(['Late', 'Early']);
  });

  // Fun has 200,000 − 250,000 = −50,000 left. The page shows the debt and does not stop at zero.
  it('shows a negative remainder for an overspent pocket', () => {
    const ledger = twoPockets();
    ledger.transactions.push(entry({ pocketId: 'fun', amount: 250_000 }));
    renderScreen(screenRecord(ledger), { selectedPocketId: 'fun' });
    expect(screen.getByText('Remaining').nextSibling?.textContent).toBe('-Rp\u00a050.000');
  });

  // The pocket starts in June and the page is opened for May. Selection looks the pocket up in the
  // ledger and not in the month's list, so the page opens and has to cope with a month that has no
  // figures for it.
  it('shows zeros in a month before the pocket existed', () => {
    const later = pocket({ id: 'trip', name: 'Trip', createdMonth: '2024-06' });
    renderScreen(screenRecord(twoPockets({ pockets: [food, later] })), {
      selectedPocketId: 'trip',
    });
    for (const label of ['Funded this month', 'Spent this month', 'Remaining']) {
      expect(screen.getByText(label).nextSibling?.textContent).toBe('Rp\u00a00');
    }
  });
});

/**
 * Without a pocket the editor creates one; with one it edits that pocket for the given month.
 */
function renderEditor(record: ScreenRecord, month: string, opened?: Ledger['pockets'][number]) {
  // An object and not a bare number, because the count changes after this function has returned
  // and the caller has to see the later value.
  const closed = { count: 0 };
  render(
    <ScreenHarness record={record} month={month}>
      {(props) => (
        <PocketEditor pocket={opened} screenProps={props} onClose={() => (closed.count += 1)} />
      )}
    </ScreenHarness>,
  );
  return closed;
}

describe('pocket editor', () => {
  it('creates a pocket that starts in the selected month, then changes only another month', async () => {
    const record = screenRecord(twoPockets());
    const closed = renderEditor(record, '2024-05');
    const dialog = screen.getByRole('dialog', { name: 'A pocket for your plans' });
    expect(within(dialog).getByText('Monthly budget for May 2024.')).toBeTruthy();
    expect(within(dialog).getByText('This amount repeats as the default for future months.'));
    expect(screen.getByRole('button', { name: 'Color #15786e' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The blanks around the name are deliberate: the pocket is stored as "Trips", so the editor
    // must trim it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Pocket name' }), '  Trips ');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Pocket budget in rupiah' }),
      '500000',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Create pocket' }));
    // Saving is asynchronous. The ledger is read only after the editor has asked to close.
    await waitFor(() => expect(closed.count).toBe(1));
    // New pockets go to the end, after Food and Fun.
    const created = record.ledger.pockets[2];
    // Creating writes the amount twice: as the default in budget and as an explicit entry for the
    // selected month in budgets.
    expect(created).toMatchObject({
      name: 'Trips',
      budget: 500_000,
      budgets: { '2024-05': 500_000 },
      createdMonth: '2024-05',
    });
    expect(record.toasts).toEqual(['Pocket created']);

    // A second editor on the same record. The first one stays on the page, since its onClose only
    // counts.
    const again = renderEditor(record, '2024-07', created);
    // Both editors have a budget field with this name, and the last one belongs to the editor
    // rendered second.
    const budget = screen.getAllByRole('textbox', { name: 'Pocket budget in rupiah' }).at(-1)!;
    expect(screen.getAllByText('Budget for this month')).toHaveLength(1);
    await userEvent.clear(budget);
    await userEvent.type(budget, '300000');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(again.count).toBe(1));
    // Editing in July adds an entry for July alone. May keeps its own entry and the default stays
    // at 500,000 for months without one, such as June.
    expect(record.ledger.pockets[2]).toMatchObject({
      budget: 500_000,
      budgets: { '2024-05': 500_000, '2024-07': 300_000 },
    });
    // Toasts pile up on the shared record, so the one from creating the pocket is still first.
    expect(record.toasts).toEqual(['Pocket created', 'Pocket updated']);
  });

  // The first row differs from the existing "Food" only in case. The other two show that an amount
  // out of range and a missing one get the same message.
  it.each([
    ['a name taken in another case', 'food', '100', 'A pocket with this name already exists.'],
    [
      'a budget too large',
      'Trips',
      '1000000000001',
      'Enter a whole rupiah budget, zero or greater.',
    ],
    ['no budget', 'Trips', '', 'Enter a whole rupiah budget, zero or greater.'],
  ])('refuses %s and keeps the Ledger', async (_case, name, budget, message) => {
    const record = screenRecord(twoPockets());
    renderEditor(record, '2024-05');
    await userEvent.type(screen.getByRole('textbox', { name: 'Pocket name' }), name);
    // The row without a budget leaves the field untouched, so the form is submitted with it empty.
    if (budget) {
      await userEvent.type(
        screen.getByRole('textbox', { name: 'Pocket budget in rupiah' }),
        budget,
      );
    }
    await userEvent.click(screen.getByRole('button', { name: 'Create pocket' }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    // The refusal has to come before anything is written, not be undone afterwards.
    expect(record.commits).toBe(0);
  });

  it('asks for a name through the required field', async () => {
    const record = screenRecord(twoPockets());
    renderEditor(record, '2024-05');
    const name = screen.getByRole('textbox', { name: 'Pocket name' });
    // Blanks are a value as far as the browser's required check goes, so this name counts as
    // missing only if the editor reduces it to nothing first.
    await userEvent.type(name, '   ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Pocket budget in rupiah' }), '100');
    let reported = 0;
    // The invalid event does not bubble, so the listener sits on the input itself, and it must be
    // there before the click that triggers it.
    name.addEventListener('invalid', () => (reported += 1));
    await userEvent.click(screen.getByRole('button', { name: 'Create pocket' }));
    expect(reported).toBe(1);
    // Focus moves to the field at fault, so the user can type the name straight away.
    expect(document.activeElement).toBe(name);
    expect(record.commits).toBe(0);
  });

  // Zero is a real budget and differs from an empty field. A check on mere truthiness would turn
  // it away.
  it('accepts a budget of zero', async () => {
    const record = screenRecord(twoPockets());
    renderEditor(record, '2024-05');
    await userEvent.type(screen.getByRole('textbox', { name: 'Pocket name' }), 'Gifts');
    await userEvent.type(screen.getByRole('textbox', { name: 'Pocket budget in rupiah' }), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Create pocket' }));
    await waitFor(() => expect(record.ledger.pockets).toHaveLength(3));
    expect(record.ledger.pockets[2].budget).toBe(0);
  });

  it('starts an existing pocket at its budget for the selected month', () => {
    // The month's own 750,000 must win over the default of 1,000,000. Spreading leaves the shared
    // Food as it is.
    const seasonal = { ...food, budgets: { '2024-05': 750_000 } };
    renderEditor(screenRecord(twoPockets({ pockets: [seasonal, fun] })), '2024-05', seasonal);
    expect(screen.getByRole('dialog', { name: 'Make it your own' })).toBeTruthy();
    // The field shows the amount with Indonesian thousands separators, not as bare digits.
    expect(screen.getByRole('textbox', { name: 'Pocket budget in rupiah' })).toHaveValue('750.000');
  });

  it('deletes an empty pocket after asking', async () => {
    const record = screenRecord(twoPockets());
    const closed = renderEditor(record, '2024-05', fun);
    await userEvent.click(screen.getByRole('button', { name: 'Delete pocket' }));
    expect(screen.getByText('Delete this empty pocket?')).toBeTruthy();
    // Backing out returns to the normal form with the pocket still there.
    await userEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    // The button has the same name in both steps: this press asks again, and the next one
    // confirms.
    await userEvent.click(screen.getByRole('button', { name: 'Delete pocket' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete pocket' }));
    await waitFor(() => expect(closed.count).toBe(1));
    expect(record.ledger.pockets.map((p) => p.id)).toEqual(['food']);
    expect(record.toasts).toEqual(['Pocket deleted']);
  });
});

/** Fun named by one record of each kind that blocks deleting it. */
const inUseCases: [string, Partial<Ledger>][] = [
  ['an entry', { transactions: [entry({ pocketId: 'fun' })] }],
  ['a recurring bill', { recurring: [bill({ pocketId: 'fun' })] }],
  [
    'a quick entry',
    {
      favorites: [
        {
          id: 'q',
          name: 'Cinema',
          amount: 50_000,
          type: 'expense',
          pocketId: 'fun',
          account: 'BCA',
        },
      ],
    },
  ],
  [
    'a budget move',
    {
      pocketTransfers: [
        { id: 'm', fromPocketId: 'food', toPocketId: 'fun', amount: 1, month: '2024-03' },
      ],
    },
  ],
];

// Both ways of deleting run through the same table, so a new kind of reference added there is
// checked in the editor and in the confirmation alike.
describe('deleting a pocket in use', () => {
  it.each(inUseCases)('is refused in the editor while %s names it', async (_case, fields) => {
    // The given fields replace only their own lists. The remaining fixture entries never name Fun,
    // so the record in the row is the sole reason for refusing. The budget move is from March,
    // which shows that other months count too.
    const record = screenRecord(twoPockets(fields));
    renderEditor(record, '2024-05', fun);
    await userEvent.click(screen.getByRole('button', { name: 'Delete pocket' }));
    expect(
      screen.getByText(
        'This pocket has transactions. Move or delete them before deleting the pocket.',
      ),
    ).toBeTruthy();
    // With the refusal on show there is nothing left to confirm; the only way on is to keep the
    // pocket.
    expect(screen.queryByRole('button', { name: 'Delete pocket' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
    expect(record.commits).toBe(0);
  });

  // No click is needed, as this dialog decides on its first render whether the pocket may go.
  it.each(inUseCases)('is refused in the confirmation while %s names it', (_case, fields) => {
    render(
      <ScreenHarness record={screenRecord(twoPockets(fields))} month="2024-05">
        {(props) => <PocketDeleteDialog pocket={fun} screenProps={props} onClose={() => {}} />}
      </ScreenHarness>,
    );
    expect(screen.getByRole('dialog', { name: 'Delete Fun?' })).toBeTruthy();
    // Matched by its beginning only. This dialog words the refusal differently from the editor.
    expect(screen.getByText(/^This pocket has transactions, recurring items/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete pocket' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('goes from the confirmation when nothing names it', async () => {
    const record = screenRecord(twoPockets());
    // A plain variable is enough here, because the callback and the check share one scope.
    let closed = 0;
    render(
      <ScreenHarness record={record} month="2024-05">
        {(props) => (
          <PocketDeleteDialog pocket={fun} screenProps={props} onClose={() => (closed += 1)} />
        )}
      </ScreenHarness>,
    );
    expect(screen.getByText('Delete this pocket and its monthly budgets?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Delete pocket' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(record.ledger.pockets.map((p) => p.id)).toEqual(['food']);
    expect(record.toasts).toEqual(['Pocket deleted']);
  });
});

/** Picks an option in the open choice sheet. */
async function chooseIn(name: RegExp) {
  // The choice sheet opens on top of the move dialog and both have the dialog role. The last one
  // in the document is the sheet.
  const sheet = screen.getAllByRole('dialog').at(-1)!;
  // Searching inside the sheet keeps the dialog's own buttons, which may also carry pocket names,
  // out of the match.
  await userEvent.click(within(sheet).getByRole('button', { name }));
}

describe('budget move', () => {
  function renderMove(record: ScreenRecord) {
    const closed = { count: 0 };
    render(
      <ScreenHarness record={record} month="2024-05">
        {(props) => <BudgetMoveDialog screenProps={props} onClose={() => (closed.count += 1)} />}
      </ScreenHarness>,
    );
    return closed;
  }
  // One message covers every refusal, so a test has to rule out the other causes by its choice of
  // pockets and amount.
  const refusal =
    'Choose two different pockets and an amount still available in the source pocket.';
  /** Fun: 200,000 remaining; Food overspent. */
  const overspentFood = () => {
    const ledger = twoPockets();
    // Takes Food to 1,100,000 spent of 1,000,000, which is 100,000 below zero. The default date
    // again has to lie in May.
    ledger.transactions.push(entry({ pocketId: 'food', amount: 800_000 }));
    return ledger;
  };

  it('starts on the first two pockets and moves exactly what remains', async () => {
    const record = screenRecord(overspentFood());
    const closed = renderMove(record);
    expect(screen.getByRole('dialog', { name: 'Move pocket budget' })).toBeTruthy();
    expect(screen.getByText('Adjust May 2024 only. No cash moves.')).toBeTruthy();
    // Food starts as the source and is overspent: nothing of it may move.
    await userEvent.type(screen.getByRole('textbox', { name: 'Amount' }), '1');
    await userEvent.click(screen.getByRole('button', { name: 'Move budget' }));
    expect(screen.getByRole('alert').textContent).toBe(refusal);

    await userEvent.click(screen.getByRole('button', { name: /Pocket to move from/ }));
    await chooseIn(/^Fun/);
    // The target started on Fun, the second pocket, which is now the source, so it is set to Food.
    await userEvent.click(screen.getByRole('button', { name: /Pocket to move to/ }));
    await chooseIn(/^Food/);
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    await userEvent.clear(amount);
    // One rupiah more than the 200,000 left in Fun, just past the limit.
    await userEvent.type(amount, '200001');
    await userEvent.click(screen.getByRole('button', { name: 'Move budget' }));
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    await userEvent.clear(amount);
    // Exactly what is left is allowed: the limit is inclusive and Fun ends at zero.
    await userEvent.type(amount, '200000');
    await userEvent.click(screen.getByRole('button', { name: 'Move budget' }));
    await waitFor(() => expect(closed.count).toBe(1));
    // The whole list is compared, so the two refused attempts must have left no move behind. The
    // move carries the selected month, which confines it to May.
    expect(record.ledger.pocketTransfers).toEqual([
      {
        id: expect.any(String),
        fromPocketId: 'fun',
        toPocketId: 'food',
        amount: 200_000,
        month: '2024-05',
      },
    ]);
    expect(record.toasts).toEqual(['Pocket budget moved']);
  });

  it('refuses moving a pocket to itself', async () => {
    const record = screenRecord(twoPockets());
    renderMove(record);
    await userEvent.click(screen.getByRole('button', { name: /Pocket to move to/ }));
    // Food is already the source by default, so both sides now name the same pocket.
    await chooseIn(/^Food/);
    // Far below the 700,000 left in Food, so the amount cannot be what causes the refusal.
    await userEvent.type(screen.getByRole('textbox', { name: 'Amount' }), '1000');
    await userEvent.click(screen.getByRole('button', { name: 'Move budget' }));
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    expect(record.commits).toBe(0);
  });
});
