// Transfers between the user's own accounts: an expense on one account and an
// income on another paired by the evidence of their texts, or one side alone
// when the other account's statement is not in the draft.

import type { Ledger } from '../ledger/index.ts';
import { nameOccursAsWord } from './accountNames.ts';
import { bankOfAccount, bankProfile } from './bankProfiles.ts';
import { ownerWords, rowText } from './matchNames.ts';
import type { CoveragePeriod, JudgedRow, MatchVerdict } from './matchVerdict.ts';

/**
 * Counted in whole days and inclusive: an expense on the 10th can pair with an income on the 12th,
 * but not with one on the 13th.
 */
export const PAIR_WINDOW_DAYS = 2;

/**
 * The steps share their progress only through `has` and `give`. A verdict handed to `give` must
 * show in `has` at once, because the loops ask again before each pair.
 */
export interface PairContext {
  ledger: Ledger;
  coverage: readonly CoveragePeriod[];
  has: (row: JudgedRow) => boolean;
  give: (row: JudgedRow, verdict: MatchVerdict) => void;
  mentioned: (row: JudgedRow) => string[];
}

/**
 * `proof` counts evidence from the texts (0, 2, 4 or 6). `score` is the proof less the days apart
 * and serves only to rank rival pairs.
 */
interface Pair {
  expense: JudgedRow;
  income: JudgedRow;
  proof: number;
  score: number;
}

/**
 * Matches parts of words too, and expects `words` already in lower case, as `ownerWords` returns
 * them.
 */
function holdsOwnerWord(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
}

function transferTo(other: JudgedRow): MatchVerdict {
  return { kind: 'transfer', counterparty: other.account, partnerRowId: other.row.id };
}

/**
 * Rows are grouped by exact amount first, so only equal amounts are compared. Whatever is not an
 * expense lands among the incomes, so rows of unknown direction must be kept out before this
 * point.
 */
function possiblePairs(ctx: PairContext, rows: readonly JudgedRow[], words: string[]): Pair[] {
  const byAmount = new Map<number, { expenses: JudgedRow[]; incomes: JudgedRow[] }>();
  for (const item of rows) {
    let group = byAmount.get(item.row.amount);
    if (!group) byAmount.set(item.row.amount, (group = { expenses: [], incomes: [] }));
    (item.row.direction === 'expense' ? group.expenses : group.incomes).push(item);
  }
  const pairs: Pair[] = [];
  for (const { expenses, incomes } of byAmount.values()) {
    for (const expense of expenses) {
      for (const income of incomes) {
        if (expense.account === income.account) continue;
        const distance = Math.abs(expense.day - income.day);
        if (distance > PAIR_WINDOW_DAYS) continue;
        const fromMentions = ctx.mentioned(expense);
        const toMentions = ctx.mentioned(income);
        // A text that names a third account contradicts the pair and drops it. A text that names
        // no account passes and merely adds no proof.
        if (fromMentions.some((account) => account !== income.account)) continue;
        if (toMentions.some((account) => account !== expense.account)) continue;
        let proof = 0;
        if (fromMentions.includes(income.account)) proof += 2;
        if (toMentions.includes(expense.account)) proof += 2;
        if (holdsOwnerWord(`${expense.row.name} ${income.row.name}`, words)) proof += 2;
        // One naming text and one day between the rows give proof 2 and score 1.
        pairs.push({ expense, income, proof, score: proof - distance });
      }
    }
  }
  // Highest score first; equal scores by the expense row's order, then the income row's.
  return pairs.sort(
    (a, b) =>
      b.score - a.score || a.expense.order - b.expense.order || a.income.order - b.income.order,
  );
}

/**
 * It is enough that one of the two rows carries `pairRowId`. A choice that no longer fits (partner
 * gone, amount changed, too far apart) is passed over, and the row goes on to the later steps.
 */
function chosenPairs(ctx: PairContext, rows: readonly JudgedRow[]): void {
  if (!rows.some((item) => item.row.pairRowId)) return;
  const byId = new Map(rows.map((item) => [item.row.id, item]));
  for (const item of rows) {
    if (ctx.has(item) || !item.row.pairRowId) continue;
    const other = byId.get(item.row.pairRowId);
    if (!other || other === item || ctx.has(other)) continue;
    if (other.account === item.account || other.row.amount !== item.row.amount) continue;
    if (other.row.direction === item.row.direction) continue;
    if (Math.abs(other.day - item.day) > PAIR_WINDOW_DAYS) continue;
    ctx.give(item, transferTo(other));
    ctx.give(other, transferTo(item));
  }
}

function provenPairs(ctx: PairContext, rows: readonly JudgedRow[], words: string[]): void {
  const pairs = possiblePairs(ctx, rows, words);
  const pairsOf = new Map<JudgedRow, Pair[]>();
  for (const pair of pairs) {
    for (const side of [pair.expense, pair.income]) {
      const list = pairsOf.get(side);
      if (list) list.push(pair);
      else pairsOf.set(side, [pair]);
    }
  }
  const isOpen = (pair: Pair) => !ctx.has(pair.expense) && !ctx.has(pair.income);
  for (const pair of pairs) {
    // A pair without proof is never given here, but it stays in `pairsOf`, where it can block a
    // weaker pair and later show up as a tie.
    if (!isOpen(pair) || pair.proof <= 0) continue;
    // A rival is another open pair that shares a row and scores at least as much. With two incomes
    // at score 2 for one expense, each pair blocks the other and all three rows stay open.
    const rival = [...pairsOf.get(pair.expense)!, ...pairsOf.get(pair.income)!].some(
      (other) => other !== pair && isOpen(other) && other.score >= pair.score,
    );
    if (rival) continue;
    ctx.give(pair.expense, transferTo(pair.income));
    ctx.give(pair.income, transferTo(pair.expense));
  }
  // Every tie is read before any is given, so both sides of a pair see it open.
  const ties: [JudgedRow, string[]][] = [];
  for (const item of rows) {
    if (ctx.has(item)) continue;
    // Pairs with proof 0 count here as well, so equal amounts on two accounts lead to a question
    // rather than passing unnoticed.
    const open = (pairsOf.get(item) ?? []).filter(isOpen);
    if (open.length === 0) continue;
    ties.push([
      item,
      open.map((pair) => (pair.expense === item ? pair.income : pair.expense).row.id),
    ]);
  }
  for (const [item, partnerRowIds] of ties) {
    ctx.give(item, { kind: 'look', reason: 'transfer_tie', candidates: [], partnerRowIds });
  }
}

/** The account still names something beyond its bank once the bank's keyword is taken out. */
function namesMoreThanBank(account: string): boolean {
  // An account left with "Joint" passes with five characters, one left with "GI" fails with two.
  const keyword = bankProfile(bankOfAccount(account))?.keyword;
  const rest = keyword ? account.replace(keyword, '') : account;
  return (rest.match(/[\p{L}\p{Nd}]/gu)?.length ?? 0) >= 3;
}

/**
 * Dates are compared as text, which follows the calendar for the YYYY-MM-DD form. Both ends of the
 * period count as covered.
 */
function isCovered(coverage: readonly CoveragePeriod[], account: string, date: string): boolean {
  return coverage.some(
    (period) =>
      period.complete && period.account === account && date >= period.from && date <= period.to,
  );
}

/** One side of a transfer whose other account's statement is not in the draft. */
function oneSidedTransfers(ctx: PairContext, rows: readonly JudgedRow[], words: string[]): void {
  for (const item of rows) {
    if (ctx.has(item) || item.row.activity === 'card_payment') continue;
    const text = rowText(item.row);
    const hasOwnerWord = holdsOwnerWord(text, words);
    // A complete statement of the other account would have shown the partner row, so a covered
    // account is no candidate. The rest also need a known bank and a top-up, an owner word or a
    // distinctive name.
    const qualified = ctx
      .mentioned(item)
      .filter(
        (account) =>
          !isCovered(ctx.coverage, account, item.row.date) &&
          bankOfAccount(account) !== '' &&
          (item.row.activity === 'topup' ||
            hasOwnerWord ||
            (nameOccursAsWord(text, account) && namesMoreThanBank(account))),
      );
    // Two qualifying accounts leave the row without a verdict. The missing `partnerRowId` makes
    // `applyVerdict` propose "later" instead of "ready".
    if (qualified.length === 1) ctx.give(item, { kind: 'transfer', counterparty: qualified[0] });
  }
}

/** Pairs rows into transfers between own accounts (the user's choices first). */
export function pairTransfers(ctx: PairContext, judged: readonly JudgedRow[]): void {
  const accounts = new Set(ctx.ledger.accounts);
  // Rows the user unpaired are removed here, so they can't serve as another row's partner either.
  const rows = judged.filter(
    (item) => !ctx.has(item) && !item.row.unpaired && accounts.has(item.account),
  );
  const words = ownerWords(ctx.ledger.name);
  // The order sets the priority: each step skips rows that already have a verdict, so a one-sided
  // guess can't take a row from a chosen or proven pair.
  chosenPairs(ctx, rows);
  provenPairs(ctx, rows, words);
  oneSidedTransfers(ctx, rows, words);
}
