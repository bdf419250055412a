// "Your data stays with you": the plain and protected backups of the current
// Ledger, and restoring a chosen file through its password and a confirmation.
// The restore is one commit of a validated Ledger, so nothing is half-restored.
import { useId, useState, type ReactNode } from 'react';
import { useText } from '../../i18n';
import type { Ledger } from '../../ledger';
import { errorMessage } from '../../shell/commitRoad';
import { FileChooserButton } from '../../shell/controls';
import { usePlatformDeps } from '../../shell/platformContext';
import type { ScreenProps } from '../../shell/screenProps';
import type { ProtectedBackup } from '../../storage/backupCrypto';
import { saveBackup, saveProtectedBackup } from '../../storage/backupFiles';
import { openBackupFile } from '../../storage/restoreBackup';
import type { UserFileDeps } from '../../storage/userFiles';
import { BackupWithPasswordSheet } from './BackupWithPasswordSheet';
import { OpenProtectedBackupSheet } from './OpenProtectedBackupSheet';
import { RestoreBackupSheet } from './RestoreBackupSheet';
import './backup.css';

export interface BackupSectionProps {
  /**
   * Only these four members are picked, so a host or a test can supply them without building the
   * rest of the screen's inputs.
   */
  screenProps: Pick<ScreenProps, 'ledger' | 'busy' | 'commitLedger' | 'notify'>;
  /** After a restore committed, e.g. for a name field that shows the Ledger's name. */
  onRestored?: (ledger: Ledger) => void;
  /** What follows the buttons inside the section. */
  children?: ReactNode;
}

/**
 * One value stands for the open sheet, so two can't show at once, and each kind carries just what
 * its sheet needs. A protected file goes from unlock to confirm; a plain file starts at confirm.
 * Both end in the same confirmation, which holds a Ledger ready to commit.
 */
type OpenSheet =
  | { kind: 'password' }
  | { kind: 'unlock'; backup: ProtectedBackup }
  | { kind: 'confirm'; backup: Ledger };

export function BackupSection({ screenProps, onRestored, children }: BackupSectionProps) {
  const t = useText();
  const { ledger, busy, commitLedger, notify } = screenProps;
  const deps = usePlatformDeps();
  const titleId = useId();
  const [sheet, setSheet] = useState<OpenSheet | undefined>();
  // While a chosen file is read (a large one takes a moment) it cannot be chosen again.
  const [reading, setReading] = useState(false);
  const close = () => setSheet(undefined);

  // The platform is looked up when a save starts, not while rendering, so the section still
  // renders without one. The throw lands in the try of whoever is saving: backUp here, or the
  // password sheet's submit, which calls it through its save prop.
  const files = (): UserFileDeps => {
    if (!deps) throw new Error(t('backupCouldNotBeSaved'));
    return deps;
  };

  const backUp = async () => {
    try {
      await saveBackup(files(), ledger);
    } catch (error) {
      // The error's own message wins when there is one; the general text is the fallback.
      notify(errorMessage(error) ?? t('backupCouldNotBeSaved'));
    }
  };

  // Reading a file changes no data. It ends in a sheet holding what was read, or in a notice with
  // no sheet opened.
  const choose = async (file: File) => {
    setReading(true);
    try {
      const opened = await openBackupFile(file);
      setSheet(
        opened.kind === 'protected'
          ? { kind: 'unlock', backup: opened.backup }
          : { kind: 'confirm', backup: opened.ledger },
      );
    } catch (error) {
      notify(errorMessage(error) ?? t('invalidBackup'));
    } finally {
      // Runs after success and failure alike; otherwise one bad file would leave the restore
      // button disabled.
      setReading(false);
    }
  };

  // The busy check repeats the disabled state of the buttons, so a call that arrives during
  // another commit is dropped.
  const restore = async (backup: Ledger) => {
    if (busy) return;
    // A commit that resolves to false skips both steps below, so the confirmation stays open with
    // the same backup and can be tried again. The host hears of the restored Ledger before the
    // sheet closes.
    if (await commitLedger(backup, t('backupRestored'))) {
      onRestored?.(backup);
      close();
    }
  };

  return (
    <section className="page-section backup-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="backup-section-title">
        {t('yourDataStaysWithYou')}
      </h2>
      <p className="backup-note">{t('keepABackupBeforeSwitching')}</p>
      <div className="backup-actions">
        <button type="button" className="button button-secondary" onClick={() => void backUp()}>
          {t('backUpData')}
        </button>
        <button
          type="button"
          className="button button-secondary"
          onClick={() => setSheet({ kind: 'password' })}
        >
          {t('backUpWithPassword')}
        </button>
        <FileChooserButton
          accept=".json,application/json"
          disabled={busy || reading}
          onFile={(file) => void choose(file)}
        >
          {t('restoreBackup')}
        </FileChooserButton>
      </div>
      {children}

      {sheet?.kind === 'password' ? (
        <BackupWithPasswordSheet
          save={(password) => saveProtectedBackup(files(), ledger, password)}
          onClose={close}
        />
      ) : null}
      {sheet?.kind === 'unlock' ? (
        <OpenProtectedBackupSheet
          backup={sheet.backup}
          onOpened={(backup) => setSheet({ kind: 'confirm', backup })}
          onClose={close}
        />
      ) : null}
      {sheet?.kind === 'confirm' ? (
        <RestoreBackupSheet
          backup={sheet.backup}
          busy={busy}
          onRestore={() => void restore(sheet.backup)}
          onClose={close}
        />
      ) : null}
    </section>
  );
}
