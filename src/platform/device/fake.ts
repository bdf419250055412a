// DeviceDisplay for tests: the test sets the scheme and languages.

import type { DeviceDisplay, Theme } from './types';

/**
 * Keeps the device's state in plain fields that a test reads and writes. The methods look the
 * fields up when called, so assigning dark directly changes prefersDark at once, but only setDark
 * also tells the listeners.
 */
export interface FakeDisplay extends DeviceDisplay {
  dark: boolean;
  deviceLanguages: string[];
  theme: { theme: Theme; themeColor: string } | undefined;
  readonly vibrations: number[];
  /** Changes the device's scheme and tells the listeners. */
  setDark(dark: boolean): void;
}

export function createFakeDisplay(
  options: { dark?: boolean; languages?: string[] } = {},
): FakeDisplay {
  const listeners = new Set<(dark: boolean) => void>();
  const fake: FakeDisplay = {
    dark: options.dark ?? false,
    deviceLanguages: options.languages ?? ['en-GB'],
    theme: undefined,
    vibrations: [],
    prefersDark: () => fake.dark,
    onColorSchemeChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    applyTheme: (theme, themeColor) => void (fake.theme = { theme, themeColor }),
    languages: () => [...fake.deviceLanguages],
    vibrate: (milliseconds) => void fake.vibrations.push(milliseconds),
    setDark(dark) {
      fake.dark = dark;
      // Looping over a copy lets a listener subscribe or unsubscribe while called without changing
      // who is told this round.
      for (const listener of [...listeners]) listener(dark);
    },
  };
  return fake;
}
