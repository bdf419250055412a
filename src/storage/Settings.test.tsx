// @vitest-environment jsdom
// The Settings screen's own forms: accounts, the local profile, the links and
// the account deletion's confirmation.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CloudActionsContext, type CloudActions } from '../cloud/cloudActions';
import type { CloudStatus } from '../cloud/cloudStatus';
import { sariSignedIn } from '../cloud/testSupport';
import { newLedger, type Ledger } from '../ledger';
import type { EditorRequest } from '../shell/editorRequest';
import type { ScreenProps } from '../shell/screenProps';
import { Settings } from './Settings';
import { centreSquare } from './settings/profilePhoto';

afterEach(cleanup);

const signedIn: CloudStatus = sariSignedIn;

/**
 * Renders Settings with recording fakes and returns what they recorded. Values in `cloud` replace
 * the default actions because they are spread last, and commitOk is what each commit answers. The
 * rendered ledger prop stays the one passed in, so a test checks a change through `commits`, not
 * by looking for it on the screen.
 */
function renderSettings(ledger: Ledger, cloud: Partial<CloudActions> = {}, commitOk = true) {
  const commits: { ledger: Ledger; message?: string }[] = [];
  const shown: string[] = [];
  const opened: EditorRequest[] = [];
  const calls: string[] = [];
  const props: ScreenProps = {
    ledger,
    month: '2026-12',
    setMonth: () => undefined,
    userId: cloud.status?.user?.id,
    // Recorded before answering, so a commit that fails (commitOk false) still shows up in
    // `commits`.
    commitLedger: async (next, message) => {
      commits.push({ ledger: next, message });
      return commitOk;
    },
    busy: false,
    notify: (toast) => shown.push(typeof toast === 'string' ? toast : toast.text),
    openEditor: (request) => opened.push(request),
    openEntry: () => undefined,
    openPocket: () => undefined,
    goToTab: () => undefined,
  };
  const actions: CloudActions = {
    status: undefined,
    syncAction: async () => undefined,
    connectDrive: async () => undefined,
    pagesBase: '',
    // One line per call, with '-' for no photo: name 'My' without a photo gives 'profile My -'.
    // `void` drops the number that push returns.
    updateProfile: async (name, photo) => void calls.push(`profile ${name} ${photo ?? '-'}`),
    // Reports a deletion whose Drive clean-up failed, which makes the screen choose the message
    // about removing the Sheet by hand.
    deleteAccount: async () => {
      calls.push('delete');
      return { deleted: true, driveCleanupFailed: true };
    },
    ...cloud,
  };
  render(
    <CloudActionsContext.Provider value={actions}>
      <Settings {...props} />
    </CloudActionsContext.Provider>,
  );
  return {
    commits,
    shown,
    opened,
    calls, // The chooser asks for pictures; a person can still pick any file.
    user: userEvent.setup({ applyAccept: false }),
  };
}

/**
 * The bill is paid from BCA, so BCA counts as named and loses its delete button while the other
 * three accounts keep theirs.
 */
const withBill: Ledger = {
  ...newLedger(),
  recurring: [
    {
      id: 'r1',
      name: 'Internet',
      amount: 350_000,
      type: 'expense',
      pocketId: '',
      account: 'BCA',
      day: 5,
    },
  ] as Ledger['recurring'],
};

describe('your accounts', () => {
  it('offers delete only for accounts nothing names, never for the last one', () => {
    renderSettings(withBill);
    const deletable = screen
      .queryAllByRole('button', { name: /^Delete account / })
      .map((b) => b.getAttribute('aria-label'));
    expect(deletable).toEqual([
      'Delete account Cash',
      'Delete account Mandiri',
      'Delete account GoPay',
    ]);
    // Without this the first render's delete buttons would still be in the document and be found
    // by the next query.
    cleanup();
    renderSettings({ ...newLedger(), accounts: ['Cash'] });
    expect(screen.queryAllByRole('button', { name: /^Delete account / })).toEqual([]);
  });

  it('opens the balance adjustment and removes an account', async () => {
    const { user, opened, commits } = renderSettings(withBill);
    // \s also matches a no-break space, so the pattern holds whichever kind of space stands
    // between Rp and the amount.
    await user.click(screen.getByRole('button', { name: /^Adjust BCA balance, currently Rp\s0$/ }));
    expect(opened).toEqual([{ type: 'balance_adjustment', account: 'BCA' }]);
    await user.click(screen.getByRole('button', { name: 'Delete account Mandiri' }));
    expect(commits[0].ledger.accounts).toEqual(['Cash', 'BCA', 'GoPay']);
    expect(commits[0].message).toBe('Account removed');
  });

  it('refuses a name that differs only in case, and adds a new one', async () => {
    const { user, commits } = renderSettings(newLedger());
    const field = screen.getByLabelText('New account name');
    await user.type(field, 'gopay');
    await user.click(screen.getByRole('button', { name: 'Add account' }));
    expect(screen.getByText('This account already exists.')).toBeTruthy();
    // The refusal comes before any commit: 'gopay' clashes with the existing 'GoPay', so nothing
    // was recorded.
    expect(commits).toEqual([]);
    await user.clear(field);
    await user.type(field, '  Jago  ');
    await user.click(screen.getByRole('button', { name: 'Add account' }));
    // The new name goes to the end of the list with its surrounding spaces removed.
    expect(commits[0].ledger.accounts.at(-1)).toBe('Jago');
    expect(commits[0].message).toBe('Account added');
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });
});

describe('the local profile', () => {
  it('signed out, saving only commits the trimmed name', async () => {
    const { user, commits, calls } = renderSettings(newLedger());
    const name = screen.getByLabelText('Your name');
    await user.clear(name);
    await user.type(name, '  Sari  ');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    await waitFor(() => expect(commits).toHaveLength(1));
    expect(commits[0]).toMatchObject({ ledger: { name: 'Sari' }, message: 'Profile updated' });
    // The fake updateProfile is present even when signed out, so an empty list shows that the
    // missing sign-in, not a missing action, held the call back.
    expect(calls).toEqual([]);
  });

  it('signed in, saves the account too; a failed commit skips it', async () => {
    const ok = renderSettings(newLedger(), { status: signedIn });
    await ok.user.click(screen.getByRole('button', { name: 'Save profile' }));
    // 'My' is the name a new Ledger starts with; it was not edited here, and no photo was chosen.
    await waitFor(() => expect(ok.calls).toEqual(['profile My -']));
    cleanup();
    const failed = renderSettings(newLedger(), { status: signedIn }, false);
    await failed.user.click(screen.getByRole('button', { name: 'Save profile' }));
    // Waiting for the commit first matters: checking `calls` at once could pass before saving had
    // got that far.
    await waitFor(() => expect(failed.commits).toHaveLength(1));
    expect(failed.calls).toEqual([]);
  });

  it('shows the first letter of the name, or "?" when blank, and refuses a file that is no picture', async () => {
    const { user, shown } = renderSettings({ ...newLedger(), name: 'wulan' });
    const photo = screen.getByRole('button', { name: 'Choose profile photo' });
    expect(photo.textContent).toBe('W');
    await user.clear(screen.getByLabelText('Your name'));
    expect(photo.textContent).toBe('?');
    expect(screen.getByRole('button', { name: 'Save profile' }).hasAttribute('disabled')).toBe(
      true,
    );
    // The file is just 5 bytes, so it is refused for not being a picture, even though the message
    // speaks of size.
    await user.upload(
      screen.getByTestId('profile-photo-file'),
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
    );
    expect(shown).toEqual(['Choose an image smaller than 8 MB.']);
  });

  it('a 4,000 × 3,000 photo keeps its middle 3,000 × 3,000 square', () => {
    // The side is the shorter edge, and the longer edge is cropped equally at both ends: (4000 -
    // 3000) / 2 = 500 from the left, and (900 - 300) / 2 = 300 from the top.
    expect(centreSquare(4000, 3000)).toEqual({ x: 500, y: 0, side: 3000 });
    expect(centreSquare(300, 900)).toEqual({ x: 0, y: 300, side: 300 });
  });
});

describe('deleting the account', () => {
  it('is enabled only by DELETE typed in capitals, and says when Drive was left', async () => {
    const { user, calls, shown } = renderSettings(newLedger(), { status: signedIn });
    // A string name must match in full, so this does not pick up 'Delete account Cash' and the
    // like from the accounts list.
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    const sheet = screen.getByRole('dialog', { name: 'Delete your Ruvo account?' });
    const confirm = within(sheet).getByRole('button', { name: 'Delete permanently' });
    await user.type(within(sheet).getByLabelText('Type DELETE to confirm'), 'delete');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    // Emptied first, or the field would read 'deleteDELETE' and stay refused.
    await user.clear(within(sheet).getByLabelText('Type DELETE to confirm'));
    await user.type(within(sheet).getByLabelText('Type DELETE to confirm'), 'DELETE');
    await user.click(confirm);
    await waitFor(() =>
      expect(shown).toEqual(['Ruvo account deleted. Remove its Sheet from Google Drive manually.']),
    );
    expect(calls).toEqual(['delete']);
    // The screen closes the sheet before it notifies, so once the message above has arrived the
    // dialog must be gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not offered signed out; the pages are linked in a new window', () => {
    renderSettings(newLedger());
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    const links = screen
      .getAllByRole('link')
      .map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]);
    expect(links).toEqual([
      ['Privacy Notice', '/privacy', '_blank'],
      ['User Agreement', '/terms', '_blank'],
      ['Account deletion', '/account-deletion', '_blank'],
    ]);
  });
});
