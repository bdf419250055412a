/*
 * Checks how a monthly check is saved as a batch in the Ledger's history and taken back.
 * diffRecords turns two lists into changes that carry canonical JSON images; saveMonthlyCheck
 * stores those changes with the new Ledger, and undoMonthlyCheck uses the images to restore the
 * old records. The example tests cover the refusals: a repeated id, a full history, a later edit,
 * a broken confirmed balance and an image that is too long. A property test then saves and undoes
 * generated changes and compares the result with the starting Ledger.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import {
  canonicalJson,
  type Ledger,
  type MerchantRule,
  type Transaction,
} from '../ledger/index.ts';
import {
  ALREADY_SAVED,
  CANNOT_UNDO_AGAIN,
  CHANGED_AFTERWARDS,
  HISTORY_FULL,
  diffRecords,
  openBatches,
  saveMonthlyCheck,
  undoMonthlyCheck,
} from './reconciliationBatches.ts';

const AT = '2025-02-15T08:00:00.000Z';

/**
 * The name defaults to the key, so a test that wants a changed rule passes only a different name.
 */
function rule(key: string, name = key): MerchantRule {
  return { key, name, pocketId: '', updatedAt: AT };
}

/**
 * The starting point for the example tests. It is never changed in place; each test spreads it
 * into a new Ledger.
 */
const base = ledgerWith({
  transactions: [
    entry({ id: 'a', name: 'Kopi', date: '2025-02-01' }),
    entry({ id: 'b', name: 'Bakso', date: '2025-02-02' }),
  ],
  merchantRules: [rule('kopi')],
});

describe('diffRecords', () => {
  it('lists changed, removed and added records in old then new order, with images', () => {
    // In this input x has a new value, y has only its keys in another order, z is gone and w is
    // new.
    const changes = diffRecords(
      [
        { id: 'x', v: 1 },
        { id: 'y', v: 2 },
        { id: 'z', v: 3 },
      ],
      [
        { id: 'w', v: 0 },
        { v: 2, id: 'y' },
        { id: 'x', v: 9 },
      ],
      (record) => record.id,
    );
    // Changed and removed records come first, in the old list's order, and added ones follow,
    // though w leads the new list. y is absent because images sort their keys, so key order is no
    // change. A missing `before` marks an addition, a missing `after` a removal.
    expect(changes).toEqual([
      { id: 'x', before: '{"id":"x","v":1}', after: '{"id":"x","v":9}' },
      { id: 'z', before: '{"id":"z","v":3}' },
      { id: 'w', after: '{"id":"w","v":0}' },
    ]);
  });
});

describe('saveMonthlyCheck and undoMonthlyCheck', () => {
  const added = entry({ id: 'c', name: 'Gojek', date: '2025-02-03' });
  // Against the base, entry a becomes verified, b stays the same object and c is added; of the
  // rules only gojek is new.
  const next: Ledger = {
    ...base,
    transactions: [{ ...base.transactions[0], verified: true }, base.transactions[1], added],
    merchantRules: [rule('kopi'), rule('gojek')],
  };

  it('appends a batch with the images of what changed', () => {
    const saved = saveMonthlyCheck(base, next, 'monthly:d:1', AT, ['hash']);
    const [batch] = saved.reconciliationBatches ?? [];
    expect(batch.id).toBe('monthly:d:1');
    expect(batch.evidence).toEqual(['hash']);
    // b is left out because its image did not change; a batch holds only the records that differ.
    expect(batch.transactions.map((change) => change.id)).toEqual(['a', 'c']);
    // An added record has no `before`, which tells an undo to remove it rather than restore it.
    expect(batch.transactions[1]).toEqual({ id: 'c', after: canonicalJson(added) });
    expect(batch.merchantRules).toEqual([{ id: 'gojek', after: canonicalJson(rule('gojek')) }]);
    expect(openBatches(saved)).toHaveLength(1);
  });

  it('undoes a batch back to the Ledger before it, once', () => {
    const saved = saveMonthlyCheck(base, next, 'monthly:d:1', AT, []);
    const undone = undoMonthlyCheck(saved, 'monthly:d:1');
    expect(undone.transactions).toEqual(base.transactions);
    expect(undone.merchantRules).toEqual(base.merchantRules);
    // The undone batch stays in the history but no longer counts as open, so it can't be undone
    // twice.
    expect(openBatches(undone)).toEqual([]);
    expect(() => undoMonthlyCheck(undone, 'monthly:d:1')).toThrow(CANNOT_UNDO_AGAIN);
    // An id that was never saved is refused with the same message as a batch already undone.
    expect(() => undoMonthlyCheck(undone, 'monthly:none:1')).toThrow(CANNOT_UNDO_AGAIN);
  });

  it('refuses an undo after an entry changed, and allows it once the edit is reverted', () => {
    const saved = saveMonthlyCheck(base, next, 'monthly:d:1', AT, []);
    // The edit sets the amount of c, an entry the batch added, to 1. Its image then differs from
    // the batch's `after`, and an undo would silently throw the user's edit away.
    const edited = {
      ...saved,
      transactions: saved.transactions.map((item) =>
        item.id === 'c' ? { ...item, amount: 1 } : item,
      ),
    };
    expect(() => undoMonthlyCheck(edited, 'monthly:d:1')).toThrow(CHANGED_AFTERWARDS);
    // `saved` was never touched by the edit above, so it plays the Ledger after the edit is
    // reverted. Undoing it drops c and leaves the two base entries.
    expect(undoMonthlyCheck(saved, 'monthly:d:1').transactions).toHaveLength(2);
  });

  it('puts a removed entry back at the end of the entries', () => {
    const removed = { ...base, transactions: [base.transactions[1]] };
    const saved = saveMonthlyCheck(base, removed, 'monthly:d:1', AT, []);
    // The batch records what a was but not where it stood, so it returns after b instead of before
    // it.
    expect(undoMonthlyCheck(saved, 'monthly:d:1').transactions.map((item) => item.id)).toEqual([
      'b',
      'a',
    ]);
  });

  // With a count of 1 the only saved id is monthly:d:0, the one being saved again. With 100 the
  // ids run from 0 to 99 and 'new' is not among them, so only the limit can cause the refusal.
  it.each([
    ['the same id twice', 1, 'monthly:d:0', ALREADY_SAVED],
    ['a full history, also for an account mapping only', 100, 'monthly:d:new', HISTORY_FULL],
  ])('refuses %s', (_name, count, id, message) => {
    const batches = Array.from({ length: count }, (_, index) => ({
      id: `monthly:d:${index}`,
      createdAt: AT,
      evidence: [],
      transactions: [],
      merchantRules: [],
    }));
    const old = { ...base, reconciliationBatches: batches };
    // Only the account mappings differ here. No entry or rule changes, yet the save must still go
    // through the history checks.
    const mapped: Ledger = {
      ...old,
      statementAccountMappings: [{ id: 'm', bank: 'bca', statementAccount: '123', account: 'BCA' }],
    };
    expect(() => saveMonthlyCheck(old, mapped, id, AT, [])).toThrow(message);
  });

  it('refuses a change that breaks a confirmed balance, naming its account and date', () => {
    // An income of 100_000 and a confirmed balance of 80_000 on 2 February fit when the two base
    // entries take 20_000 together.
    const observed: Ledger = {
      ...base,
      transactions: [
        entry({ id: 'pay', type: 'income', amount: 100_000, date: '2025-02-01' }),
        ...base.transactions,
      ],
      statementBalanceObservations: [
        { id: 'o', account: 'BCA', date: '2025-02-02', balance: 80_000, evidence: 'app' },
      ],
    };
    // The extra entry is dated 1 February, before the confirmed balance, so it shifts that balance
    // away from 80_000.
    const moved = {
      ...observed,
      transactions: [...observed.transactions, entry({ id: 'x', date: '2025-02-01' })],
    };
    expect(() => saveMonthlyCheck(observed, moved, 'monthly:d:1', AT, [])).toThrow(
      'This change would break the checked BCA balance on 2025-02-02. Review the entries first.',
    );
    // The same entry dated 5 February falls after the observation and leaves the balance on 2
    // February as it was, so the save goes through.
    const later = {
      ...observed,
      transactions: [...observed.transactions, entry({ id: 'x', date: '2025-02-05' })],
    };
    expect(() => saveMonthlyCheck(observed, later, 'monthly:d:1', AT, [])).not.toThrow();
  });

  it('refuses an image too long through validation and changes nothing', () => {
    // The note alone has 5_000 characters, so the image of this entry is longer still.
    const long = { ...base, transactions: [entry({ id: 'x', note: 'n'.repeat(5_000) })] };
    expect(() => saveMonthlyCheck(base, long, 'monthly:d:1', AT, [])).toThrow();
  });
});

describe('a saved then undone batch', () => {
  // What happens to one existing record between the old and the new Ledger. Added records are
  // generated apart, since they have no old version.
  type Edit = { op: 'remove' } | { op: 'edit'; amount: number } | { op: 'keep' };
  const edit = fc.oneof(
    fc.constant<Edit>({ op: 'remove' }),
    fc.constant<Edit>({ op: 'keep' }),
    fc.integer({ min: 1, max: 9_000_000 }).map((amount): Edit => ({ op: 'edit', amount })),
  );
  // Days stop at 28 so that each generated date exists in February 2025.
  const record = fc.record({
    name: fc.constantFrom('Kopi', 'Bakso', 'Gojek', 'Indomaret'),
    amount: fc.integer({ min: 1, max: 5_000_000 }),
    day: fc.integer({ min: 1, max: 28 }),
    account: fc.constantFrom('BCA', 'Cash', 'GoPay'),
    income: fc.boolean(),
  });
  // Takes the record's type from the generator itself, so the two can't drift apart when a field
  // is added.
  type Generated = typeof record extends fc.Arbitrary<infer T> ? T : never;
  const toEntry = (item: Generated, id: string): Transaction =>
    entry({
      id,
      name: item.name,
      amount: item.amount,
      date: `2025-02-${String(item.day).padStart(2, '0')}`,
      account: item.account,
      type: item.income ? 'income' : 'expense',
    });

  it('gives back the image of the Ledger before it, byte for byte, removed records at the end', () => {
    // Each run gets up to 12 existing entries with an edit for each, up to 6 added entries, and a
    // list of rule edits in which a key may occur more than once.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(record, edit), { maxLength: 12 }),
        fc.array(record, { maxLength: 6 }),
        fc.array(fc.tuple(fc.constantFrom('kopi', 'bakso', 'gojek'), edit)),
        (existing, added, rules) => {
          // Rule keys must be unique in a Ledger. The Map keeps the last edit given for a key, at
          // the place where the key first appeared.
          const uniqueRules = [...new Map(rules.map(([key, change]) => [key, change])).entries()];
          const old = ledgerWith({
            transactions: existing.map(([item], index) => toEntry(item, `e${index}`)),
            merchantRules: uniqueRules.map(([key]) => rule(key)),
          });
          const transactions = existing.flatMap(([, change], index): Transaction[] => {
            // Index i in `existing` and in the old Ledger is the same entry, because the one list
            // was mapped from the other without filtering.
            const was = old.transactions[index];
            if (change.op === 'remove') return [];
            return [change.op === 'edit' ? { ...was, amount: change.amount } : was];
          });
          // New entries take ids starting with n and existing ones with e, so an added entry can
          // never be mistaken for a changed one.
          transactions.push(...added.map((item, index) => toEntry(item, `n${index}`)));
          // An edited rule differs in its name only, as its key must stay the same to be matched
          // with the old one.
          const merchantRules = uniqueRules.flatMap(([key, change]): MerchantRule[] =>
            change.op === 'remove' ? [] : [change.op === 'edit' ? rule(key, 'Edited') : rule(key)],
          );
          const saved = saveMonthlyCheck(
            old,
            { ...old, transactions, merchantRules },
            'monthly:d:1',
            AT,
            [],
          );
          const undone = undoMonthlyCheck(saved, 'monthly:d:1');
          // Builds the order an undo gives: records that stayed, in their old order, then those
          // that were removed. For e0, e1, e2 with e1 removed it is e0, e2, e1.
          const keptFirst = <T extends object>(list: T[], removed: boolean[]) => [
            ...list.filter((_, index) => !removed[index]),
            ...list.filter((_, index) => removed[index]),
          ];
          const expected = {
            ...old,
            transactions: keptFirst(
              old.transactions,
              existing.map(([, change]) => change.op === 'remove'),
            ),
            merchantRules: keptFirst(
              old.merchantRules,
              uniqueRules.map(([, change]) => change.op === 'remove'),
            ),
          };
          // The history is taken out before comparing, because an undo keeps the batch and marks
          // it as undone, while the old Ledger had no such batch.
          const { reconciliationBatches, ...rest } = undone;
          expect(reconciliationBatches?.[0].undone).toBe(true);
          // The lists the batch touched come back; an empty list the save added stays empty.
          delete rest.statementBalanceObservations;
          delete rest.statementAccountMappings;
          // Restored records are the parsed images, so the canonical images are compared.
          expect(canonicalJson(rest)).toBe(canonicalJson(expected));
        },
      ),
      { numRuns: 150 },
    );
  });
});
