// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudActionsContext, type CloudActions } from './cloudActions';
import type { CloudStatus } from './cloudStatus';
import { CloudSection } from './CloudSection';
import { sariSignedIn } from './testSupport';

const base: CloudStatus = sariSignedIn;

/**
 * Gives the section just the sync and Drive actions. The buttons for restoring, signing out and
 * devices need actions left out here, so the tests can compare the whole list of buttons.
 */
function renderSection(status: CloudStatus, actions: Partial<CloudActions> = {}) {
  const shown: string[] = [];
  const value: CloudActions = {
    status,
    syncAction: async () => undefined,
    connectDrive: async () => undefined,
    ...actions,
  };
  render(
    <CloudActionsContext.Provider value={value}>
      <CloudSection
        notify={(toast) => shown.push(typeof toast === 'string' ? toast : toast.text)}
      />
    </CloudActionsContext.Provider>,
  );
  return { shown, user: userEvent.setup() };
}

/**
 * Gives null when the button is absent; the tests add `!` where it has to be there.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the Google backup section', () => {
  it.each([
    [{ dirty: true }, 'Changes waiting', ['Retry sync']],
    [{ sheetPending: true }, 'Sheet pending', ['Retry sync', 'Connect Google Drive']],
    [
      { sheetPending: true, spreadsheetUrl: 'http://127.0.0.1/local/sheets/s1' },
      'Sheet pending',
      ['Retry sync', 'Reconnect Google Drive'],
    ],
    [{ spreadsheetUrl: 'http://127.0.0.1/local/sheets/s1' }, 'Up to date', []],
  ] as [Partial<CloudStatus>, string, string[]][])(
    'with %j shows %s and the buttons %j',
    (patch, label, buttons) => {
      renderSection({ ...base, ...patch });
      expect(screen.getByText(label)).toBeTruthy();
      // Compares all the buttons in page order, so an extra one fails as surely as a missing one.
      // "Open Sheet" is a link and is checked apart.
      expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
      const link = screen.queryByRole('link', { name: 'Open Sheet' });
      // Both sides fall back to an empty string: without a spreadsheet address there must be no
      // link, and with one the link must carry exactly that address.
      expect(link?.getAttribute('href') ?? '').toBe(patch.spreadsheetUrl ?? '');
      expect(link?.getAttribute('target') ?? '_blank').toBe('_blank');
      expect(Boolean(screen.queryByText(/Google Sheets mirroring is still pending/))).toBe(
        Boolean(patch.sheetPending),
      );
    },
  );

  it('disables the cloud buttons while an action runs, then shows its failure', async () => {
    // Receives the promise's reject function, so the test can look at the section while the action
    // is still running and then make it fail.
    let fail: (error: Error) => void = () => undefined;
    const { user, shown } = renderSection(
      { ...base, sheetPending: true },
      { syncAction: () => new Promise((_, reject) => (fail = reject)) },
    );
    await user.click(button('Retry sync')!);
    // The sync was clicked, yet the Drive button is disabled: both share one busy flag.
    expect(button('Connect Google Drive')!.hasAttribute('disabled')).toBe(true);
    fail(new Error('Sheet mirror plan changed'));
    await waitFor(() => expect(button('Retry sync')!.hasAttribute('disabled')).toBe(false));
    expect(shown).toEqual(['Sheet mirror plan changed']);
  });

  it('shows "Cloud action failed." for a failure without a message', async () => {
    // sheetPending is set because the Drive button shows only then.
    const { user, shown } = renderSection(
      { ...base, sheetPending: true },
      { connectDrive: async () => Promise.reject(new Error('')) },
    );
    await user.click(button('Connect Google Drive')!);
    expect(shown).toEqual(['Cloud action failed.']);
  });

  // Without a signIn action there is nothing to offer, so not even the heading is rendered.
  it('shows nothing when signed out', () => {
    renderSection({ ...base, signedIn: false });
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
