// The judgement of one statement row against the Ledger, and the row as the
// review shows and saves it under that judgement.

import { isValidAmount, isValidDate } from '../ledger/index.ts';
import type { IndexedEntry } from './entryIndex.ts';
import type { NameAlias, RowNames } from './matchNames.ts';
import { rowNeedsCheck, type StatementRow } from './statementRow.ts';

export type LookReason =
  'ambiguous' | 'other_account' | 'transfer_tie' | 'duplicate_source' | 'route_conflict' | 'check';

export type MatchVerdict =
  | { kind: 'new' }
  | { kind: 'linked'; transactionId: string; auto: boolean; alias?: NameAlias }
  | { kind: 'internal' }
  | { kind: 'transfer'; counterparty: string; partnerRowId?: string }
  | { kind: 'look'; reason: LookReason; candidates: string[]; partnerRowIds?: string[] };

/** A source's printed period, and whether the user confirmed it complete. */
export interface CoveragePeriod {
  account: string;
  from: string;
  to: string;
  complete: boolean;
}

/** A judged row with what the steps look up about it more than once. */
export interface JudgedRow {
  row: StatementRow;
  /** Position among the rows: "row order". */
  order: number;
  account: string;
  day: number;
  /** The user unlinked the row or confirmed it separate: no automatic link. */
  keepsOwnCall: boolean;
  names: RowNames | undefined;
  mentioned: string[] | undefined;
  /** Candidate entries that fit, in Ledger order. */
  fitting: IndexedEntry[] | undefined;
  /** The verdict given so far in this run. */
  verdict: MatchVerdict | undefined;
}

/** The catalog key of the short label a row waiting for a look shows. */
export const LOOK_LABEL_KEYS = {
  ambiguous: 'statementPickMatch',
  other_account: 'statementCheckAccount',
  transfer_tie: 'statementCheckTransfer',
  duplicate_source: 'statementCheckOverlap',
  route_conflict: 'statementCheckRoute',
  check: 'statementReviewEntry',
} as const satisfies Record<LookReason, string>;

const NOT_READY_ACTIVITIES = new Set(['pending', 'failed', 'reward', 'unknown', 'pay_later']);

/** The row under its verdict: the decision and the facts the verdict implies. */
export function applyVerdict(row: StatementRow, verdict: MatchVerdict | undefined): StatementRow {
  if (!verdict) return row;
  switch (verdict.kind) {
    case 'internal':
      return { ...row, decision: 'skip', alreadyInRuvo: false };
    case 'linked':
      return { ...row, decision: 'skip', alreadyInRuvo: true };
    case 'transfer': {
      const automatic = verdict.partnerRowId ? 'ready' : 'later';
      return {
        ...row,
        activity: 'transfer',
        counterparty: verdict.counterparty,
        alreadyInRuvo: false,
        decision: row.userDecided && row.decision ? row.decision : automatic,
      };
    }
    case 'look': {
      const keep = row.userDecided && verdict.reason === 'check' && row.decision;
      return { ...row, alreadyInRuvo: false, decision: keep ? row.decision : 'later' };
    }
    case 'new': {
      if (row.userDecided && row.decision) return { ...row, alreadyInRuvo: false };
      const ready =
        !rowNeedsCheck(row) &&
        isValidDate(row.date) &&
        isValidAmount(row.amount) &&
        row.direction !== 'unknown' &&
        !NOT_READY_ACTIVITIES.has(row.activity);
      return { ...row, alreadyInRuvo: false, decision: ready ? 'ready' : row.decision };
    }
  }
}
