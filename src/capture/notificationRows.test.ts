/*
 * Exercises the path a captured notification takes: it is built into a row, has the user's edits
 * laid over it, is reviewed against a ledger for readiness and duplicates, and is added as ledger
 * entries. The fixtures hold one purchase, a two-sided top-up and a fresh ledger, and each test
 * changes just the fields it is about. Rows are rebuilt in every test, and edits go in as a map
 * keyed by row id, so a test reviews the edited copy and not the built rows. Where entries are
 * added, the resulting ledger must also pass validation.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, validateLedger, type Ledger } from '../ledger';
import type { CapturedNotification } from '../platform/notificationCapture/types';
import {
  addNotificationRows,
  alreadyAddedIds,
  buildNotificationRows,
  reviewRows,
  withEdits,
  withPairedIds,
} from './notificationRows';

// 10:00 local time on 10 January 2025.
const AT = new Date(2025, 0, 10, 10, 0).getTime();
/**
 * The calendar day of AT. AT is made from local date parts, so the two agree in whatever time zone
 * the tests run.
 */
const TODAY = '2025-01-10';

/**
 * The account has lower case and a trailing space on purpose: the rows must still land on the
 * ledger's "BCA", since names are matched trimmed and without regard to case.
 */
function item(fields: Partial<CapturedNotification> = {}): CapturedNotification {
  return {
    id: 'n1',
    packageName: 'com.bca',
    account: 'bca ',
    rawMerchant: 'KOPI KENANGAN',
    amount: 25_000,
    direction: 'expense',
    occurredAt: AT,
    balance: null,
    ...fields,
  };
}

function ledger(change: Partial<Ledger> = {}): Ledger {
  return { ...newLedger(), ...change };
}

/**
 * Two views of one 100,000 top-up: the bank's expense names the wallet, and the wallet's income
 * names the bank. `apart` is in milliseconds and moves only the wallet's side, so it is the gap
 * compared with the pairing window.
 */
function topUpPair(apart: number) {
  return [
    item({ id: 'bank', rawMerchant: 'GoPay', amount: 100_000 }),
    item({
      id: 'wallet',
      packageName: 'com.gojek.gopay',
      account: 'GoPay',
      rawMerchant: 'BCA',
      direction: 'income',
      amount: 100_000,
      occurredAt: AT + apart,
    }),
  ];
}

describe('notification rows', () => {
  it('builds a ready purchase on the Ledger account the app is read into', () => {
    const [row] = buildNotificationRows([item()], ledger());
    expect(row).toMatchObject({
      id: 'n1',
      sourceId: 'com.bca',
      page: 0,
      appName: 'BCA mobile',
      account: 'BCA',
      date: TODAY,
      name: 'KOPI KENANGAN',
      activity: 'purchase',
      decision: 'ready',
      balance: null,
    });
    expect(reviewRows([row], ledger(), TODAY).ready.has('n1')).toBe(true);
  });

  // A blank merchant makes the row name fall back to the app's name plus "payment" or "money in".
  // A package missing from the name table reads as "Bank app".
  it.each([
    ['com.bca', 'expense', 'BCA mobile payment', 'purchase'],
    ['com.bca', 'income', 'BCA mobile money in', 'income'],
    ['org.unknown', 'expense', 'Bank app payment', 'purchase'],
  ] as const)('names a %s %s without a merchant %s', (packageName, direction, name, activity) => {
    const [row] = buildNotificationRows(
      [item({ packageName, direction, rawMerchant: '' })],
      ledger(),
    );
    expect(row).toMatchObject({ name, activity });
  });

  // Both an empty and an unmatched account name become the empty text on the row, and such a row
  // is kept out of the ready set.
  it.each([
    ['an app without an account', ''],
    ['an account the Ledger no longer has', 'Old bank'],
  ])('shows %s as needing an account until one is chosen', (_case, account) => {
    const base = ledger();
    const rows = buildNotificationRows([item({ account })], base);
    expect(rows[0].account).toBe('');
    expect(reviewRows(rows, base, TODAY).ready.size).toBe(0);
    // The edit returns a changed copy of the row, and the account it brings is then looked up in
    // the ledger again during the review.
    const chosen = withEdits(rows, new Map([['n1', { account: 'BCA' }]]));
    expect(reviewRows(chosen, base, TODAY).ready.has('n1')).toBe(true);
  });

  // The rule's key is lower case while the captured merchant is in capitals, so this also covers
  // the lookup between the two spellings.
  it('takes the merchant rule name and pocket', () => {
    const base = ledger({
      pockets: [
        {
          id: 'p1',
          name: 'Food',
          budget: 100_000,
          createdMonth: '2024-12',
        } as Ledger['pockets'][number],
      ],
      merchantRules: [
        {
          key: 'kopi kenangan',
          name: 'Kopi Kenangan',
          pocketId: 'p1',
          updatedAt: '2025-01-01T00:00:00.000Z',
        },
      ],
    });
    const [row] = buildNotificationRows([item()], base);
    expect(row).toMatchObject({ cleanName: 'Kopi Kenangan', pocketId: 'p1' });
  });

  it('pairs a top-up seen from both apps and adds it as one transfer', () => {
    const base = ledger();
    // 29 minutes is 1,740,000 ms, inside the 1,800,000 ms window.
    const rows = buildNotificationRows(topUpPair(29 * 60_000), base);
    expect(rows[0]).toMatchObject({
      activity: 'topup',
      counterparty: 'GoPay',
      pairedWith: 'wallet',
    });
    // The wallet's side is skipped because the bank's side brings both legs; adding it as well
    // would record the money twice.
    expect(rows[1]).toMatchObject({ decision: 'skip', pairedWith: 'bank' });
    // Only the bank's row is marked ready. The wallet's row keeps its skip and still supplies the
    // id and date of the second leg.
    const ready = withEdits(rows, new Map([['bank', { decision: 'ready' as const }]]));
    const review = reviewRows(ready, base, TODAY);
    expect([...review.ready]).toEqual(['bank']);
    const result = addNotificationRows(ready, review.ready, base, TODAY, AT);
    expect(
      result.ledger.transactions.map((entry) => [entry.id, entry.account, entry.type]),
    ).toEqual([
      ['bank', 'BCA', 'expense'],
      ['wallet', 'GoPay', 'income'],
    ]);
    expect(result.message).toBe('1 notification row added');
    // Only the bank's row counts as added, so the paired id has to be put back for both
    // notifications to leave the inbox.
    expect(
      withPairedIds(
        ready,
        result.added.map((row) => row.id),
      ).sort(),
    ).toEqual(['bank', 'wallet']);
    expect(() => validateLedger(result.ledger)).not.toThrow();
  });

  // 31 minutes is 1,860,000 ms, just past the window, so neither row gets a partner and the
  // wallet's side is not skipped.
  it('does not pair the same top-up 31 minutes apart', () => {
    const rows = buildNotificationRows(topUpPair(31 * 60_000), ledger());
    expect(rows.map((row) => row.pairedWith)).toEqual([undefined, undefined]);
    expect(rows[1].decision).not.toBe('skip');
  });

  it('flags a same-day entry of the amount as a possible duplicate until confirmed separate', () => {
    const base = ledger({
      transactions: [
        {
          id: 'e1',
          name: 'Coffee',
          amount: 25_000,
          type: 'expense',
          date: TODAY,
          account: 'BCA',
          pocketId: '',
          note: '',
        },
      ],
    });
    // The existing entry is called "Coffee", not the captured merchant: the same account, day,
    // amount and direction are enough to flag the row.
    const rows = buildNotificationRows([item()], base);
    const review = reviewRows(rows, base, TODAY);
    expect(review.duplicates.has('n1')).toBe(true);
    expect(review.ready.size).toBe(0);
    // Confirming lets a flagged row through the ready check; it does not depend on the row leaving
    // the duplicates set.
    const confirmed = withEdits(rows, new Map([['n1', { confirmedSeparate: true }]]));
    expect(reviewRows(confirmed, base, TODAY).ready.has('n1')).toBe(true);
  });

  it('adds the row under its item id with the source note, and learns the merchant', () => {
    const base = ledger();
    const rows = withEdits(
      buildNotificationRows(
        [item(), item({ id: 'n2', rawMerchant: 'Bakmi', amount: 30_000 })],
        base,
      ),
      new Map([['n1', { cleanName: 'Kopi Kenangan' }]]),
    );
    const result = addNotificationRows(rows, reviewRows(rows, base, TODAY).ready, base, TODAY, AT);
    expect(result.message).toBe('2 notification rows added');
    // The first row was renamed, so its note keeps the captured name before the source. The second
    // still shows its captured name, so its note is the source alone.
    expect(result.ledger.transactions.map((entry) => [entry.id, entry.name, entry.note])).toEqual([
      ['n1', 'Kopi Kenangan', 'KOPI KENANGAN · From BCA mobile notification'],
      ['n2', 'Bakmi', 'From BCA mobile notification'],
    ]);
    // Each saved rule builds on the list left by the row before it, so both merchants are present
    // at the end.
    expect(result.ledger.merchantRules.map((rule) => rule.name)).toEqual([
      'Kopi Kenangan',
      'Bakmi',
    ]);
    expect(() => validateLedger(result.ledger)).not.toThrow();
    // Read again after the commit, the same items are known as added.
    expect(alreadyAddedIds([item(), item({ id: 'n3' })], result.ledger)).toEqual(['n1']);
  });
});
