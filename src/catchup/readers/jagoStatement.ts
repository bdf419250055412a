// Jago's monthly statement: one section per pocket, each opening with its
// previous balance, its printed totals and currency, then its transactions
// with their times and notes on the lines under them.

import { addSen, parseAmount, signedSen } from './amount.ts';
import { parseLeadingDate } from './leadingDate.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { cutText, makeStatementRow, NAME_LENGTH } from './makeStatementRow.ts';
import type { PageReading, ReadRow } from './types.ts';

const TITLE = 'Monthly Statements';
const POCKETS_MARK = 'PERSONAL POCKETS';
/**
 * The name is whatever stands before "Previous Balance" and may be empty.
 */
const POCKET_START = /^(.*?)Previous Balance\s+(\S+)$/;
const TOTAL_INCOMING = /Total Incoming\s+(\S+)$/;
const TOTAL_OUTGOING = /Total Outgoing\s+(\S+)$/;
const CURRENCY_LINE = /Currency In\s*([A-Z]{3}) Closing Balance\s+(\S+)$/;
const TRANSFER_DESCRIPTION =
  /Incoming Transfer|Outgoing Transfer|Pocket Money In|Movement between/i;
const TRANSFER_NOTE = /Movement between Pockets|Pocket Money In/;
const PAGE_FURNITURE =
  /Monthly Statements|\bwww\.|\bhttps?:|PT Bank Jago|Indonesia Deposit|licensed|^Date & Time/i;
const TIMED_NOTE = /^\d{2}:\d{2}\s+(.*)$/;
const NOTE_REFERENCE = /ID#.*$/;

/**
 * Amounts are in sen. The balance runs along with the transactions, and the two sums grow beside
 * it to be held against the printed totals.
 */
interface Pocket {
  name: string;
  balance: number;
  incoming?: number;
  outgoing?: number;
  closing?: number;
  currency?: string;
  incomingSum: number;
  outgoingSum: number;
}

/**
 * A total or closing balance that was never printed stays undefined and equals no number, so a
 * pocket lacking one of them fails here.
 */
function balances(pocket: Pocket): boolean {
  return (
    pocket.incomingSum === pocket.incoming &&
    pocket.outgoingSum === pocket.outgoing &&
    pocket.balance === pocket.closing
  );
}

/** A transaction line's rest: description, signed amount, balance. */
function transactionOf(rest: string) {
  const tokens = tokensOf(rest);
  if (tokens.length < 3) return undefined;
  const amount = parseAmount(tokens[tokens.length - 2]);
  const printed = parseAmount(tokens[tokens.length - 1]);
  // An amount with sign 0 does not tell income from expense, so the line is refused rather than
  // guessed at.
  if (!amount || amount.sign === 0 || !printed) return undefined;
  return { description: tokens.slice(0, -2).join(' '), amount, printed };
}

export function readJagoStatement(
  pages: readonly string[],
  selectedMonth: string,
): PageReading[] | undefined {
  if (!pages.some((page) => page.includes(TITLE) && page.includes(POCKETS_MARK))) return undefined;
  // Pages are joined into one list so that a pocket or a row's notes can run over a page break,
  // while each line keeps its page index for filing its row.
  const lines = pages.flatMap((page, index) =>
    trimmedLines(page).map((line) => ({ line, page: index })),
  );
  const readings: PageReading[] = pages.map(() => ({ rows: [], balance: 0 }));
  let pocket: Pocket | undefined;
  let row: ReadRow | undefined;

  for (let i = 0; i < lines.length; i++) {
    const { line, page } = lines[i];
    const start = POCKET_START.exec(line);
    if (start) {
      const opening = parseAmount(start[2]);
      // The pocket before must balance before it is replaced; the last one has no successor and is
      // checked at the return.
      if (!opening || (pocket && !balances(pocket))) return undefined;
      let name = start[1].trim();
      // A long pocket name is printed on the line under "Previous Balance".
      if (name === '' && i + 1 < lines.length) {
        // Moves past the name line, so that the loop does not read it again as a transaction or
        // note.
        i += 1;
        name = lines[i].line;
      }
      pocket = { name, balance: signedSen(opening), incomingSum: 0, outgoingSum: 0 };
      // With no open row, heading lines cannot be taken for notes of the last transaction.
      row = undefined;
    } else if (pocket && (TOTAL_INCOMING.test(line) || TOTAL_OUTGOING.test(line))) {
      const incoming = TOTAL_INCOMING.exec(line);
      const total = parseAmount((incoming ?? TOTAL_OUTGOING.exec(line))?.[1] ?? '');
      // Incoming is printed with "+" or no sign, outgoing with "-" or none.
      if (!total || total.sign === (incoming ? -1 : 1)) return undefined;
      if (incoming) pocket.incoming = total.sen;
      else pocket.outgoing = total.sen;
      row = undefined;
    } else if (pocket && CURRENCY_LINE.test(line)) {
      const [, currency, closingText] = CURRENCY_LINE.exec(line) ?? [];
      const closing = parseAmount(closingText);
      if (!closing) return undefined;
      pocket.currency = currency;
      pocket.closing = signedSen(closing);
      row = undefined;
    } else {
      const dated = parseLeadingDate(line, selectedMonth);
      if (dated) {
        // The currency line has to come before the first transaction. A pocket in another currency
        // is tolerated only while it has no dated lines.
        if (!pocket || pocket.currency !== 'IDR') return undefined;
        const transaction = transactionOf(dated.rest);
        if (!transaction || transaction.description === '') return undefined;
        const { description, amount, printed } = transaction;
        pocket.balance = addSen(pocket.balance, signedSen(amount));
        // Each line must carry the running balance to its printed one: from 100000000 sen, an
        // expense of 2500000 has to print 97500000. A skipped or misread transaction shows up at
        // the next line.
        if (pocket.balance !== signedSen(printed)) return undefined;
        const income = amount.sign > 0;
        // The sums take the amount without its sign, as the printed totals are stored the same
        // way.
        if (income) pocket.incomingSum = addSen(pocket.incomingSum, amount.sen);
        else pocket.outgoingSum = addSen(pocket.outgoingSum, amount.sen);
        row = {
          ...makeStatementRow(
            dated.date,
            dated.evidence,
            description,
            amount.sen,
            income ? 'income' : 'expense',
          ),
          statementAccount: pocket.name,
        };
        if (TRANSFER_DESCRIPTION.test(description)) row.activity = 'transfer';
        readings[page].rows.push(row);
      } else if (row && !PAGE_FURNITURE.test(line)) {
        const note = TIMED_NOTE.exec(line);
        // Just lines opening with a time add to the name, and the text from "ID#" onwards is
        // dropped: "07:41 Kopi ID#123" adds "Kopi".
        const text = note ? note[1].replace(NOTE_REFERENCE, '').trim() : '';
        if (text !== '') row.name = cutText(`${row.name} ${text}`, NAME_LENGTH);
        // Tests the whole line, so a note without a time can still mark the row as a transfer
        // though it adds nothing to the name.
        if (TRANSFER_NOTE.test(line)) row.activity = 'transfer';
      }
    }
    // Overwritten at every line, so a page ends with the balance of the pocket open at its last
    // line, not a sum over pockets.
    if (pocket) readings[page].balance = pocket.balance;
  }

  // A statement with no pocket at all is refused too.
  return pocket && balances(pocket) ? readings : undefined;
}
