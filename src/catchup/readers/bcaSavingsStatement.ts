// BCA's savings statement (Tahapan) over all its pages: every page is read
// by the line reader with the balance carried from the page before, and each
// period, from its opening balance to its MUTASI totals, must add up.

import { parseAmount, signedSen } from './amount.ts';
import { collapsedLines } from './lines.ts';
import { pageCurrency } from './pageFacts.ts';
import { readStatementLinesTallied } from './statementLines.ts';
import { addTally, emptyTally, type Tally } from './tally.ts';
import type { PageReading, ReadRow } from './types.ts';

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
  empty: boolean;
}

function movementOf(match: RegExpExecArray | undefined) {
  const amount = match && parseAmount(match[1]);
  return amount && { sen: amount.sen, count: Number(match[2]) };
}

function factsOf(text: string): PageFacts {
  const lines = collapsedLines(text);
  const firstMatch = (pattern: RegExp) =>
    lines.map((line) => pattern.exec(line)).find((match) => match !== null) ?? undefined;
  const amountOf = (match: RegExpExecArray | undefined) => {
    const amount = match && parseAmount(match[1]);
    return amount && signedSen(amount);
  };
  const currency = pageCurrency(text);
  const facility = firstMatch(FACILITY)?.[1].trim() || 'BCA';
  return {
    opening: amountOf(firstMatch(PERIOD_OPENING)),
    closing: amountOf(firstMatch(CLOSING)),
    credits: movementOf(firstMatch(CREDITS)),
    debits: movementOf(firstMatch(DEBITS)),
    account: currency === 'IDR' ? facility : `${facility} · ${currency}`,
    currency,
    empty: text.includes(NO_TRANSACTIONS),
  };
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
  if (!collapsedLines(pages[0] ?? '').some((line) => TITLE.test(line))) return undefined;
  const readings: PageReading[] = [];
  let periodOpen = false;
  let carried: number | undefined;
  let period = emptyTally();
  for (const text of pages) {
    const facts = factsOf(text);
    if (facts.opening !== undefined) {
      if (periodOpen) return undefined;
      periodOpen = true;
      carried = undefined;
      period = emptyTally();
    } else if (!periodOpen) {
      // Rows outside a period would not be proven by any printed totals.
      return undefined;
    }
    let reading = readStatementLinesTallied(text, selectedMonth, carried);
    if (!reading && facts.empty && facts.opening !== undefined) {
      if (facts.closing !== facts.opening) return undefined;
      reading = { rows: [], balance: facts.opening, tally: emptyTally() };
    }
    if (!reading) return undefined;

    const rows = reading.rows.map((row): ReadRow => {
      const stamped: ReadRow = {
        ...row,
        currency: facts.currency,
        statementAccount: facts.account,
      };
      if (facts.currency !== 'IDR') stamped.check = 'currency';
      return stamped;
    });
    readings.push({ rows, balance: reading.balance });
    carried = reading.balance;
    addTally(period, reading.tally);
    if (facts.credits || facts.debits) {
      if (!periodAddsUp(period, facts)) return undefined;
      periodOpen = false;
    }
  }
  return readings.length > 0 && !periodOpen ? readings : undefined;
}
