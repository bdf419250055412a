// The phone's reminders: the settings record, the evening catch-up nudges of
// the next seven days and the card dues 3 days ahead, scheduled as local
// notifications through one queue so updates never overlap.
import {
  cardDueInMonth,
  daysToCheck,
  lastDayOfMonth,
  localDateText,
  monthOfDate,
  shiftDate,
  shiftMonth,
  type Ledger,
} from '../ledger';
import { lookupText } from '../i18n';
import type {
  LocalNotifications,
  ScheduledNotification,
} from '../platform/localNotifications/types';
import type { Preferences } from '../platform/preferences/types';
import { preferenceKeys } from './preferenceKeys';

export interface ReminderSettings {
  enabled: boolean;
  /** "HH:MM", 24-hour clock. */
  time: string;
}

/**
 * Handed out as this same object by the parser and the service, so callers must copy it before
 * changing a field.
 */
export const reminderDefault: ReminderSettings = { enabled: false, time: '20:00' };
export const REMINDER_TIMEOUT_MS = 10_000;
export const REMINDER_TIMED_OUT = 'Reminder update timed out';
/**
 * Used both to create the channel and in each notification; the two must match.
 */
const CHANNEL = 'ruvo-reminders';
/** Pending notifications with ids in [1000, 2100) are the app's own reminders. */
const OWN_FIRST = 1000;
/**
 * Evenings take 1000 to 1006 and cards two ids each from 2000, so 2000 to 2099 holds 50 cards. An
 * id outside the range is never cancelled here.
 */
const OWN_END = 2100;

/**
 * Both parts need two digits, from 00:00 to 23:59; "7:30" and "24:00" fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isReminderTime(text: string): boolean {
  return TIME.test(text);
}

/**
 * Never throws: missing, broken or non-object JSON gives the default, and a bad field falls back
 * without losing the other.
 */
export function parseReminderSettings(stored: string | null | undefined): ReminderSettings {
  if (!stored) return reminderDefault;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return reminderDefault;
    const record = value as Record<string, unknown>;
    return {
      enabled: record.enabled === true,
      time: typeof record.time === 'string' && TIME.test(record.time) ? record.time : '20:00',
    };
  } catch {
    return reminderDefault;
  }
}

export interface Reminder {
  id: number;
  at: Date;
  body: string;
  extra: { kind: 'catchup' } | { kind: 'card'; cardId: string };
}

/**
 * Built from numbers because JavaScript reads a bare date text as UTC, which could move the
 * reminder to another local day. Months count from 0 in Date, hence the minus one.
 */
function localAt(date: string, time: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hours, minutes, 0, 0);
}

/** The reminders of the next seven days and the card dues of this and next month. */
export function buildReminders(
  ledger: Ledger,
  settings: ReminderSettings,
  now: number,
): Reminder[] {
  if (!settings.enabled) return [];
  const today = localDateText(now);
  const reminders: Reminder[] = [];
  for (let offset = 0; offset <= 6; offset++) {
    const date = shiftDate(today, offset);
    const at = localAt(date, settings.time);
    // A time equal to now counts as past as well.
    if (at.getTime() <= now) continue;
    // Counted as of that evening, assuming nothing is entered until then. The text is fixed when
    // scheduled, so a changed ledger needs a new update to correct it.
    const count = daysToCheck(ledger, date).length;
    const body =
      count === 0
        ? lookupText('reminderAnythingElse')
        : count === 1
          ? lookupText('reminderCatchUpOne')
          : lookupText('reminderCatchUpMany', { count });
    reminders.push({ id: 1000 + offset, at, body, extra: { kind: 'catchup' } });
  }
  const thisMonth = monthOfDate(today);
  ledger.creditCards.forEach((card, index) => {
    // Next month is needed because an early due is reminded in the month before: a due on 2 March
    // 2027 is reminded on 27 February.
    for (const offset of [0, 1]) {
      const month = shiftMonth(thisMonth, offset);
      const last = Number(lastDayOfMonth(month).slice(8));
      // Due day 31 in February 2027 becomes the 28th, reminded on the 25th.
      const day = Math.min(card.dueDay, last);
      const due = `${month}-${String(day).padStart(2, '0')}`;
      const at = localAt(shiftDate(due, -3), settings.time);
      if (at.getTime() <= now || cardDueInMonth(ledger, card.id, month) <= 0) continue;
      // The first card gets 2000 for this month and 2001 for next, the second 2002 and 2003. The
      // ids follow list position, which works because the old ones are cancelled before each
      // scheduling.
      reminders.push({
        id: 2000 + 2 * index + offset,
        at,
        body: lookupText('reminderCardDue', { card: card.name }),
        extra: { kind: 'card', cardId: card.id },
      });
    }
  });
  return reminders;
}

export function toNotification(reminder: Reminder): ScheduledNotification {
  return {
    id: reminder.id,
    title: 'Ruvo',
    body: reminder.body,
    channelId: CHANNEL,
    schedule: { at: reminder.at, allowWhileIdle: true },
    isExactNotification: false,
    smallIcon: 'ic_stat_ruvo',
    extra: { ...reminder.extra },
  };
}

async function cancelOwn(notifications: LocalNotifications): Promise<void> {
  const { notifications: pending } = await notifications.getPending();
  const own = pending.filter(({ id }) => id >= OWN_FIRST && id < OWN_END);
  if (own.length) await notifications.cancel({ notifications: own.map(({ id }) => ({ id })) });
}

/** Replaces the app's pending reminders; schedules only when notifications are already allowed. */
export async function scheduleReminders(
  notifications: LocalNotifications,
  ledger: Ledger,
  settings: ReminderSettings,
  now: number,
): Promise<void> {
  // Comes before the checks below, so old reminders also disappear when there is nothing to
  // schedule or permission is gone.
  await cancelOwn(notifications);
  const reminders = buildReminders(ledger, settings, now);
  if (!reminders.length) return;
  // Only checks and never asks; the permission prompt belongs to the service's change.
  const { display } = await notifications.checkPermissions();
  if (display !== 'granted') return;
  // A failure to create the channel is ignored and scheduling goes on.
  await notifications
    .createChannel({ id: CHANNEL, name: lookupText('reminderChannelName'), importance: 3 })
    .catch(() => undefined);
  await notifications.schedule({ notifications: reminders.map(toNotification) });
}

export interface ReminderTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ReminderServiceDeps {
  notifications: LocalNotifications;
  preferences: Preferences;
  now: () => number;
  timer: ReminderTimer;
}

export interface ReminderService {
  /** The stored settings (the default when they cannot be read). */
  read(): Promise<ReminderSettings>;
  /**
   * The user's change from Settings: turning on first makes sure notifications
   * are allowed (false when they are not, nothing stored); throws when storing fails.
   */
  change(settings: ReminderSettings): Promise<boolean>;
  /** Reschedules for this Ledger and these settings, after any update still running. */
  update(ledger: Ledger, settings: ReminderSettings): Promise<void>;
}

export function createReminderService(deps: ReminderServiceDeps): ReminderService {
  // The tail of the queue; it never rejects, so one failed update cannot block those after it.
  let queue: Promise<unknown> = Promise.resolve();

  const withTimeout = (work: () => Promise<void>) =>
    new Promise<void>((resolve, reject) => {
      const handle = deps.timer.setTimeout(
        () => reject(new Error(REMINDER_TIMED_OUT)),
        REMINDER_TIMEOUT_MS,
      );
      // Whichever comes first, the work or the timer, settles the promise; later calls to resolve
      // or reject have no effect. The timer is cleared on success and on failure.
      work()
        .then(resolve, reject)
        .finally(() => deps.timer.clearTimeout(handle));
    });

  return {
    async read() {
      try {
        return parseReminderSettings(await deps.preferences.get(preferenceKeys.reminder));
      } catch {
        return reminderDefault;
      }
    },
    // Stores the settings but schedules nothing; that takes a call to update. Turning off skips
    // the permission check.
    async change(settings) {
      if (settings.enabled) {
        let { display } = await deps.notifications.checkPermissions();
        if (display !== 'granted') ({ display } = await deps.notifications.requestPermissions());
        if (display !== 'granted') return false;
      }
      await deps.preferences.set(preferenceKeys.reminder, JSON.stringify(settings));
      return true;
    },
    update(ledger, settings) {
      // The clock is read when the update's turn comes, not when it was queued, so waiting does
      // not let a passed time through.
      const run = queue.then(() =>
        withTimeout(() =>
          settings.enabled
            ? scheduleReminders(deps.notifications, ledger, settings, deps.now())
            : cancelOwn(deps.notifications),
        ),
      );
      // The next update waits for this one whatever its outcome.
      queue = run.catch(() => undefined);
      // The caller gets the promise that can still reject, while the queue keeps the caught one.
      return run;
    },
  };
}
