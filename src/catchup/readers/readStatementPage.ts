// The page readers' layout choice: which reader a page's text goes to.

import { readBluHistory } from './bluHistory.ts';
import { readBriReport } from './briReport.ts';
import { readDatedPairs } from './datedPairs.ts';
import { pageCurrency } from './pageFacts.ts';
import { readStatementLines } from './statementLines.ts';
import type { PageReading } from './types.ts';

const BRI_TITLE = /LAPORAN TRANSAKSI FINANSIAL/i;
const BRI_PRODUCT = /Britama|BRImo/i;
const BLU_ROWS = /Remaining Balance/i;
const BLU_PRODUCT = /bluAccount/i;
const PAIRS_TITLE = /BANK STATEMENT|REKENING KORAN/i;
const PAIRS_END = /END BALANCE \(IDR\)|SALDO AKHIR \(IDR\)/i;

/** Marks of the BRI report and blu history layouts, which draw pictures beside their text. */
export function isBriReportText(text: string): boolean {
  return BRI_TITLE.test(text) && BRI_PRODUCT.test(text);
}

export function isBluHistoryText(text: string): boolean {
  return BLU_ROWS.test(text) && BLU_PRODUCT.test(text);
}

/** One page read by its layout's rules and proven, or undefined for the cloud to read. */
export function readStatementPage(
  text: string,
  selectedMonth: string,
  carried?: number,
): PageReading | undefined {
  if (pageCurrency(text) !== 'IDR') return undefined;
  if (isBriReportText(text)) return readBriReport(text, selectedMonth);
  if (isBluHistoryText(text)) return readBluHistory(text, selectedMonth);
  if (PAIRS_TITLE.test(text) && PAIRS_END.test(text)) {
    return readDatedPairs(text, selectedMonth, carried);
  }
  return readStatementLines(text, selectedMonth, carried);
}
