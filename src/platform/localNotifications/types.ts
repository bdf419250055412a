// The phone's local notifications, used for reminders: permission, channels,
// scheduling, pending items and taps.

import type { ListenerHandle } from '../nativePlugin';

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  /** Exact alarms are not asked for: "about that time" is enough for a reminder. */
  isExactNotification: boolean;
  smallIcon: string;
  extra: Record<string, unknown>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
}

export interface NotificationTap {
  notification: { id: number; extra?: unknown };
}

export interface LocalNotifications {
  /** `display` is "granted" when notifications may be shown. */
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (tap: NotificationTap) => void,
  ): Promise<ListenerHandle>;
}
