// Whether a Ledger holds anything of the user's, which decides between opening
// it, onboarding, and asking which copy to keep.

import type { Ledger } from './types';

/** Not a demo, and holding an entry, a pocket or a card, or a name other than the default. */
export function hasContent(ledger: Ledger | undefined): boolean {
  if (!ledger || ledger.demo) return false;
  return (
    ledger.transactions.length > 0 ||
    ledger.pockets.length > 0 ||
    ledger.creditCards.length > 0 ||
    ledger.name !== 'My'
  );
}
