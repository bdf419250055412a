// The pocket an expense's name suggests: the merchant rule's first, else the
// pocket the name was last filed under.

import { lastPocketForName, type Ledger } from '../../ledger';
import { findMerchantRule } from '../../catchup/merchantRules';

/** The suggested pocket id, or the empty text when none is known or it no longer exists. */
export function suggestedPocket(ledger: Ledger, name: string): string {
  const rule = findMerchantRule(ledger, name);
  const pocketId = rule ? rule.pocketId : lastPocketForName(ledger, name);
  if (!pocketId) return '';
  return ledger.pockets.some((pocket) => pocket.id === pocketId) ? pocketId : '';
}
