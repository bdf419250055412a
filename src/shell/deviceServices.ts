// The device's own services as the shell drives them, assembled once at start:
// appearance and language in both builds; on the phone, the reminders and the
// update service where the native services exist.
import {
  lookupText,
  readLanguagePreference,
  setLanguagePreference,
  type LanguagePreference,
} from '../i18n';
import { nowMs } from '../ledger';
import { cloudBaseAddress } from '../cloud/config';
import { systemTimer } from '../cloud/syncDeps';
import type { PlatformDeps } from '../platform/platform';
import { createReminderService, type ReminderService } from '../storage/reminders';
import { createUpdateService, type UpdateService } from '../storage/updateService';
import type { Appearance } from './appearance';
import { createLockMachine, type LockMachine } from './appLock';
import type { LockState } from './screenState';

export interface DeviceServices {
  deps: PlatformDeps;
  appearance: Appearance;
  readLanguage(): Promise<LanguagePreference>;
  changeLanguage(preference: LanguagePreference): Promise<void>;
  reminders?: ReminderService;
  updates?: UpdateService;
  /** Phone with `AppLock` only. */
  lock?: LockMachine;
  lockState(): LockState;
  subscribeLock(listener: () => void): () => void;
  /** Reads the lock and checks for an update; once per run, however often it is called. */
  start(): void;
}

export function createDeviceServices(
  deps: PlatformDeps,
  appearance: Appearance,
  /** Where releases come from; the build's cloud address unless a test says otherwise. */
  releaseBase: string = cloudBaseAddress('phone'),
): DeviceServices {
  const phone = deps.platform.kind === 'phone';
  const lockListeners = new Set<() => void>();
  let lockState: LockState = phone && deps.appLock ? 'checking' : 'open';
  const lock =
    phone && deps.appLock
      ? createLockMachine({
          appLock: deps.appLock,
          preferences: deps.preferences,
          now: nowMs,
          unlockTitle: () => lookupText('unlockRuvo'),
          onState(state) {
            lockState = state;
            for (const listener of [...lockListeners]) listener();
          },
        })
      : undefined;
  const updates =
    phone && deps.appUpdate
      ? createUpdateService({
          appUpdate: deps.appUpdate,
          preferences: deps.preferences,
          baseAddress: releaseBase,
          fetch: (url, init) => deps.web.fetch(url, init),
          now: nowMs,
        })
      : undefined;
  let started = false;
  return {
    deps,
    appearance,
    readLanguage: () => readLanguagePreference(deps.preferences),
    changeLanguage: async (preference) => {
      await setLanguagePreference(deps.preferences, preference, {
        languages: deps.display.languages(),
      });
    },
    reminders:
      phone && deps.localNotifications
        ? createReminderService({
            notifications: deps.localNotifications,
            preferences: deps.preferences,
            now: nowMs,
            timer: systemTimer,
          })
        : undefined,
    updates,
    lock,
    lockState: () => lockState,
    subscribeLock(listener) {
      lockListeners.add(listener);
      return () => void lockListeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      void lock?.start();
      void updates?.check();
    },
  };
}
