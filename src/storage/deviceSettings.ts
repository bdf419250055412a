// What Settings' device sections see of the shell: each preference with its
// change operation, and the phone-only services where this build has them.
import { createContext, useContext } from 'react';
import type { LanguagePreference } from '../i18n';
import type { AppLockSettings } from './appLockSettings';
import type { ReminderSettings } from './reminders';
import type { UpdateService } from './updateService';

export type AppearancePreference = 'system' | 'light' | 'dark';

export interface DeviceSettings {
  appearance: AppearancePreference;
  /** Stores and applies; throws when it could not be stored. */
  changeAppearance(preference: AppearancePreference): Promise<void>;
  language: LanguagePreference;
  /** Switches the whole app at once; throws (in the new language) when it could not be stored. */
  changeLanguage(preference: LanguagePreference): Promise<void>;
  /** Phone only. */
  appLock?: {
    settings: AppLockSettings;
    status(): Promise<{ available: boolean }>;
    /** Asks to authenticate first when `authenticate`; gives whether it was applied. */
    change(settings: AppLockSettings, authenticate: boolean): Promise<boolean>;
  };
  /** Phone only. */
  reminders?: {
    settings: ReminderSettings;
    /** False when notifications are not allowed (nothing changes); throws when storing fails. */
    change(settings: ReminderSettings): Promise<boolean>;
  };
  /** Phone with the update service only. */
  updates?: UpdateService;
}

export const DeviceSettingsContext = createContext<DeviceSettings | undefined>(undefined);

export function useDeviceSettings(): DeviceSettings | undefined {
  return useContext(DeviceSettingsContext);
}
