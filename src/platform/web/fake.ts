// WebAccess for tests. HTTP and WebSockets are handed to real clients (global
// fetch, ws) by the test, usually against the local cloud on a loopback port.

import { cookieValue, type WebAccess } from './types';

export interface FakeWeb extends WebAccess {
  /** The page's cookie text, as `document.cookie` would give it. */
  cookies: string;
  address: string;
  readonly navigations: string[];
  readonly openedWindows: string[];
  reloads: number;
  /** The answers the next prompts give, in order; cancelled when none is left. */
  promptAnswers: (string | undefined)[];
  readonly prompts: string[];
}

export interface FakeWebOptions {
  fetch?: WebAccess['fetch'];
  createWebSocket?: WebAccess['createWebSocket'];
  address?: string;
  cookies?: string;
}

export function createFakeWeb(options: FakeWebOptions = {}): FakeWeb {
  const fake: FakeWeb = {
    cookies: options.cookies ?? '',
    address: options.address ?? 'http://127.0.0.1/',
    navigations: [],
    openedWindows: [],
    reloads: 0,
    promptAnswers: [],
    prompts: [],
    fetch:
      options.fetch ??
      (() => Promise.reject(new TypeError('fetch failed: no network in this test'))),
    createWebSocket:
      options.createWebSocket ??
      (() => {
        throw new Error('No WebSocket in this test');
      }),
    cookie: (name) => cookieValue(fake.cookies, name),
    pageAddress: () => fake.address,
    navigate: (url) => void fake.navigations.push(url),
    openWindow: (url) => void fake.openedWindows.push(url),
    reload: () => void fake.reloads++,
    async promptText(message) {
      fake.prompts.push(message);
      return fake.promptAnswers.shift();
    },
  };
  return fake;
}
