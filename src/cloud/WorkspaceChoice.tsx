// The choice between this device's Ledger and the cloud's when they cannot be joined.
import { HardDrive, CloudDownload, Download, Layers } from 'lucide-react';
import type { Ledger } from '../ledger';
import { useText } from '../i18n';

/**
 * Either kind of record is enough: 0 transactions and 1 pocket gives true. The answer only picks
 * the title of the remote option, restoring when there is something to restore and starting fresh
 * when both lists are empty.
 */
function hasRecords(ledger: Ledger): boolean {
  return ledger.transactions.length > 0 || ledger.pockets.length > 0;
}

/**
 * Holds no state of its own: each button hands the decision to its callback, and the caller must
 * raise busy while it acts on one. Exporting is a separate callback, so saving a copy does not by
 * itself choose a side.
 */
export function WorkspaceChoiceScreen({
  local,
  remote,
  busy,
  onKeepLocal,
  onUseRemote,
  onExportLocal,
}: {
  local: Ledger;
  remote: Ledger;
  /**
   * Disables all three buttons together, so a second choice or an export cannot start while the
   * first is still being carried out.
   */
  busy: boolean;
  onKeepLocal: () => void;
  onUseRemote: () => void;
  onExportLocal: () => void;
}) {
  const t = useText();
  // Both options are described by the same function, so the two Ledgers can be compared like for
  // like, for example 12 transactions and 3 pockets against 0 and 0.
  const counts = (ledger: Ledger) =>
    t('transactionsPockets', {
      transactions: ledger.transactions.length,
      pockets: ledger.pockets.length,
    });
  return (
    <main className="auth-screen">
      <div className="auth-card auth-card-wide">
        <span className="auth-icon" aria-hidden="true">
          <Layers size={30} />
        </span>
        <h1 className="auth-title">{t('workspaceTitle')}</h1>
        <p className="auth-tagline">{t('workspaceBody')}</p>
        <div className="choice-stack">
          <button type="button" className="workspace-option" disabled={busy} onClick={onKeepLocal}>
            <HardDrive size={22} aria-hidden="true" />
            <span>
              <span className="workspace-option-title">{t('keepPhone')}</span>
              <span className="workspace-option-detail">{counts(local)}</span>
            </span>
          </button>
          <button type="button" className="workspace-option" disabled={busy} onClick={onUseRemote}>
            <CloudDownload size={22} aria-hidden="true" />
            <span>
              <span className="workspace-option-title">
                {hasRecords(remote) ? t('restoreCloud') : t('startFresh')}
              </span>
              <span className="workspace-option-detail">{counts(remote)}</span>
            </span>
          </button>
          <button
            type="button"
            className="workspace-option is-quiet"
            disabled={busy}
            onClick={onExportLocal}
          >
            <Download size={22} aria-hidden="true" />
            <span className="workspace-option-title">{t('exportFirst')}</span>
          </button>
        </div>
      </div>
    </main>
  );
}
