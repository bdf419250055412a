// The phone's app lock: a cover while in the background, and authentication
// after the chosen delay. The browser is always open.
import type { AppLock } from '../platform/appLock/types';
import type { Preferences } from '../platform/preferences/types';
import { preferenceKeys } from '../storage/preferenceKeys';
import type { LockState } from './screenState';

export interface AppLockSettings {
  enabled: boolean;
  /** Seconds in the background before the lock applies. */
  after: 0 | 60 | 300;
  hideInRecents: boolean;
}

export const appLockOff: AppLockSettings = { enabled: false, after: 0, hideInRecents: false };

export function parseAppLockSettings(stored: string | null): AppLockSettings {
  if (stored === null) return appLockOff;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return appLockOff;
    const record = value as Record<string, unknown>;
    const after = record.after === 60 || record.after === 300 ? record.after : 0;
    return {
      enabled: record.enabled === true,
      after,
      hideInRecents: record.hideInRecents === true,
    };
  } catch {
    return appLockOff;
  }
}

export interface LockMachineDeps {
  appLock: AppLock;
  preferences: Preferences;
  now: () => number;
  /** The prompt's title, in the current language. */
  unlockTitle: () => string;
  onState: (state: LockState) => void;
}

export interface LockMachine {
  state(): LockState;
  settings(): AppLockSettings;
  start(): Promise<void>;
  wentToBackground(): void;
  cameBack(): void;
  unlock(): Promise<void>;
  /** Settings changed elsewhere (after their own confirmation): apply and take them. */
  take(settings: AppLockSettings): Promise<void>;
}

export function createLockMachine(deps: LockMachineDeps): LockMachine {
  let state: LockState = 'checking';
  let settings = appLockOff;
  let backgroundSince: number | undefined;
  let authenticating = false;

  const set = (next: LockState) => {
    state = next;
    deps.onState(next);
  };
  const apply = async () => {
    try {
      await deps.appLock.setSecure({ secure: settings.enabled && settings.hideInRecents });
    } catch {
      // Hiding from the recent-apps view is best effort.
    }
  };

  const machine: LockMachine = {
    state: () => state,
    settings: () => settings,
    async start() {
      try {
        settings = parseAppLockSettings(await deps.preferences.get(preferenceKeys.appLock));
      } catch {
        set('open');
        return;
      }
      await apply();
      if (settings.enabled) {
        set('locked');
        await machine.unlock();
      } else {
        set('open');
      }
    },
    wentToBackground() {
      if (!settings.enabled || authenticating) return;
      backgroundSince = deps.now();
      if (state === 'open') set('covered');
    },
    cameBack() {
      if (authenticating) return;
      const since = backgroundSince;
      if (settings.enabled && since !== undefined && deps.now() - since >= settings.after * 1000) {
        set('locked');
        void machine.unlock();
        return;
      }
      backgroundSince = undefined;
      if (state === 'covered') set('open');
    },
    async unlock() {
      if (authenticating) return;
      authenticating = true;
      let passed: boolean;
      try {
        passed = (await deps.appLock.authenticate({ title: deps.unlockTitle() })).authenticated;
      } catch {
        passed = false;
      } finally {
        authenticating = false;
      }
      backgroundSince = undefined;
      if (passed) set('open');
      else if (state !== 'locked') set('locked');
    },
    async take(next) {
      settings = next;
      await apply();
    },
  };
  return machine;
}
