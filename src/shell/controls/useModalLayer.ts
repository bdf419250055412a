// Shared behaviour of modal layers (dialogs and choice sheets): focus moves in
// on open, Tab stays inside, Escape and the back action cancel, focus returns
// to where it was on close.
import { useEffect, useRef, type RefObject } from 'react';
import { pushDialogLayer, isTopDialogLayer } from './dialogStack';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function useModalLayer(panel: RefObject<HTMLElement | null>, onCancel: () => void) {
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const requestCancel = () => cancel.current();
    const removeLayer = pushDialogLayer(requestCancel);
    const element = panel.current;
    if (element && !element.contains(document.activeElement)) {
      const autofocus = element.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      (autofocus ?? element).focus({ preventScroll: true });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopDialogLayer(requestCancel)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        requestCancel();
        return;
      }
      if (event.key !== 'Tab' || !panel.current) return;
      const items = [...panel.current.querySelectorAll<HTMLElement>(focusable)].filter(
        (item) => item.offsetParent !== null || item === document.activeElement,
      );
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      removeLayer();
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [panel]);
}
