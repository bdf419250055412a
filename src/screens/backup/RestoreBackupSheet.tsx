// "Restore this backup?": whose workspace the file holds and how much, before
// it replaces the current one in a single commit.
import { useText } from '../../i18n';
import type { Ledger } from '../../ledger';
import { DialogButtons, DialogSheet } from '../../shell/controls';
import './backup.css';

export interface RestoreBackupSheetProps {
  /** The validated Ledger of the chosen file. */
  backup: Ledger;
  /** A commit is under way: nothing may start or close. */
  busy: boolean;
  onRestore: () => void;
  onClose: () => void;
}

export function RestoreBackupSheet({ backup, busy, onRestore, onClose }: RestoreBackupSheetProps) {
  const t = useText();
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <DialogSheet
      title={t('restoreThisBackup')}
      subtitle={t('yourCurrentWorkspaceWillBe')}
      onClose={close}
    >
      <div className="backup-form">
        <div className="backup-summary">
          <span className="backup-summary-name">{t('workspaceOf', { name: backup.name })}</span>
          <span className="backup-summary-counts">
            {t('transactionsPockets', {
              transactions: backup.transactions.length,
              pockets: backup.pockets.length,
            })}
          </span>
        </div>
        <footer className="backup-footer">
          <DialogButtons
            cancelLabel={t('cancel')}
            onCancel={close}
            submitLabel={t('restoreBackup')}
            busy={busy}
            onSubmit={onRestore}
          />
        </footer>
      </div>
    </DialogSheet>
  );
}
