// Shared behaviour of modal layers (dialogs and choice sheets): focus moves in
// on open, Tab stays inside, Escape and the back action cancel, focus returns
// to where it was on close.
import { useEffect, useRef, type RefObject } from 'react';
import { pushDialogLayer, isTopDialogLayer } from './dialogStack';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The most recently focused elements, newest last. A layer's own autofocus runs
// before its effect, so by then the focus is already inside; the element to
// return to is the last one focused outside the layer.
const focusHistory: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      focusHistory.push(event.target);
      if (focusHistory.length > 8) focusHistory.shift();
    },
    true,
  );
}

function focusBefore(panel: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (!panel || !active || !panel.contains(active)) return active;
  for (let index = focusHistory.length - 1; index >= 0; index -= 1) {
    const element = focusHistory[index];
    if (!panel.contains(element) && element.isConnected) return element;
  }
  return null;
}

export function useModalLayer(panel: RefObject<HTMLElement | null>, onCancel: () => void) {
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    const element = panel.current;
    const previous = focusBefore(element);
    const requestCancel = () => cancel.current();
    const removeLayer = pushDialogLayer(requestCancel);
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
