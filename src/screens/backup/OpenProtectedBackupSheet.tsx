// "Open protected backup": the password for a chosen protected file. The file
// is decrypted, read and validated here; nothing is restored until confirmed.
import { useState, type FormEvent } from 'react';
import { useText } from '../../i18n';
import type { Ledger } from '../../ledger';
import { errorMessage } from '../../shell/commitRoad';
import { DialogButtons, DialogSheet, FormError } from '../../shell/controls';
import type { ProtectedBackup } from '../../storage/backupCrypto';
import { unlockBackup } from '../../storage/restoreBackup';
import { PasswordField } from './PasswordField';
import './backup.css';

export interface OpenProtectedBackupSheetProps {
  backup: ProtectedBackup;
  /** The validated Ledger inside, for the confirmation. */
  onOpened: (ledger: Ledger) => void;
  onClose: () => void;
  /** Opens the record; the real one by default, a slow or failing one in tests. */
  unlock?: (backup: ProtectedBackup, password: string) => Promise<Ledger>;
}

/**
 * The sheet keeps the password and the progress, while the owner decides what follows. It hands
 * the opened Ledger to onOpened and commits nothing itself.
 */
export function OpenProtectedBackupSheet({
  backup,
  onOpened,
  onClose,
  unlock = unlockBackup,
}: OpenProtectedBackupSheetProps) {
  const t = useText();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);

  // Closing is ignored while unlocking. Otherwise the pending submit would still call onOpened,
  // and a confirmation would appear after the user had left.
  const close = () => {
    if (!working) onClose();
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The password is compared untrimmed, so spaces count as part of it.
    if (working || password === '') return;
    setError('');
    setWorking(true);
    // Declared outside the try so that onOpened runs after it: an error thrown by the owner's
    // handler is then not shown as a bad password or file.
    let ledger: Ledger;
    try {
      ledger = await unlock(backup, password);
    } catch (failure) {
      // The typed password stays in its field after a failure, so a slip can be corrected without
      // starting over.
      setWorking(false);
      setError(errorMessage(failure) ?? t('invalidBackup'));
      return;
    }
    // Cleared before the handover, so the sheet is usable again even if its owner keeps it
    // mounted.
    setWorking(false);
    onOpened(ledger);
  };

  return (
    <DialogSheet
      title={t('openProtectedBackup')}
      subtitle={t('enterThePasswordUsedWhen')}
      onClose={close}
    >
      <form className="backup-form" onSubmit={(event) => void submit(event)}>
        <PasswordField
          label={t('password')}
          value={password}
          onChange={setPassword}
          minLength={1}
          autoComplete="current-password"
          readOnly={working}
          first
        />
        <FormError message={error} />
        <footer className="backup-footer">
          <DialogButtons
            cancelLabel={t('cancel')}
            onCancel={close}
            submitLabel={t('openBackup')}
            busyLabel={t('working')}
            busy={working}
          />
        </footer>
      </form>
    </DialogSheet>
  );
}
