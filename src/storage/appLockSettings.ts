// The app lock's settings record on the phone: whether it is on, how long the
// app may stay in the background before it locks, and hiding it in Recents.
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
