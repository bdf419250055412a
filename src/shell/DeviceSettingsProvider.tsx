// Drives the device services for the whole run and hands Settings their
// preferences: the appearance and language, on the phone the app lock and the
// reminders (rescheduled whenever the Ledger, the language or the settings
// change), and the update service, whose dialog it draws over everything.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lookupText, useLanguage, type LanguagePreference } from '../i18n';
import { preferenceKeys } from '../storage/preferenceKeys';
import { DeviceSettingsContext, type DeviceSettings } from '../storage/deviceSettings';
import { reminderDefault, type ReminderSettings } from '../storage/reminders';
import { UpdateDialog } from '../storage/settings/UpdateDialog';
import type { ShellController } from './shellController';
import type { DeviceServices } from './deviceServices';

const noSubscription = () => () => undefined;

export function DeviceSettingsProvider({
  device,
  controller,
  children,
}: {
  device: DeviceServices | undefined;
  controller: ShellController;
  children: ReactNode;
}) {
  const language = useLanguage();
  const ledger = useSyncExternalStore(
    controller.store.subscribe,
    () => controller.store.get().ledger,
  );
  const lockMachine = device?.lock;
  const [appearance, setAppearance] = useState(() => device?.appearance.current() ?? 'system');
  const [languagePreference, setLanguagePreference] = useState<LanguagePreference>('system');
  const [reminders, setReminders] = useState<ReminderSettings | undefined>();
  const [lockVersion, setLockVersion] = useState(0);

  useEffect(() => {
    if (!device) return;
    let current = true;
    void device.readLanguage().then((preference) => current && setLanguagePreference(preference));
    void device.reminders?.read().then((settings) => current && setReminders(settings));
    return () => {
      current = false;
    };
  }, [device]);

  // The next seven days are always scheduled from the current data and language.
  useEffect(() => {
    if (!device?.reminders || !ledger || !reminders) return;
    void device.reminders.update(ledger, reminders).catch(() => undefined);
  }, [device, ledger, reminders, language]);

  // The lock reads its stored settings at start, after the first draw, so its
  // state also redraws Settings; while it is not open only its cover shows.
  const lockState = useSyncExternalStore(
    device?.subscribeLock ?? noSubscription,
    () => device?.lockState() ?? 'open',
  );

  const updates = device?.updates;
  useEffect(() => device?.start(), [device]);

  const value = useMemo<DeviceSettings | undefined>(() => {
    if (!device) return undefined;
    const { deps } = device;
    const appLock = deps.appLock;
    return {
      appearance,
      async changeAppearance(preference) {
        await device.appearance.change(preference);
        setAppearance(preference);
      },
      language: languagePreference,
      async changeLanguage(preference) {
        setLanguagePreference(preference);
        await device.changeLanguage(preference);
      },
      appLock:
        lockMachine && appLock
          ? {
              settings: lockMachine.settings(),
              status: () => appLock.status(),
              async change(settings, authenticate) {
                if (authenticate) {
                  const title = lookupText(settings.enabled ? 'turnOnAppLock' : 'turnOffAppLock');
                  const passed = await lockMachine.authenticateFor(title).catch(() => false);
                  if (!passed) return false;
                }
                await deps.preferences.set(preferenceKeys.appLock, JSON.stringify(settings));
                await lockMachine.take(settings);
                setLockVersion((version) => version + 1);
                return true;
              },
            }
          : undefined,
      reminders: device.reminders
        ? {
            settings: reminders ?? reminderDefault,
            async change(settings) {
              const applied = await device.reminders!.change(settings);
              if (applied) setReminders(settings);
              return applied;
            },
          }
        : undefined,
      updates,
    };
    // The lock's settings live in its machine; the version redraws after a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    device,
    appearance,
    languagePreference,
    lockMachine,
    lockState,
    reminders,
    updates,
    lockVersion,
  ]);

  return (
    <DeviceSettingsContext.Provider value={value}>
      {children}
      {updates && lockState === 'open' ? <UpdateDialog service={updates} /> : null}
    </DeviceSettingsContext.Provider>
  );
}
