/*
 * Checks the reminder code from stored text to scheduled notification, with in-memory fakes for
 * the platform and a fixed time passed in as now. Settings parsing and buildReminders are called
 * directly, as they need no platform. scheduleReminders runs against a fake whose pending map
 * shows what was cancelled and what was added. The service tests add a hand-fired timer, so the
 * ten-second limit and the queue are exercised without waiting.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type Ledger } from '../ledger';
import { createFakeLocalNotifications } from '../platform/localNotifications/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { preferenceKeys } from './preferenceKeys';
import {
  buildReminders,
  createReminderService,
  parseReminderSettings,
  scheduleReminders,
  type ReminderTimer,
} from './reminders';

/**
 * Months count from 1 here, so at(2026, 5, 6, 9) is 09:00 on 6 May 2026. It is local time, as in
 * buildReminders, so the expectations hold in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const on = { enabled: true, time: '20:00' };

/**
 * Only the due day and the purchase date vary, since together they decide which months have
 * something due. The six instalments run out, which gives a later test a month without a due.
 */
function withCard(dueDay: number, purchase: string): Ledger {
  return {
    ...newLedger(),
    creditCards: [{ id: 'c1', name: 'BCA Card', limit: 10_000_000, openingDebt: 0, dueDay }],
    transactions: [
      {
        id: 't1',
        name: 'Phone',
        amount: 600_000,
        type: 'expense',
        date: purchase,
        pocketId: '',
        account: 'BCA Card',
        note: '',
        kind: 'card_purchase',
        cardId: 'c1',
        installments: 6,
      },
    ],
  };
}

describe('reminder settings', () => {
  // The two fields fall back separately: "7:30" lacks its leading zero and becomes 20:00 while
  // enabled stays true. The text "true" is not the boolean, so it reads as off.
  it.each([
    [null, false, '20:00'],
    ['not json', false, '20:00'],
    ['{"enabled":true,"time":"07:30"}', true, '07:30'],
    ['{"enabled":"true","time":"24:00"}', false, '20:00'],
    ['{"enabled":true,"time":"7:30"}', true, '20:00'],
  ])('%s reads as enabled %s at %s', (stored, enabled, time) => {
    expect(parseReminderSettings(stored)).toEqual({ enabled, time });
  });
});

describe('buildReminders', () => {
  it('skips tonight once 20:00 has passed and schedules the next six evenings', () => {
    const reminders = buildReminders(newLedger(), on, at(2026, 5, 6, 21));
    const catchUps = reminders.filter((r) => r.extra.kind === 'catchup');
    // Id 1000 belongs to tonight and is left out, not reused: the id follows the day offset, so
    // tomorrow is 1001 even when it comes first.
    expect(catchUps.map((r) => r.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
    expect(catchUps[0].at.getTime()).toBe(at(2026, 5, 7, 20));
    expect(catchUps[0].body).toBe('Anything else to add today?');
  });

  it('counts the days to catch up as of each evening', () => {
    const ledger: Ledger = {
      ...newLedger(),
      transactions: [
        {
          id: 'a',
          name: 'Lunch',
          amount: 30_000,
          type: 'expense',
          date: '2026-05-05',
          pocketId: '',
          account: 'Cash',
          note: '',
        },
      ],
    };
    // At 09:00 tonight still counts, so the first two items are the evenings of 6 and 7 May. With
    // the last entry on 5 May, one day is open on the first evening and two on the second.
    const bodies = buildReminders(ledger, on, at(2026, 5, 6, 9))
      .slice(0, 2)
      .map((r) => r.body);
    expect(bodies).toEqual([
      '1 day to catch up, about 1 minute.',
      '2 days to catch up, about 1 minute.',
    ]);
  });

  it.each([
    // March's due (2 March) is reminded on 27 February of a common year.
    [at(2027, 2, 10, 9), [[2001, 27, 2]]],
    // April's due (2 April) on 30 March, after a 31-day month.
    [at(2027, 3, 10, 9), [[2001, 30, 3]]],
    // January's due was reminded on 30 December; February's on 30 January.
    [at(2027, 1, 20, 9), [[2001, 30, 1]]],
  ])('reminds 3 days before a card due with due day 2 (now %s)', (now, expected) => {
    // The purchase in December 2026 keeps instalments running through all three cases. Each
    // expects id 2001, the first card's slot for next month, because this month's reminder time
    // has already passed.
    const cards = buildReminders(withCard(2, '2026-12-20'), on, now).filter(
      (r) => r.extra.kind === 'card',
    );
    expect(cards.map((r) => [r.id, r.at.getDate(), r.at.getMonth() + 1])).toEqual(expected);
    expect(cards[0].body).toBe('BCA Card payment is due in 3 days.');
    expect(cards[0].extra).toEqual({ kind: 'card', cardId: 'c1' });
  });

  it('skips a card due already past and a month with nothing due', () => {
    const reminders = buildReminders(withCard(2, '2027-03-05'), on, at(2027, 3, 20, 9));
    // March's reminder (27 Feb) is past; April's is the first instalment.
    expect(reminders.filter((r) => r.extra.kind === 'card').map((r) => r.id)).toEqual([2001]);
    // The reminder for 15 March would fall on 12 March, still ahead of now, so only the
    // long-finished instalments of the 2020 purchase can keep it out.
    expect(
      buildReminders(withCard(15, '2020-01-01'), on, at(2027, 3, 1)).some(
        (r) => r.extra.kind === 'card',
      ),
    ).toBe(false);
  });

  it('gives nothing while switched off', () => {
    expect(
      buildReminders(withCard(10, '2027-01-01'), { ...on, enabled: false }, at(2027, 1, 2)),
    ).toEqual([]);
  });
});

describe('scheduleReminders', () => {
  it('replaces only its own pending items and schedules on the reminders channel', async () => {
    const notifications = createFakeLocalNotifications();
    // 1003 lies in the app's own range and is replaced, while 3000 lies outside it and must
    // survive.
    await notifications.schedule({ notifications: [{ ...sample(1003) }, { ...sample(3000) }] });
    await scheduleReminders(notifications, newLedger(), on, at(2026, 5, 6, 9));
    expect([...notifications.pending.keys()].sort()).toEqual([
      1000, 1001, 1002, 1003, 1004, 1005, 1006, 3000,
    ]);
    expect(notifications.channels).toEqual([
      { id: 'ruvo-reminders', name: 'Reminders', importance: 3 },
    ]);
    expect(notifications.pending.get(1000)).toMatchObject({
      title: 'Ruvo',
      channelId: 'ruvo-reminders',
      smallIcon: 'ic_stat_ruvo',
      isExactNotification: false,
      schedule: { allowWhileIdle: true },
      extra: { kind: 'catchup' },
    });
  });

  it('only cancels when permission was withdrawn', async () => {
    const notifications = createFakeLocalNotifications();
    await notifications.schedule({ notifications: [sample(1002)] });
    // Withdrawn after an item is already pending: the old item must still go, nothing new may be
    // added, and the permission must not be asked for again.
    notifications.permission = 'denied';
    await scheduleReminders(notifications, newLedger(), on, at(2026, 5, 6, 9));
    expect(notifications.pending.size).toBe(0);
    expect(notifications.permission).toBe('denied');
  });
});

function sample(id: number) {
  return {
    id,
    title: 'x',
    body: 'x',
    channelId: 'x',
    schedule: { at: new Date(0), allowWhileIdle: true },
    isExactNotification: false,
    smallIcon: 'x',
    extra: {},
  };
}

/**
 * A timer that ignores the delay and runs its tasks only when fire is called, so a test decides
 * when the time is up.
 */
function manualTimer() {
  const tasks = new Map<number, () => void>();
  let next = 1;
  const timer: ReminderTimer & { fire(): void } = {
    setTimeout(run) {
      tasks.set(next, run);
      return next++;
    },
    clearTimeout(handle) {
      tasks.delete(handle as number);
    },
    fire() {
      // Works on a copy of the entries, so a task set or cleared by a running callback does not
      // disturb the loop.
      for (const [id, run] of [...tasks]) {
        tasks.delete(id);
        run();
      }
    },
  };
  return timer;
}

describe('the reminder service', () => {
  it('turning on asks for permission and stays off when refused', async () => {
    const notifications = createFakeLocalNotifications('prompt');
    notifications.grantOnRequest = false;
    const preferences = createFakePreferences();
    const service = createReminderService({
      notifications,
      preferences,
      now: () => 0,
      timer: manualTimer(),
    });
    expect(await service.change(on)).toBe(false);
    expect(preferences.entries.has(preferenceKeys.reminder)).toBe(false);
    // Back to undecided, so that the second change has to ask again and this time is granted.
    notifications.permission = 'prompt';
    notifications.grantOnRequest = true;
    expect(await service.change(on)).toBe(true);
    expect(await service.read()).toEqual(on);
  });

  it('gives a stuck update up after its time and runs the next one', async () => {
    const notifications = createFakeLocalNotifications();
    let release: () => void = () => undefined;
    const stuck = notifications.getPending.bind(notifications);
    notifications.getPending = () =>
      new Promise((resolve) => {
        // Holds the first update inside its lookup of pending items until the test calls release.
        release = () => void stuck().then(resolve);
      });
    const timer = manualTimer();
    const service = createReminderService({
      notifications,
      preferences: createFakePreferences(),
      now: () => at(2026, 5, 6, 9),
      timer,
    });
    const first = service.update(newLedger(), on);
    const second = service.update(newLedger(), on);
    // The first update starts in a microtask, not inside the call. This wait lets it register its
    // timeout, which fire needs to find.
    await Promise.resolve();
    timer.fire();
    await expect(first).rejects.toThrow('Reminder update timed out');
    notifications.getPending = stuck;
    release();
    await second;
    // The second update ran after the first had failed: at 09:00 all seven evenings, ids 1000 to
    // 1006, are still ahead.
    expect(notifications.pending.size).toBe(7);
  });
});
