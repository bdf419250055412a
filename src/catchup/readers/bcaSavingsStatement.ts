// BCA's savings statement (Tahapan) over all its pages: every page is read
// by the line reader with the balance carried from the page before, and each
// period, from its opening balance to its MUTASI totals, must add up.

import { parseAmount, signedSen } from './amount.ts';
import { collapsedLines } from './lines.ts';
import { pageCurrency } from './pageFacts.ts';
import { readLinesTallied } from './statementLines.ts';
import { addTally, emptyTally, type Tally } from './tally.ts';
import type { PageReading } from './types.ts';

const TITLE = /^REKENING TAHAPAN/;
const PERIOD_OPENING = /^\d{2}\/\d{2} SALDO AWAL (\S+)$/;
const NO_TRANSACTIONS = 'TRANSAKSI TIDAK TERSEDIA';
const CLOSING = /^SALDO AKHIR\s*:\s*(\S+)$/;
const CREDITS = /^MUTASI CR\s*:\s*(\S+)\s+(\d+)$/;
const DEBITS = /^MUTASI DB\s*:\s*(\S+)\s+(\d+)$/;
const FACILITY = /FASILITAS\s*:(.*)$/;

interface PageFacts {
  opening?: number;
  closing?: number;
  credits?: { sen: number; count: number };
  debits?: { sen: number; count: number };
  account: string;
  currency: string;
}

function amountOf(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount && signedSen(amount);
}

function movementOf(match: RegExpExecArray) {
  const amount = parseAmount(match[1]);
  return amount && { sen: amount.sen, count: Number(match[2]) };
}

// One pass over the lines; the first character keeps most lines from any pattern.
function factsOf(lines: readonly string[], text: string): PageFacts {
  const currency = pageCurrency(text);
  // Most pages name no facility: one search of the page spares a test per line.
  let facility: string | undefined = text.includes('FASILITAS') ? undefined : '';
  const facts: Omit<PageFacts, 'account'> = { currency };
  let match: RegExpExecArray | null;
  for (const line of lines) {
    const first = line.charCodeAt(0);
    if (first >= 48 && first <= 57) {
      // "dd/dd SALDO AWAL": most lines starting with a digit are transactions.
      if (
        facts.opening === undefined &&
        line.startsWith('SALDO AWAL ', 6) &&
        (match = PERIOD_OPENING.exec(line))
      ) {
        facts.opening = amountOf(match[1]);
      }
    } else if (first === 83 /* S */) {
      if (facts.closing === undefined && (match = CLOSING.exec(line))) {
        facts.closing = amountOf(match[1]);
      }
    } else if (first === 77 /* M */ && line.startsWith('MUTASI ')) {
      if (!facts.credits && (match = CREDITS.exec(line))) facts.credits = movementOf(match);
      else if (!facts.debits && (match = DEBITS.exec(line))) facts.debits = movementOf(match);
    }
    if (facility === undefined && (match = FACILITY.exec(line))) facility = match[1].trim();
  }
  const name = facility || 'BCA';
  const account = currency === 'IDR' ? name : `${name} · ${currency}`;
  return Object.assign(facts, { account });
}

function periodAddsUp(tally: Tally, facts: PageFacts): boolean {
  const { credits, debits } = facts;
  return (
    credits !== undefined &&
    debits !== undefined &&
    tally.incomeSen === credits.sen &&
    tally.incomeCount === credits.count &&
    tally.expenseSen === debits.sen &&
    tally.expenseCount === debits.count
  );
}

export function readBcaSavingsStatement(
  pages: readonly string[],
  selectedMonth: string,
): PageReading[] | undefined {
  const firstLines = collapsedLines(pages[0] ?? '');
  if (!firstLines.some((line) => TITLE.test(line))) return undefined;
  const pageLines = [firstLines, ...pages.slice(1).map(collapsedLines)];
  const readings: PageReading[] = [];
  let periodOpen = false;
  let carried: number | undefined;
  let period = emptyTally();
  for (const [index, text] of pages.entries()) {
    const lines = pageLines[index];
    const facts = factsOf(lines, text);
    if (facts.opening !== undefined) {
      if (periodOpen) return undefined;
      periodOpen = true;
      carried = undefined;
      period = emptyTally();
    } else if (!periodOpen) {
      // Rows outside a period would not be proven by any printed totals.
      return undefined;
    }
    let reading = readLinesTallied(lines, selectedMonth, carried);
    if (!reading && facts.opening !== undefined && text.includes(NO_TRANSACTIONS)) {
      if (facts.closing !== facts.opening) return undefined;
      reading = { rows: [], balance: facts.opening, tally: emptyTally() };
    }
    if (!reading) return undefined;

    // The rows are the line reader's own fresh records: stamped in place.
    for (const row of reading.rows) {
      row.currency = facts.currency;
      row.statementAccount = facts.account;
      if (facts.currency !== 'IDR') row.check = 'currency';
    }
    readings.push({ rows: reading.rows, balance: reading.balance });
    carried = reading.balance;
    addTally(period, reading.tally);
    if (facts.credits || facts.debits) {
      if (!periodAddsUp(period, facts)) return undefined;
      periodOpen = false;
    }
  }
  return readings.length > 0 && !periodOpen ? readings : undefined;
}
