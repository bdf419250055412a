// The cloud section's confirmations: restoring the cloud copy over this
// device's workspace, and signing out of a browser with changes not yet sent.
import type { ReactNode } from 'react';
import { useText } from '../i18n';
import { DialogSheet } from '../shell/controls';

/**
 * What both sheets need. `busy` comes from the section's wrapper and locks the whole sheet while
 * an answer is being carried out.
 */
interface SheetProps {
  busy: boolean;
  onClose: () => void;
}

/** A question with Cancel and its answers, none of which may start twice. */
function CloudQuestion({
  title,
  subtitle,
  busy,
  onClose,
  children,
}: SheetProps & { title: string; subtitle: string; children: ReactNode }) {
  const t = useText();
  return (
    <DialogSheet
      title={title}
      subtitle={subtitle}
      onClose={() => {
        // Ignores the dialog's own closing while an answer runs, as the disabled Cancel does, so
        // the sheet stays until the outcome is known.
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
          {children}
        </div>
      </footer>
    </DialogSheet>
  );
}

/**
 * One answer button. `kind` is the class that gives it its weight, such as button-danger for the
 * answer that loses data.
 */
function Answer(props: { label: string; kind: string; busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`button ${props.kind}`}
      disabled={props.busy}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/**
 * Reports the choice and does not close itself: the section closes the sheet after the restore has
 * answered. Title and subtitle stand after the spread props, so they take precedence over anything
 * spread in.
 */
export function RestoreCloudSheet(props: SheetProps & { onRestore: () => void }) {
  const t = useText();
  return (
    <CloudQuestion
      {...props}
      title={t('restoreTheCloudCopy')}
      subtitle={t('thisReplacesTheWorkspaceOn')}
    >
      <Answer
        label={t('restoreCloud')}
        kind="button-primary"
        busy={props.busy}
        onClick={props.onRestore}
      />
    </CloudQuestion>
  );
}

/**
 * Two ways to sign out beside Cancel. Discarding goes straight to signing out; syncing first signs
 * out only if nothing is left waiting, and otherwise the section keeps this sheet open.
 */
export function UnsyncedChangesSheet(
  props: SheetProps & { onDiscard: () => void; onSyncFirst: () => void },
) {
  const t = useText();
  return (
    <CloudQuestion
      {...props}
      title={t('youHaveUnsyncedChanges')}
      subtitle={t('signingOutRemovesThisWorkspace')}
    >
      <Answer
        label={t('signOutAndDiscard')}
        kind="button-danger"
        busy={props.busy}
        onClick={props.onDiscard}
      />
      <Answer
        label={t('syncAndSignOut')}
        kind="button-primary"
        busy={props.busy}
        onClick={props.onSyncFirst}
      />
    </CloudQuestion>
  );
}
