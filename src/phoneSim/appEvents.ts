// The simulated phone's app events: the panel presses back, opens links and
// sends the app to the background and back; connectivity follows the device's.
// Going to the background also hides the page, as Android's WebView does.

import { createFakeAppEvents } from '../platform/appEvents/fake';
import type { AppEvents } from '../platform/appEvents/types';
import type { DeviceStore } from './deviceState';

export interface SimulatedAppEvents extends AppEvents {
  active(): boolean;
  pressBack(): void;
  openLink(url: string): void;
  setActive(active: boolean): void;
  /** Called whenever the app moves between foreground and background. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

export function createSimulatedAppEvents(
  device: DeviceStore,
  launchUrl: string | undefined,
): SimulatedAppEvents {
  const events = createFakeAppEvents();
  events.launch = launchUrl;
  events.online = device.get().online;
  device.subscribe(() => {
    const { online } = device.get();
    if (online !== events.online) events.setOnline(online);
  });
  const watchers = new Set<(active: boolean) => void>();
  let active = true;

  function setActive(next: boolean) {
    if (next === active) return;
    active = next;
    if (!next) events.setVisible(false);
    events.setActive(next);
    if (next) events.setVisible(true);
    for (const watcher of [...watchers]) watcher(next);
  }

  return {
    ...events,
    active: () => active,
    async moveToBackground() {
      setActive(false);
    },
    pressBack() {
      if (active) events.pressBack();
    },
    openLink(url) {
      // Android brings the app to the front to hand it the link.
      setActive(true);
      events.openLink(url);
    },
    setActive,
    onActiveChange(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
  };
}
