// Saving a reviewed draft into the Ledger through the commit road (with the
// merchant rules it teaches and the matches it marks checked), and undoing it.

import type { Ledger, MerchantRule, Transaction } from '../ledger/index.ts';
import { nowMs, todayText } from '../ledger/index.ts';
import { lookupText } from '../i18n/catalog.ts';
import type { DraftSavedEntry, ImportDraft } from './importDraft.ts';
import { reviewAccount, sourcesById } from './matchInputs.ts';
import { applyVerdict, type MatchVerdict } from './matchVerdict.ts';
import { saveMerchantRule } from './merchantRules.ts';
import { savedRowsTest } from './pendingDraftRows.ts';
import { displayName } from './rowAccounts.ts';
import { rowSavable } from './rowChecks.ts';
import { duplicateRowIds } from './rowDuplicates.ts';
import { rowToTransactions } from './rowEntries.ts';
import type { StatementRow } from './statementRow.ts';

/** A row as the review shows it (after its verdict), with its review account. */
export interface ReviewedRow {
  row: StatementRow;
  account: string;
}

export interface DraftSaveDeps {
  /** The shell, a reading run or another save is busy: nothing starts. */
  isBusy?: () => boolean;
  /** The commit road: stores the Ledger and shows the message; false when it did not. */
  commit: (ledger: Ledger, message: string) => Promise<boolean>;
  /** The draft the screen holds now, to leave a replaced draft alone. */
  currentDraft: () => ImportDraft | undefined;
  /** Stores the draft; throws when it could not. */
  writeDraft: (draft: ImportDraft) => Promise<void>;
  /** The time merchant rules are stamped with. */
  now?: () => number;
  /** Today's date, for the rows' date test. */
  today?: string;
}

/** The rows of the draft that may be saved now, each with its account. */
export function rowsToSave(
  draft: ImportDraft,
  ledger: Ledger,
  verdicts: ReadonlyMap<string, MatchVerdict> | undefined,
  statementMode: boolean,
  today: string = todayText(),
): ReviewedRow[] {
  const saved = savedRowsTest(draft, ledger);
  const reviewed = draft.rows.map((row) => applyVerdict(row, verdicts?.get(row.id)));
  const accounts = new Map(
    reviewed.map((row) => [row.id, reviewAccount(row, draft, ledger, statementMode)]),
  );
  const duplicates = statementMode
    ? new Set<string>()
    : duplicateRowIds(
        reviewed,
        ledger.transactions,
        (row) => accounts.get(row.id) ?? '',
        saved,
        false,
      );
  return reviewed
    .filter(
      (row) =>
        rowSavable(row, accounts.get(row.id) ?? '', ledger, today) &&
        !saved(row) &&
        (!duplicates.has(row.id) || row.confirmedSeparate === true),
    )
    .map((row) => ({ row, account: accounts.get(row.id) ?? '' }));
}

/** The linked entries the user has not yet marked checked. */
export function linksToConfirm(
  verdicts: ReadonlyMap<string, MatchVerdict>,
  ledger: Ledger,
): string[] {
  const ids = new Set<string>();
  const byId = new Map<string, Transaction>();
  for (const verdict of verdicts.values())
    if (verdict.kind === 'linked') ids.add(verdict.transactionId);
  if (ids.size === 0) return [];
  for (const entry of ledger.transactions) if (ids.has(entry.id)) byId.set(entry.id, entry);
  return [...ids].filter((id) => byId.has(id) && byId.get(id)?.verified !== true);
}

function isTransferRow(row: StatementRow): boolean {
  return row.activity === 'transfer' || row.activity === 'topup';
}

/** Each row's partner row: the other statement's side of the same transfer. */
function partnersOf(
  toSave: readonly ReviewedRow[],
  verdicts: ReadonlyMap<string, MatchVerdict> | undefined,
): { partners: Map<string, ReviewedRow>; used: Set<string> } {
  const partners = new Map<string, ReviewedRow>();
  const used = new Set<string>();
  const byId = new Map(toSave.map((item) => [item.row.id, item]));
  for (const item of toSave) {
    const row = item.row;
    if (used.has(row.id)) continue;
    const verdict = verdicts?.get(row.id);
    let partner: ReviewedRow | undefined;
    if (verdict?.kind === 'transfer' && verdict.partnerRowId) {
      const chosen = byId.get(verdict.partnerRowId);
      if (chosen && chosen !== item && !used.has(chosen.row.id)) partner = chosen;
    }
    if (!partner && isTransferRow(row)) {
      partner = toSave.find(
        (other) =>
          other !== item &&
          !used.has(other.row.id) &&
          !partners.has(other.row.id) &&
          isTransferRow(other.row) &&
          other.row.date === row.date &&
          other.row.amount === row.amount &&
          other.row.direction !== row.direction &&
          other.account === row.counterparty &&
          other.row.counterparty === item.account,
      );
    }
    if (partner) {
      used.add(partner.row.id);
      partners.set(row.id, partner);
    }
  }
  return { partners, used };
}

/**
 * Saves the rows and confirms the links in one commit. Returns false when
 * there was nothing to do or the commit did not go through (the commit road
 * shows why); throws when the Ledger was saved but the draft could not be.
 */
export async function saveReviewedRows(
  draft: ImportDraft,
  toSave: readonly ReviewedRow[],
  links: readonly string[],
  ledger: Ledger,
  verdicts: ReadonlyMap<string, MatchVerdict> | undefined,
  deps: DraftSaveDeps,
): Promise<boolean> {
  if (deps.isBusy?.() || (toSave.length === 0 && links.length === 0)) return false;
  const sources = sourcesById(draft);
  const { partners, used } = partnersOf(toSave, verdicts);
  const created: Transaction[] = [];
  const pairedRows = new Map<string, string>();
  for (const item of toSave) {
    if (used.has(item.row.id)) continue;
    const partner = partners.get(item.row.id);
    const fileName = sources.get(item.row.sourceId)?.name ?? 'source';
    created.push(
      ...rowToTransactions(
        item.row,
        item.account,
        fileName,
        ledger,
        partner && { id: partner.row.id, date: partner.row.date },
        deps.today,
      ),
    );
    if (partner) pairedRows.set(item.row.id, partner.row.id);
  }

  const at = deps.now?.() ?? nowMs();
  let rules: MerchantRule[] = ledger.merchantRules;
  const learn = (printed: string, name: string, pocketId: string) => {
    rules = saveMerchantRule(
      { merchantRules: rules, pockets: ledger.pockets },
      printed,
      name,
      pocketId,
      at,
    );
  };
  for (const { row } of toSave) {
    if (
      row.direction === 'expense' &&
      (row.activity === 'purchase' || row.activity === 'pay_later')
    ) {
      learn(row.name, displayName(row), row.pocketId ?? '');
    }
  }
  const linkedEntries = new Map<string, Transaction>();
  const confirm = new Set(links);
  const aliases: { row: StatementRow; entryId: string }[] = [];
  for (const row of draft.rows) {
    const verdict = verdicts?.get(row.id);
    if (verdict?.kind === 'linked' && verdict.alias)
      aliases.push({ row, entryId: verdict.transactionId });
  }
  const wanted = new Set([...confirm, ...aliases.map((alias) => alias.entryId)]);
  if (wanted.size > 0) {
    for (const entry of ledger.transactions)
      if (wanted.has(entry.id)) linkedEntries.set(entry.id, entry);
  }
  for (const { row, entryId } of aliases) {
    const entry = linkedEntries.get(entryId);
    if (entry) learn(row.name, entry.name, entry.pocketId);
  }

  const confirmed = [...confirm].filter((id) => linkedEntries.has(id));
  const transactions =
    confirmed.length > 0
      ? ledger.transactions.map((entry) =>
          confirm.has(entry.id) ? { ...entry, verified: true } : entry,
        )
      : ledger.transactions;
  if (created.length === 0 && confirmed.length === 0) return false;
  const next: Ledger = {
    ...ledger,
    transactions: created.length > 0 ? [...transactions, ...created] : transactions,
    merchantRules: rules,
  };
  const message =
    created.length > 0
      ? lookupText('importBatchSaved')
      : lookupText('statementMatchesChecked', { count: confirmed.length });
  if (!(await deps.commit(next, message))) return false;

  const current = deps.currentDraft();
  if (!current || current.id !== draft.id) return true;
  const savedEntries: DraftSavedEntry[] = created.map((entry) => {
    const paired = entry.transferId ? pairedRows.get(entry.transferId) : undefined;
    return paired
      ? { id: entry.id, fingerprint: JSON.stringify(entry), pairedRowId: paired }
      : { id: entry.id, fingerprint: JSON.stringify(entry) };
  });
  const updated: ImportDraft = {
    ...current,
    rows: current.rows.map((row) => (used.has(row.id) ? { ...row, decision: 'skip' } : row)),
    saved: [...current.saved, ...savedEntries],
    verified: [...new Set([...(current.verified ?? []), ...confirmed])],
  };
  try {
    await deps.writeDraft(updated);
  } catch {
    throw new Error(lookupText('savedButDraftFailed'));
  }
  return true;
}
