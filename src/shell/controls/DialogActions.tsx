// The end of a dialog's form: Cancel beside the main action, with room before
// them for an action such as delete, and the error line the form shows above.
import { useId, type ReactNode, type Ref } from 'react';

export interface DialogButtonsProps {
  cancelLabel: string;
  onCancel: () => void;
  submitLabel: string;
  /** The main action's text while `busy`; it keeps its label when absent. */
  busyLabel?: string;
  /** Work is under way: neither button may start anything. */
  busy: boolean;
  /** Holds the main action back while the form is not ready. */
  disabled?: boolean;
  /** For a dialog without a form: the main action runs this instead of submitting. */
  onSubmit?: () => void;
}

function cancelButton({ cancelLabel, onCancel, busy }: DialogButtonsProps) {
  return (
    <button type="button" className="button button-secondary" disabled={busy} onClick={onCancel}>
      {cancelLabel}
    </button>
  );
}

function mainButton({ submitLabel, busyLabel, busy, disabled, onSubmit }: DialogButtonsProps) {
  return (
    <button
      type={onSubmit ? 'button' : 'submit'}
      className="button button-primary"
      disabled={busy || disabled}
      onClick={onSubmit}
    >
      {busy && busyLabel ? busyLabel : submitLabel}
    </button>
  );
}

/** Cancel, then the main action; the caller places them. */
export function DialogButtons(props: DialogButtonsProps) {
  return (
    <>
      {cancelButton(props)}
      {mainButton(props)}
    </>
  );
}

export interface DialogActionsProps extends DialogButtonsProps {
  /** Shown at the footer's start, away from Cancel and the main action. */
  start?: ReactNode;
  /**
   * What the footer shows instead while it asks something, e.g. a question and
   * its answers in a `dialog-footer-end`. Written as plain buttons, like the
   * ones it stands in for, the answers take over their elements and so their focus.
   */
  question?: ReactNode;
}

/** The dialog footer: `start` on one side, Cancel and the main action at the end. */
export function DialogActions({ start, question, ...buttons }: DialogActionsProps) {
  return (
    <footer className="dialog-footer">
      {question ?? (
        <>
          {start}
          <div className="dialog-footer-end">
            {cancelButton(buttons)}
            {mainButton(buttons)}
          </div>
        </>
      )}
    </footer>
  );
}

/** The form's error line, read out when it appears; nothing while there is no message. */
/**
 * Ties the field a form error is about to the error line: the field reads as
 * invalid and the message as its description until the returned undo runs.
 */
export function describeFieldError(field: HTMLElement, line: HTMLElement | null): () => void {
  const described = field.getAttribute('aria-describedby');
  const invalid = field.getAttribute('aria-invalid');
  field.setAttribute('aria-invalid', 'true');
  if (line?.id) {
    field.setAttribute('aria-describedby', described ? `${described} ${line.id}` : line.id);
  }
  return () => {
    if (invalid === null) field.removeAttribute('aria-invalid');
    else field.setAttribute('aria-invalid', invalid);
    if (described === null) field.removeAttribute('aria-describedby');
    else field.setAttribute('aria-describedby', described);
  };
}

export function FormError({ message, ref }: { message: string; ref?: Ref<HTMLParagraphElement> }) {
  const id = useId();
  if (!message) return null;
  return (
    <p ref={ref} id={id} className="form-error" role="alert">
      {message}
    </p>
  );
}
