/*
 * Checks how a monthly income is split over pockets and how the proposed rows are then edited,
 * spread and refined. Small helpers turn pocket names into inputs, run suggestPlan for one fixed
 * month and reduce the rows to amounts by name. The first cases use an empty ledger, so the group
 * weights alone decide; later ones add bills, instalments and past spending. The editing cases
 * start from a suggestion and change one row by its key. A property test closes the file by
 * checking that the whole income is accounted for.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { newLedger, type IncomeKind, type Ledger } from '../ledger';
import { bill, entry, ledgerWith, pocket } from '../ledger/arithmeticFixtures';
import { setRowAmount, spreadRest, takeRefinement } from './allocationEdits';
import { guessPocketIcon, pocketGroup, pocketWeight } from './planWords';
import {
  keepUserRows,
  planCommitments,
  planTotal,
  roundDownToStep,
  roundingStep,
  spendingBaseline,
  suggestPlan,
  type PlanInput,
  type PlanRow,
} from './suggestion';

/**
 * With June as the plan month, the spending looked at runs from 1 March to the end of May.
 */
const MONTH = '2024-06';

/**
 * The key is the lowercased name, which is why later cases address rows as 'food' or 'fun'. Names
 * within one call must differ, or rows would share a key.
 */
function inputs(...names: string[]): PlanInput[] {
  return names.map((name) => ({ key: name.toLowerCase(), name, icon: guessPocketIcon(name) }));
}

function amounts(rows: readonly PlanRow[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [row.name, row.amount]));
}

/**
 * The default ledger has no bills and no history, so the money to plan equals the income and the
 * amounts come from the weights.
 */
function suggest(income: number, kind: IncomeKind, names: string[], ledger: Ledger = newLedger()) {
  return suggestPlan({ income, kind, inputs: inputs(...names), ledger, month: MONTH });
}

describe('the rule-based suggestion', () => {
  it('Income 10,000,000, fixed, no history and no bills, pockets "Food", "Rent", "Savings", "Fun": Food 3,200,000 (needs, weight 3), Rent 3,700,000 (needs, weight 3.5), Fun 1,050,000 (wants, weight 1), Savings 2,050,000 (2,000,000 plus the 50,000 left after rounding); everything is placed.', () => {
    // Savings takes 2,000,000 and the other 8,000,000 is shared over a weight sum of 7.5. Rent's
    // 3,733,333 rounds down to 3,700,000 and Fun's 1,066,667 to 1,050,000; Food's 3,200,000 is
    // already on the step.
    const rows = suggest(10_000_000, 'fixed', ['Food', 'Rent', 'Savings', 'Fun']);
    expect(amounts(rows)).toEqual({
      Food: 3_200_000,
      Rent: 3_700_000,
      Savings: 2_050_000,
      Fun: 1_050_000,
    });
    expect(rows.map((row) => row.group)).toEqual(['needs', 'needs', 'savings', 'wants']);
    expect(planTotal(rows)).toBe(10_000_000);
  });

  it('The same with a variable income and no savings pocket: Food 3,000,000, Rent 3,500,000, Fun 1,000,000, and 2,500,000 stays "not in a pocket yet".', () => {
    // A variable income sets aside a quarter, so 7,500,000 over a weight sum of 7.5 gives
    // 1,000,000 per unit of weight. The 2,500,000 is held back before the remainder is worked out;
    // otherwise it would land on Rent, the largest row.
    const rows = suggest(10_000_000, 'variable', ['Food', 'Rent', 'Fun']);
    expect(amounts(rows)).toEqual({ Food: 3_000_000, Rent: 3_500_000, Fun: 1_000_000 });
    expect(10_000_000 - planTotal(rows)).toBe(2_500_000);
  });

  it('Income 2,500,000 uses steps of 10,000; 3,000,000 uses steps of 50,000.', () => {
    expect(roundingStep(2_500_000)).toBe(10_000);
    expect(roundingStep(3_000_000)).toBe(50_000);
    // Food gets 2,500,000 x 0.8 x 3 / 4 = 1,500,000 and Fun 500,000, both on the step.
    const small = suggest(2_470_000, 'fixed', ['Food', 'Fun', 'Savings']);
    // Savings is skipped because it also receives the remainder. Here Food rounds from 1,482,000
    // to 1,480,000 and Fun from 494,000 to 490,000; Savings rounds to 490,000 and then takes the
    // 10,000 left over.
    for (const row of small.filter((one) => one.group !== 'savings')) {
      expect(row.amount % 10_000).toBe(0);
    }
  });

  it('"Parents" is in the group "giving" but has the weight 3.5 (it contains "rent"); "Instalments" is in the group "wants" (only "installment" with two l\'s counts as debt).', () => {
    expect(pocketGroup('Parents')).toBe('giving');
    expect(pocketWeight('Parents', 'giving')).toBe(3.5);
    expect(pocketGroup('Instalments')).toBe('wants');
    expect(pocketGroup('Installments')).toBe('debt');
  });

  it('With commitments larger than the income, there is no money to plan and every amount stays 0.', () => {
    // An empty pocketId makes the bill a commitment taken off the income, not the fixed cost of a
    // pocket. The six instalments from April run to September, so June adds 500,000 to the
    // 6,000,000.
    const ledger = ledgerWith({
      recurring: [bill({ amount: 6_000_000, pocketId: '' })],
      existingInstallments: [
        {
          id: 'phone',
          cardId: 'visa',
          name: 'Phone',
          monthlyAmount: 500_000,
          nextDueMonth: '2024-04',
          paymentsLeft: 6,
        },
      ],
    });
    expect(planCommitments(ledger, MONTH)).toBe(6_500_000);
    // moneyToPlan stops at 0 instead of going to -1,500,000, and suggestPlan then returns the rows
    // before any weighting or rounding.
    const rows = suggest(5_000_000, 'fixed', ['Food', 'Savings'], ledger);
    expect(rows.map((row) => row.amount)).toEqual([0, 0]);
  });

  it('After the user sets one row and then adds a pocket, the set row keeps its amount and the others are proposed again.', () => {
    const first = suggest(10_000_000, 'fixed', ['Food', 'Rent', 'Savings']);
    // 1,234,000 is not a multiple of the 50,000 step, so the case also shows that a user's amount
    // is kept unrounded.
    const edited = setRowAmount(first, 'food', 1_234_000);
    const again = keepUserRows(
      suggest(10_000_000, 'fixed', ['Food', 'Rent', 'Savings', 'Fun']),
      edited,
    );
    const fresh = suggest(10_000_000, 'fixed', ['Food', 'Rent', 'Savings', 'Fun']);
    expect(again[0]).toMatchObject({ amount: 1_234_000, userSet: true, reason: { kind: 'user' } });
    // The other rows equal the fresh proposal exactly: keepUserRows does not rebalance them around
    // the set row, so the total here is 8,034,000 and not the full income.
    expect(again.slice(1)).toEqual(fresh.slice(1));
  });

  it.each([
    ['Tabungan darurat', 'savings', 'heart'],
    ['Cicilan motor', 'debt', 'car'],
    ['Orang Tua', 'giving', 'gift'],
    ['Makan di luar', 'needs', 'utensils'],
    ['Kopi', 'wants', 'coffee'],
    ['Liburan Bali', 'savings', 'plane'],
    ['Something', 'wants', 'home'],
  ])('reads %s as %s with the icon %s', (name, group, icon) => {
    expect(pocketGroup(name)).toBe(group);
    expect(guessPocketIcon(name)).toBe(icon);
  });
});

describe('spending and bills', () => {
  // Food spent 900,000 in April and 1,500,000 in May; Fun only in May.
  const ledger = ledgerWith({
    pockets: [
      pocket({ id: 'food', name: 'Food' }),
      pocket({ id: 'fun', name: 'Fun', createdMonth: '2024-05' }),
      pocket({ id: 'home', name: 'Rent' }),
    ],
    transactions: [
      entry({ pocketId: 'food', amount: 900_000, date: '2024-04-10' }),
      entry({ pocketId: 'food', amount: 1_500_000, date: '2024-05-10' }),
      entry({ pocketId: 'fun', amount: 300_000, date: '2024-05-12' }),
      entry({ pocketId: 'food', amount: 99_000_000, date: '2024-06-01' }),
      entry({ pocketId: 'food', amount: 99_000_000, date: '2024-02-28' }),
    ],
    recurring: [bill({ pocketId: 'home', amount: 4_000_000 })],
  });

  // The entries of 28 February and 1 June lie just outside the window; their 99,000,000 would
  // swamp any average. March has no spending in any pocket and is not counted, so Food is
  // 2,400,000 / 2. Fun was made in May, so its 300,000 is divided by 1.
  it('averages each pocket over the months with spending since it was made', () => {
    const baseline = spendingBaseline(ledger, MONTH);
    // Two is the least history with which suggestPlan lets spending influence the amounts.
    expect(baseline.monthsWithHistory).toBe(2);
    expect(baseline.spend.get('food')).toBe(1_200_000);
    expect(baseline.spend.get('fun')).toBe(300_000);
  });

  it('blends spending in, never goes below a fixed bill, and gives each row its reason', () => {
    const rows = suggestPlan({
      income: 10_000_000,
      kind: 'fixed',
      inputs: [
        { key: 'food', name: 'Food', icon: 'utensils', pocketId: 'food' },
        { key: 'home', name: 'Rent', icon: 'home', pocketId: 'home' },
        { key: 'savings', name: 'Savings', icon: 'heart' },
      ],
      ledger,
      month: MONTH,
    });
    // Food: 0.7 x 1,200,000 + 0.3 x (8,000,000 x 3 / 6.5) = 1,947,692, rounded down.
    expect(rows[0]).toMatchObject({ amount: 1_900_000, spend: 1_200_000 });
    expect(rows[0].reason).toEqual({ kind: 'spend', amount: 1_200_000 });
    // The bill names this pocket, so it is a floor for the row and not a commitment. Rent's share,
    // 8,000,000 x 3.5 / 6.5 = 4,307,692, is above the 4,000,000 floor and rounds down to
    // 4,300,000.
    expect(rows[1]).toMatchObject({ amount: 4_300_000, fixed: 4_000_000 });
    expect(rows[2].reason).toEqual({ kind: 'savings' });
    // Food, Rent and the 2,000,000 for Savings come to 8,200,000; Savings takes the remaining
    // 1,800,000 and ends at 3,800,000.
    expect(planTotal(rows)).toBe(10_000_000);
  });
});

describe('spreading and refining', () => {
  it('spreads the rest over the rows the user left alone and puts the remainder on the largest', () => {
    // Food 3,000,000 and Rent 3,500,000 remain after Fun is set to 0, which leaves 3,500,000 to
    // spread.
    const rows = setRowAmount(suggest(10_000_000, 'variable', ['Food', 'Rent', 'Fun']), 'fun', 0);
    const spread = spreadRest(rows, 10_000_000, 10_000_000);
    expect(planTotal(spread)).toBe(10_000_000);
    // A 0 chosen by the user is a set amount like any other, not an empty row to fill.
    expect(spread[2].amount).toBe(0);
    expect(spread[1].amount).toBeGreaterThan(spread[0].amount);
  });

  it('takes only a model answer, and only for rows the user left alone', () => {
    const rows = setRowAmount(suggest(10_000_000, 'fixed', ['Food', 'Savings']), 'food', 5_000_000);
    const basic = takeRefinement(rows, {
      source: 'rules',
      allocations: [{ key: 'savings', amount: 1 }],
    });
    // An answer from the rules changes nothing: the proposed 1 for Savings is ignored and the
    // state tells that no model was used.
    expect(basic).toEqual({ rows, state: 'basic' });
    // Three situations in one answer: a row the user set, a row left alone, and a key that belongs
    // to no row.
    const ai = takeRefinement(rows, {
      source: 'ai',
      allocations: [
        { key: 'food', amount: 1 },
        { key: 'savings', amount: 4_000_000, reason: 'Keep more aside' },
        { key: 'other', amount: 9 },
      ],
    });
    expect(ai.state).toBe('ai');
    expect(ai.rows[0].amount).toBe(5_000_000);
    expect(ai.rows[1]).toMatchObject({
      amount: 4_000_000,
      reason: { kind: 'ai', text: 'Keep more aside' },
    });
  });
});

/**
 * The list may be empty and may repeat names, which covers plans with several savings pockets,
 * with nothing but savings, or with none.
 */
const pocketNames = fc.array(
  fc.constantFrom(
    'Food',
    'Rent',
    'Savings',
    'Fun',
    'Kopi',
    'Zakat',
    'Cicilan',
    'Transport',
    'Nabung',
    'X',
  ),
  { maxLength: 12 },
);

it('places exactly the money to plan (less the savings share kept aside) and never a negative amount', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 2_000_000_000 }),
      fc.constantFrom<IncomeKind>('fixed', 'variable'),
      pocketNames,
      (income, kind, names) => {
        // The index makes repeated names distinct, as in "Food 0" and "Food 3", so the keys stay
        // unique.
        const rows = suggest(
          income,
          kind,
          names.map((name, i) => `${name} ${i}`),
        );
        for (const row of rows) {
          expect(row.amount).toBeGreaterThanOrEqual(0);
          expect(Number.isInteger(row.amount)).toBe(true);
        }
        // Without rows nothing can take the remainder, so the sum below would not reach the
        // income.
        if (rows.length === 0 || income === 0) return;
        const savingsRows = rows.some((row) => row.group === 'savings');
        // The share held back is rounded the same way as in suggestPlan: for a fixed 1,234,567 it
        // is 246,913.4, rounded down to 240,000. The unrounded share would make the sum miss the
        // income.
        const keptAside = savingsRows
          ? 0
          : roundDownToStep(income * (kind === 'variable' ? 0.25 : 0.2), roundingStep(income));
        expect(planTotal(rows) + keptAside).toBe(income);
      },
    ),
  );
});
