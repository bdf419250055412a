// BCA's credit card statement: one section per card, opened by the previous
// balance and closed by its subtotals, with a grand total for all cards.
// Transaction lines print day and month only; the statement date gives the year.

import { addSen } from './amount.ts';
import { calendarDate } from './calendar.ts';
import { collapsedLines } from './lines.ts';
import { makeStatementRow } from './makeStatementRow.ts';
import { monthOfName } from './monthNames.ts';
import type { PageReading, ReadRow } from './types.ts';

const TITLE = /^REKENING KARTU KREDIT/;
/**
 * Tested on the first page's lines joined by newlines; \s also matches a newline, so the label and
 * its date may stand on separate lines.
 */
const STATEMENT_DATE = /TANGGAL REKENING\s*:\s*(\d{1,2})\s+([A-Za-z]+)\s+(20\d{2})\b/;
const CARD_NAMES = new Set(['VISA CARD', 'BCA EVERYDAY CARD', 'BCA KKI', 'BCA BLIBLI TIKET']);
// Amounts are whole rupiah with point thousands; " CR" marks a credit to the card.
const WHOLE_AMOUNT = /^\d{1,3}(?:\.\d{3})*$/;
// Summary lines are recognised by their digits; cardSen then insists on the shape.
const PREVIOUS_BALANCE = /^SALDO SEBELUMNYA\s+([\d.]+)( CR)?$/;
const MASKED_CARD = /^\d{4}-\d{2}XX-XXXX-(\d{4})/;
/**
 * Two dates open the line. Only the first is captured and becomes the row's date; the second is
 * matched to get past it.
 */
const TRANSACTION = /^(\d{2})-([A-Z]{3})\s+\d{2}-[A-Z]{3}\s+(.+)$/;
/**
 * The description is lazy but the pattern is anchored at the end, so the last token before an
 * optional " CR" is the amount: "TOKO ABC 150.000 CR" gives "TOKO ABC", "150.000" and " CR".
 */
const TRANSACTION_TAIL = /^(.+?)\s+(\S+?)( CR)?$/;
const TRANSACTIONS_SUBTOTAL = /^SUBTOTAL TRANSAKSI\s+([\d.]+)( CR)?$/;
/**
 * Digits must follow the label at once, so a "SUBTOTAL TRANSAKSI" line cannot match here.
 */
const CARD_SUBTOTAL = /^SUBTOTAL\s+([\d.]+)( CR)?$/;
const GRAND_TOTAL = /^TOTAL\s+([\d.]+)( CR)?$/;
const NEEDS_LOOK = /CICILAN|^(?:REVERSAL|TRANSFER|PEMBAYARAN)/;

interface Section {
  account: string;
  cardName: string;
  /**
   * Running balance in sen: starts at the previous balance and takes in every transaction of the
   * section. Negative means the card is in credit.
   */
  debt: number;
  /**
   * Sum of the transactions read before the transactions subtotal, without the previous balance.
   */
  transactions: number;
  subtotalSeen: boolean;
}

/** Sen of a printed card amount, negative for a credit; undefined when unreadable. */
function cardSen(text: string, credit: string | undefined): number | undefined {
  // "1.250.000" becomes 125000000 sen; "1250000" or "1.250,00" is refused, not guessed at.
  if (!WHOLE_AMOUNT.test(text)) return undefined;
  const sen = Number(text.replaceAll('.', '')) * 100;
  if (!Number.isSafeInteger(sen)) return undefined;
  return credit ? -sen : sen;
}

/**
 * Changes the given row and returns the same object. An instalment (CICILAN) is only flagged for a
 * check, while the three leading words set the activity and the flag.
 */
function activityOf(description: string, row: ReadRow): ReadRow {
  if (description.startsWith('PEMBAYARAN')) row.activity = 'card_payment';
  else if (description.startsWith('TRANSFER')) row.activity = 'transfer';
  else if (description.startsWith('REVERSAL')) row.activity = 'refund';
  if (NEEDS_LOOK.test(description)) row.check = 'card_statement';
  return row;
}

/**
 * Returns undefined for another document and also for any line or total that does not reconcile,
 * so a caller gets the whole statement or nothing.
 */
export function readBcaCardStatement(pages: readonly string[]): PageReading[] | undefined {
  const first = collapsedLines(pages[0] ?? '');
  if (!first.some((line) => TITLE.test(line))) return undefined;
  const dated = STATEMENT_DATE.exec(first.join('\n'));
  const statementMonth = dated ? monthOfName(dated[2]) : 0;
  if (!dated || !calendarDate(Number(dated[3]), statementMonth, Number(dated[1]))) {
    return undefined;
  }
  const statementYear = Number(dated[3]);

  // One reading per page, kept in page order even when a page has no rows. The balance stays 0,
  // since the totals are proven per card and not per page.
  const readings: PageReading[] = pages.map(() => ({ rows: [], balance: 0 }));
  // Declared outside the page loop, so a card's section can run on to the next page.
  let cardName: string | undefined;
  let section: Section | undefined;
  let sectionsOpened = 0;
  let grandSum = 0;
  let printedTotal: number | undefined;
  for (const [page, text] of pages.entries()) {
    for (const line of collapsedLines(text)) {
      let match: RegExpExecArray | null;
      if (CARD_NAMES.has(line)) {
        cardName = line;
      } else if ((match = PREVIOUS_BALANCE.exec(line))) {
        const debt = cardSen(match[1], match[2]);
        // A section needs a card name seen before it, and the section before it must have been
        // closed by its subtotal.
        if (debt === undefined || !cardName || section) return undefined;
        section = { account: cardName, cardName, debt, transactions: 0, subtotalSeen: false };
        sectionsOpened += 1;
      } else if (section && (match = MASKED_CARD.exec(line))) {
        // Rows copy the account when they are read, so the masked number has to come before them
        // to be part of it.
        section.account = `${section.cardName} · ${match[1]}`;
      } else if ((match = TRANSACTION.exec(line))) {
        const tail = TRANSACTION_TAIL.exec(match[3]);
        const sen = tail ? cardSen(tail[2], tail[3]) : undefined;
        const month = monthOfName(match[2]);
        // A month after the statement's own belongs to the year before (December on January).
        const year = month > statementMonth ? statementYear - 1 : statementYear;
        const date = calendarDate(year, month, Number(match[1]));
        if (!section || !tail || sen === undefined || !date) return undefined;
        section.debt = addSen(section.debt, sen);
        // A transaction after the transactions subtotal still changes the debt, but no longer the
        // sum that subtotal was checked against.
        if (!section.subtotalSeen) section.transactions = addSen(section.transactions, sen);
        const description = tail[1];
        const evidence = `${match[1]}-${match[2]}`;
        const direction = sen < 0 ? 'income' : 'expense';
        const row = makeStatementRow(date, evidence, description, Math.abs(sen), direction);
        row.statementAccount = section.account;
        readings[page].rows.push(activityOf(description, row));
      } else if ((match = TRANSACTIONS_SUBTOTAL.exec(line))) {
        const subtotal = cardSen(match[1], match[2]);
        // An unreadable subtotal is undefined and equals no sum, so it is refused here too.
        if (!section || subtotal !== section.transactions) return undefined;
        section.subtotalSeen = true;
      } else if ((match = CARD_SUBTOTAL.exec(line))) {
        const subtotal = cardSen(match[1], match[2]);
        // With a previous balance of 1.000.000, purchases of 250.000 and a payment of 1.000.000
        // CR, the transactions come to 750.000 CR and this subtotal must print 250.000.
        if (!section || !section.subtotalSeen || subtotal !== section.debt) return undefined;
        grandSum = addSen(grandSum, section.debt);
        section = undefined;
      } else if ((match = GRAND_TOTAL.exec(line))) {
        printedTotal = cardSen(match[1], match[2]);
        if (printedTotal === undefined) return undefined;
      }
    }
  }
  // A missing TOTAL line leaves printedTotal undefined, which differs from any sum, so the grand
  // total is required.
  if (sectionsOpened === 0 || section || printedTotal !== grandSum) return undefined;
  return readings;
}
