// AppEvents for tests: the test fires the events.

import type { AppEvents } from './types';

/**
 * Test double whose state fields can be set directly, while the set methods change a field and
 * also notify its listeners.
 */
export interface FakeAppEvents extends AppEvents {
  visible: boolean;
  online: boolean;
  launch: string | undefined;
  /** How often the app was sent to the background. */
  backgrounded: number;
  pressBack(): void;
  openLink(url: string): void;
  setActive(active: boolean): void;
  setVisible(visible: boolean): void;
  setOnline(online: boolean): void;
  /** Listeners still registered, by event. */
  listenerCount(event: 'back' | 'link' | 'state' | 'visibility' | 'online'): number;
}

export function createFakeAppEvents(): FakeAppEvents {
  // Sets keep a listener registered twice just once, so it fires once and the first unsubscribe
  // removes it altogether.
  const listeners = {
    back: new Set<() => void>(),
    link: new Set<(url: string) => void>(),
    state: new Set<(active: boolean) => void>(),
    visibility: new Set<(visible: boolean) => void>(),
    online: new Set<(online: boolean) => void>(),
  };
  function add<T>(set: Set<T>, listener: T) {
    set.add(listener);
    return () => void set.delete(listener);
  }
  function fire<T extends unknown[]>(set: Set<(...args: T) => void>, ...args: T) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while being
    // called does not change who hears the current event. One removed midway is still called this
    // time.
    for (const listener of [...set]) listener(...args);
  }
  const fake: FakeAppEvents = {
    visible: true,
    online: true,
    launch: undefined,
    backgrounded: 0,
    onBackButton: (listener) => add(listeners.back, listener),
    onDeepLink: (listener) => add(listeners.link, listener),
    onAppStateChange: (listener) => add(listeners.state, listener),
    onVisibilityChange: (listener) => add(listeners.visibility, listener),
    onOnlineChange: (listener) => add(listeners.online, listener),
    // Reads the field at call time, so a test may assign `launch` after creating the fake.
    launchUrl: async () => fake.launch,
    async moveToBackground() {
      fake.backgrounded++;
    },
    isVisible: () => fake.visible,
    isOnline: () => fake.online,
    pressBack: () => fire(listeners.back),
    openLink: (url) => fire(listeners.link, url),
    setActive: (active) => fire(listeners.state, active),
    setVisible(visible) {
      // The field changes before the listeners run, so one that calls `isVisible()` from its
      // callback already gets the new value. `setOnline` keeps the same order.
      fake.visible = visible;
      fire(listeners.visibility, visible);
    },
    setOnline(online) {
      fake.online = online;
      fire(listeners.online, online);
    },
    listenerCount: (event) => listeners[event].size,
  };
  return fake;
}
