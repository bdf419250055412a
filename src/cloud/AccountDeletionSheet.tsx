// The last step before the account is deleted: the user types DELETE.
import { useId, useState } from 'react';
import { useText } from '../i18n';
import { DialogSheet } from '../shell/controls';

/**
 * Compared exactly and not taken from the catalog, so the expected word is the same in each
 * language; "delete" or a trailing space leaves the button disabled.
 */
const CONFIRMATION = 'DELETE';

export function AccountDeletionSheet({
  busy,
  onDelete,
  onClose,
}: {
  busy: boolean;
  /**
   * Called only with the word typed and nothing running. The sheet does not close itself
   * afterwards; that is left to the caller.
   */
  onDelete: () => void;
  onClose: () => void;
}) {
  const t = useText();
  const fieldId = useId();
  const [typed, setTyped] = useState('');
  // Clears the word before telling the caller, so a sheet that stays mounted asks for it again.
  const close = () => {
    setTyped('');
    onClose();
  };
  return (
    <DialogSheet
      title={t('deleteYourRuvoAccount')}
      subtitle={t('thisPermanentlyDeletesYourRuvo')}
      onClose={() => {
        // Cancel is disabled while busy; this check holds back the dialog's own closing in the
        // same way.
        if (!busy) close();
      }}
    >
      <div className="field">
        <label className="field-label" htmlFor={fieldId}>
          {t('typeDeleteToConfirm')}
        </label>
        <input
          id={fieldId}
          className="input"
          value={typed}
          autoComplete="off"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          disabled={busy}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      <footer className="dialog-footer">
        <div className="dialog-footer-end">
          <button type="button" className="button button-secondary" disabled={busy} onClick={close}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className="button button-danger"
            disabled={busy || typed !== CONFIRMATION}
            onClick={onDelete}
          >
            {t('deletePermanently')}
          </button>
        </div>
      </footer>
    </DialogSheet>
  );
}
