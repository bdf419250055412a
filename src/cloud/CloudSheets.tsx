// The cloud section's confirmations: restoring the cloud copy over this
// device's workspace, and signing out of a browser with changes not yet sent.
import { useText } from '../i18n';
import { DialogSheet } from '../shell/controls';

export function RestoreCloudSheet({
  busy,
  onRestore,
  onClose,
}: {
  busy: boolean;
  onRestore: () => void;
  onClose: () => void;
}) {
  const t = useText();
  return (
    <DialogSheet
      title={t('restoreTheCloudCopy')}
      subtitle={t('thisReplacesTheWorkspaceOn')}
      onClose={() => {
        if (!busy) onClose();
      }}
    >
      <footer className="dialog-footer">
        <div className="dialog-footer-end">
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={onClose}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="button button-primary"
            disabled={busy}
            onClick={onRestore}
          >
            {t('restoreCloud')}
          </button>
        </div>
      </footer>
    </DialogSheet>
  );
}

export function UnsyncedChangesSheet({
  busy,
  onDiscard,
  onSyncFirst,
  onClose,
}: {
  busy: boolean;
  onDiscard: () => void;
  onSyncFirst: () => void;
  onClose: () => void;
}) {
  const t = useText();
  return (
    <DialogSheet
      title={t('youHaveUnsyncedChanges')}
      subtitle={t('signingOutRemovesThisWorkspace')}
      onClose={() => {
        if (!busy) onClose();
      }}
    >
      <footer className="dialog-footer">
        <div className="dialog-footer-end">
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={onClose}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="button button-danger"
            disabled={busy}
            onClick={onDiscard}
          >
            {t('signOutAndDiscard')}
          </button>
          <button
            type="button"
            className="button button-primary"
            disabled={busy}
            onClick={onSyncFirst}
          >
            {t('syncAndSignOut')}
          </button>
        </div>
      </footer>
    </DialogSheet>
  );
}
