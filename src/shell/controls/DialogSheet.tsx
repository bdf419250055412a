// The modal dialog every form uses: title, optional subtitle, a close button
// and the content. Cancelling asks the owner, who decides whether it closes.
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useText } from '../../i18n';
import { useModalLayer } from './useModalLayer';

export interface DialogSheetProps {
  title: string;
  subtitle?: string;
  onClose: () => void;
  children: ReactNode;
  /** Wider layout for dialogs with two columns of content. */
  wide?: boolean;
}

/**
 * There is no open flag: the dialog shows for as long as its owner renders it, so an owner that
 * ignores `onClose` keeps it on screen.
 */
export function DialogSheet({ title, subtitle, onClose, children, wide }: DialogSheetProps) {
  const t = useText();
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const subtitleId = useId();
  useModalLayer(panel, onClose);

  // Rendered into the body so that no ancestor's clipping or stacking can cut it off. React events
  // still bubble to the component that rendered it.
  return createPortal(
    <div
      className="sheet-backdrop"
      onMouseDown={(event) => {
        // Only a press that starts on the backdrop itself counts. A sheet opened from `children`
        // through its own portal also bubbles its presses to here, but with a different target, so
        // closing that sheet leaves this dialog open.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        className={wide ? 'sheet sheet-wide' : 'sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
        tabIndex={-1}
      >
        <div className="sheet-header">
          <div>
            <h2 id={titleId} className="sheet-title">
              {title}
            </h2>
            {subtitle ? (
              <p id={subtitleId} className="sheet-subtitle">
                {subtitle}
              </p>
            ) : null}
          </div>
          <button
            type="button"
            className="icon-button"
            aria-label={t('closeDialog')}
            title={t('closeDialog')}
            onClick={onClose}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="sheet-body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
