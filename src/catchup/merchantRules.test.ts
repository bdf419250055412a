/*
 * Exercises looking up and saving merchant rules on small ledgers built in memory. A lookup turns
 * the printed name into a key and checks the rule's pocket against the ledger; a save returns
 * either the same list, meaning nothing changed, or a new one with the saved rule last. Fixed
 * times make the stored timestamps and the choice of rules dropped at the cap predictable.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger, type MerchantRule, type Pocket } from '../ledger/index.ts';
import { MAX_MERCHANT_RULES, findMerchantRule, saveMerchantRule } from './merchantRules.ts';

const T0 = Date.UTC(2026, 4, 1, 8, 0, 0);
const T1 = T0 + 60_000;

function pocket(id: string): Pocket {
  return {
    id,
    name: id,
    color: '#15786e',
    icon: 'utensils',
    budget: 0,
    budgets: {},
    createdMonth: '2026-01',
  };
}

function rule(key: string, name: string, pocketId: string, updatedAt: string): MerchantRule {
  return { key, name, pocketId, updatedAt };
}

/**
 * The index caches in merchantRules.ts go by list identity, so a test that changed a list after a
 * lookup would get stale answers. Each test passes in a new list instead.
 */
function ledgerWith(
  rules: MerchantRule[],
  pockets: Pocket[] = [pocket('food'), pocket('fun')],
): Ledger {
  return { ...newLedger(), pockets, merchantRules: rules };
}

const kopi = rule('kopi kenangan', 'Kopi Kenangan', 'food', new Date(T0).toISOString());

describe('findMerchantRule', () => {
  it.each([
    ['QRIS *KOPI KENANGAN JAKARTA ID', { name: 'Kopi Kenangan', pocketId: 'food' }],
    ['kopi kenangan', { name: 'Kopi Kenangan', pocketId: 'food' }],
    ['TOKOPEDIA', undefined],
    ['QRIS 123456', undefined],
    ['', undefined],
  ])('for %j finds %j', (printed, expected) => {
    expect(findMerchantRule(ledgerWith([kopi]), printed)).toEqual(expected);
  });

  // The stored rule still says "food"; the lookup blanks the pocket because that id is not among
  // the ledger's pockets.
  it('gives the empty pocket when the rule pocket was deleted', () => {
    expect(findMerchantRule(ledgerWith([kopi], [pocket('fun')]), 'KOPI KENANGAN')).toEqual({
      name: 'Kopi Kenangan',
      pocketId: '',
    });
  });

  it('never finds a rule for a name without a key, even if one was stored under the empty key', () => {
    expect(findMerchantRule(ledgerWith([rule('', 'Odd', '', '')]), 'QRIS 123456')).toBeUndefined();
  });
});

describe('saveMerchantRule', () => {
  it.each([
    [
      'the same name in other case and the same pocket',
      'QRIS KOPI KENANGAN JKT',
      'kopi kenangan',
      'food',
    ],
    ['a printed name without a key', 'QRIS 123456', 'Something', 'food'],
    ['a blank display name', 'KOPI KENANGAN', '   ', 'fun'],
  ])('changes nothing for %s', (_label, printed, display, pocketId) => {
    const ledger = ledgerWith([kopi]);
    // toBe compares identity: an equal copy would fail, since callers take the same list to mean
    // there is nothing to commit.
    expect(saveMerchantRule(ledger, printed, display, pocketId, T1)).toBe(ledger.merchantRules);
  });

  it('replaces the rule and renews its time for another pocket', () => {
    const rules = saveMerchantRule(ledgerWith([kopi]), 'KOPI KENANGAN', 'kopi kenangan', 'fun', T1);
    expect(rules).toEqual([
      rule('kopi kenangan', 'kopi kenangan', 'fun', new Date(T1).toISOString()),
    ]);
  });

  // The save compares with the pocket as looked up, which is already empty here, not with the
  // stored "food".
  it('changes nothing when saving a deleted-pocket rule again with the empty pocket', () => {
    const ledger = ledgerWith([kopi], [pocket('fun')]);
    expect(saveMerchantRule(ledger, 'KOPI KENANGAN', 'Kopi Kenangan', '', T1)).toBe(
      ledger.merchantRules,
    );
  });

  it('appends a new rule after the others, trimmed and cut to 100 characters', () => {
    const other = rule('tokopedia', 'Tokopedia', '', new Date(T0).toISOString());
    // Trimmed, this is 139 characters. Fourteen repeats fill 98, so the cut at 100 ends the name
    // in "Wa".
    const longName = `  ${'Warung '.repeat(20)}`;
    const rules = saveMerchantRule(
      ledgerWith([kopi, other]),
      'QRIS *KOPI KENANGAN',
      longName,
      'fun',
      T1,
    );
    // The old "kopi kenangan" rule is filtered out and its replacement appended, so it moves from
    // first to last.
    expect(rules.map((r) => r.key)).toEqual(['tokopedia', 'kopi kenangan']);
    expect(rules[1].name).toBe('Warung '.repeat(20).slice(0, 100).trim());
    expect(rules[1].name.length).toBeLessThanOrEqual(100);
  });

  it('keeps the newest 500 rules when the cap is passed, the saved one included', () => {
    // Times out of order, so the rule that goes is found by its time, not its place.
    const rules = Array.from({ length: MAX_MERCHANT_RULES }, (_, i) =>
      rule(
        `shop ${i}`,
        `Shop ${i}`,
        '',
        new Date(T0 + ((i * 7919) % MAX_MERCHANT_RULES) * 1000).toISOString(),
      ),
    );
    const oldest = rules.reduce((a, b) => (a.updatedAt <= b.updatedAt ? a : b));
    // Saved ten seconds before the earliest other rule, it would be the first to go if it were
    // sorted with them. Instead the 500 others are cut to the newest 499 and it is added
    // afterwards.
    const saved = saveMerchantRule(ledgerWith(rules), 'NEW SHOP', 'New Shop', '', T0 - 10_000);
    expect(saved).toHaveLength(MAX_MERCHANT_RULES);
    expect(saved.some((r) => r.key === oldest.key)).toBe(false);
    expect(saved[saved.length - 1]).toEqual(
      rule('new shop', 'New Shop', '', new Date(T0 - 10_000).toISOString()),
    );
    const kept = saved.slice(0, -1).map((r) => r.updatedAt);
    // Past the cap the others come back sorted by time. ISO timestamps of this form sort as text
    // in time order, and the copy keeps sort from reordering the list under test.
    expect(kept).toEqual([...kept].sort());
  });

  it('replacing a rule at the cap drops nothing else', () => {
    const rules = Array.from({ length: MAX_MERCHANT_RULES }, (_, i) =>
      rule(`shop ${i}`, `Shop ${i}`, '', new Date(T0 + i).toISOString()),
    );
    // A single digit survives cleaning, so "SHOP 0" gives the key "shop 0". Without the old rule
    // 499 others remain, which is below the cap, so none is dropped.
    const saved = saveMerchantRule(ledgerWith(rules), 'SHOP 0', 'Shop Zero', '', T1);
    expect(saved).toHaveLength(MAX_MERCHANT_RULES);
    expect(saved.map((r) => r.key).sort()).toEqual(rules.map((r) => r.key).sort());
  });
});
