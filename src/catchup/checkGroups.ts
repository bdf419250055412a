// What the monthly check shows of a draft: its rows in groups after matching,
// the links to confirm, the date blocks and the notes per source.

import { isValidDate, type Ledger, type Transaction } from '../ledger/index.ts';
import { bankOfAccount, bankProfile } from './bankProfiles.ts';
import type { DraftSource, ImportDraft } from './importDraft.ts';
import { isPdfSource, matchDraft, reviewAccount } from './matchInputs.ts';
import { applyVerdict, type MatchVerdict } from './matchVerdict.ts';
import { savedRowsTest } from './pendingDraftRows.ts';
import { totalsDisagree } from './readers/totalsDisagree.ts';
import { linksToConfirm, rowsToSave, type ReviewedRow } from './saveReviewed.ts';
import type { StatementRow } from './statementRow.ts';

export interface CheckRow {
  /** The row under its verdict. */
  row: StatementRow;
  verdict: MatchVerdict | undefined;
  /** The review account. */
  account: string;
}

export interface CheckGroups {
  look: CheckRow[];
  fresh: CheckRow[];
  /** One line per transfer: rows without partner, and of a pair the expense side. */
  transfers: CheckRow[];
  linked: CheckRow[];
  notImported: CheckRow[];
  saved: CheckRow[];
  /** Every row under its verdict, by id. */
  byId: Map<string, CheckRow>;
  verdicts: Map<string, MatchVerdict>;
  toSave: ReviewedRow[];
  /** Linked entries not yet checked. */
  links: string[];
  onlyInRuvo: Transaction[];
  /** Screenshot sources whose dates must be looked at before saving. */
  dateGate: DraftSource[];
  /** Sources with rows that have no readable date, with how many. */
  undated: { source: DraftSource; count: number }[];
}

export function monthlyCheckGroups(draft: ImportDraft, ledger: Ledger, today: string): CheckGroups {
  const { verdicts, onlyInRuvo } = matchDraft(draft, ledger, true);
  const toSave = rowsToSave(draft, ledger, verdicts, true, today);
  const savable = new Set(toSave.map((item) => item.row.id));
  const isSaved = savedRowsTest(draft, ledger);
  const groups: CheckGroups = {
    look: [],
    fresh: [],
    transfers: [],
    linked: [],
    notImported: [],
    saved: [],
    byId: new Map(),
    verdicts,
    toSave,
    links: linksToConfirm(verdicts, ledger),
    onlyInRuvo,
    dateGate: [],
    undated: [],
  };
  const gated = new Set<string>();
  const undated = new Map<string, number>();
  for (const stored of draft.rows) {
    const verdict = verdicts.get(stored.id);
    const row = applyVerdict(stored, verdict);
    const item: CheckRow = { row, verdict, account: reviewAccount(row, draft, ledger, true) };
    groups.byId.set(row.id, item);
    const saved = isSaved(row);
    const linked = verdict?.kind === 'linked';
    if (linked) groups.linked.push(item);
    const look = verdict?.kind === 'look';
    if (saved) groups.saved.push(item);
    else if (row.decision === 'skip') {
      if (!linked) groups.notImported.push(item);
    } else if (look || (!savable.has(row.id) && !linked)) {
      // A row waiting for a look is listed there only, even when it could be saved.
      groups.look.push(item);
    } else if (savable.has(row.id)) {
      if (verdict?.kind !== 'transfer') groups.fresh.push(item);
      else if (!verdict.partnerRowId || row.direction === 'expense') groups.transfers.push(item);
    }
    if (
      savable.has(row.id) ||
      linked ||
      (verdict?.kind === 'look' && verdict.reason === 'route_conflict')
    )
      gated.add(row.sourceId);
    if (!saved && row.decision !== 'skip' && !isValidDate(row.date))
      undated.set(row.sourceId, (undated.get(row.sourceId) ?? 0) + 1);
  }
  for (const source of draft.sources) {
    if (!isPdfSource(source) && !source.datesChecked && gated.has(source.id))
      groups.dateGate.push(source);
    const count = undated.get(source.id);
    if (count) groups.undated.push({ source, count });
  }
  return groups;
}

/** The first note a source needs, if any: totals that disagree, or a beta bank's unproven rows. */
export type SourceNote =
  { kind: 'mismatch'; name: string } | { kind: 'beta'; bank: string } | undefined;

export function sourceNote(source: DraftSource, rows: readonly StatementRow[]): SourceNote {
  const own = rows.filter((row) => row.sourceId === source.id);
  if (totalsDisagree(own, source.totals)) return { kind: 'mismatch', name: source.name };
  const bank = isPdfSource(source)
    ? source.bank
    : source.accountConfirmed
      ? bankOfAccount(source.account)
      : undefined;
  const profile = bankProfile(bank);
  if (profile?.beta && own.some((row) => !row.proven)) return { kind: 'beta', bank: profile.name };
  return undefined;
}
