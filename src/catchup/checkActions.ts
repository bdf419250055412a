// The monthly check's changes: the row choices written to the draft, and the
// Ledger changes (moving an entry, removing one, replacing a transfer route),
// each made through the monthly check's commit so it can be undone.

import { nowMs, type Ledger, type Transaction } from '../ledger/index.ts';
import { textMentionsAccount } from './accountNames.ts';
import type { CheckRow } from './checkGroups.ts';
import type { ImportDraft } from './importDraft.ts';
import { batchId, saveMonthlyCheck } from './reconciliationBatches.ts';
import { rowToTransactions } from './rowEntries.ts';
import type { RowDecision, StatementRow } from './statementRow.ts';

// Row choices: each gives the row as the user's choice leaves it.

export function linkCandidate(row: StatementRow, entryId: string): StatementRow {
  return { ...row, matchId: entryId, unlinked: false, userDecided: true };
}

export function addAsNew(row: StatementRow): StatementRow {
  return { ...row, confirmedSeparate: true, userDecided: true, decision: 'ready' };
}

export function choosePartner(row: StatementRow, partnerRowId: string): StatementRow {
  return { ...row, pairRowId: partnerRowId, unpaired: false, userDecided: true };
}

export function notATransfer(row: StatementRow): StatementRow {
  const next: StatementRow = {
    ...row,
    unpaired: true,
    userDecided: true,
    activity: row.direction === 'income' ? 'income' : 'purchase',
    decision: 'later',
  };
  delete next.counterparty;
  return next;
}

export function unlinkRow(row: StatementRow): StatementRow {
  const next: StatementRow = { ...row, unlinked: true };
  delete next.matchId;
  delete next.aiPick;
  return next;
}

/** A decision in the monthly check; "ready" on a look row also confirms it separate. */
export function decideRow(
  row: StatementRow,
  decision: RowDecision,
  verdict: CheckRow['verdict'],
): StatementRow {
  const next: StatementRow = { ...row, decision, userDecided: true };
  if (decision === 'ready' && verdict?.kind === 'look') {
    next.confirmedSeparate = true;
    if (verdict.reason === 'transfer_tie') next.unpaired = true;
  }
  return next;
}

/** The draft with the named rows changed. */
export function withRows(
  draft: ImportDraft,
  changes: ReadonlyMap<string, (row: StatementRow) => StatementRow>,
): ImportDraft {
  return {
    ...draft,
    rows: draft.rows.map((row) => changes.get(row.id)?.(row) ?? row),
  };
}

// Ledger changes.

export function ledgerWithEntryMoved(ledger: Ledger, entryId: string, account: string): Ledger {
  return {
    ...ledger,
    transactions: ledger.transactions.map((entry) =>
      entry.id === entryId ? { ...entry, account } : entry,
    ),
  };
}

/** The Ledger without the entry and, for a transfer, without its other legs. */
export function ledgerWithoutEntry(ledger: Ledger, entry: Transaction): Ledger {
  const leaves = (item: Transaction) =>
    item.id === entry.id ||
    (entry.transferId !== undefined && item.transferId === entry.transferId);
  return { ...ledger, transactions: ledger.transactions.filter((item) => !leaves(item)) };
}

/** The draft after moving an entry: its move recorded, the row linked to it. */
export function draftAfterMove(
  draft: ImportDraft,
  rowId: string,
  entryId: string,
  from: string,
  to: string,
): ImportDraft {
  const moved = (draft.moved ?? []).filter((item) => item.id !== entryId);
  const next = withRows(draft, new Map([[rowId, (row) => linkCandidate(row, entryId)]]));
  return { ...next, moved: [...moved, { id: entryId, from, to }] };
}

export interface Route {
  from: string;
  middle: string;
  to: string;
  amount: number;
  oldLegs: Transaction[];
  /** Expense on A, income on B, expense on B, income on C. */
  rows: [CheckRow, CheckRow, CheckRow, CheckRow];
}

const DAY_MS = 86_400_000;
const ROUTE_WINDOW_MS = 2 * DAY_MS;

function dayMs(date: string): number {
  return Date.parse(`${date}T12:00:00Z`);
}

function mentionedAccounts(row: StatementRow, accounts: readonly string[]): string[] {
  const text = `${row.name} ${row.cleanName}`;
  return accounts.filter((account) => textMentionsAccount(text, account));
}

/**
 * The route of a recorded transfer A → C that the statements show as A → B → C,
 * when the row names B and exactly one row shows each of the four legs.
 */
export function routeThroughMiddle(
  item: CheckRow,
  entryId: string,
  rows: readonly CheckRow[],
  ledger: Ledger,
  isSaved: (row: StatementRow) => boolean,
): Route | undefined {
  const entry = ledger.transactions.find((candidate) => candidate.id === entryId);
  if (entry?.kind !== 'account_transfer' || !entry.transferId) return undefined;
  const legs = ledger.transactions.filter((leg) => leg.transferId === entry.transferId);
  const out = legs.find((leg) => leg.type === 'expense');
  const into = legs.find((leg) => leg.type === 'income');
  if (!out || !into) return undefined;
  const a = out.account;
  const c = into.account;
  const middles = mentionedAccounts(item.row, ledger.accounts).filter(
    (account) => account !== a && account !== c,
  );
  if (middles.length !== 1) return undefined;
  const b = middles[0];
  const legIds = new Set(legs.map((leg) => leg.id));
  const at = dayMs(item.row.date);
  const candidates = rows.filter(
    ({ row }) =>
      row.decision !== 'skip' &&
      !isSaved(row) &&
      !row.check &&
      !(row.matchId && !legIds.has(row.matchId)) &&
      row.amount === item.row.amount &&
      Math.abs(dayMs(row.date) - at) <= ROUTE_WINDOW_MS,
  );
  const one = (direction: 'income' | 'expense', account: string) => {
    const found = candidates.filter(
      (candidate) => candidate.row.direction === direction && candidate.account === account,
    );
    return found.length === 1 ? found[0] : undefined;
  };
  const route = [one('expense', a), one('income', b), one('expense', b), one('income', c)];
  if (route.some((leg) => leg === undefined)) return undefined;
  const four = route as Route['rows'];
  const expectedOther = [b, a, c, b];
  const strays = four.some((leg, index) =>
    mentionedAccounts(leg.row, ledger.accounts).some(
      (account) => account !== leg.account && account !== expectedOther[index],
    ),
  );
  if (strays) return undefined;
  return { from: a, middle: b, to: c, amount: item.row.amount, oldLegs: legs, rows: four };
}

const ROUTE_FILE = 'route evidence';
const MAX_NOTE = 500;

/** The Ledger with the recorded route replaced by the two legs the statements show. */
export function ledgerWithRoute(ledger: Ledger, route: Route, today?: string): Ledger {
  const [outA, intoB, outB, intoC] = route.rows;
  const leg = (expense: CheckRow, income: CheckRow, to: string) =>
    rowToTransactions(
      { ...expense.row, activity: 'transfer', counterparty: to, decision: 'ready' },
      expense.account,
      ROUTE_FILE,
      ledger,
      { id: income.row.id, date: income.row.date },
      today,
    );
  const created = [...leg(outA, intoB, route.middle), ...leg(outB, intoC, route.to)];
  const oldNotes = route.oldLegs
    .map((item) => item.note)
    .filter((note) => note)
    .join('; ');
  const entries = created.map((item) => ({
    ...item,
    note: `${item.note} · Replaces recorded route: ${oldNotes}`.slice(0, MAX_NOTE),
  }));
  const old = new Set(route.oldLegs.map((item) => item.id));
  return {
    ...ledger,
    transactions: [...ledger.transactions.filter((item) => !old.has(item.id)), ...entries],
  };
}

export interface MonthlyCommitDeps {
  ledger: Ledger;
  draft: ImportDraft | undefined;
  commit: (ledger: Ledger, message: string) => Promise<boolean>;
  uuid: () => string;
  now?: () => number;
}

/**
 * The monthly check's commit: the change as a reconciliation batch, refused
 * (with its message thrown) when the batch cannot be made; false when the
 * commit road did not store it.
 */
export async function commitMonthlyCheck(
  deps: MonthlyCommitDeps,
  next: Ledger,
  message: string,
): Promise<boolean> {
  const evidence = (deps.draft?.sources ?? []).map((source) => source.hash || source.id);
  const batched = saveMonthlyCheck(
    deps.ledger,
    next,
    batchId(deps.draft?.id, deps.uuid()),
    new Date(deps.now?.() ?? nowMs()).toISOString(),
    evidence,
  );
  return deps.commit(batched, message);
}
