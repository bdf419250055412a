// Test support for the screens: the inputs the shell hands a screen, with
// recording fakes, and a render inside the platform's in-memory fakes.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { render } from '@testing-library/react';
import type { Ledger } from '../../ledger';
import { createFakeBrowserDeps } from '../../platform/fake';
import { PlatformContext } from '../../shell/platformContext';
import type { ScreenProps } from '../../shell/screenProps';

export function screenPropsFor(ledger: Ledger, overrides: Partial<ScreenProps> = {}) {
  return {
    ledger,
    month: '2024-05',
    setMonth: vi.fn(),
    userId: 'user-1',
    commitLedger: vi.fn(async () => true),
    busy: false,
    notify: vi.fn(),
    openEditor: vi.fn(),
    openEntry: vi.fn(),
    openPocket: vi.fn(),
    goToTab: vi.fn(),
    ...overrides,
  } satisfies ScreenProps;
}

export function renderWithDeps(ui: ReactElement, deps = createFakeBrowserDeps()) {
  const result = render(<PlatformContext.Provider value={deps}>{ui}</PlatformContext.Provider>);
  return { ...result, deps };
}
