// The toast on screen: goes away 4,200 ms after it last changed.
import { useEffect } from 'react';
import { X } from 'lucide-react';
import { useText } from '../../i18n';
import { toastLifetimeMs, type Toast } from '../toast';

export function ToastView({
  toast,
  onDismiss,
  raised,
}: {
  toast: Toast | undefined;
  onDismiss: () => void;
  raised?: boolean;
}) {
  const t = useText();
  // A new toast object or a new onDismiss function restarts the full wait, so a parent that passes
  // a fresh function on each render keeps extending it. The cleanup stops the old timer from
  // dismissing a newer toast.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(onDismiss, toastLifetimeMs);
    return () => clearTimeout(timer);
  }, [toast, onDismiss]);

  // The live region stays in the page without a toast, because screen readers announce changes
  // inside a region they already know.
  return (
    <div className={raised ? 'toast-region is-raised' : 'toast-region'} aria-live="polite">
      {toast ? (
        <div className="toast" role="status">
          <span className="toast-text">{toast.text}</span>
          {toast.action ? (
            <button
              type="button"
              className="toast-action"
              onClick={() => {
                const action = toast.action;
                // Dismissing comes before running, so a toast that the action itself puts up is
                // not removed straight away.
                onDismiss();
                action?.run();
              }}
            >
              {toast.action.label}
            </button>
          ) : null}
          <button
            type="button"
            className="icon-button toast-close"
            aria-label={t('dismissMessage')}
            title={t('dismissMessage')}
            onClick={onDismiss}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
