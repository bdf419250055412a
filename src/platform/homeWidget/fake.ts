// In-memory HomeWidget for tests: records its calls and can fail them.

import type { AppearancePreference, HomeWidget } from './types';

export interface FakeHomeWidget extends HomeWidget {
  revision: number;
  appearance: AppearancePreference | undefined;
  /** Names of the operations called, in order. */
  readonly calls: string[];
  /** While set, every call fails with this message. */
  failWith: string | undefined;
}

export function createFakeHomeWidget(revision = 0): FakeHomeWidget {
  const fake: FakeHomeWidget = {
    revision,
    appearance: undefined,
    calls: [],
    failWith: undefined,
    async refresh() {
      enter('refresh');
    },
    async getRevision() {
      enter('getRevision');
      return { revision: fake.revision };
    },
    async scheduleSync() {
      enter('scheduleSync');
    },
    async applyAppearance({ preference }) {
      enter('applyAppearance');
      fake.appearance = preference;
    },
  };
  function enter(name: string): void {
    fake.calls.push(name);
    if (fake.failWith !== undefined) throw new Error(fake.failWith);
  }
  return fake;
}
