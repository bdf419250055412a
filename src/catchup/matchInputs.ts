// What the matching is given for one draft: the rows on their review
// accounts, the untrusted sources, the draft's own ids and the coverage periods.

import type { Ledger } from '../ledger/index.ts';
import { bankProfile } from './bankProfiles.ts';
import type { DraftSource, ImportDraft } from './importDraft.ts';
import { matchStatementRows, type MatchOptions, type MatchResult } from './matching.ts';
import type { CoveragePeriod } from './matchVerdict.ts';
import { savedRowsTest } from './pendingDraftRows.ts';
import { totalsDisagree } from './readers/totalsDisagree.ts';
import { rowAccount, sourceAccount } from './rowAccounts.ts';
import type { StatementRow } from './statementRow.ts';

const PDF_NAME = /\.pdf$/i;

export function isPdfSource(source: Pick<DraftSource, 'name'> | undefined): boolean {
  return typeof source?.name === 'string' && PDF_NAME.test(source.name);
}

const sourcesCache = new WeakMap<readonly DraftSource[], Map<string, DraftSource>>();

export function sourcesById(draft: Pick<ImportDraft, 'sources'>): Map<string, DraftSource> {
  let byId = sourcesCache.get(draft.sources);
  if (!byId) {
    byId = new Map(draft.sources.map((source) => [source.id, source]));
    sourcesCache.set(draft.sources, byId);
  }
  return byId;
}

/** The account a row is reviewed and matched on. */
export function reviewAccount(
  row: StatementRow,
  draft: Pick<ImportDraft, 'sources'>,
  ledger: Ledger,
  statementMode: boolean,
): string {
  let source = sourcesById(draft).get(row.sourceId);
  let own = row;
  if (row.statementAccount && !row.account && source?.bank) {
    const mapping = ledger.statementAccountMappings?.find(
      (item) => item.bank === source?.bank && item.statementAccount === row.statementAccount,
    );
    if (mapping) own = { ...row, account: mapping.account };
  }
  // In the monthly check an account guessed for a screenshot is only a guess.
  if (statementMode && source?.accountDetected && !isPdfSource(source)) {
    source = { ...source, accountConfirmed: false };
  }
  return rowAccount(own, source, ledger);
}

function isFlagged(source: DraftSource, rows: readonly StatementRow[]): boolean {
  if (source.error) return true;
  if (source.processedPages !== source.pageCount) return true;
  if (bankProfile(source.bank)?.beta) return true;
  return totalsDisagree(
    rows.filter((row) => row.sourceId === source.id),
    source.totals,
  );
}

/** The coverage period of every source that has one. */
export function coveragePeriods(draft: ImportDraft, ledger: Ledger): CoveragePeriod[] {
  const periods: CoveragePeriod[] = [];
  for (const source of draft.sources) {
    if (!source.coverage) continue;
    periods.push({
      account: sourceAccount(source, ledger),
      from: source.coverage.from,
      to: source.coverage.to,
      complete:
        source.coverage.confirmed === true &&
        !source.error &&
        source.pageCount > 0 &&
        source.processedPages === source.pageCount &&
        !source.mixedAccounts &&
        !source.summary,
    });
  }
  return periods;
}

export function matchOptionsFor(draft: ImportDraft, ledger: Ledger): MatchOptions {
  return {
    flagged: new Set(
      draft.sources.filter((source) => isFlagged(source, draft.rows)).map((source) => source.id),
    ),
    draftIds: new Set([...draft.rows.map((row) => row.id), ...draft.saved.map((item) => item.id)]),
    coverage: coveragePeriods(draft, ledger),
  };
}

const reviewCopies = new WeakMap<StatementRow, StatementRow>();

/** The rows the matching judges: not skipped, not saved, each on its review account. */
export function rowsToMatch(
  draft: ImportDraft,
  ledger: Ledger,
  statementMode: boolean,
): StatementRow[] {
  const rows: StatementRow[] = [];
  const saved = savedRowsTest(draft, ledger);
  for (const row of draft.rows) {
    if (row.decision === 'skip' || saved(row)) continue;
    const account = reviewAccount(row, draft, ledger, statementMode);
    // Draft rows are replaced, never changed, so a copy made for the same account stays right.
    let copy = reviewCopies.get(row);
    if (copy?.account !== account) {
      copy = { ...row, account };
      reviewCopies.set(row, copy);
    }
    rows.push(copy);
  }
  return rows;
}

/** The verdicts of a draft's rows against the Ledger. */
export function matchDraft(
  draft: ImportDraft,
  ledger: Ledger,
  statementMode: boolean,
): MatchResult {
  return matchStatementRows(
    rowsToMatch(draft, ledger, statementMode),
    ledger,
    matchOptionsFor(draft, ledger),
  );
}
