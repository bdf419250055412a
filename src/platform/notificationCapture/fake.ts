// In-memory NotificationCapture for tests: tests post items and watch the calls.

import type { CaptureStatus, CapturedNotification, NotificationCapture } from './types';

/**
 * Plays the capture service from two replaceable fields, state and items. Each operation calls
 * enter first, which logs the name and then may throw, so a failing call is recorded but changes
 * nothing. Answers are deep copies, so altering one leaves the fake as it was.
 */
export interface FakeNotificationCapture extends NotificationCapture {
  state: CaptureStatus;
  items: CapturedNotification[];
  /** Names of the operations called, in order. */
  readonly calls: string[];
  /** Operations that fail with this message while set, by name ('*' for all). */
  failing: Map<string, string>;
}

export function createFakeNotificationCapture(
  state: Partial<CaptureStatus> = {},
  items: CapturedNotification[] = [],
): FakeNotificationCapture {
  const fake: FakeNotificationCapture = {
    state: { granted: true, paused: false, needsAutostart: false, apps: [], ...state },
    items: [...items],
    calls: [],
    failing: new Map(),
    async status() {
      enter('status');
      return structuredClone(fake.state);
    },
    async setPaused({ paused }) {
      enter('setPaused');
      fake.state = { ...fake.state, paused };
    },
    async setApp({ packageName, account }) {
      enter('setApp');
      // A package name that matches no app changes nothing and raises no error.
      fake.state = {
        ...fake.state,
        apps: fake.state.apps.map((app) =>
          app.packageName === packageName ? { ...app, account } : app,
        ),
      };
    },
    async openSettings() {
      enter('openSettings');
    },
    async openAutostart() {
      enter('openAutostart');
    },
    async inbox() {
      enter('inbox');
      return { items: structuredClone(fake.items) };
    },
    async removeInbox({ ids }) {
      enter('removeInbox');
      // Ids not in the inbox are ignored.
      const gone = new Set(ids);
      fake.items = fake.items.filter((item) => !gone.has(item.id));
    },
    async clearInbox() {
      enter('clearInbox');
      fake.items = [];
    },
  };
  function enter(name: string): void {
    fake.calls.push(name);
    // An operation's own message wins over the general one: with inbox set to "a" and * to "b",
    // inbox fails with "a" and status with "b".
    const message = fake.failing.get(name) ?? fake.failing.get('*');
    if (message !== undefined) throw new Error(message);
  }
  return fake;
}
