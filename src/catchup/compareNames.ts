// Asking Ruvo Cloud which recorded entry an ambiguous row most likely is, by
// the names alone. The answer is a hint on the row; the user still chooses.

import type { Ledger, Transaction } from '../ledger/index.ts';
import { isRecord } from '../ledger/fieldRules.ts';
import { lookupText } from '../i18n/catalog.ts';
import type { CloudJsonRequest } from './merchantCleaning.ts';
import type { MatchVerdict } from './matchVerdict.ts';
import { displayName } from './rowAccounts.ts';
import type { StatementRow } from './statementRow.ts';

export const COMPARE_NAMES_PATH = '/v1/import/match';
export const MAX_COMPARE_ITEMS = 20;
export const MAX_COMPARE_CANDIDATES = 5;
export const MAX_CANDIDATE_NOTE = 80;

export interface CompareCandidate {
  id: string;
  name: string;
  note: string;
  date: string;
}

export interface CompareItem {
  /** The row's id. */
  id: string;
  name: string;
  date: string;
  candidates: CompareCandidate[];
}

export interface NamePick {
  /** A row id. */
  id: string;
  /** The entry the cloud picked for it. */
  candidateId: string;
}

/** The rows (in the look group's order) that ask to choose between two or more entries. */
export function compareItems(
  rows: readonly StatementRow[],
  verdicts: ReadonlyMap<string, MatchVerdict>,
  ledger: Ledger,
): CompareItem[] {
  const wanted = new Set<string>();
  for (const verdict of verdicts.values()) {
    if (verdict.kind === 'look' && verdict.reason === 'ambiguous') {
      for (const id of verdict.candidates.slice(0, MAX_COMPARE_CANDIDATES)) wanted.add(id);
    }
  }
  const entries = new Map<string, Transaction>();
  if (wanted.size > 0) {
    for (const entry of ledger.transactions) if (wanted.has(entry.id)) entries.set(entry.id, entry);
  }
  const items: CompareItem[] = [];
  for (const row of rows) {
    if (items.length >= MAX_COMPARE_ITEMS) break;
    const verdict = verdicts.get(row.id);
    if (verdict?.kind !== 'look' || verdict.reason !== 'ambiguous') continue;
    const candidates = verdict.candidates.slice(0, MAX_COMPARE_CANDIDATES).flatMap((id) => {
      const entry = entries.get(id);
      return entry
        ? [
            {
              id,
              name: entry.name,
              note: (entry.note ?? '').slice(0, MAX_CANDIDATE_NOTE),
              date: entry.date,
            },
          ]
        : [];
    });
    if (candidates.length < 2) continue;
    items.push({ id: row.id, name: displayName(row), date: row.date, candidates });
  }
  return items;
}

/**
 * Sends the items and gives the picks that name a sent row and one of that
 * row's sent candidates; "none" and anything else is dropped. An answer
 * without a `picks` list fails.
 */
export async function compareNamesInCloud(
  request: CloudJsonRequest,
  items: readonly CompareItem[],
): Promise<NamePick[]> {
  const sent = items.slice(0, MAX_COMPARE_ITEMS);
  if (sent.length === 0) return [];
  const answer = await request(COMPARE_NAMES_PATH, {
    method: 'POST',
    body: JSON.stringify({ items: sent }),
  });
  if (!isRecord(answer) || !Array.isArray(answer.picks)) {
    throw new Error('Ruvo Cloud sent an unexpected answer.');
  }
  const asked = new Map(sent.map((item) => [item.id, new Set(item.candidates.map((c) => c.id))]));
  const picks: NamePick[] = [];
  const picked = new Set<string>();
  for (const pick of answer.picks as unknown[]) {
    if (!isRecord(pick) || typeof pick.id !== 'string' || typeof pick.candidateId !== 'string')
      continue;
    if (picked.has(pick.id) || !asked.get(pick.id)?.has(pick.candidateId)) continue;
    picked.add(pick.id);
    picks.push({ id: pick.id, candidateId: pick.candidateId });
  }
  return picks;
}

/** The rows with their cloud pick stored as `aiPick`. */
export function withPicks(
  rows: readonly StatementRow[],
  picks: readonly NamePick[],
): StatementRow[] {
  const byRow = new Map(picks.map((pick) => [pick.id, pick.candidateId]));
  return rows.map((row) => {
    const pick = byRow.get(row.id);
    return pick ? { ...row, aiPick: pick } : row;
  });
}

/** The status line after a failed comparison: its own text, else the fallback. */
export function compareFailedStatus(error: unknown): string {
  return error instanceof Error && error.message ? error.message : lookupText('compareFailed');
}

/** The status line after a comparison. */
export function compareStatus(picks: readonly NamePick[]): string {
  return picks.length > 0
    ? lookupText('compareDone', { count: picks.length })
    : lookupText('compareNothing');
}
