// In-memory AppLock for tests: the test decides whether the user passes.

import type { AppLock } from './types';

export interface FakeAppLock extends AppLock {
  available: boolean;
  reason: string | undefined;
  /** What the next authentications answer; a text makes them fail with it. */
  answer: boolean | string;
  secure: boolean;
  /** Titles asked, in order. */
  readonly prompts: string[];
}

export function createFakeAppLock(available = true): FakeAppLock {
  const fake: FakeAppLock = {
    available,
    reason: available ? undefined : 'No screen lock is set',
    answer: true,
    secure: false,
    prompts: [],
    async status() {
      return fake.reason === undefined
        ? { available: fake.available }
        : { available: fake.available, reason: fake.reason };
    },
    async authenticate({ title }) {
      fake.prompts.push(title);
      if (typeof fake.answer === 'string') throw new Error(fake.answer);
      return { authenticated: fake.answer };
    },
    async setSecure({ secure }) {
      fake.secure = secure;
    },
  };
  return fake;
}
