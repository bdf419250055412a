// The first activity of a printed description: fixed word rules, first hit wins.

import type { Activity, RowDirection } from './statementRow.ts';

const FEE_WORDS = /\b(?:biaya|adm|admin|fee|pajak|tax|materai|meterai)\b/i;
const INTEREST_WORDS = /\b(?:bunga|interest)\b/i;
const CARD_PAYMENT_WORDS = /\b(?:kartu\s+kredit|credit\s+card\s+payment)\b/i;
const TOPUP_WORDS = /\b(?:flazz|isi\s+saldo|top[\s-]?up)\b/i;

export function classifyActivity(description: unknown, direction: RowDirection | string): Activity {
  const text = typeof description === 'string' ? description : '';
  if (FEE_WORDS.test(text)) return 'fee';
  // Interest paid to the account is income; interest charged is a cost.
  if (INTEREST_WORDS.test(text)) return direction === 'income' ? 'interest' : 'fee';
  if (direction === 'expense' && CARD_PAYMENT_WORDS.test(text)) return 'card_payment';
  if (TOPUP_WORDS.test(text)) return 'topup';
  if (direction === 'income') return 'income';
  return 'purchase';
}
