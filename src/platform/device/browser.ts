// DeviceDisplay over the page: media queries, the root element and navigator.

import type { DeviceDisplay } from './types';

/**
 * Reads the colour scheme and languages from the page's globals and writes the theme into the
 * document. Each scheme call asks matchMedia afresh, so where window or matchMedia is missing the
 * answer is not dark and the subscription does nothing.
 */
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function createBrowserDisplay(): DeviceDisplay {
  const query = () =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_QUERY)
      : undefined;
  return {
    prefersDark: () => query()?.matches === true,
    onColorSchemeChange(listener) {
      const media = query();
      if (!media) return () => {};
      // One named handler is kept because removeEventListener matches by identity; a new arrow
      // there would remove nothing.
      const handle = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', handle);
      return () => media.removeEventListener('change', handle);
    },
    applyTheme(theme, themeColor) {
      const root = document.documentElement;
      root.dataset.theme = theme;
      root.style.colorScheme = theme;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      // The tag is created once and found again on later calls, so theme changes do not pile up
      // tags.
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = themeColor;
    },
    languages() {
      if (typeof navigator === 'undefined') return [];
      if (navigator.languages?.length) return [...navigator.languages];
      return navigator.language ? [navigator.language] : [];
    },
    vibrate(milliseconds) {
      try {
        navigator.vibrate?.(milliseconds);
      } catch {
        // Vibration is a nicety; a refusing device is fine.
      }
    },
  };
}
