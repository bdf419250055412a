// The entries a reviewed row becomes: one entry, a card purchase or payment,
// or the two legs of a transfer between own accounts (from one or two rows).

import type { Ledger, Transaction } from '../ledger/index.ts';
import { todayText } from '../ledger/index.ts';
import { displayName } from './rowAccounts.ts';
import { firstDueMonthOf, rowSavable } from './rowChecks.ts';
import type { StatementRow } from './statementRow.ts';

/** Raised for a row that is not complete; the review never offers such a row for saving. */
export const REVIEW_BEFORE_SAVING = 'Review this row before saving';

const MAX_NAME = 100;
const MAX_NOTE = 500;

function entryNote(row: StatementRow, fileName: string): string {
  const printed = (row.name ?? '').trim();
  const kind = /\.pdf$/i.test(fileName) ? 'PDF statement' : 'screenshot';
  const parts = [
    row.note ? `${row.note} · ` : '',
    displayName(row) !== printed ? `${printed} · ` : '',
    `Imported from ${kind}, page ${row.page}`,
  ];
  // A long note of the row's own must not make the entry invalid.
  return parts.join('').slice(0, MAX_NOTE);
}

export interface PartnerRow {
  id: string;
  date: string;
}

/**
 * The entries of a savable row. `partner` is the row of the other statement
 * that shows the same transfer; fails with a fixed text for a row that is not savable.
 */
export function rowToTransactions(
  row: StatementRow,
  account: string,
  fileName: string,
  ledger: Pick<Ledger, 'accounts' | 'creditCards' | 'pockets'>,
  partner?: PartnerRow,
  today: string = todayText(),
): Transaction[] {
  if (!rowSavable(row, account, ledger, today)) throw new Error(REVIEW_BEFORE_SAVING);
  const note = entryNote(row, fileName);

  if (row.activity === 'transfer' || row.activity === 'topup') {
    const counterparty = row.counterparty as string;
    const isExpense = row.direction === 'expense';
    const from = isExpense ? account : counterparty;
    const to = isExpense ? counterparty : account;
    const hasPartner = partner !== undefined && partner.id !== row.id;
    const otherId = hasPartner ? partner.id : `${row.id}:pair`;
    const otherDate = hasPartner && partner.date ? partner.date : row.date;
    const expense: Transaction = {
      id: isExpense ? row.id : otherId,
      transferId: row.id,
      kind: 'account_transfer',
      name: `Transfer to ${to}`.slice(0, MAX_NAME),
      amount: row.amount,
      type: 'expense',
      date: isExpense ? row.date : otherDate,
      pocketId: '',
      account: from,
      note,
      verified: isExpense || hasPartner,
    };
    const income: Transaction = {
      id: isExpense ? otherId : row.id,
      transferId: row.id,
      kind: 'account_transfer',
      name: `Transfer from ${from}`.slice(0, MAX_NAME),
      amount: row.amount,
      type: 'income',
      date: isExpense ? otherDate : row.date,
      pocketId: '',
      account: to,
      note,
      verified: !isExpense || hasPartner,
    };
    return [expense, income];
  }

  const isIncome = row.direction === 'income';
  const entry: Transaction = {
    id: row.id,
    name: displayName(row).slice(0, MAX_NAME),
    amount: row.amount,
    type: row.direction as 'income' | 'expense',
    date: row.date,
    account,
    pocketId: isIncome || row.activity === 'card_payment' ? '' : (row.pocketId ?? ''),
    note,
    verified: true,
  };
  const card = ledger.creditCards.find((item) => item.name === account);
  if (card) {
    return [
      {
        ...entry,
        kind: 'card_purchase',
        cardId: card.id,
        installments: 1,
        firstDueMonth: firstDueMonthOf(row),
      },
    ];
  }
  if (row.activity === 'card_payment') {
    return [{ ...entry, kind: 'card_payment', cardId: row.cardId }];
  }
  return [entry];
}
