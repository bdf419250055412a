// The one transient message: a text, or a text with one action.
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  text: string;
  action?: ToastAction;
}

export const toastLifetimeMs = 4200;

/**
 * A sync failure joins the message on screen: it replaces a plain text, and is
 * added after " · " to a message with an action (so an Undo stays offered).
 */
export function joinSyncFailure(current: Toast | undefined, failure: string): Toast {
  if (!current || !current.action) return { text: failure };
  if (current.text.includes(failure)) return current;
  return { text: `${current.text} · ${failure}`, action: current.action };
}
