// The values the statement readers pass around: amount tokens, leading dates,
// the rows a reader sets and what a page or whole document reads to.

import type { StatementRow } from '../statementRow.ts';

/** A printed amount: `sen` is the amount times 100; `sign` is the printed sign, 0 when none. */
export interface AmountToken {
  sen: number;
  sign: -1 | 0 | 1;
}

/** A date at the start of a line, the text it was read from, and the rest of the line. */
export interface LeadingDate {
  date: string;
  evidence: string;
  rest: string;
}

/** The members of a row a reader sets; the draft adds id, source, page and the proof mark. */
export type ReadRow = Pick<
  StatementRow,
  | 'date'
  | 'dateEvidence'
  | 'name'
  | 'cleanName'
  | 'paymentMethod'
  | 'amount'
  | 'exactAmount'
  | 'currency'
  | 'direction'
  | 'activity'
  | 'statementAccount'
  | 'check'
>;

/** The proven rows of one page and the running balance after it (sen; 0 without one). */
export interface PageReading {
  rows: ReadRow[];
  balance: number;
}

/** Opening and closing balances printed on a page, whole rupiah. */
export interface PageBalances {
  opening?: number;
  closing?: number;
}
