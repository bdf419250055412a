// The statement text readers: rule readers that turn the text of statement
// pages into proven rows on the device, and the shared pieces they use.

export type { AmountToken, LeadingDate, PageBalances, PageReading, ReadRow } from './types.ts';
export { monthOfName } from './monthNames.ts';
export {
  CLOSING_PHRASE,
  NOISE_PHRASE,
  OPENING_PHRASE,
  TOTALS_PHRASE,
  isNoiseLine,
  markerOf,
} from './phrases.ts';
export { parseAmount, senToRupiah } from './amount.ts';
export { parseLeadingDate } from './leadingDate.ts';
export { splitAmountTail, type AmountTail } from './amountTail.ts';
export { pageBalances, pageCurrency } from './pageFacts.ts';
export { totalsDisagree } from './totalsDisagree.ts';
export { makeStatementRow } from './makeStatementRow.ts';
export { readStatementLines } from './statementLines.ts';
export { readBriReport } from './briReport.ts';
export { readBluHistory } from './bluHistory.ts';
export { readDatedPairs } from './datedPairs.ts';
export { isBluHistoryText, isBriReportText, readStatementPage } from './readStatementPage.ts';
export { readJagoStatement } from './jagoStatement.ts';
export { readGoPayStatement } from './goPayStatement.ts';
export { readBcaCardStatement } from './bcaCardStatement.ts';
export { readBcaSavingsStatement } from './bcaSavingsStatement.ts';
export { readSeaBankStatement } from './seaBankStatement.ts';
export { readWholeStatement } from './readWholeStatement.ts';
