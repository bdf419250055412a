// What synchronisation takes from below, as one explicit object: the requests,
// the device store, the page's visibility and connectivity, the WebSocket
// client, one timer and one clock (both injectable, so tests run in fake time).
import { lookupText } from '../i18n/index.ts';
import { nowMs, type Clock } from '../ledger/index.ts';
import type { AppEvents } from '../platform/appEvents/types.ts';
import type { HomeWidget } from '../platform/homeWidget/types.ts';
import type { PlatformDeps, PlatformKind } from '../platform/platform.ts';
import type { ApiClient } from './api.ts';
import type { SyncStore } from './cloudOps.ts';

/** Timeouts through one object, so tests can run them in fake time. */
export interface Timer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimer: Timer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The catalog texts synchronisation shows. */
export type SyncTextKey =
  'cloudSavedUpdating' | 'syncConflict' | 'savedOffline' | 'couldNotReachRuvoCloud';

export interface SyncDeps {
  kind: PlatformKind;
  client: ApiClient;
  store: SyncStore;
  /** Phone: the widget whose revision tells that its native side wrote entries. */
  homeWidget?: Pick<HomeWidget, 'getRevision'>;
  appEvents: Pick<AppEvents, 'isVisible' | 'onVisibilityChange' | 'isOnline' | 'onOnlineChange'>;
  timer: Timer;
  clock: Clock;
  /** The browser's WebSocket in the app, `ws` in Node. */
  createWebSocket(url: string): WebSocket;
  /** The page's own address, against which "/v1/live" is resolved. */
  pageAddress(): string;
  /** The catalog's text for a key (default: the current language's). */
  text?: (key: SyncTextKey) => string;
}

/** Synchronisation's deps from the device facilities the shell chose. */
export function syncDepsFromPlatform(
  platform: PlatformDeps,
  client: ApiClient,
  store: SyncStore,
): SyncDeps {
  return {
    kind: platform.platform.kind,
    client,
    store,
    homeWidget: platform.homeWidget,
    appEvents: platform.appEvents,
    timer: systemTimer,
    clock: { now: nowMs },
    createWebSocket: (url) => platform.web.createWebSocket(url),
    pageAddress: () => platform.web.pageAddress(),
  };
}

export function syncText(deps: SyncDeps): (key: SyncTextKey) => string {
  return deps.text ?? ((key) => lookupText(key));
}
