// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { accountBalance, fixedClock, setClock } from '../ledger';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures';
import { createFakePhoneDeps } from '../platform/fake';
import type { FakeNotificationCapture } from '../platform/notificationCapture/fake';
import type { CapturedNotification } from '../platform/notificationCapture/types';
import type { SqliteService } from '../platform/sqlite/types';
import { ScreenHarness, screenRecord, type ScreenRecord } from '../screens/pockets/screenHarness';
import { NotificationReview } from './NotificationReview';

/**
 * Months count from zero in the Date constructor, so 4 is May. Noon is local time, which makes
 * today 2024-05-20 in any time zone the tests run in.
 */
const NOW = new Date(2024, 4, 20, 12, 0).getTime();
let restoreClock: ReturnType<typeof setClock>;
beforeEach(() => {
  // What setClock returns goes back into setClock after each test, so the fixed time does not leak
  // into the next one.
  restoreClock = setClock(fixedClock(NOW));
});
afterEach(() => setClock(restoreClock));

/**
 * By default this is an expense of 45,000 from one hour before NOW, so still on 20 May, with no
 * reported balance. The spread comes last so that a test's own fields win.
 */
function captured(fields: Partial<CapturedNotification>): CapturedNotification {
  return {
    id: 'n1',
    packageName: 'com.bca',
    account: 'BCA',
    rawMerchant: 'KOPI KENANGAN',
    amount: 45_000,
    direction: 'expense',
    occurredAt: NOW - 3_600_000,
    balance: null,
    ...fields,
  };
}

/**
 * The cast gives tests the fake's own `items` and `failing`, which they use to fill the inbox and
 * make calls fail. The SQLite service is an empty object, so calling any method of it would throw.
 */
function phone(items: CapturedNotification[]) {
  const deps = createFakePhoneDeps({} as SqliteService);
  const capture = deps.notificationCapture as FakeNotificationCapture;
  capture.items = items;
  return { deps, capture };
}

/**
 * Each number the screen reports is pushed to `counts`, so a test can check the order of the
 * reports as well as the last one.
 */
function show(record: ScreenRecord, deps: ReturnType<typeof phone>['deps'], counts: number[]) {
  return render(
    <ScreenHarness record={record} month="2024-05" deps={deps}>
      {(props) => <NotificationReview {...props} onInboxCount={(count) => counts.push(count)} />}
    </ScreenHarness>,
  );
}

const opening = entry({
  id: 'open',
  kind: 'opening_balance',
  name: 'Opening balance',
  type: 'income',
  amount: 1_000_000,
  date: '2024-05-01',
});

it('adds two rows, removes the skipped one, then offers the balance check-in', async () => {
  // Only the payment carries a balance, so a single check-in can come out of this save.
  const { deps, capture } = phone([
    captured({ id: 'pay', balance: 1_254_300 }),
    captured({ id: 'in', rawMerchant: 'SARI', direction: 'income', amount: 250_000 }),
    captured({ id: 'promo', rawMerchant: 'Bakmi Jaya', amount: 32_500 }),
  ]);
  const record = screenRecord(ledgerWith({ transactions: [opening] }));
  const counts: number[] = [];
  show(record, deps, counts);
  const user = userEvent.setup();
  const list = await screen.findByRole('region', { name: 'From your notifications' });
  // Mounting reads the inbox once, so there is exactly one report.
  expect(counts).toEqual([3]);

  // The income needs a look; confirming it in its details makes it ready.
  await user.click(within(list).getByRole('button', { name: /SARI/ }));
  const sheet = screen.getByRole('dialog', { name: 'SARI' });
  await user.click(within(sheet).getByRole('button', { name: 'Add to Ruvo' }));
  await user.click(within(list).getByRole('button', { name: /Bakmi Jaya/ }));
  await user.click(screen.getByRole('button', { name: "Don't import" }));
  // The payment was ready from the start and the income became ready in its sheet, which makes
  // two.
  expect(within(list).getByText('2 ready · 1 skipped')).toBeInTheDocument();

  await user.click(within(list).getByRole('button', { name: 'Add 2' }));
  // Saving is asynchronous and removes items last. An empty inbox shows that the skipped row left
  // together with the two added ones.
  await waitFor(() => expect(capture.items).toEqual([]));
  expect(record.toasts).toEqual(['2 notification rows added']);
  // The entries take over the ids of their notifications. The slice leaves out the opening
  // balance.
  expect(record.ledger.transactions.slice(1).map((item) => [item.id, item.note])).toEqual([
    ['pay', 'From BCA mobile notification'],
    ['in', 'From BCA mobile notification'],
  ]);
  expect(counts.at(-1)).toBe(0);

  // The payment showed 1,254,300; the Ledger's day ends at 1,000,000 − 45,000 + 250,000.
  const card = await screen.findByText(
    /^BCA says Rp.1\.254\.300, Ruvo says Rp.1\.205\.000\. Add a balance adjustment\?$/,
  );
  expect(card).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Add adjustment' }));
  expect(record.toasts.at(-1)).toBe('BCA balance adjusted');
  expect(accountBalance(record.ledger, 'BCA')).toBe(1_254_300);
  // The adjustment is the gap between both balances: 1,254,300 − 1,205,000 = 49,300.
  expect(record.ledger.transactions.at(-1)).toMatchObject({
    kind: 'balance_adjustment',
    date: '2024-05-20',
    amount: 49_300,
  });
  expect(screen.queryByRole('button', { name: 'Add adjustment' })).not.toBeInTheDocument();
  // With its one check-in settled, the stored key is gone rather than holding an empty list.
  expect(await deps.preferences.get('ruvo-balance-checkins-v1')).toBeNull();
});

it('keeps the items when the inbox removal fails, and never adds one twice', async () => {
  const { deps, capture } = phone([captured({ id: 'pay' })]);
  // The commit still succeeds here; only the step after it fails, which leaves the item both in
  // the Ledger and in the inbox.
  capture.failing.set('removeInbox', 'storage full');
  const record = screenRecord(ledgerWith({ transactions: [opening] }));
  const view = show(record, deps, []);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Add 1' }));
  expect(await screen.findByText('Some rows could not be added. Check them and try again.'));
  expect(record.ledger.transactions.map((item) => item.id)).toEqual(['open', 'pay']);
  expect(capture.items).toHaveLength(1);
  // Opened again (or on another device): the item already in the Ledger leaves the inbox unshown.
  capture.failing.clear();
  // The second mount gets the same record and deps, so the Ledger entry and the leftover item both
  // survive, as they would after a restart.
  view.unmount();
  show(record, deps, []);
  expect(await screen.findByText(/No captured notifications waiting/)).toBeInTheDocument();
  expect(capture.items).toEqual([]);
  // The second opening cleared the item without committing anything.
  expect(record.commits).toBe(1);
});

it('says when the inbox cannot be read', async () => {
  const { deps, capture } = phone([captured({})]);
  capture.failing.set('inbox', 'locked');
  show(screenRecord(ledgerWith()), deps, []);
  expect(
    await screen.findByText('Captured notifications could not be read on this phone.'),
  ).toBeInTheDocument();
  // A failed reading gives an empty list, so the empty card appears along with the error.
  expect(screen.getByText(/No captured notifications waiting/)).toBeInTheDocument();
});
