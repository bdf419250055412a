/*
 * Checks the three-way merge on small hand-made Ledgers, from whole Ledgers down to single lists,
 * and the conditions under which a merge with the cloud may start. Most Ledger cases build one
 * base and apply a local and a remote edit to separate copies of it. The edits are small functions
 * that return a new Ledger, so they can be combined and reused on either side. A merge gives
 * either data with an empty conflict list or conflicts alone; a conflict is named by the entry's
 * id or by "workspace".
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, newLedger, type Ledger, type Transaction } from '../ledger/index.ts';
import { mergeLedgers, mergeLists, mergeWithCloud, type MergeDeps } from './merge.ts';
import { sameImage } from './sameImage.ts';

/**
 * The changes are spread last and so override any default. The default pocket "food" must exist in
 * the Ledger the entry is put into, as it does in the base below.
 */
function entry(id: string, changes: Partial<Transaction> = {}): Transaction {
  return {
    id,
    name: `Entry ${id}`,
    amount: 25_000,
    type: 'expense',
    date: '2026-03-10',
    pocketId: 'food',
    account: 'Cash',
    note: '',
    ...changes,
  };
}

/**
 * Every entry and the merchant rule name "food", while nothing names "fun". That is why tests can
 * drop "fun" on one side and still have a side that is valid on its own.
 */
function baseLedger(): Ledger {
  return {
    ...newLedger(),
    name: 'Sari',
    pockets: [
      {
        id: 'food',
        name: 'Food',
        color: '#15786e',
        icon: 'utensils',
        budget: 1_500_000,
        budgets: {},
        createdMonth: '2026-01',
      },
      {
        id: 'fun',
        name: 'Fun',
        color: '#8270ce',
        icon: 'game',
        budget: 300_000,
        budgets: {},
        createdMonth: '2026-01',
      },
    ],
    transactions: [entry('t1'), entry('t2', { amount: 40_000 }), entry('t3')],
    merchantRules: [
      {
        key: 'kopi kenangan',
        name: 'Kopi Kenangan',
        pocketId: 'food',
        updatedAt: '2026-03-01T00:00:00.000Z',
      },
    ],
  };
}

type Edit = (ledger: Ledger) => Ledger;

/**
 * An id that is not in the list changes nothing, so a mistyped id would quietly turn a case into
 * an unchanged side.
 */
const editEntry =
  (id: string, changes: Partial<Transaction>): Edit =>
  (ledger) => ({
    ...ledger,
    transactions: ledger.transactions.map((t) => (t.id === id ? { ...t, ...changes } : t)),
  });
const dropEntry =
  (id: string): Edit =>
  (ledger) => ({ ...ledger, transactions: ledger.transactions.filter((t) => t.id !== id) });
/**
 * Appends without looking for the same id, so the position of newcomers in the merged list can be
 * tested.
 */
const addEntry =
  (t: Transaction): Edit =>
  (ledger) => ({ ...ledger, transactions: [...ledger.transactions, t] });
const rename =
  (name: string): Edit =>
  (ledger) => ({ ...ledger, name });
const addAccount =
  (account: string): Edit =>
  (ledger) => ({ ...ledger, accounts: [...ledger.accounts, account] });
/**
 * Applies to every rule in the Ledger; the base has just one, which makes the expected list a
 * single name.
 */
const setRule =
  (name: string, updatedAt: string): Edit =>
  (ledger) => ({
    ...ledger,
    merchantRules: ledger.merchantRules.map((rule) => ({ ...rule, name, updatedAt })),
  });
const dropPocket =
  (id: string): Edit =>
  (ledger) => ({ ...ledger, pockets: ledger.pockets.filter((p) => p.id !== id) });
const setBudget =
  (id: string, budget: number): Edit =>
  (ledger) => ({
    ...ledger,
    pockets: ledger.pockets.map((p) => (p.id === id ? { ...p, budget } : p)),
  });
const unchanged: Edit = (ledger) => ledger;
/**
 * Takes any number of edits and applies them from left to right, each to the result of the one
 * before.
 */
const both =
  (...edits: Edit[]): Edit =>
  (ledger) =>
    edits.reduce((current, edit) => edit(current), ledger);

/**
 * Each side gets its own deep copy, so unchanged parts must be recognised by content and not by
 * being the same object.
 */
function merge(local: Edit, remote: Edit) {
  const base = baseLedger();
  return mergeLedgers(base, local(structuredClone(base)), remote(structuredClone(base)));
}

/**
 * Gives undefined when the merge has no data, so a comparison with a list of ids fails instead of
 * passing on an empty list.
 */
const ids = (ledger: Ledger | undefined) => ledger?.transactions.map((t) => t.id);

describe('mergeLedgers', () => {
  it('gives no data without a base', () => {
    expect(mergeLedgers(undefined, baseLedger(), baseLedger())).toEqual({
      conflicts: ['workspace'],
    });
  });

  // Each row holds the local edit, the remote edit and the expected conflicts. A clash within an
  // entry is named by its id; a clash over the name or a pocket, or a combined result that is not
  // valid, is named "workspace".
  it.each<[string, Edit, Edit, string[]]>([
    [
      'same entry edited differently',
      editEntry('t1', { amount: 1 }),
      editEntry('t1', { amount: 2 }),
      ['t1'],
    ],
    ['entry deleted here, edited there', dropEntry('t2'), editEntry('t2', { note: 'x' }), ['t2']],
    ['entry edited here, deleted there', editEntry('t2', { note: 'x' }), dropEntry('t2'), ['t2']],
    [
      'one id added with different content',
      addEntry(entry('n1')),
      addEntry(entry('n1', { amount: 9 })),
      ['n1'],
    ],
    ['workspace renamed differently', rename('Sari W.'), rename('Sari Wulandari'), ['workspace']],
    [
      'pocket deleted here, budget changed there',
      dropPocket('fun'),
      setBudget('fun', 1),
      ['workspace'],
    ],
    [
      'entry conflicts come first, then the workspace, without repeats',
      both(editEntry('t3', { amount: 5 }), rename('A'), editEntry('t1', { amount: 5 })),
      both(editEntry('t3', { amount: 6 }), rename('B'), editEntry('t1', { amount: 6 })),
      ['t1', 't3', 'workspace'],
    ],
    [
      'the two sides are each valid but their combination is not',
      both(dropPocket('fun')),
      addEntry(entry('n1', { pocketId: 'fun' })),
      ['workspace'],
    ],
  ])('conflict: %s', (_case, local, remote, conflicts) => {
    // The whole result is compared, so a merge that reported the conflict but also handed out data
    // would fail.
    expect(merge(local, remote)).toEqual({ conflicts });
  });

  it('keeps edits of different entries from both sides', () => {
    const result = merge(editEntry('t1', { note: 'here' }), editEntry('t3', { note: 'there' }));
    expect(result.conflicts).toEqual([]);
    expect(result.data?.transactions.map((t) => [t.id, t.note])).toEqual([
      ['t1', 'here'],
      ['t2', ''],
      ['t3', 'there'],
    ]);
  });

  it.each<[string, Edit, Edit, string[]]>([
    [
      'an entry deleted on one side and unchanged on the other is gone',
      dropEntry('t2'),
      unchanged,
      ['t1', 't3'],
    ],
    ['entries deleted on both sides are gone', dropEntry('t2'), dropEntry('t2'), ['t1', 't3']],
    [
      'one entry added on both sides occurs once',
      addEntry(entry('n1')),
      addEntry(entry('n1')),
      ['t1', 't2', 't3', 'n1'],
    ],
    [
      'local newcomers come before remote ones',
      addEntry(entry('local')),
      addEntry(entry('remote')),
      ['t1', 't2', 't3', 'local', 'remote'],
    ],
  ])('%s', (_case, local, remote, expected) => {
    expect(ids(merge(local, remote).data)).toEqual(expected);
  });

  it('counts a false verified and an absent one as the same entry', () => {
    // The local side adds only "verified: false". If that counted as a change, both sides would
    // have changed t1 and the entry would conflict. Instead the remote version is taken whole,
    // without the "verified" member.
    const result = merge(editEntry('t1', { verified: false }), editEntry('t1', { amount: 77_000 }));
    expect(result.conflicts).toEqual([]);
    expect(result.data?.transactions[0]).toEqual(entry('t1', { amount: 77_000 }));
  });

  it('still tells a true verified apart from a false one', () => {
    // Here the local change is real, so t1 differs from the base on both sides, and changes to
    // different members of one entry are not combined.
    expect(
      merge(editEntry('t1', { verified: true }), editEntry('t1', { amount: 77_000 })).conflicts,
    ).toEqual(['t1']);
  });

  it('takes a rename made on one side', () => {
    expect(merge(unchanged, rename('Sari W.')).data?.name).toBe('Sari W.');
    expect(merge(rename('Sari W.'), unchanged).data?.name).toBe('Sari W.');
  });

  it('merges accounts added on both sides: local ones in local order, then the remote newcomer', () => {
    // The first four accounts come from the base. "Jago" and "blu" follow in the order they were
    // added locally, and "SeaBank", which only the remote side has, goes last.
    const result = merge(both(addAccount('Jago'), addAccount('blu')), addAccount('SeaBank'));
    expect(result.data?.accounts).toEqual([
      'Cash',
      'BCA',
      'Mandiri',
      'GoPay',
      'Jago',
      'blu',
      'SeaBank',
    ]);
  });

  // Unlike an entry, a merchant rule changed on both sides is no conflict: the later "updatedAt"
  // decides, and a tie goes to the local side.
  it.each<[string, string, string, string]>([
    [
      'the later remote change wins',
      '2026-03-02T00:00:00.000Z',
      '2026-03-03T00:00:00.000Z',
      'Remote',
    ],
    [
      'the later local change wins',
      '2026-03-04T00:00:00.000Z',
      '2026-03-03T00:00:00.000Z',
      'Local',
    ],
    [
      'on the same time the local change stays',
      '2026-03-03T00:00:00.000Z',
      '2026-03-03T00:00:00.000Z',
      'Local',
    ],
  ])('merchant rule changed on both sides: %s', (_case, localAt, remoteAt, winner) => {
    const result = merge(setRule('Local', localAt), setRule('Remote', remoteAt));
    expect(result.conflicts).toEqual([]);
    // Comparing the full list of names also shows that the rule was not kept twice.
    expect(result.data?.merchantRules.map((rule) => rule.name)).toEqual([winner]);
  });

  it('takes a member added or removed on one side, and keeps members it does not know', () => {
    const local: Edit = (ledger) => ({ ...ledger, monthlyIncome: 9_000_000 });
    // The cast is needed because the Ledger type has no such member. A merge that copied only the
    // members it knows would lose it.
    const remote: Edit = (ledger) => ({ ...ledger, futureSetting: { on: true } }) as Ledger;
    const result = merge(local, remote);
    expect(result.data?.monthlyIncome).toBe(9_000_000);
    expect((result.data as unknown as Record<string, unknown>).futureSetting).toEqual({ on: true });

    const base: Ledger = { ...baseLedger(), incomeKind: 'fixed' };
    const withoutKind = { ...base };
    // The member is removed and not set to undefined, since its absence on one side is what the
    // merge must carry over.
    delete withoutKind.incomeKind;
    expect(mergeLedgers(base, base, withoutKind).data).not.toHaveProperty('incomeKind');
  });

  it('ignores the order of record members but not of list items', () => {
    const base = baseLedger();
    const reordered = {
      ...base,
      transactions: base.transactions.map((t) => Object.fromEntries(Object.entries(t).reverse())),
    } as Ledger;
    // Copied before reversing, because reverse works in place and would change the base's own list
    // as well.
    const swapped = { ...base, accounts: [...base.accounts].reverse() };
    const result = mergeLedgers(base, reordered, swapped);
    expect(result.conflicts).toEqual([]);
    expect(result.data?.accounts).toEqual(swapped.accounts);
  });

  it('treats a "__proto__" member as an ordinary member', () => {
    const base = baseLedger();
    // Parsing JSON creates an own member called "__proto__", whereas an object literal would set
    // the prototype. Only the first brace is replaced, so the member lands at the top level of the
    // Ledger.
    const remote = JSON.parse(
      JSON.stringify(base).replace('{', '{"__proto__":{"polluted":true},'),
    ) as Ledger;
    const result = mergeLedgers(base, base, remote);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Copying the member by plain assignment would replace the result's prototype, which this
    // would reveal.
    expect(Object.getPrototypeOf(result.data ?? {})).toBe(Object.prototype);
  });
});

describe('mergeLists', () => {
  it('places local identities in local order, then remote newcomers', () => {
    // "b" was deleted locally and is unchanged remotely, so it goes. The local order "c", "a", "x"
    // stays, the remote reordering is ignored, and the remote newcomer "y" is appended.
    const result = mergeLists(['a', 'b', 'c'], ['c', 'a', 'x'], ['b', 'y', 'a', 'c'], sameImage);
    expect(result).toEqual({ items: ['c', 'a', 'x', 'y'], conflicts: [] });
  });

  it('reports conflicts in base order, then local, then remote', () => {
    const row = (id: string, v: number) => ({ id, v });
    // "a" and "b" changed differently on both sides and "n" was added with different values. The
    // local list starts with "n", yet the base's "a" and "b" are reported first.
    const result = mergeLists(
      [row('a', 0), row('b', 0)],
      [row('n', 1), row('b', 1), row('a', 1)],
      [row('a', 2), row('b', 2), row('n', 2)],
      sameImage,
    );
    expect(result).toEqual({ items: [], conflicts: ['a', 'b', 'n'] });
  });

  it('never silently merges items that share an identity', () => {
    const row = (id: string, v: number) => ({ id, v });
    // The remote side equals the base, so a local change would normally win. With two local items
    // called "a" there is no single version to take, so the identity is reported instead.
    const result = mergeLists([row('a', 0)], [row('a', 1), row('a', 2)], [row('a', 0)], sameImage);
    expect(result.conflicts).toEqual(['a']);
  });

  it('compares identities as text', () => {
    // The number 1 and the text "1" count as one identity, so the remote 1 is not added as a
    // newcomer beside the local "1".
    expect(mergeLists<unknown>([1], ['1'], [1], sameImage)).toEqual({
      items: ['1'],
      conflicts: [],
    });
  });
});

describe('mergeWithCloud', () => {
  const base = baseLedger();
  // The two sides edit different entries and would merge without conflicts, so any conflict in the
  // table below comes from the users or the stored base, not from the content.
  const local = editEntry('t1', { note: 'local' })(base);
  const remote = editEntry('t2', { note: 'remote' })(base);
  // Stands in for the device's storage. The base is handed out only for the user "sari", and an
  // Error given in its place makes the read reject.
  const deps = (
    storedUser: string | undefined,
    syncBase: { revision: number; data: Ledger } | undefined | Error,
  ): MergeDeps => ({
    readCloudState: async () => (storedUser ? { user: { id: storedUser } } : {}),
    readSyncBase: async (userId) => {
      if (syncBase instanceof Error) throw syncBase;
      return userId === 'sari' ? syncBase : undefined;
    },
  });

  // The columns after the description are the user of the remote state, the user stored on the
  // device and the stored base. The remote copy is at revision 5, so a base at 4 is old enough and
  // one at 6 is too new.
  it.each<
    [
      string,
      string | undefined,
      string | undefined,
      { revision: number; data: Ledger } | undefined | Error,
    ]
  >([
    ['the remote state has no user', undefined, 'sari', { revision: 4, data: base }],
    ['the device is signed in as another user', 'sari', 'budi', { revision: 4, data: base }],
    ['the device signed out', 'sari', undefined, { revision: 4, data: base }],
    ['there is no stored base', 'sari', 'sari', undefined],
    ['the stored base is newer than the remote copy', 'sari', 'sari', { revision: 6, data: base }],
    [
      'the stored base cannot be read',
      'sari',
      'sari',
      new Error('This is not a valid Ruvo backup.'),
    ],
  ])('gives the workspace conflict when %s', async (_case, remoteUser, storedUser, syncBase) => {
    const state = { user: remoteUser ? { id: remoteUser } : undefined, revision: 5 };
    // Even the failed read must resolve to a conflict; a rejection would fail the test here.
    expect(await mergeWithCloud(local, remote, state, deps(storedUser, syncBase))).toEqual({
      conflicts: ['workspace'],
    });
  });

  // Uses the boundary case: a base at revision 5 is still accepted for a remote copy at revision
  // 5.
  it('merges over a base at or below the remote revision', async () => {
    const result = await mergeWithCloud(
      local,
      remote,
      { user: { id: 'sari' }, revision: 5 },
      deps('sari', { revision: 5, data: base }),
    );
    expect(result.conflicts).toEqual([]);
    expect(result.data?.transactions.map((t) => t.note)).toEqual(['local', 'remote', '']);
    // The local Ledger already has its own note, so adding the remote note to it gives the full
    // expected result, compared here down to every member.
    expect(canonicalJson(result.data)).toBe(
      canonicalJson(editEntry('t2', { note: 'remote' })(local)),
    );
  });
});
