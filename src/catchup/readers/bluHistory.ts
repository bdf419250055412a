// blu by BCA's transaction history: a dated line with the first part of the
// description, more description lines, then a line of the amount and the
// remaining balance; the summary values stand apart from the rows.

import { addSen, parseAmount, signedSen } from './amount.ts';
import { parseLeadingDate } from './leadingDate.ts';
import { tokensOf, trimmedLines } from './lines.ts';
import { makeStatementRow } from './makeStatementRow.ts';
import { emptyTally, tallyRow } from './tally.ts';
import type { AmountToken, PageReading, ReadRow } from './types.ts';

const OPENING = 'Saldo Awal / Initial Balance';
const CLOSING = 'Saldo Akhir / Ending Balance';
const TOTAL_INCOME = 'Total Pemasukan / Total Income';
const TOTAL_EXPENSE = 'Total Pengeluaran / Total Expense';
const ROWS_START = 'Remaining Balance';
const ROWS_END = 'Saldo Awal';
// blu sets the minus of an outgoing amount apart: "- Rp25.000".
const DETACHED_MINUS = /^- /;

/** Sen of the last token of the first line starting with the label; the sign is not printed there. */
function summaryValue(lines: string[], label: string): number | undefined {
  const line = lines.find((candidate) => candidate.startsWith(label));
  if (!line) return undefined;
  const tokens = tokensOf(line);
  return parseAmount(tokens[tokens.length - 1])?.sen;
}

function amountPair(line: string): [AmountToken, AmountToken] | undefined {
  const tokens = tokensOf(line.replace(DETACHED_MINUS, '-'));
  if (tokens.length !== 2) return undefined;
  const amount = parseAmount(tokens[0]);
  const remaining = parseAmount(tokens[1]);
  return amount && remaining ? [amount, remaining] : undefined;
}

export function readBluHistory(text: string, selectedMonth: string): PageReading | undefined {
  const lines = trimmedLines(text);
  const opening = summaryValue(lines, OPENING);
  const closing = summaryValue(lines, CLOSING);
  const totalIncome = summaryValue(lines, TOTAL_INCOME);
  const totalExpense = summaryValue(lines, TOTAL_EXPENSE);
  if (opening === undefined || closing === undefined) return undefined;
  if (totalIncome === undefined || totalExpense === undefined) return undefined;
  const start = lines.findIndex((line) => line.includes(ROWS_START));
  if (start < 0) return undefined;

  const rows: ReadRow[] = [];
  const tally = emptyTally();
  let balance = opening;
  let i = start + 1;
  while (i < lines.length && !lines[i].startsWith(ROWS_END)) {
    const dated = parseLeadingDate(lines[i], selectedMonth);
    i += 1;
    if (!dated) continue;
    const parts = [dated.rest];
    let pair: [AmountToken, AmountToken] | undefined;
    while (!pair) {
      if (i >= lines.length) return undefined;
      const line = lines[i];
      if (line.startsWith(ROWS_END) || parseLeadingDate(line, selectedMonth)) return undefined;
      pair = amountPair(line);
      if (!pair) parts.push(line);
      i += 1;
    }
    const [amount, remaining] = pair;
    const income = amount.sign !== -1;
    balance = addSen(balance, income ? amount.sen : -amount.sen);
    if (balance !== signedSen(remaining)) return undefined;
    tallyRow(tally, amount.sen, income);
    const description = parts.filter((part) => part !== '').join(' ');
    rows.push(
      makeStatementRow(
        dated.date,
        dated.evidence,
        description,
        amount.sen,
        income ? 'income' : 'expense',
      ),
    );
  }

  if (rows.length === 0 || balance !== closing) return undefined;
  if (tally.incomeSen !== totalIncome || tally.expenseSen !== totalExpense) return undefined;
  return { rows, balance };
}
