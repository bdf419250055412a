// The phone's app lock: a cover while in the background, and authentication
// after the chosen delay. The browser is always open.
import type { AppLock } from '../platform/appLock/types';
import type { Preferences } from '../platform/preferences/types';
import { preferenceKeys } from '../storage/preferenceKeys';
import { appLockOff, parseAppLockSettings, type AppLockSettings } from '../storage/appLockSettings';
import type { LockState } from './screenState';

export { appLockOff, parseAppLockSettings, type AppLockSettings };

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
  /** Asks the user to authenticate for a change; the lock ignores trips meanwhile. */
  authenticateFor(title: string): Promise<boolean>;
}

/**
 * The methods share the four variables below through the closure. State changes go through set(),
 * so that the variable and the onState listener stay in step.
 */
export function createLockMachine(deps: LockMachineDeps): LockMachine {
  let state: LockState = 'checking';
  let settings = appLockOff;
  let backgroundSince: number | undefined;
  // True while a prompt is up. Trips to the background and back are ignored meanwhile, so a prompt
  // that itself hides the app cannot cover or lock it again.
  let authenticating = false;

  const set = (next: LockState) => {
    state = next;
    deps.onState(next);
  };
  const apply = async () => {
    try {
      // Hiding needs both settings: hideInRecents has no effect while the lock is off.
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
        // Waits for the user's answer, so start() settles only after the first prompt has ended.
        await machine.unlock();
      } else {
        set('open');
      }
    },
    wentToBackground() {
      if (!settings.enabled || authenticating) return;
      // The time is noted even when the app is already locked, but only an open app becomes
      // covered.
      backgroundSince = deps.now();
      if (state === 'open') set('covered');
    },
    cameBack() {
      if (authenticating) return;
      const since = backgroundSince;
      // The setting is in seconds and the clock in milliseconds: with 60, an absence of 59,999
      // stays open and 60,000 locks. With 0, every return locks.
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
      // Set before the first await, so a second call made while the prompt is up returns at once
      // instead of opening another.
      authenticating = true;
      let passed: boolean;
      try {
        passed = (await deps.appLock.authenticate({ title: deps.unlockTitle() })).authenticated;
      } catch {
        // A prompt that throws counts as a failed one.
        passed = false;
      } finally {
        authenticating = false;
      }
      // Cleared whatever the answer, so the next return is not measured from a trip already dealt
      // with.
      backgroundSince = undefined;
      if (passed) set('open');
      else if (state !== 'locked') set('locked');
    },
    async authenticateFor(title) {
      authenticating = true;
      try {
        return (await deps.appLock.authenticate({ title })).authenticated;
      } catch {
        return false;
      } finally {
        authenticating = false;
      }
    },
    async take(next) {
      // Neither stores the settings nor prompts, and leaves the current state alone. The caller
      // confirms and saves first; the new delay then counts from the next return.
      settings = next;
      await apply();
    },
  };
  return machine;
}
