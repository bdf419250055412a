// Light, dark or the device's choice: resolving, applying and following it.
import type { DeviceDisplay, Theme } from '../platform/device/types';
import type { Preferences } from '../platform/preferences/types';
import type { HomeWidget } from '../platform/homeWidget/types';
import { preferenceKeys } from '../storage/preferenceKeys';

export type AppearancePreference = 'system' | 'light' | 'dark';

const themeColors: Record<Theme, string> = { dark: '#101D18', light: '#F7F6F0' };

export function readAppearanceText(stored: string | null | undefined): AppearancePreference {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function resolveAppearance(preference: AppearancePreference, prefersDark: boolean): Theme {
  if (preference === 'system') return prefersDark ? 'dark' : 'light';
  return preference;
}

export interface Appearance {
  current(): AppearancePreference;
  /** Stores, applies and tells the widget; throws when it could not be stored. */
  change(preference: AppearancePreference): Promise<void>;
  dispose(): void;
}

/**
 * Reads the stored preference (a failure reads as "system"), applies it, and
 * follows the device's scheme from then on.
 */
export async function startAppearance(deps: {
  display: DeviceDisplay;
  preferences: Preferences;
  homeWidget?: HomeWidget;
}): Promise<Appearance> {
  let preference: AppearancePreference = 'system';
  try {
    preference = readAppearanceText(await deps.preferences.get(preferenceKeys.appearance));
  } catch {
    preference = 'system';
  }
  const apply = () => {
    const theme = resolveAppearance(preference, deps.display.prefersDark());
    deps.display.applyTheme(theme, themeColors[theme]);
  };
  apply();
  const stop = deps.display.onColorSchemeChange(() => {
    apply();
    if (preference === 'system')
      void deps.homeWidget?.applyAppearance({ preference: 'system' }).catch(() => {});
  });
  return {
    current: () => preference,
    async change(next) {
      await deps.preferences.set(preferenceKeys.appearance, next);
      preference = next;
      apply();
      void deps.homeWidget?.applyAppearance({ preference: next }).catch(() => {});
    },
    dispose: stop,
  };
}
