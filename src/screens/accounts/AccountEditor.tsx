// One account: rename it everywhere it is named, fix its balance, or remove it
// while nothing refers to it.
import { useId, useState, type FormEvent } from 'react';
import { accountBalance, accountInUse, formatRupiah } from '../../ledger';
import { useText } from '../../i18n';
import type { NotificationCapture } from '../../platform/notificationCapture/types';
import { DialogSheet, FormError } from '../../shell/controls';
import { usePlatformDeps } from '../../shell/platformContext';
import type { ScreenProps } from '../../shell/screenProps';
import { ACCOUNT_NAME_MAX, renameAccount } from './renameAccount';
import '../pockets/dialogForm.css';
import '../accounts.css';

export interface AccountEditorProps {
  /**
   * The account's name is also its identity: the balance, the in-use check and the rename all look
   * it up by this text.
   */
  account: string;
  screenProps: ScreenProps;
  onClose: () => void;
}

/** Bank apps read into the old account now read into the renamed one. Failures are left alone. */
export async function followRenamedAccount(
  capture: NotificationCapture | undefined,
  oldName: string,
  newName: string,
): Promise<void> {
  // The capture service is optional, and without it there are no app links to move.
  if (!capture) return;
  try {
    const { apps } = await capture.status();
    // Each setApp has its own catch, so one app that fails does not stop the wait for the rest.
    // The outer catch is there mainly for status() failing, in which case no app is changed.
    await Promise.all(
      apps
        .filter((app) => app.account === oldName)
        .map((app) =>
          capture.setApp({ packageName: app.packageName, account: newName }).catch(() => undefined),
        ),
    );
  } catch {
    // The rename is saved; the capture service catches up when the user next opens it.
  }
}

export function AccountEditor({ account, screenProps, onClose }: AccountEditorProps) {
  const t = useText();
  const deps = usePlatformDeps();
  const { ledger, busy, commitLedger, openEditor } = screenProps;
  const nameId = useId();
  // Filled from the prop on mount only. Later renders keep what the user has typed.
  const [name, setName] = useState(account);
  const [error, setError] = useState('');
  // Two conditions: at least one account must be left, and nothing in the ledger may refer to this
  // one. With a single account the result is false even if it has no entries.
  const canRemove = ledger.accounts.length > 1 && !accountInUse(ledger, account);

  // Closing is ignored during a commit, so the dialog is still there if the commit fails.
  const close = () => {
    if (!busy) onClose();
  };

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // There are three outcomes to tell apart: nothing when the name is refused, the same ledger
    // object when there is nothing to change, or a new ledger to commit.
    const next = renameAccount(ledger, account, name);
    if (!next) {
      // A refusal carries no reason, so it is worked out from the field: blank text needs a name,
      // and other text is reported as already taken.
      setError(name.trim() ? t('thisAccountAlreadyExists') : t('accountNameNeeded'));
      return;
    }
    // Compared by reference. An unchanged ledger closes the dialog without a commit or a success
    // message.
    if (next === ledger) {
      onClose();
      return;
    }
    // Finds the stored new name at the old name's position, which relies on the rename keeping the
    // order of accounts. The field's text is not used because it may have spaces around it.
    const renamed = next.accounts[ledger.accounts.indexOf(account)];
    // The app links follow only once the commit has succeeded. Otherwise they would point at a
    // name the ledger does not have, and the dialog stays open with the typed text.
    if (await commitLedger(next, t('accountRenamed'))) {
      // Not awaited, so the dialog closes without waiting for the capture service. Failures are
      // caught inside the function, so no rejection goes unhandled.
      void followRenamedAccount(deps?.notificationCapture, account, renamed);
      onClose();
    }
  };

  const remove = async () => {
    if (busy || !canRemove) return;
    // Builds a new ledger and leaves the current one untouched. Only the list of accounts is
    // filtered, not the entries, so this depends on canRemove having ruled out any reference to
    // the name.
    const next = { ...ledger, accounts: ledger.accounts.filter((other) => other !== account) };
    if (await commitLedger(next, t('accountRemoved'))) onClose();
  };

  // Save is off while the trimmed field equals the current name. The history note appears only
  // with more than one account, so a sole account shows neither the remove button nor the note.
  return (
    <DialogSheet
      title={account}
      subtitle={formatRupiah(accountBalance(ledger, account))}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <div className="field">
          <label className="field-label" htmlFor={nameId}>
            {t('accountName')}
          </label>
          <input
            id={nameId}
            className="input"
            value={name}
            maxLength={ACCOUNT_NAME_MAX}
            autoComplete="off"
            aria-invalid={error ? true : undefined}
            onChange={(event) => {
              setName(event.target.value);
              // The message was about the previous text, so it goes as soon as the text changes.
              setError('');
            }}
          />
        </div>
        <FormError message={error} />
        <div className="account-editor-actions">
          <button
            type="submit"
            className="button button-primary"
            disabled={busy || name.trim() === account}
          >
            {t('saveName')}
          </button>
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => {
              // The saved account name is handed on, not the text in the field, so a rename that
              // was typed but not saved is dropped here.
              onClose();
              openEditor({ type: 'balance_adjustment', account });
            }}
          >
            {t('fixBalance')}
          </button>
          {canRemove ? (
            <button
              type="button"
              className="button button-danger"
              disabled={busy}
              onClick={() => void remove()}
            >
              {t('removeAccount')}
            </button>
          ) : null}
        </div>
        {!canRemove && ledger.accounts.length > 1 ? (
          <p className="dialog-note">{t('accountHasHistory')}</p>
        ) : null}
      </form>
    </DialogSheet>
  );
}
