/*
 * Checks that applying a pocket plan changes budgets from its month on, that undoing it brings
 * back the earlier pockets and income, and that bad plans are refused with the texts in
 * planMessages. The cases build a ledger, pass it through applyPocketPlan and read the newest
 * record at pocketPlans[0], whose id then goes to undoPocketPlan. The id source and clock are
 * global state, so they are set again before each test. A property test at the end runs the same
 * round trip over generated incomes, names and months.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fixedClock, seededIds, setClock, setIdSource, type Ledger } from '../ledger';
import { entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { applyPocketPlan, planMessages, undoPocketPlan, type PlanToApply } from './pocketPlans';

// Apply takes its ids and timestamp from these sources. Date.UTC counts months from 0, so 2 is
// March and the clock stands at 05:00 UTC on 10 March, the appliedAt expected below.
beforeEach(() => {
  setIdSource(seededIds(7));
  setClock(fixedClock(Date.UTC(2024, 2, 10, 5)));
});

/**
 * Shared by many cases, which works because fromMonthOn returns a changed copy instead of writing
 * to the pocket.
 */
const food = pocket({ id: 'food', name: 'Food', budget: 1_000_000, createdMonth: '2024-01' });
const base = ledgerWith({ pockets: [food] });

function plan(items: PlanToApply['items'], income = 5_000_000): PlanToApply {
  return { income, kind: 'fixed', items };
}

describe('applyPocketPlan', () => {
  it('A plan applied in March to a pocket created in January with a default budget of 1,000,000 and a plan amount of 1,500,000: January and February keep 1,000,000 as month budgets, March and later get 1,500,000; a month budget set earlier for April is dropped.', () => {
    // April is not before the plan month 2024-03, so fromMonthOn leaves its 700,000 out and the
    // new default covers April.
    const ledger = ledgerWith({ pockets: [{ ...food, budgets: { '2024-04': 700_000 } }] });
    const next = applyPocketPlan(
      ledger,
      plan([{ pocketId: 'food', name: ' Makan ', icon: 'utensils', amount: 1_500_000 }]),
      '2024-03',
    );
    expect(next.pockets[0]).toMatchObject({
      name: 'Makan',
      budget: 1_500_000,
      budgets: { '2024-01': 1_000_000, '2024-02': 1_000_000 },
    });
    expect(next.monthlyIncome).toBe(5_000_000);
    expect(next.incomeKind).toBe('fixed');
    expect(next.pocketPlans?.[0]).toMatchObject({
      appliedAt: '2024-03-10T05:00:00.000Z',
      month: '2024-03',
      pocketsBefore: ledger.pockets,
      createdPocketIds: [],
    });
    // The starting ledger has no income, so the key itself must be missing: undo reads that
    // absence as "remove the income again".
    expect(next.pocketPlans?.[0]).not.toHaveProperty('incomeBefore');
  });

  it('adds new pockets with the colours after the existing ones', () => {
    const next = applyPocketPlan(
      base,
      plan([
        { name: 'Savings', icon: 'heart', amount: 500_000 },
        { name: 'Kopi', icon: 'nope', amount: 0 },
      ]),
      '2024-03',
    );
    // The colour index is the number of pockets at the moment of adding: Savings comes after one
    // pocket and takes index 1, Kopi takes index 2. A new pocket has no earlier icon to keep, so
    // the unknown 'nope' becomes 'home'.
    expect(next.pockets.slice(1)).toMatchObject([
      { name: 'Savings', icon: 'heart', color: '#8270ce', createdMonth: '2024-03', budgets: {} },
      { name: 'Kopi', icon: 'home', color: '#d18937' },
    ]);
    expect(next.pocketPlans?.[0].createdPocketIds).toEqual([
      next.pockets[1].id,
      next.pockets[2].id,
    ]);
  });

  it('Applying four plans keeps only the three newest; the oldest can no longer be undone.', () => {
    let ledger = base;
    const ids: string[] = [];
    for (const amount of [1, 2, 3, 4]) {
      ledger = applyPocketPlan(
        ledger,
        plan([{ pocketId: 'food', name: 'Food', icon: 'utensils', amount }]),
        '2024-03',
      );
      // The plan just applied sits at index 0, so ids runs from oldest to newest while the
      // ledger's list runs the other way.
      ids.push(ledger.pocketPlans![0].id);
    }
    expect(ledger.pocketPlans!.map((one) => one.id)).toEqual([ids[3], ids[2], ids[1]]);
    expect(() => undoPocketPlan(ledger, ids[0])).toThrow(planMessages.gone);
  });

  it.each([
    ['names that differ only in case or spaces', [' Food', 'food '], [1, 2], planMessages.names],
    ['a blank name', ['  '], [1], planMessages.names],
    ['a name over 40 characters', ['x'.repeat(41)], [1], planMessages.names],
    ['a fractional amount (as a cloud may send)', ['Fun'], [10.5], planMessages.amounts],
    ['a negative amount', ['Fun'], [-1], planMessages.amounts],
    ['a name taken by a pocket outside the plan', ['FOOD'], [1], planMessages.names],
  ])('refuses %s', (_case, names, amounts, message) => {
    // Without a pocketId these items all ask for new pockets. The 'FOOD' row has a name and amount
    // that are fine on their own, so it passes checkItems and is refused later, when the name
    // meets the ledger's own Food pocket.
    const items = names.map((name, i) => ({ name, icon: 'home', amount: amounts[i] }));
    expect(() => applyPocketPlan(base, plan(items), '2024-03')).toThrow(message);
  });

  it.each([
    ['an invalid month', 5_000_000, '2024-13', planMessages.month],
    ['a fractional income', 1.5, '2024-03', planMessages.income],
  ])('refuses %s', (_case, income, month, message) => {
    // An empty item list leaves just the month or the income to be refused. The month is checked
    // first, so the income row needs a valid one.
    expect(() => applyPocketPlan(base, plan([], income), month)).toThrow(message);
  });
});

describe('undoPocketPlan', () => {
  function threePlans(): { ledger: Ledger; ids: string[] } {
    // The first plan replaces this income with the helper's 5,000,000 fixed. Its record therefore
    // holds 4,000,000 variable, while the two later records hold 5,000,000 fixed.
    let ledger = ledgerWith({ pockets: [food], monthlyIncome: 4_000_000, incomeKind: 'variable' });
    const ids: string[] = [];
    for (const name of ['One', 'Two', 'Three']) {
      ledger = applyPocketPlan(
        ledger,
        plan([
          { pocketId: 'food', name: 'Food', icon: 'utensils', amount: 2_000_000 },
          { name, icon: 'home', amount: 1 },
        ]),
        '2024-03',
      );
      ids.push(ledger.pocketPlans![0].id);
    }
    return { ledger, ids };
  }

  it('Undoing the oldest of three plans also undoes the two newer ones and removes all three from the list.', () => {
    const { ledger, ids } = threePlans();
    // ids[0] is at index 2 of the newest-first list, so the created pockets of all three records
    // are taken out and Food comes from the oldest snapshot.
    const { ledger: undone, kept } = undoPocketPlan(ledger, ids[0]);
    expect(undone.pockets).toEqual([food]);
    expect(undone.pocketPlans).toBeUndefined();
    // The income is read from the oldest undone record; the newest one would give 5,000,000.
    expect(undone.monthlyIncome).toBe(4_000_000);
    expect(undone.incomeKind).toBe('variable');
    expect(kept).toEqual([]);
  });

  it('undoing the newest keeps the older plans and their pockets', () => {
    const { ledger, ids } = threePlans();
    // ids[2] is at index 0, so just its own pocket, Three, counts as created by the undone plan.
    // One and Two were already in its snapshot and are restored from there.
    const { ledger: undone } = undoPocketPlan(ledger, ids[2]);
    expect(undone.pockets.map((one) => one.name)).toEqual(['Food', 'One', 'Two']);
    expect(undone.pocketPlans!.map((one) => one.id)).toEqual([ids[1], ids[0]]);
  });

  it('A pocket created by a plan and used by an entry since stays after undo, and the notice names it.', () => {
    const applied = applyPocketPlan(
      base,
      plan([{ name: 'Arisan', icon: 'gift', amount: 1 }]),
      '2024-03',
    );
    const arisan = applied.pockets[1];
    // The entry refers to the new pocket by id; removing that pocket would leave the entry
    // pointing at nothing.
    const used = { ...applied, transactions: [entry({ pocketId: arisan.id, date: '2024-03-11' })] };
    const { ledger, kept } = undoPocketPlan(used, applied.pocketPlans![0].id);
    expect(kept).toEqual(['Arisan']);
    expect(ledger.pockets.map((one) => one.id)).toEqual(['food', arisan.id]);
  });

  it('Undoing a plan made when the Ledger had no `monthlyIncome` removes `monthlyIncome` and `incomeKind`.', () => {
    // A plan without items still sets the income and leaves a record, so there is something to
    // undo.
    const applied = applyPocketPlan(base, plan([]), '2024-03');
    const { ledger } = undoPocketPlan(applied, applied.pocketPlans![0].id);
    expect(ledger).not.toHaveProperty('monthlyIncome');
    expect(ledger).not.toHaveProperty('incomeKind');
  });

  it('a pocket deleted since the plan does not come back', () => {
    const applied = applyPocketPlan(
      base,
      plan([{ pocketId: 'food', name: 'Food', icon: 'utensils', amount: 5 }]),
      '2024-03',
    );
    // Undo walks the pockets the ledger has now and uses the snapshot just to look them up, so an
    // empty list stays empty.
    const deleted = { ...applied, pockets: [] };
    expect(undoPocketPlan(deleted, applied.pocketPlans![0].id).ledger.pockets).toEqual([]);
  });
});

it('apply then undo restores the Ledger exactly', () => {
  // 'Groceries' is missing here on purpose of the setup below: the existing pocket has that name,
  // and a new pocket with it would be refused. uniqueArray prevents clashes among the new names.
  const name = fc.constantFrom('Food', 'Rent', 'Kopi', 'Savings', 'Zakat', 'Fun');
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 100_000_000 }),
      fc.constantFrom<'fixed' | 'variable'>('fixed', 'variable'),
      fc.option(fc.integer({ min: 0, max: 100_000_000 }), { nil: undefined }),
      fc.integer({ min: 0, max: 5_000_000 }),
      fc.uniqueArray(name, { maxLength: 4 }),
      fc.constantFrom('2024-01', '2024-03', '2025-07'),
      (income, kind, before, foodAmount, names, month) => {
        // The two month budgets lie on different sides of the generated months: 2024-01 drops
        // both, 2024-03 keeps February's 3 and drops September's 4, and 2025-07 keeps both and
        // fills the 16 other months since January 2024. Undo has to reverse each outcome.
        const start = ledgerWith({
          pockets: [{ ...food, name: 'Groceries', budgets: { '2024-02': 3, '2024-09': 4 } }],
          ...(before === undefined
            ? {}
            : { monthlyIncome: before, incomeKind: 'variable' as const }),
        });
        const items = [
          { pocketId: 'food', name: 'Groceries', icon: 'book', amount: foodAmount },
          ...names.map((one, i) => ({ name: one, icon: 'home', amount: i * 1000 })),
        ];
        const applied = applyPocketPlan(start, { income, kind, items }, month);
        expect(undoPocketPlan(applied, applied.pocketPlans![0].id).ledger).toEqual(start);
      },
    ),
  );
});
