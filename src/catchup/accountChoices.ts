// The accounts and cards a statement row or source may be booked on, as the
// choice lists show them.

import type { TextLookup } from '../i18n/catalog.ts';
import type { Ledger } from '../ledger/index.ts';

export interface AccountChoice {
  value: string;
  label: string;
  description: string;
}

export function accountChoices(
  ledger: Pick<Ledger, 'accounts' | 'creditCards'>,
  text: TextLookup,
): AccountChoice[] {
  return [
    ...ledger.accounts.map((account) => ({
      value: account,
      label: account,
      description: text('bankCashWallet'),
    })),
    ...ledger.creditCards.map((card) => ({
      value: card.name,
      label: card.name,
      description: text('creditCard'),
    })),
  ];
}
