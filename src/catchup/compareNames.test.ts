/*
 * Follows a cloud name comparison from end to end: choosing the items to send, filtering the picks
 * that come back, storing them on rows and wording the status line. The ledger is built from
 * fixtures, and the cloud is a plain async function returning a fixed answer.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import {
  compareFailedStatus,
  compareItems,
  compareNamesInCloud,
  compareStatus,
  withPicks,
} from './compareNames.ts';
import type { MatchVerdict } from './matchVerdict.ts';
import { statementRow } from './rowFixtures.ts';

/**
 * Ids run from e0 to e6, and each note is 100 characters long so that the cut to 80 shows.
 */
const entries = Array.from({ length: 7 }, (_, i) =>
  entry({ id: `e${i}`, name: `Kopi ${i}`, note: 'n'.repeat(100) }),
);
const ledger = ledgerWith({ transactions: entries });
const ambiguous = (candidates: string[]): MatchVerdict => ({
  kind: 'look',
  reason: 'ambiguous',
  candidates,
});

describe('compareItems', () => {
  it('sends the first five candidates still recorded, for rows with at least two of them', () => {
    const many = statementRow({ cleanName: 'Kopi' });
    const oneLeft = statementRow();
    const other = statementRow();
    // The cut to five candidates comes before the lookup in the ledger, so "gone" uses up a place:
    // the first row sends e0 to e3, not e4. The second row is left with e6 alone and is skipped,
    // and the third has two recorded candidates but another reason.
    const verdicts = new Map<string, MatchVerdict>([
      [many.id, ambiguous(['gone', 'e0', 'e1', 'e2', 'e3', 'e4', 'e5'])],
      [oneLeft.id, ambiguous(['e6', 'gone'])],
      [other.id, { kind: 'look', reason: 'other_account', candidates: ['e0', 'e1'] }],
    ]);
    const items = compareItems([many, oneLeft, other], verdicts, ledger);
    expect(items).toEqual([
      {
        id: many.id,
        name: 'Kopi',
        date: many.date,
        candidates: ['e0', 'e1', 'e2', 'e3'].map((id, i) => ({
          id,
          name: `Kopi ${i}`,
          note: 'n'.repeat(80),
          date: '2024-05-06',
        })),
      },
    ]);
  });

  it('sends at most 20 items', () => {
    // All 25 rows qualify with two recorded candidates, so only the item limit can shorten the
    // list.
    const rows = Array.from({ length: 25 }, () => statementRow());
    const verdicts = new Map(rows.map((row) => [row.id, ambiguous(['e0', 'e1'])]));
    expect(compareItems(rows, verdicts, ledger)).toHaveLength(20);
  });
});

describe('compareNamesInCloud', () => {
  const items = [
    {
      id: 'r1',
      name: 'Kopi',
      date: '2025-01-10',
      candidates: [
        { id: 'a', name: 'A', note: '', date: '' },
        { id: 'b', name: 'B', note: '', date: '' },
      ],
    },
  ];

  it('keeps only picks of a sent row and one of its sent candidates', async () => {
    // The first three picks fall away: "zzz" and "none" are not candidates of r1, and r9 was never
    // sent. A dropped pick does not use up its row, so the fourth is still accepted for r1.
    const answer = {
      picks: [
        { id: 'r1', candidateId: 'zzz' },
        { id: 'r9', candidateId: 'a' },
        { id: 'r1', candidateId: 'none' },
        { id: 'r1', candidateId: 'b' },
      ],
    };
    const picks = await compareNamesInCloud(async () => answer, items);
    expect(picks).toEqual([{ id: 'r1', candidateId: 'b' }]);
    // The pick reaches the row by matching ids, which is why the row is made with the id r1.
    expect(withPicks([statementRow({ id: 'r1' })], picks)[0].aiPick).toBe('b');
    expect(compareStatus(picks)).toBe('Ruvo has a guess for 1 rows. Tap to confirm.');
    expect(compareStatus([])).toBe(
      "Ruvo couldn't tell these apart from the names either. Pick the right one.",
    );
  });

  it('sends nothing without items, and fails on an answer without picks', async () => {
    let asked = 0;
    // The request would count itself and return a number, so both the empty result and the zero
    // below show that it was never called.
    expect(await compareNamesInCloud(async () => ++asked, [])).toEqual([]);
    expect(asked).toBe(0);
    await expect(compareNamesInCloud(async () => ({}), items)).rejects.toThrow('unexpected answer');
    // An error's own message is shown as it is; a thrown value that is no `Error` gets the
    // fallback text.
    expect(compareFailedStatus(new Error('You are offline.'))).toBe('You are offline.');
    expect(compareFailedStatus(undefined)).toBe("Couldn't compare names right now.");
  });
});
