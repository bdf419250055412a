// WebAccess over the page's own window.

import { cookieValue, type WebAccess } from './types';

/**
 * Hands each WebAccess call to the window's own globals, with two adjustments: a cookie read that
 * throws gives the empty text, as an absent cookie does, and a cancelled prompt's null becomes
 * undefined.
 */
export function createBrowserWeb(): WebAccess {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    createWebSocket: (url) => new WebSocket(url),
    cookie(name) {
      try {
        return cookieValue(document.cookie, name);
      } catch {
        return '';
      }
    },
    pageAddress: () => window.location.href,
    navigate: (url) => window.location.assign(url),
    openWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    reload: () => window.location.reload(),
    async promptText(message) {
      return window.prompt(message) ?? undefined;
    },
  };
}
