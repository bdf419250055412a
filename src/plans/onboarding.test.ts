/*
 * Checks the first-run setup from its starting values to the finished ledger. The first group
 * tries the step checks and the pocket list helpers alone; the second sends whole setups through
 * suggestPlan and finishSetup and looks at the result. Ids and the clock are set before each test,
 * and the day is passed in as text, so the results do not depend on when the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dueRecurring,
  fixedClock,
  newLedger,
  seededIds,
  setClock,
  setIdSource,
  validateLedger,
} from '../ledger';
import {
  addSetupPocket,
  finishSetup,
  initialSetup,
  setupPlanInputs,
  stepError,
  togglePocketIdea,
  type SetupValues,
} from './onboarding';
import { suggestPlan } from './suggestion';

beforeEach(() => {
  setIdSource(seededIds(3));
  // Months count from 0 in Date.UTC, so 4 is May: the clock stands at 05:00 UTC on 26 May 2024.
  setClock(fixedClock(Date.UTC(2024, 4, 26, 5)));
});

/**
 * The fields replace whole top-level values, so a case that changes one account or one card detail
 * must give the full list or object. The spaces around the name check that it is trimmed.
 */
function values(fields: Partial<SetupValues> = {}): SetupValues {
  return { ...initialSetup('  Sari  '), ...fields };
}

/**
 * Follows the path of a real setup: the pocket names become plan inputs, those become suggested
 * rows, and the rows go into the ledger. Rows are made even for an income of 0, where finishSetup
 * does not read them. Passing the result through validateLedger makes each of these tests check
 * that the ledger is valid as well.
 */
function finish(setup: SetupValues, today = '2024-05-26') {
  const income = setup.income === '' ? 0 : Number(setup.income);
  const rows = suggestPlan({
    income,
    kind: setup.kind,
    inputs: setupPlanInputs(setup.pockets),
    ledger: newLedger(),
    month: today.slice(0, 7),
  });
  return validateLedger(finishSetup(setup, rows, today));
}

describe('the steps', () => {
  it('starts from the suggested name, two accounts and five pockets', () => {
    expect(values()).toMatchObject({
      name: 'Sari',
      accounts: [{ name: 'BCA' }, { name: 'Jago' }],
      pockets: ['Food & coffee', 'Rent', 'Transport', 'Savings', 'Fun'],
    });
  });

  it.each([
    ['a blank name', { name: ' ' }, 0, true],
    ['no named account', { accounts: [{ name: ' ', balance: '' }] }, 0, true],
    [
      'two accounts "BCA" and "bca"',
      {
        accounts: [
          { name: 'BCA', balance: '' },
          { name: 'bca', balance: '' },
        ],
      },
      0,
      true,
    ],
    ['pockets that differ only in case', { pockets: ['Kopi', 'KOPI'] }, 2, true],
    ['a name and one account', {}, 0, false],
  ])('%s', (_case, fields, step, refused) => {
    // Only whether there is a message is compared, not its words. The step number matters: account
    // names are checked at step 0 and pocket names at step 2.
    expect(stepError(values(fields), step) !== '').toBe(refused);
  });

  it('toggles ideas, adds typed pockets once, and stops at 20', () => {
    // The idea is matched without regard to case, so "rent" takes out "Rent".
    expect(togglePocketIdea(['Rent', 'Fun'], 'rent')).toEqual(['Fun']);
    expect(togglePocketIdea(['Fun'], 'Bills')).toEqual(['Fun', 'Bills']);
    expect(addSetupPocket(['Fun'], '  fun ')).toEqual(['Fun']);
    const twenty = Array.from({ length: 20 }, (_, i) => `P${i}`);
    expect(addSetupPocket(twenty, 'Arisan')).toHaveLength(20);
    // A full list comes back with its 20 names instead of an error.
    expect(togglePocketIdea(twenty, 'Bills')).toHaveLength(20);
  });

  it('makes unique keys from the names', () => {
    // "Food & coffee" and "food coffee" both reduce to "food-coffee", so the second gets "-2". The
    // "!" at the end becomes a hyphen that stays in the key.
    expect(
      setupPlanInputs(['Food & coffee', 'food coffee', 'Kopi Susu!']).map((one) => one.key),
    ).toEqual(['food-coffee', 'food-coffee-2', 'kopi-susu-']);
  });
});

describe('the first Ledger', () => {
  it('With an income and at least one pocket, the new Ledger has `monthlyIncome`, `incomeKind` and an empty `pocketPlans` list', () => {
    // The account with a blank name is dropped together with its balance of 5. Jago has no balance
    // but is still a real account, so it appears in the ledger without an opening entry.
    const ledger = finish(
      values({
        income: '10000000',
        accounts: [
          { name: 'BCA', balance: '2450000' },
          { name: '  ', balance: '5' },
          { name: 'Jago', balance: '' },
        ],
      }),
    );
    expect(ledger).toMatchObject({
      name: 'Sari',
      accounts: ['BCA', 'Jago'],
      monthlyIncome: 10_000_000,
      incomeKind: 'fixed',
      pocketPlans: [],
    });
    expect(ledger.pockets.map((pocket) => pocket.name)).toEqual([
      'Food & coffee',
      'Rent',
      'Transport',
      'Savings',
      'Fun',
    ]);
    // The suggested budgets must share out the income to the last rupiah.
    expect(ledger.pockets.reduce((sum, pocket) => sum + pocket.budget, 0)).toBe(10_000_000);
    expect(ledger.transactions).toEqual([
      expect.objectContaining({
        name: 'Opening balance',
        amount: 2_450_000,
        kind: 'opening_balance',
        account: 'BCA',
        date: '2024-05-26',
        note: 'Opening balance when starting Ruvo',
      }),
    ]);
  });

  it('with an income and no pocket, it has `monthlyIncome` and `incomeKind` and no `pocketPlans`', () => {
    // Without pockets there is no plan to apply, so finishSetup sets the income fields itself and
    // pocketPlans stays absent.
    const ledger = finish(values({ income: '5000000', kind: 'variable', pockets: [] }));
    expect(ledger).toMatchObject({ monthlyIncome: 5_000_000, incomeKind: 'variable' });
    expect(ledger).not.toHaveProperty('pocketPlans');
  });

  it('Skipping the income step leaves no `monthlyIncome`, no salary bill, and pockets with the typed budgets (0 when none).', () => {
    const ledger = finish(values({ budgets: { Rent: '3000000' } }));
    expect(ledger).not.toHaveProperty('monthlyIncome');
    expect(ledger.recurring).toEqual([]);
    // Rent is the second starting pocket, so its typed budget lands second; the pockets with
    // nothing typed get 0.
    expect(ledger.pockets.map((pocket) => pocket.budget)).toEqual([0, 3_000_000, 0, 0, 0]);
    expect(ledger.pockets.map((pocket) => pocket.color)).toEqual([
      '#15786e',
      '#8270ce',
      '#d18937',
      '#4b85c5',
      '#cf6b83',
    ]);
  });

  it.each([
    ['2024-05-26', '2024-06', 0],
    ['2024-05-25', '2024-05', 1],
  ])(
    'With the payday 25 and today %s, the salary bill starts in %s',
    (today, startMonth, dueNow) => {
      // On the 26th the payday of 25 has passed, so the bill starts in June and nothing is due. On
      // the 25th itself it starts in May and is due at once.
      const ledger = finish(values({ income: '8000000' }), today);
      expect(ledger.recurring).toEqual([
        expect.objectContaining({
          name: 'Salary',
          amount: 8_000_000,
          type: 'income',
          account: 'BCA',
          day: 25,
          startMonth,
          active: true,
        }),
      ]);
      expect(dueRecurring(ledger, today)).toHaveLength(dueNow);
    },
  );

  it('A card with an empty limit is not created, with no message.', () => {
    const card = { on: true, name: 'BCA Visa', limit: '', owed: '0', day: '15' };
    expect(finish(values({ card })).creditCards).toEqual([]);
    // Day 31 is brought down to 28, the latest due day the setup gives a card, and an empty debt
    // becomes 0.
    const kept = finish(values({ card: { ...card, limit: '20000000', owed: '', day: '31' } }));
    expect(kept.creditCards).toEqual([
      expect.objectContaining({ name: 'BCA Visa', limit: 20_000_000, openingDebt: 0, dueDay: 28 }),
    ]);
  });
});
