// In-memory local notifications for tests: pending items, permission and taps.

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ScheduledNotification,
} from './types';

/**
 * Keeps permission, pending items, channels and tap listeners in memory. Permission gates
 * schedule, which fills pending; items leave it through cancel. No clock runs: a due time passes
 * without effect, and tap tells the listeners without touching pending.
 */
export interface FakeLocalNotifications extends LocalNotifications {
  /** "granted", "denied" or "prompt". */
  permission: string;
  /** What a permission request turns "prompt" into. */
  grantOnRequest: boolean;
  readonly pending: Map<number, ScheduledNotification>;
  readonly channels: NotificationChannel[];
  /** Delivers a tap on a notification to the listeners. */
  tap(tap: NotificationTap): void;
}

export function createFakeLocalNotifications(permission = 'granted'): FakeLocalNotifications {
  const listeners = new Set<(tap: NotificationTap) => void>();
  const fake: FakeLocalNotifications = {
    permission,
    grantOnRequest: true,
    pending: new Map(),
    channels: [],
    async checkPermissions() {
      return { display: fake.permission };
    },
    async requestPermissions() {
      // Only "prompt" can change here; an earlier grant or denial is answered as it stands.
      if (fake.permission === 'prompt')
        fake.permission = fake.grantOnRequest ? 'granted' : 'denied';
      return { display: fake.permission };
    },
    async getPending() {
      return { notifications: [...fake.pending.keys()].map((id) => ({ id })) };
    },
    async cancel({ notifications }) {
      // An id that is not pending is ignored.
      for (const { id } of notifications) fake.pending.delete(id);
    },
    async createChannel(channel) {
      fake.channels.push({ ...channel });
    },
    async schedule({ notifications }) {
      if (fake.permission !== 'granted') throw new Error('Notifications are not allowed');
      // Items are keyed by id, so scheduling the same id again replaces the earlier one. The deep
      // copy shields pending from later changes by the caller, and structuredClone keeps
      // schedule.at a Date.
      for (const item of notifications) fake.pending.set(item.id, structuredClone(item));
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    tap(tap) {
      // Every listener gets its own copy of the tap, so one cannot alter what the next sees.
      for (const listener of [...listeners]) listener(structuredClone(tap));
    },
  };
  return fake;
}
