/*
 * Checks the pocket edits as pure steps: a form or a set of choices is turned into a record, the
 * record is put into a Ledger, and the result is read back through monthSummary, pocketBudgetFor
 * or validateLedger. Refusals are tested by what is thrown, since the dialogs show those messages.
 * Ids come from a seeded source that is installed before each test and taken out after it, so no
 * test depends on ids made by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  monthSummary,
  pocketBudgetFor,
  seededIds,
  setIdSource,
  validateLedger,
  type Ledger,
  type Pocket,
} from '../../ledger';
import { bill, entry, ledgerWith, pocket } from '../../ledger/arithmeticFixtures';
import {
  buildPocket,
  buildPocketTransfer,
  budgetOf,
  PocketFormError,
  withPocket,
  withPocketTransfer,
  withoutPocket,
  type PocketForm,
} from './pocketEdits';

/**
 * A form that passes every check. Each test overrides only the field it is about, so a refusal can
 * come from that field alone.
 */
const form = (fields: Partial<PocketForm> = {}): PocketForm => ({
  name: 'Travel',
  budget: '500000',
  color: '#8270ce',
  icon: 'plane',
  ...fields,
});

/**
 * Holds what setIdSource returned, which is put back after each test so the seeded source doesn't
 * leak out of it.
 */
let restoreIds: ReturnType<typeof setIdSource>;
beforeEach(() => {
  restoreIds = setIdSource(seededIds(7));
});
afterEach(() => {
  setIdSource(restoreIds);
});

describe('saving a pocket', () => {
  it('starts a new pocket in the selected month with its budget as the default', () => {
    const ledger = ledgerWith();
    const created = buildPocket(ledger, undefined, form(), '2024-05');
    // Compares the keys as an array because their order matters for the stored record, and
    // toMatchObject below would accept any order.
    expect(Object.keys(created)).toEqual([
      'id',
      'name',
      'color',
      'icon',
      'budget',
      'budgets',
      'createdMonth',
    ]);
    expect(created).toMatchObject({
      name: 'Travel',
      budget: 500_000,
      budgets: { '2024-05': 500_000 },
      createdMonth: '2024-05',
    });
    const next = withPocket(ledger, created);
    expect(validateLedger(next).pockets).toHaveLength(1);
    // The pocket was created in May, so the April summary must not list it, even though it has a
    // default budget.
    expect(monthSummary(next, '2024-04').pockets).toEqual([]);
    expect(monthSummary(next, '2024-05').pockets[0].limit).toBe(500_000);
  });

  it('changes only the selected month when an existing budget is edited', () => {
    const created = buildPocket(ledgerWith(), undefined, form(), '2024-05');
    const ledger = withPocket(ledgerWith(), created);
    // Edits July only: budgets gains '2024-07': 300000 while the default stays 500000. June and
    // August have no entry of their own, so both fall back to the default.
    const edited = buildPocket(ledger, created, form({ budget: '300000' }), '2024-07');
    const next = withPocket(ledger, edited);
    expect(next.pockets).toHaveLength(1);
    expect(edited.id).toBe(created.id);
    expect(edited.createdMonth).toBe('2024-05');
    expect(pocketBudgetFor(edited, '2024-06')).toBe(500_000);
    expect(pocketBudgetFor(edited, '2024-07')).toBe(300_000);
    expect(pocketBudgetFor(edited, '2024-08')).toBe(500_000);
  });

  it.each([
    ['Food beside food', 'food', undefined],
    ['a trimmed, differently cased name', '  FOOD ', undefined],
  ])('refuses %s', (_case, name) => {
    const ledger = ledgerWith({ pockets: [pocket({ id: 'food', name: 'Food' })] });
    // Names are compared after trimming and through nameKey, so 'food' and '  FOOD ' both match
    // the existing 'Food'.
    expect(() => buildPocket(ledger, undefined, form({ name }), '2024-05')).toThrow(
      'A pocket with this name already exists.',
    );
  });

  it('lets a pocket keep its own name in another case', () => {
    const food = pocket({ id: 'food', name: 'Food' });
    const ledger = ledgerWith({ pockets: [food] });
    // The clash check skips the pocket's own id; without that, no pocket could be saved again
    // under its name.
    expect(buildPocket(ledger, food, form({ name: 'food' }), '2024-05').name).toBe('food');
  });

  it.each([
    ['', 'budget'],
    ['1000000000001', 'budget'],
  ])('refuses the budget %j', (budget, field) => {
    // The error is caught and returned so its field can be checked along with its class and
    // message. If nothing is thrown, it is undefined and the first expectation fails. The empty
    // budget fails the digits test, and 1000000000001 is one above the largest amount.
    const error = (() => {
      try {
        buildPocket(ledgerWith(), undefined, form({ budget }), '2024-05');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(PocketFormError);
    expect((error as PocketFormError).field).toBe(field);
    expect((error as Error).message).toBe('Enter a whole rupiah budget, zero or greater.');
  });

  it('accepts a budget of 0 and refuses a blank name', () => {
    // Zero needs its own branch in budgetOf, since isValidAmount refuses it: a budget may be 0, a
    // move may not.
    expect(buildPocket(ledgerWith(), undefined, form({ budget: '0' }), '2024-05').budget).toBe(0);
    // Checked by class, because a blank name is thrown with an empty message.
    expect(() => buildPocket(ledgerWith(), undefined, form({ name: '   ' }), '2024-05')).toThrow(
      PocketFormError,
    );
  });

  it('reads budgets from 0 up to the largest amount only', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 13n }), (value) => {
        // The text of a non-negative bigint is all digits, so only the range decides: 10^12 is
        // read, 10^12 + 1 is not. Values up to 10^13 are still exact as a Number, so rounding
        // can't blur that edge.
        const read = budgetOf(value.toString());
        expect(read === undefined).toBe(value > 10n ** 12n);
      }),
    );
  });
});

describe('deleting a pocket', () => {
  const food = pocket({ id: 'food' });
  const fun = pocket({ id: 'fun', name: 'Fun' });
  // Nothing refers to either pocket here. Each refusal below replaces just one list, so it proves
  // that this kind of reference is enough by itself.
  const base = ledgerWith({ pockets: [food, fun] });

  it('removes a pocket nothing names', () => {
    expect(withoutPocket(base, 'food').pockets.map((p) => p.id)).toEqual(['fun']);
  });

  it.each<[string, Partial<Ledger>]>([
    ['an entry', { transactions: [entry({ pocketId: 'food' })] }],
    ['a recurring bill', { recurring: [bill({ pocketId: 'food' })] }],
    [
      'a quick entry',
      {
        favorites: [
          { id: 'q', name: 'Lunch', amount: 1, type: 'expense', pocketId: 'food', account: 'BCA' },
        ],
      },
    ],
    [
      'a budget move',
      {
        pocketTransfers: [
          { id: 'm', fromPocketId: 'fun', toPocketId: 'food', amount: 1, month: '2024-05' },
        ],
      },
    ],
  ])('refuses a pocket named by %s', (_case, fields) => {
    // The budget move names the pocket as its target, so receiving budget counts as being in use
    // too.
    expect(() => withoutPocket({ ...base, ...fields }, 'food')).toThrow(
      'This pocket has transactions, recurring items, shortcuts, or budget moves.',
    );
  });
});

describe('moving budget', () => {
  const pockets: Pocket[] = [pocket({ id: 'food' }), pocket({ id: 'fun', name: 'Fun' })];
  // Food: 1,000,000 budget, 800,000 spent → 200,000 left.
  const ledger = ledgerWith({
    pockets,
    transactions: [entry({ pocketId: 'food', amount: 800_000, date: '2024-05-03' })],
  });
  // The month's pocket summaries, not the month string; buildPocketTransfer needs their limit and
  // spent values.
  const month = monthSummary(ledger, '2024-05').pockets;

  it('moves exactly what remains, and the summary follows', () => {
    // The limit is inclusive: 200,000 is not more than the 200,000 left, so the whole remainder
    // may go.
    const move = buildPocketTransfer(month, 'food', 'fun', 200_000, '2024-05');
    expect(Object.keys(move)).toEqual(['id', 'fromPocketId', 'toPocketId', 'amount', 'month']);
    const next = withPocketTransfer(ledger, move);
    const after = monthSummary(validateLedger(next), '2024-05').pockets;
    // Both limits follow from a budget of 1,000,000: Food drops by 200,000 and Fun rises by the
    // same, so the total stays 2,000,000.
    expect(after.map((p) => p.limit)).toEqual([800_000, 1_200_000]);
  });

  // Each row breaks one condition. 200,001 exceeds the room by 1, and 'gone' is not found in the
  // month's summaries. All share one message, so the row's name tells which condition failed.
  it.each<[string, string, string, number | undefined]>([
    ['one more than remains', 'food', 'fun', 200_001],
    ['the same pocket twice', 'food', 'food', 1],
    ['no amount', 'food', 'fun', undefined],
    ['a zero amount', 'food', 'fun', 0],
    ['a source outside the month', 'gone', 'fun', 1],
  ])('refuses %s', (_case, from, to, amount) => {
    expect(() => buildPocketTransfer(month, from, to, amount, '2024-05')).toThrow(
      'Choose two different pockets and an amount still available in the source pocket.',
    );
  });

  it('refuses any move out of an overspent pocket', () => {
    const over = monthSummary(
      {
        ...ledger,
        transactions: [entry({ pocketId: 'food', amount: 1_200_000, date: '2024-05-03' })],
      },
      '2024-05',
    ).pockets;
    // 1,000,000 minus 1,200,000 is -200,000, which roomToMove raises to 0, so even an amount of 1
    // is too much.
    expect(() => buildPocketTransfer(over, 'food', 'fun', 1, '2024-05')).toThrow();
  });
});
