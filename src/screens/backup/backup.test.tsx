// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fixedClock, setClock, type Ledger } from '../../ledger';
import { entry, ledgerWith } from '../../ledger/arithmeticFixtures';
import { createFakeBrowserDeps } from '../../platform/fake';
import { decryptBackup, encryptBackup, isProtectedBackup } from '../../storage/backupCrypto';
import { ScreenHarness, screenRecord, type ScreenRecord } from '../pockets/screenHarness';
import { BackupSection } from './BackupSection';

/**
 * setClock hands back the clock it replaced, which afterEach puts back so the fixed date doesn't
 * leak into other tests.
 */
let restoreClock: ReturnType<typeof setClock>;
beforeEach(() => {
  // 20 May 2024, midday UTC: the same local date in every time zone the tests run in.
  restoreClock = setClock(fixedClock(Date.UTC(2024, 4, 20, 12)));
});
afterEach(() => setClock(restoreClock));

/**
 * Both are functions, so each test gets fresh Ledgers. They differ in name and size, Dewi with one
 * entry and Rina with three, so an assertion can tell which one is on screen or committed.
 */
const current = (): Ledger => ledgerWith({ name: 'Dewi', transactions: [entry()] });
const backup = (): Ledger =>
  ledgerWith({
    name: 'Rina',
    transactions: [entry(), entry({ name: 'Bensin' }), entry({ name: 'Parkir' })],
  });

/**
 * Renders the section in a harness whose record collects commits and toasts, while restored
 * collects what onRestored receives. Tests that arrange platform failures change the returned
 * deps.
 */
function renderSection(record: ScreenRecord, deps = createFakeBrowserDeps()) {
  const restored: Ledger[] = [];
  const view = render(
    <ScreenHarness record={record} month="2024-05" deps={deps}>
      {(props) => (
        <BackupSection screenProps={props} onRestored={(ledger) => restored.push(ledger)} />
      )}
    </ScreenHarness>,
  );
  // The file input is found by its type because the visible control is a button; uploads go
  // straight to this input.
  const picker = view.container.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { deps, restored, picker, user: userEvent.setup() };
}

const jsonFile = (text: string, name = 'backup.json') =>
  new File([text], name, { type: 'application/json' });

describe('back up with password', () => {
  // Opens the sheet through the section's own button, so these tests also cover the wiring between
  // the two.
  async function openSheet() {
    const record = screenRecord(current());
    const view = renderSection(record);
    await view.user.click(screen.getByRole('button', { name: 'Back up with password' }));
    const sheet = screen.getByRole('dialog', { name: 'Back up with password' });
    return { ...view, record, sheet };
  }

  it('seals the current Ledger into today’s file, busy and unclosable while it works', async () => {
    const { user, sheet, deps, record } = await openSheet();
    expect(sheet).toHaveAccessibleDescription(
      "The file is encrypted on this device. Ruvo can't recover a forgotten password.",
    );
    const password = within(sheet).getByLabelText('Password');
    expect(password).toHaveFocus();
    expect(password).toHaveAttribute('type', 'password');
    // Eight characters counting the space, which is exactly the minimum the table below names.
    await user.type(password, 'eight ch');
    await user.type(within(sheet).getByLabelText('Confirm password'), 'eight ch');
    await user.click(within(sheet).getByRole('button', { name: 'Save protected backup' }));

    // Checked right after the click, while sealing is still pending. Waiting first could miss the
    // busy state altogether.
    expect(within(sheet).getByRole('button', { name: 'Working...' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Escape asks the sheet to close, and its close handler ignores that while working.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Back up with password' })).toBeInTheDocument();

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(deps.files.downloads).toHaveLength(1);
    const [file] = deps.files.downloads;
    expect(file.name).toBe('ruvo-backup-2024-05-20.ruvo.json');
    expect(file.contentType).toBe('application/json');
    const sealed: unknown = JSON.parse(file.text);
    expect(isProtectedBackup(sealed)).toBe(true);
    // The expectation above has already failed if this is false; the return is here to narrow the
    // type from unknown for decryptBackup.
    if (!isProtectedBackup(sealed)) return;
    // Decrypting gives back the compact JSON of the Ledger, unlike the plain backup, which is
    // indented by two spaces.
    expect(await decryptBackup(sealed, 'eight ch')).toBe(JSON.stringify(record.ledger));

    // Opened again, the sheet starts empty.
    await user.click(screen.getByRole('button', { name: 'Back up with password' }));
    // Closing unmounted the sheet, and its field state went with it.
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.getByLabelText('Confirm password')).toHaveValue('');
  });

  type Deps = ReturnType<typeof createFakeBrowserDeps>;
  // Each row gives a case name, the two passwords typed, the message expected and a step that
  // prepares the platform. The first pair differs only in the case of its last letter, and "seven
  // c" is one character short of the minimum.
  it.each<[string, string, string, string, (deps: Deps) => void]>([
    ['passwords that differ', 'eight ch', 'eight cH', "The passwords don't match.", () => {}],
    [
      'a 7-character password',
      'seven c',
      'seven c',
      'Use a password of at least 8 characters.',
      () => {},
    ],
    [
      'a platform that refuses the file',
      'eight ch',
      'eight ch',
      'Disk full',
      (deps) => (deps.files.failWith = 'Disk full'),
    ],
    [
      'a platform failure without a message',
      'eight ch',
      'eight ch',
      'Backup could not be saved.',
      (deps) => (deps.files.failWith = ''),
    ],
  ])(
    'keeps the sheet open with its message for %s',
    async (_case, first, second, message, arrange) => {
      const { user, sheet, deps } = await openSheet();
      // Runs after the sheet is open but before submitting, which works because the fake is
      // consulted when the file is written.
      arrange(deps);
      await user.type(within(sheet).getByLabelText('Password'), first);
      await user.type(within(sheet).getByLabelText('Confirm password'), second);
      await user.click(within(sheet).getByRole('button', { name: 'Save protected backup' }));
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(message);
      // Enabled again means the working state was reset, so the user can retry at once.
      expect(within(sheet).getByRole('button', { name: 'Save protected backup' })).toBeEnabled();
      expect(deps.files.downloads).toEqual([]);
    },
  );
});

describe('back up data', () => {
  it('downloads the plain backup, or says it could not be saved', async () => {
    const record = screenRecord(current());
    const { user, deps } = renderSection(record);
    await user.click(screen.getByRole('button', { name: 'Back up data' }));
    await waitFor(() => expect(deps.files.downloads).toHaveLength(1));
    expect(deps.files.downloads[0].name).toBe('ruvo-backup-2024-05-20.json');
    expect(deps.files.downloads[0].text).toBe(JSON.stringify(record.ledger, null, 2));

    // The same fake failure reads differently here: the plain backup shows the general text, while
    // the password sheet shows "Disk full" itself.
    deps.files.failWith = 'Disk full';
    await user.click(screen.getByRole('button', { name: 'Back up data' }));
    await waitFor(() => expect(record.toasts).toEqual(['Backup could not be saved.']));
  });
});

describe('restore backup', () => {
  it('confirms whose workspace a plain file holds, then restores it in one commit', async () => {
    const record = screenRecord(current());
    const { user, picker, restored } = renderSection(record);
    await user.upload(picker, jsonFile(JSON.stringify(backup(), null, 2)));
    const sheet = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    expect(sheet).toHaveAccessibleDescription(
      'Your current workspace will be replaced. Export a backup first if you want to keep it.',
    );
    expect(within(sheet).getByText("Rina's workspace")).toBeInTheDocument();
    // The three entries are pinned because the backup defines them, while the pocket count comes
    // from the fixture and is left open.
    expect(within(sheet).getByText(/^3 transactions · \d+ pockets$/)).toBeInTheDocument();
    // The input is emptied after a choice. A browser fires no change event when the same file is
    // picked twice, so a leftover value would block choosing it again.
    expect(picker.value).toBe('');

    // Searched within the sheet because the section behind it has a button of the same name.
    await user.click(within(sheet).getByRole('button', { name: 'Restore backup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One commit shows that the replacement arrives whole and not in steps.
    expect(record.commits).toBe(1);
    expect(record.ledger.name).toBe('Rina');
    expect(record.toasts).toEqual(['Backup restored']);
    expect(restored.map((ledger) => ledger.name)).toEqual(['Rina']);
  });

  it('disables "Restore backup" at once while the chosen file is read', async () => {
    const record = screenRecord(current());
    const { user, picker } = renderSection(record);
    const file = jsonFile(JSON.stringify(backup()));
    let finishReading: (text: string) => void = () => undefined;
    // Reading is held open by keeping the promise's resolve function, so the test decides when the
    // file's text arrives. The no-op above is just a starting value until then.
    file.text = () => new Promise((resolve) => (finishReading = resolve));
    const button = screen.getByRole('button', { name: 'Restore backup' });
    await user.upload(picker, file);
    // The button is disabled before any text has arrived, so this covers the reading state and not
    // a commit.
    expect(button).toBeDisabled();
    finishReading(JSON.stringify(backup()));
    await screen.findByRole('dialog', { name: 'Restore this backup?' });
    expect(button).toBeEnabled();
  });

  // Choosing and reading a file must leave the Ledger alone; the commit count of zero proves that
  // cancelling wrote nothing.
  it('leaves everything as it was when the confirmation is cancelled', async () => {
    const record = screenRecord(current());
    const { user, picker } = renderSection(record);
    await user.upload(picker, jsonFile(JSON.stringify(backup())));
    const sheet = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    await user.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(record.commits).toBe(0);
  });

  it('asks for the password of a protected file, refuses a wrong one, and confirms after', async () => {
    const record = screenRecord(current());
    const { user, picker } = renderSection(record);
    const sealed = await encryptBackup(JSON.stringify(backup()), 'correct horse');
    await user.upload(picker, jsonFile(sealed, 'backup.ruvo.json'));

    const sheet = await screen.findByRole('dialog', { name: 'Open protected backup' });
    expect(sheet).toHaveAccessibleDescription('Enter the password used when this backup was made.');
    const password = within(sheet).getByLabelText('Password');
    expect(password).toHaveFocus();
    await user.type(password, 'wrong horse');
    await user.click(within(sheet).getByRole('button', { name: 'Open backup' }));
    expect(within(sheet).getByRole('button', { name: 'Working...' })).toBeDisabled();
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'Wrong password, or the backup file is damaged.',
    );

    // The wrong password is still in the field after the failure; without clearing, the new text
    // would be added to its end.
    await user.clear(password);
    await user.type(password, 'correct horse');
    await user.click(within(sheet).getByRole('button', { name: 'Open backup' }));
    const confirm = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    expect(within(confirm).getByText("Rina's workspace")).toBeInTheDocument();
    // The right password leads to the confirmation and no further, so nothing has been committed
    // yet.
    expect(record.commits).toBe(0);
  });

  // Files are given as functions, so the large one is built only when its case runs. A space is
  // one byte in UTF-8, so 20,000,001 of them is one byte over the limit in the case name.
  it.each<[string, () => File, string | RegExp]>([
    ['a file that is not JSON', () => jsonFile('{ not json'), 'Invalid backup.'],
    [
      'JSON that is not a Ledger',
      () => jsonFile(JSON.stringify({ hello: 'world' })),
      'This is not a valid Ruvo backup.',
    ],
    [
      'a protected-looking record of another version',
      () =>
        jsonFile(
          JSON.stringify({
            ruvo: 'encrypted-backup',
            version: 2,
            kdf: 'PBKDF2-SHA256',
            iterations: 600_000,
            salt: '',
            iv: '',
            data: '',
          }),
        ),
      'This is not a valid Ruvo backup.',
    ],
    [
      'a file over 20,000,000 bytes',
      () => jsonFile(' '.repeat(20_000_001)),
      'Backup is too large.',
    ],
  ])('reports %s as the passing message and opens no sheet', async (_case, file, message) => {
    const record = screenRecord(current());
    const { user, picker } = renderSection(record);
    await user.upload(picker, file());
    // Waiting for the toast comes first, because the absence of a dialog means nothing until
    // reading has finished.
    await waitFor(() => expect(record.toasts).toHaveLength(1));
    expect(record.toasts[0]).toMatch(message);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(record.commits).toBe(0);
  });
});
