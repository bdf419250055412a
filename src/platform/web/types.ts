// The page's network and navigation: HTTP with the browser's cookies, the
// WebSocket client, reading a cookie, and leaving or reopening the page.

export interface WebAccess {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  createWebSocket(url: string): WebSocket;
  /** The value of the cookie `name`, or the empty text when there is none. */
  cookie(name: string): string;
  /** The page's own address, to resolve relative addresses against. */
  pageAddress(): string;
  /** Leaves the application for another page of the same site. */
  navigate(url: string): void;
  /** Opens an address in a new window, with no handle back to this page. */
  openWindow(url: string): void;
  /** Reloads the whole application. */
  reload(): void;
  /** Asks the user for a line of text (a backup's password); undefined when cancelled. */
  promptText(message: string): Promise<string | undefined>;
}

/** The value of `name` in a `document.cookie` text; the empty text when absent. */
export function cookieValue(cookies: string, name: string): string {
  const prefix = `${name}=`;
  for (const entry of cookies.split(';')) {
    const trimmed = entry.trim();
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return '';
}
