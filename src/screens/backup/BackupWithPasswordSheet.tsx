// "Back up with password": two masked fields, then the protected backup of the
// current Ledger is sealed on this device and handed to the user as a file.
import { useState, type FormEvent } from 'react';
import { useText } from '../../i18n';
import { errorMessage } from '../../shell/commitRoad';
import { DialogButtons, DialogSheet, FormError } from '../../shell/controls';
import { MIN_BACKUP_PASSWORD_LENGTH } from '../../storage/backupCrypto';
import { PasswordField } from './PasswordField';
import './backup.css';

export interface BackupWithPasswordSheetProps {
  /** Seals the current Ledger under the password and writes the file; fails with the user's message. */
  save: (password: string) => Promise<void>;
  /** Called after a saved file and on cancel; the owner unmounts the sheet, which forgets the fields. */
  onClose: () => void;
}

export function BackupWithPasswordSheet({ save, onClose }: BackupWithPasswordSheetProps) {
  const t = useText();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);

  // Key derivation takes a moment; leaving mid-way would hide whether the file was saved.
  const close = () => {
    if (!working) onClose();
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (working) return;
    if (password !== confirm) {
      setError(t('thePasswordsDonTMatch'));
      return;
    }
    setError('');
    setWorking(true);
    try {
      await save(password);
    } catch (failure) {
      setWorking(false);
      setError(errorMessage(failure) ?? t('backupCouldNotBeSaved'));
      return;
    }
    setWorking(false);
    setPassword('');
    setConfirm('');
    onClose();
  };

  return (
    <DialogSheet
      title={t('backUpWithPassword')}
      subtitle={t('theFileIsEncryptedOn')}
      onClose={close}
    >
      <form className="backup-form" onSubmit={(event) => void submit(event)}>
        <PasswordField
          label={t('password')}
          value={password}
          onChange={setPassword}
          minLength={MIN_BACKUP_PASSWORD_LENGTH}
          autoComplete="new-password"
          readOnly={working}
          first
        />
        <PasswordField
          label={t('confirmPassword')}
          value={confirm}
          onChange={setConfirm}
          autoComplete="new-password"
          readOnly={working}
        />
        <FormError message={error} />
        <footer className="backup-footer">
          <DialogButtons
            cancelLabel={t('cancel')}
            onCancel={close}
            submitLabel={t('saveProtectedBackup')}
            busyLabel={t('working')}
            busy={working}
          />
        </footer>
      </form>
    </DialogSheet>
  );
}
