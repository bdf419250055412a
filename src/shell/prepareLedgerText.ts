// In idle time, writes the texts of the shown Ledger's entries ahead, a slice at
// a time: the first save after start then joins texts instead of serialising
// every entry while the person waits for "Transaction added".
import { prepareLedgerJson, type Ledger } from '../ledger';

const ENTRIES_PER_SLICE = 2_000;

/** Prepares the text of each Ledger the store shows; gives the function that stops it. */
export function prepareShownLedgerText(
  shown: () => Ledger | undefined,
  subscribe: (listener: () => void) => () => void,
): () => void {
  // Only the browser has idle callbacks worth using; elsewhere the save writes what it needs.
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let prepared: Ledger | undefined;
  let handle: number | undefined;
  const slice = () => {
    handle = undefined;
    const ledger = shown();
    if (!ledger || ledger === prepared) return;
    if (prepareLedgerJson(ledger, ENTRIES_PER_SLICE)) prepared = ledger;
    else handle = requestIdleCallback(slice, { timeout: 10_000 });
  };
  const unsubscribe = subscribe(() => {
    if (handle === undefined && shown() !== prepared) {
      handle = requestIdleCallback(slice, { timeout: 10_000 });
    }
  });
  return () => {
    unsubscribe();
    if (handle !== undefined) cancelIdleCallback(handle);
  };
}
