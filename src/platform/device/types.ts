// What the device says about its user's settings, and the page's theme.

import type { Unsubscribe } from '../appEvents/types';

export type Theme = 'light' | 'dark';

export interface DeviceDisplay {
  /** The device prefers a dark colour scheme. */
  prefersDark(): boolean;
  onColorSchemeChange(listener: (dark: boolean) => void): Unsubscribe;
  /** Sets the interface's theme and colour scheme, and the window's theme colour. */
  applyTheme(theme: Theme, themeColor: string): void;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
  /** A short vibration, where the device has one. */
  vibrate(milliseconds: number): void;
}
