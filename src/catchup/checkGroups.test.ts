/*
 * Runs one draft of seven rows from two sources through the grouping and checks where each row
 * lands, then checks the note chosen for a single source. The rows are built to reach different
 * groups against a Ledger of two entries, so changing an amount, date or decision in the fixtures
 * can move a row elsewhere. The saved case reuses the same draft with one row marked as saved.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import { monthlyCheckGroups, sourceNote } from './checkGroups.ts';
import { draftSource, importDraft, statementRow } from './rowFixtures.ts';

const TODAY = '2025-02-01';
/**
 * The second entry is recorded under Cash; its matching row is expected to wait for a look instead
 * of being linked.
 */
const ledger = ledgerWith({
  accounts: ['BCA', 'GoPay', 'Cash'],
  transactions: [
    entry({ id: 'kopi', name: 'Kopi Kenangan', amount: 25_000, date: '2025-01-10' }),
    entry({ id: 'bakso', name: 'Bakso', amount: 40_000, date: '2025-01-12', account: 'Cash' }),
  ],
});
/**
 * The rows out and in are two sides of one 100,000 transfer, each naming the other's account as
 * counterparty and coming from a different source.
 */
const draft = importDraft({
  sources: [
    draftSource({ id: 's1' }),
    draftSource({
      id: 's2',
      name: 'gopay.png',
      account: 'GoPay',
      bank: 'gopay',
      hash: '1'.repeat(64),
    }),
  ],
  rows: [
    statementRow({ id: 'kopi-row', amount: 25_000, date: '2025-01-10' }),
    statementRow({
      id: 'bakso-row',
      name: 'BAKSO',
      cleanName: 'Bakso',
      amount: 40_000,
      date: '2025-01-12',
    }),
    statementRow({
      id: 'new',
      name: 'TOKOPEDIA',
      cleanName: 'Tokopedia',
      amount: 150_000,
      date: '2025-01-14',
      decision: 'ready',
    }),
    statementRow({
      id: 'out',
      name: 'TOPUP GOPAY',
      amount: 100_000,
      date: '2025-01-16',
      activity: 'topup',
      counterparty: 'GoPay',
      decision: 'ready',
    }),
    statementRow({
      id: 'in',
      sourceId: 's2',
      name: 'Top up from BCA',
      amount: 100_000,
      date: '2025-01-16',
      direction: 'income',
      activity: 'topup',
      counterparty: 'BCA',
      decision: 'ready',
      account: 'GoPay',
    }),
    statementRow({
      id: 'skipped',
      name: 'PULSA',
      amount: 9_000,
      decision: 'skip',
      userDecided: true,
    }),
    statementRow({
      id: 'undated',
      sourceId: 's2',
      name: 'PARKIR',
      date: '',
      decision: 'later',
      account: 'GoPay',
    }),
  ],
});

describe('monthlyCheckGroups', () => {
  it('puts every row in its group, a transfer pair once, with links, gates and undated sources', () => {
    const groups = monthlyCheckGroups(draft, ledger, TODAY);
    const ids = (list: { row: { id: string } }[]) => list.map((item) => item.row.id);
    expect(ids(groups.look)).toEqual(['bakso-row', 'undated']);
    expect(ids(groups.fresh)).toEqual(['new']);
    // The income side is listed in no group, so the seven rows give six listed lines.
    expect(ids(groups.transfers)).toEqual(['out']);
    expect(ids(groups.linked)).toEqual(['kopi-row']);
    expect(ids(groups.notImported)).toEqual(['skipped']);
    // Links hold Ledger entry ids, not row ids: kopi is the entry that kopi-row matched.
    expect(groups.links).toEqual(['kopi']);
    // The gate needs an unchecked screenshot source with a row that is savable, linked or in a
    // route conflict; an undated row alone does not raise it.
    expect(groups.dateGate.map((source) => source.id)).toEqual(['s2']);
    expect(groups.undated.map(({ source, count }) => [source.id, count])).toEqual([['s2', 1]]);
  });

  it('lists a row saved from the draft as saved only', () => {
    const saved = { ...draft, saved: [{ id: 'new', fingerprint: '{}' }] };
    const groups = monthlyCheckGroups(
      saved,
      { ...ledger, transactions: [...ledger.transactions, entry({ id: 'new' })] },
      TODAY,
    );
    // The row is still decided as ready, but the saved test comes first in the grouping, so it
    // cannot also appear as fresh.
    expect(groups.saved.map((item) => item.row.id)).toEqual(['new']);
    expect(groups.fresh).toEqual([]);
  });
});

describe('sourceNote', () => {
  // Totals are tested before the beta bank. In the first case the balance falls by 10,000 while
  // the only row accounts for 1,000, so the mismatch is reported.
  it.each([
    [
      'totals that disagree',
      draftSource({ totals: { opening: 100_000, closing: 90_000 } }),
      [statementRow({ amount: 1_000 })],
      { kind: 'mismatch', name: 'bca-january.pdf' },
    ],
    [
      'a beta bank with unproven rows',
      draftSource({ bank: 'jago', name: 'jago.pdf' }),
      [statementRow()],
      { kind: 'beta', bank: 'Jago' },
    ],
    ['a proven statement', draftSource(), [statementRow({ proven: true })], undefined],
  ])('gives %s', (_name, source, rows, expected) => {
    expect(sourceNote(source, rows)).toEqual(expected);
  });
});
