// The page's own visibility and connectivity events, shared by both builds.

import type { AppEvents, Unsubscribe } from './types';

type PageEvents = Pick<
  AppEvents,
  'isVisible' | 'onVisibilityChange' | 'isOnline' | 'onOnlineChange'
>;

export function createPageEvents(): PageEvents {
  return {
    // Without a document the app counts as visible, and so does any visibility state other than
    // "hidden".
    isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    onVisibilityChange(listener): Unsubscribe {
      // Kept in a constant because removeEventListener only removes the very function that was
      // added.
      const handle = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', handle);
      return () => document.removeEventListener('visibilitychange', handle);
    },
    // Only an explicit false means offline; an environment with no navigator, or one that does not
    // report `onLine`, counts as online.
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onOnlineChange(listener): Unsubscribe {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
