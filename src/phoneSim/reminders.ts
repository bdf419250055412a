// The simulated phone's local notifications: the permission (asked on the
// panel), channels, the schedule kept on the device, and taps. Nothing fires by
// itself: the panel lists what is scheduled with its time and fires an item,
// which Android would show at about that time; tapping it hands its extra to
// the app, bringing the app to the front first.

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from '../platform/localNotifications/types';
import type { DeviceStore, PendingNotification } from './deviceState';
import type { SystemSurface } from './surface';

export interface SimulatedReminders extends LocalNotifications {
  readonly channels: NotificationChannel[];
  /** The scheduled notifications, soonest first. */
  scheduled(): PendingNotification[];
  /** Shows and taps the notification `id`: it leaves the schedule and the app hears the tap. */
  tap(id: number): boolean;
}

export function createSimulatedReminders(
  device: DeviceStore,
  surface: () => SystemSurface | undefined,
  bringToFront: () => void,
): SimulatedReminders {
  const listeners = new Set<(tap: NotificationTap) => void>();
  const channels: NotificationChannel[] = [];
  const setPermission = (permission: 'granted' | 'denied') =>
    device.update((state) => ({ ...state, notificationPermission: permission }));

  return {
    channels,
    async checkPermissions() {
      return { display: device.get().notificationPermission };
    },
    async requestPermissions() {
      // Android asks once; an answer stays until the user changes it in Settings.
      if (device.get().notificationPermission === 'prompt') {
        const allowed = await surface()?.ask('notificationPermission');
        if (allowed !== undefined) setPermission(allowed ? 'granted' : 'denied');
      }
      return { display: device.get().notificationPermission };
    },
    async getPending() {
      return { notifications: device.get().pending.map(({ id }) => ({ id })) };
    },
    async cancel({ notifications }) {
      const gone = new Set(notifications.map(({ id }) => id));
      device.update((state) => ({
        ...state,
        pending: state.pending.filter(({ id }) => !gone.has(id)),
      }));
    },
    async createChannel(channel) {
      const index = channels.findIndex(({ id }) => id === channel.id);
      if (index >= 0) channels.splice(index, 1);
      channels.push({ ...channel });
    },
    async schedule({ notifications }) {
      if (device.get().notificationPermission !== 'granted') {
        throw new Error('Notifications are not allowed');
      }
      const kept = notifications.map(({ schedule, ...item }) => ({
        ...structuredClone(item),
        at: schedule.at.getTime(),
        allowWhileIdle: schedule.allowWhileIdle,
      }));
      const replaced = new Set(kept.map(({ id }) => id));
      device.update((state) => ({
        ...state,
        pending: [...state.pending.filter(({ id }) => !replaced.has(id)), ...kept],
      }));
      return { notifications: kept.map(({ id }) => ({ id })) };
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    scheduled() {
      return [...device.get().pending].sort((a, b) => a.at - b.at);
    },
    tap(id) {
      const item = device.get().pending.find((entry) => entry.id === id);
      if (!item) return false;
      device.update((state) => ({
        ...state,
        pending: state.pending.filter((entry) => entry.id !== id),
      }));
      bringToFront();
      const tap: NotificationTap = { notification: { id, extra: structuredClone(item.extra) } };
      for (const listener of [...listeners]) listener(structuredClone(tap));
      return true;
    },
  };
}
