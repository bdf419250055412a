// @vitest-environment jsdom
// The cloud section's account side: signing out (with the browser's unsynced
// changes sheet), restoring the cloud copy, the signed-in devices, and the
// signed-out branch.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newLedger } from '../ledger';
import { CloudActionsContext, type CloudActions } from './cloudActions';
import type { CloudStatus } from './cloudStatus';
import { CloudSection } from './CloudSection';
import type { CloudSession } from './profile';
import { sari, sariSignedIn } from './testSupport';

// The queries search the whole document, so a section left mounted by one test would be found by
// the next.
afterEach(cleanup);

const base: CloudStatus = sariSignedIn;

const devices: CloudSession[] = [
  { id: 's1', label: 'Chrome on Windows', current: true, lastActiveAt: '2026-12-24T10:00:00Z' },
  { id: 's2', label: 'Android app', current: false, lastActiveAt: '2026-12-20T10:00:00Z' },
];

/**
 * Renders the section over fake actions that write to arrays the test can read: `calls` for the
 * actions run, `shown` for the toasts as plain text, `names` for what reached the profile field.
 * `actions` is spread last, so a test replaces just the fakes it cares about.
 */
function renderSection(status: CloudStatus, actions: Partial<CloudActions> = {}) {
  const shown: string[] = [];
  const calls: string[] = [];
  // A copy for each render: ending a session shortens this list and leaves `devices` whole for the
  // next test.
  let sessions = [...devices];
  const value: CloudActions = {
    status,
    kind: 'browser',
    // `void` drops the number that push returns, so the promise resolves to undefined as the
    // action's type expects.
    syncAction: async () => void calls.push('sync'),
    connectDrive: async () => undefined,
    signOut: async () => void calls.push('signOut'),
    // Returns the status the test passed in, so a workspace that starts with changes waiting still
    // has them after a sync. The "did not finish" case rests on this.
    reloadStatus: async () => status,
    listSessions: async () => sessions,
    endSession: async (id) => {
      calls.push(`end ${id}`);
      sessions = sessions.filter((s) => s.id !== id);
    },
    // Recorded with other words than endSession, so a test can tell which of the two actions ran.
    endThisSession: async (id) => void calls.push(`end this ${id}`),
    restoreCloudCopy: async () => ({ ...newLedger(), name: 'Sari' }),
    // The name differs from the typed one, "Typed", so the sign-in test shows that the account's
    // own name wins.
    signIn: async () => ({ ...base, user: { ...sari, name: 'Sari Dewi' } }),
    ...actions,
  };
  const names: string[] = [];
  render(
    <CloudActionsContext.Provider value={value}>
      <CloudSection
        notify={(toast) => shown.push(typeof toast === 'string' ? toast : toast.text)}
        onName={(name) => names.push(name)}
        typedName="Typed"
      />
    </CloudActionsContext.Provider>,
  );
  return { shown, calls, names, user: userEvent.setup() };
}

describe('signing out', () => {
  it('signs out at once without changes waiting', async () => {
    const { user, calls } = renderSection(base);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(calls).toEqual(['signOut']);
  });

  // The sync is recorded, the status read again is still dirty, and the section stops before
  // signing out. The sheet stays open, which lets the same test go on to discard from it.
  it('asks first in a browser with changes waiting; "Sync and sign out" stops when the sync did not finish', async () => {
    const dirty = { ...base, dirty: true };
    const { user, calls, shown } = renderSection(dirty);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const sheet = screen.getByRole('dialog', { name: 'You have unsynced changes' });
    await user.click(within(sheet).getByRole('button', { name: 'Sync and sign out' }));
    await waitFor(() =>
      expect(shown).toEqual(['Sync did not finish. Your changes are still on this device.']),
    );
    // No 'signOut' here: a sync that leaves changes behind must not cost the user the local copy.
    expect(calls).toEqual(['sync']);
    await user.click(within(sheet).getByRole('button', { name: 'Sign out and discard' }));
    await waitFor(() => expect(calls).toEqual(['sync', 'signOut']));
  });

  // The same dirty status as in the browser case, so the kind alone decides that no sheet opens.
  it('a phone signs out without the sheet even with changes waiting', async () => {
    const { user, calls } = renderSection({ ...base, dirty: true }, { kind: 'phone' });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual(['signOut']);
  });
});

describe('restoring the cloud copy', () => {
  // The two answers restoreCloudCopy can give: a ledger, whose name goes to the profile field, and
  // undefined, meaning no backup, which must leave that field alone. The sheet closes in both.
  it.each([
    [{ ...newLedger(), name: 'Sari' }, 'Cloud backup restored', ['Sari']],
    [undefined, 'There is no cloud backup yet.', []],
  ])('after confirming, restores %#', async (copy, message, names) => {
    const result = renderSection(base, { restoreCloudCopy: async () => copy });
    await result.user.click(screen.getByRole('button', { name: 'Restore cloud copy' }));
    const sheet = screen.getByRole('dialog', { name: 'Restore the cloud copy?' });
    // The search is limited to the sheet because the section's own button has the same label and
    // would match too.
    await result.user.click(within(sheet).getByRole('button', { name: 'Restore cloud copy' }));
    await waitFor(() => expect(result.shown).toEqual([message]));
    expect(result.names).toEqual(names);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the signed-in devices', () => {
  it('lists each with its label, and signs another one out', async () => {
    const { user, calls, shown } = renderSection(base);
    const list = await screen.findByRole('list', { name: 'Signed-in devices' });
    // textContent joins the label and the time without a space, hence "deviceLast active". The
    // patterns stop before the time itself, so its format and time zone do not matter.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      expect.stringMatching(/^Chrome on Windows · this deviceLast active /),
      expect.stringMatching(/^Android appLast active /),
    ]);
    await user.click(within(list).getByRole('button', { name: 'Sign out: Android app' }));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(1));
    expect(calls).toEqual(['end s2']);
    expect(shown).toEqual(['Android app signed out']);
  });

  // This device goes through endThisSession, recorded as "end this s1", where another device would
  // give "end s1".
  it('ends this device through its own road, and shows a failure', async () => {
    const { user, calls } = renderSection(base);
    const list = await screen.findByRole('list', { name: 'Signed-in devices' });
    await user.click(within(list).getByRole('button', { name: /this device$/ }));
    await waitFor(() => expect(calls).toEqual(['end this s1']));
    // Takes the first section away before the second render, or the queries below would find two
    // lists.
    cleanup();
    const failing = renderSection(base, {
      // The error has an empty message, so the text expected below has to be the app's own and not
      // the error's.
      endSession: () => Promise.reject(new Error('')),
    });
    const again = await screen.findByRole('list', { name: 'Signed-in devices' });
    await failing.user.click(within(again).getByRole('button', { name: 'Sign out: Android app' }));
    await waitFor(() =>
      expect(failing.shown).toEqual(['That device could not be signed out. Try again.']),
    );
  });

  it('shows nothing when the list is empty', async () => {
    renderSection(base, { listSessions: async () => [] });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy());
    expect(screen.queryByText('Signed-in devices')).toBeNull();
  });
});

describe('signed out', () => {
  // The provider's status is fixed, so the section stays signed out after the click; the toast and
  // the name handed over are what prove the sign-in.
  it('offers Google sign-in and puts the account name into the profile', async () => {
    const { user, shown, names } = renderSection({ ...base, signedIn: false, user: undefined });
    expect(screen.getByText(/Ruvo never receives or stores your Google password/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(shown).toEqual(['Google account connected']));
    expect(names).toEqual(['Sari Dewi']);
  });

  // The button is still shown when sign-in is not configured, so the note beneath has something to
  // explain.
  it('without sign-in configured the button is disabled and says where it works', () => {
    renderSection({ ...base, signedIn: false, user: undefined, configured: false });
    expect(
      screen.getByRole('button', { name: 'Continue with Google' }).hasAttribute('disabled'),
    ).toBe(true);
    expect(
      screen.getByText('Google sign-in is available in a production-configured Android build.'),
    ).toBeTruthy();
  });
});
