// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ledgerWith } from '../ledger/arithmeticFixtures';
import { createFakePhoneDeps } from '../platform/fake';
import type { FakeNotificationCapture } from '../platform/notificationCapture/fake';
import type { CaptureStatus, WatchedApp } from '../platform/notificationCapture/types';
import type { SqliteService } from '../platform/sqlite/types';
import { PlatformContext } from '../shell/platformContext';
import { NotificationAccessPanel, accountForApp } from './NotificationAccessPanel';

/**
 * By default the app is installed but not ticked, because its account is empty. The lower-case
 * suggestion makes the tests go through the case-insensitive match with the account BCA.
 */
function app(fields: Partial<WatchedApp>): WatchedApp {
  return {
    packageName: 'com.bca',
    name: 'BCA mobile',
    installed: true,
    account: '',
    suggestedAccount: 'bca',
    ...fields,
  };
}

/**
 * Renders the panel with the given status merged over the fake's own and returns the fake, so a
 * test can read its state or make a call fail.
 */
function show(state: Partial<CaptureStatus>) {
  const deps = createFakePhoneDeps({} as SqliteService);
  const capture = deps.notificationCapture as FakeNotificationCapture;
  // Set before render, because the panel asks for the status as soon as it mounts.
  capture.state = { ...capture.state, ...state };
  render(
    <PlatformContext.Provider value={deps}>
      <NotificationAccessPanel ledger={ledgerWith({ accounts: ['Cash', 'BCA'] })} />
    </PlatformContext.Provider>,
  );
  return capture;
}

// The cases follow the order in which the panel decides its line: missing access comes first, then
// no chosen app, then paused, then reading. The last case has two apps to show that their names
// are joined with a comma.
it.each([
  [{ granted: false, apps: [app({})] }, "Off: Ruvo doesn't have notification access."],
  [{ granted: true, apps: [app({})] }, 'Access allowed, but no apps are chosen yet.'],
  [{ granted: true, apps: [app({ account: 'BCA' })] }, 'Reading notifications from: BCA mobile.'],
  [
    {
      granted: true,
      paused: true,
      apps: [
        app({ account: 'BCA' }),
        app({ packageName: 'id.dana', name: 'DANA', account: 'Cash' }),
      ],
    },
    'Paused for BCA mobile, DANA.',
  ],
])('says where reading stands (%#)', async (state, line) => {
  show(state);
  expect(await screen.findByText(line)).toBeInTheDocument();
});

// In the first case the spaces and the case differ from the Ledger's BCA, yet the Ledger's
// spelling is returned. Jago is not among the accounts, so the first one, Cash, is used.
it.each([
  [app({ suggestedAccount: ' bca ' }), 'BCA'],
  [app({ suggestedAccount: 'Jago' }), 'Cash'],
])('reads a ticked app into its suggested account, else the first one', (watched, account) => {
  expect(accountForApp(watched, ['Cash', 'BCA'])).toBe(account);
});

it('ticks an app, shows its account, pauses, and says why a change failed', async () => {
  const capture = show({
    granted: true,
    apps: [app({}), app({ packageName: 'x', name: 'myBCA', installed: false })],
  });
  const user = userEvent.setup();
  // Waits for the first status answer; before it there are no checkboxes. An app that is not
  // installed is listed but cannot be ticked.
  expect(await screen.findByRole('checkbox', { name: 'myBCA · not installed' })).toBeDisabled();
  await user.click(screen.getByRole('checkbox', { name: 'BCA mobile' }));
  expect(await screen.findByText('Reading notifications from: BCA mobile.')).toBeInTheDocument();
  // The service received BCA, the Ledger's spelling, and not the suggested bca.
  expect(capture.state.apps[0].account).toBe('BCA');
  expect(screen.getByRole('button', { name: 'Ruvo account for BCA mobile' })).toHaveTextContent(
    'BCA',
  );
  await user.click(screen.getByRole('button', { name: 'Pause' }));
  expect(await screen.findByText('Paused for BCA mobile.')).toBeInTheDocument();
  // Makes the next setPaused call fail with this text, which the panel is expected to show as it
  // is.
  capture.failing.set('setPaused', 'The service stopped.');
  await user.click(screen.getByRole('button', { name: 'Resume' }));
  expect(await screen.findByText('The service stopped.')).toBeInTheDocument();
  // The button stays disabled until the status has been asked for again. It still says Resume,
  // because the failed call left the app paused.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Resume' })).toBeEnabled());
});

it('says when the status cannot be read', async () => {
  const deps = createFakePhoneDeps({} as SqliteService);
  // The error text x never appears on screen: a failed status read is reduced to a flag, and the
  // panel shows its own fixed sentence.
  (deps.notificationCapture as FakeNotificationCapture).failing.set('status', 'x');
  render(
    <PlatformContext.Provider value={deps}>
      <NotificationAccessPanel ledger={ledgerWith()} />
    </PlatformContext.Provider>,
  );
  expect(await screen.findByText('Notification access status is unavailable.')).toBeInTheDocument();
});
