// App events on the phone through the native app plugin, plus the page's own.

import { nativePlugin, type ListenerHandle } from '../nativePlugin';
import { createPageEvents } from './page';
import type { AppEvents, Unsubscribe } from './types';

interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (event: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  minimizeApp(): Promise<void>;
}

export function createNativeAppEvents(app: AppPlugin = nativePlugin<AppPlugin>('App')): AppEvents {
  return {
    ...createPageEvents(),
    onBackButton: (listener) => listen(app.addListener('backButton', () => listener())),
    // The url is checked at run time because the declared type does not bind what the bridge
    // sends; an event without a text url is dropped.
    onDeepLink: (listener) =>
      listen(app.addListener('appUrlOpen', ({ url }) => typeof url === 'string' && listener(url))),
    // Anything but a literal true is reported as inactive, so listeners always receive a real
    // boolean.
    onAppStateChange: (listener) =>
      listen(app.addListener('appStateChange', ({ isActive }) => listener(isActive === true))),
    async launchUrl() {
      const answer = await app.getLaunchUrl();
      // A missing answer, a url that is not text and an empty url all come back as undefined, so
      // callers have one case for "no link".
      return typeof answer?.url === 'string' && answer.url ? answer.url : undefined;
    },
    moveToBackground: () => app.minimizeApp(),
  };
}

// The bridge hands out its handle later; a listener stopped before that is removed on arrival.
function listen(handle: Promise<ListenerHandle>): Unsubscribe {
  // These two variables cover both orders: stopping first sets `stopped`, and the handle is
  // removed when it arrives; arriving first fills `held`, and stopping removes it.
  let stopped = false;
  let held: ListenerHandle | undefined;
  handle.then(
    (arrived) => {
      held = arrived;
      if (stopped) void arrived.remove();
    },
    () => {},
  );
  return () => {
    // A second stop does nothing, so the handle is not removed twice.
    if (stopped) return;
    stopped = true;
    if (held) void held.remove();
  };
}
