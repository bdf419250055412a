// App events in the browser: there is no back button, deep link or app state
// to hear; visibility and connectivity come from the page.

import { createPageEvents } from './page';
import type { AppEvents } from './types';

export function createBrowserAppEvents(): AppEvents {
  const none = () => () => {};
  return {
    ...createPageEvents(),
    onBackButton: none,
    onDeepLink: none,
    onAppStateChange: none,
    launchUrl: async () => undefined,
    moveToBackground: async () => {},
  };
}
