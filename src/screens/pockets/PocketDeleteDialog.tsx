// Asking before a pocket goes: only a pocket nothing refers to can be deleted.
import { pocketInUse, type Pocket } from '../../ledger';
import { useText } from '../../i18n';
import { DialogSheet } from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import { withoutPocket } from './pocketEdits';
import './dialogForm.css';

export interface PocketDeleteDialogProps {
  pocket: Pocket;
  screenProps: ScreenProps;
  onClose: () => void;
}

export function PocketDeleteDialog({ pocket, screenProps, onClose }: PocketDeleteDialogProps) {
  const t = useText();
  const { ledger, busy, commitLedger } = screenProps;
  // Worked out again from the current ledger on each render, so the dialog turns from question to
  // refusal, and drops its delete button, if something starts to refer to the pocket while it is
  // open.
  const inUse = pocketInUse(ledger, pocket.id);

  // Serves both the sheet's own closing and the Cancel button. While a commit runs it does
  // nothing, so the dialog stays until the outcome is known.
  const close = () => {
    if (!busy) onClose();
  };
  const remove = async () => {
    // withoutPocket throws for a pocket in use, and the click handler discards this promise, so
    // the check has to come before the call.
    if (busy || inUse) return;
    // A falsy result from commitLedger leaves the dialog open, so the user can try again or
    // cancel.
    if (await commitLedger(withoutPocket(ledger, pocket.id), t('pocketDeleted'))) onClose();
  };

  return (
    <DialogSheet
      title={t('deleteNamed', { name: pocket.name })}
      subtitle={t('thisPocketWillBeRemoved')}
      onClose={close}
    >
      <div className="dialog-form">
        <p className="dialog-question">
          {inUse ? t('thisPocketHasTransactionsRecurring') : t('deleteThisPocketAndIts')}
        </p>
        <footer className="dialog-footer">
          <div className="dialog-footer-end">
            <button
              type="button"
              className="button button-secondary"
              disabled={busy}
              onClick={close}
            >
              {t('cancel')}
            </button>
            {inUse ? null : (
              <button
                type="button"
                className="button button-danger"
                disabled={busy}
                onClick={() => void remove()}
              >
                {t('deletePocket')}
              </button>
            )}
          </div>
        </footer>
      </div>
    </DialogSheet>
  );
}
