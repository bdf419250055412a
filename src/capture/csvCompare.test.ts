/*
 * Checks the status compareCsvRows gives each row, and the name rules beneath it. A table covers
 * the statuses one situation at a time, starting from a row and an entry that agree in everything.
 * Two property tests then compare the faster code with a plain equivalent: lowerCase with the
 * built-in Indonesian lower-casing, and the indexed search for near entries with a pass over every
 * entry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../ledger';
import { compareCsvRows, simplifyName } from './csvCompare';
import { lowerCase, namesAreNear } from './csvNearMatch';
import type { CsvRow } from './csvMapping';

const month = '2025-03';

/**
 * Has the same day, account, type, amount and name as the default entry below, so a bare pair
 * matches and a case states only what differs.
 */
function row(id: string, fields: Partial<CsvRow> = {}): CsvRow {
  return {
    id,
    file: 'mutasi.csv',
    name: 'Kopi Kenangan Senopati',
    amount: 38_000,
    type: 'expense',
    date: '2025-03-10',
    account: 'BCA',
    ...fields,
  };
}

function entry(id: string, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    name: 'Kopi Kenangan Senopati',
    amount: 38_000,
    type: 'expense',
    date: '2025-03-10',
    pocketId: '',
    account: 'BCA',
    note: '',
    ...fields,
  };
}

const statusOf = (rows: CsvRow[], entries: Transaction[]) =>
  compareCsvRows(rows, entries, month).map((r) => [r.status, r.matchId]);

describe('compareCsvRows', () => {
  // Expected values are pairs of status and matchId. An error wins even over an entry that would
  // match. Names that simplify to nothing are never equal, so "--" and "!!" give different. Reach
  // ends at three days: from the 10th, an entry on the 13th counts and one on the 14th does not.
  // It also stops at the month, so 28 February is not near 1 March. Two entries sharing the key
  // ask for review, but two that are merely near leave the row missing.
  it.each<[string, CsvRow[], Transaction[], [string, string][]]>([
    ['an error', [row('r', { error: 'Unrecognized date' })], [entry('e')], [['invalid', '']]],
    [
      'another month',
      [row('r', { date: '2025-04-01' })],
      [entry('e', { date: '2025-04-01' })],
      [['outside', '']],
    ],
    [
      'the same key and name',
      [row('r')],
      [entry('e', { name: 'KOPI kenangan, Senopati!' })],
      [['matched', 'e']],
    ],
    [
      'the same key and another name',
      [row('r', { name: 'QR 014 KOPI KENANGAN' })],
      [entry('e', { name: 'Coffee' })],
      [['different', 'e']],
    ],
    [
      'the same key and both names empty after simplifying',
      [row('r', { name: '--' })],
      [entry('e', { name: '!!' })],
      [['different', 'e']],
    ],
    [
      'an entry of another month with the key',
      [row('r', { date: '2025-03-31' })],
      [entry('e', { date: '2025-03-31' })],
      [['matched', 'e']],
    ],
    [
      'two rows with one key, even with one entry',
      [row('a'), row('b', { name: 'other' })],
      [entry('e')],
      [
        ['review', ''],
        ['review', ''],
      ],
    ],
    ['two entries with its key', [row('r')], [entry('e'), entry('f')], [['review', '']]],
    [
      'two words shared three days away, another amount',
      [row('r')],
      [entry('e', { date: '2025-03-13', amount: 40_000, name: 'kenangan senopati jkt' })],
      [['different', 'e']],
    ],
    [
      'two words shared four days away',
      [row('r')],
      [entry('e', { date: '2025-03-14', amount: 40_000, name: 'kenangan senopati jkt' })],
      [['missing', '']],
    ],
    [
      'one name inside the other',
      [row('r', { name: 'GOFOOD*AYAM' })],
      [entry('e', { amount: 1, name: 'Gofood ayam geprek' })],
      [['different', 'e']],
    ],
    [
      'only ignored or short words shared',
      [row('r', { name: 'QR payment debit kopi' })],
      [entry('e', { amount: 1, name: 'payment debit QR' })],
      [['missing', '']],
    ],
    [
      'a near entry of another account',
      [row('r')],
      [entry('e', { amount: 1, account: 'Jago' })],
      [['missing', '']],
    ],
    [
      'a near transfer',
      [row('r')],
      [entry('e', { amount: 1, kind: 'account_transfer', transferId: 't' })],
      [['missing', '']],
    ],
    [
      'two near entries',
      [row('r')],
      [entry('e', { amount: 1 }), entry('f', { amount: 2 })],
      [['missing', '']],
    ],
    [
      'a near entry in the month before',
      [row('r', { date: '2025-03-01' })],
      [entry('e', { amount: 1, date: '2025-02-28' })],
      [['missing', '']],
    ],
    ['nothing like it', [row('r')], [], [['missing', '']]],
  ])('gives a row with %s its status', (_, rows, entries, expected) => {
    expect(statusOf(rows, entries)).toEqual(expected);
  });

  it('keeps the rows in order and every field', () => {
    // Only the second row has the amount and type of the entry. The first is income, and near
    // entries are kept by type, so the expense is no candidate for it.
    const rows = [row('a', { name: 'Gaji', type: 'income', amount: 1 }), row('b')];
    expect(compareCsvRows(rows, [entry('e')], month)).toEqual([
      { ...rows[0], status: 'missing', matchId: '' },
      { ...rows[1], status: 'matched', matchId: 'e' },
    ]);
  });
});

describe('names', () => {
  it('simplifies by Indonesian lower case and runs of other characters', () => {
    // Two spaces, a hyphen and a slash each become a single space, and the outer spaces go.
    expect(simplifyName('  TRSF  E-BANKING/CR 0303 ')).toBe('trsf e banking cr 0303');
  });
  // Sharing purchase and transfer is not enough, as such words are ignored. A single shared word
  // can do when it is the whole of one name, but Alfa is too short for that while Alfamart is not.
  it.each([
    ['Indomaret Kemang Raya', 'INDOMARET KEMANG', true],
    ['Purchase Transfer Kopi', 'transfer purchase teh', false],
    ['Alfamart', 'alfamart sudirman', true],
    ['Alfa', 'alfa mart', false],
  ])('%s and %s are near: %s', (a, b, near) => {
    expect(namesAreNear(a, b)).toBe(near);
  });
});

it('lower-cases as the Indonesian rules do, for any text', () => {
  // Graphemes take the comparison beyond ASCII letters.
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), (text) => {
      expect(lowerCase(text)).toBe(text.toLocaleLowerCase('id-ID'));
    }),
  );
});

// Rows the Ledger lacks by key are looked up in an index; each must find what
// a plain pass over the month's entries with `namesAreNear` finds.
it('finds the near entry a pass over every entry in reach finds', () => {
  const word = fc.constantFrom('kopi', 'Kenangan', 'TOKO', 'jaya', 'ab', 'transfer', '12345', 'É');
  // A small pool of words makes shared words frequent, so near names do turn up. The empty
  // separator glues words together, as in "kopijaya", which must then count as one word.
  const name = fc
    .array(fc.tuple(word, fc.constantFrom(' ', '-', '', '/')), { minLength: 1, maxLength: 5 })
    .map((parts) => parts.flat().join('').trim() || 'kopi');
  // March has 31 days, so every generated date is valid and lies in the compared month.
  const day = fc.integer({ min: 1, max: 31 });
  const dateOf = (value: number) => `2025-03-${String(value).padStart(2, '0')}`;
  const kind = fc.constantFrom<Transaction['kind']>(undefined, 'account_transfer');
  // The fixed seed repeats the same 300 inputs, so a failure comes back on the next run.
  fc.assert(
    fc.property(
      fc.array(fc.tuple(name, day), { minLength: 1, maxLength: 8 }),
      fc.array(fc.tuple(name, day, fc.constantFrom('BCA', 'OVO'), kind), { maxLength: 12 }),
      (rowParts, entryParts) => {
        // Distinct amounts: no row shares a key, so every row is looked up by name.
        const rows = rowParts.map(([text, at], index) =>
          row(`r${index}`, { name: text, date: dateOf(at), amount: 1_000 + index }),
        );
        // Entry amounts run from 9,000 to at most 9,011 and row amounts from 1,000 to at most
        // 1,007, so no entry shares a key with a row either.
        const entries = entryParts.map(([text, at, account, entryKind], index) =>
          entry(`e${index}`, {
            name: text,
            date: dateOf(at),
            account,
            amount: 9_000 + index,
            ...(entryKind ? { kind: entryKind } : {}),
          }),
        );
        const expected = rows.map((csv) => {
          // The type needs no check because every row and entry here is an expense. Subtracting
          // the day digits is enough for the distance, as all dates share one month.
          const near = entries.filter(
            (candidate) =>
              candidate.account === csv.account &&
              candidate.kind !== 'account_transfer' &&
              Math.abs(Number(candidate.date.slice(8)) - Number(csv.date.slice(8))) <= 3 &&
              namesAreNear(csv.name, candidate.name),
          );
          // One near entry is taken; with two or more there is no telling which is meant, so the
          // row counts as missing, just as with none.
          return near.length === 1 ? ['different', near[0].id] : ['missing', ''];
        });
        expect(statusOf(rows, entries)).toEqual(expected);
      },
    ),
    { numRuns: 300, seed: 11 },
  );
});
