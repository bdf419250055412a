// Focus after a Plans action takes away the control the user was on: a button
// disabled while a save runs, or a row that is removed, drops focus to the
// page, so keyboard and screen-reader users lose their place. It is put back
// on a control nearby.
import { useCallback, useEffect, useRef } from 'react';

const focusLost = () => !document.activeElement || document.activeElement === document.body;

/**
 * A ref for the control to return to (a button, or anything holding buttons:
 * its first enabled one), and `arm`, to call when an action starts: once
 * `settled` holds after that, the control takes focus if the page has it.
 */
export function useRefocus<T extends HTMLElement>(settled: boolean) {
  const target = useRef<T>(null);
  const armed = useRef(false);
  useEffect(() => {
    if (!settled || !armed.current) return;
    armed.current = false;
    const element = target.current;
    if (!element || !focusLost()) return;
    const button =
      element instanceof HTMLButtonElement
        ? element
        : element.querySelector<HTMLButtonElement>('button:not(:disabled)');
    button?.focus();
  });
  const arm = useCallback(() => {
    armed.current = true;
  }, []);
  return [target, arm] as const;
}
