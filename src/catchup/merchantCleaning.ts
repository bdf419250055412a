// Tidying unknown merchant names through Ruvo Cloud: which printed names are
// worth sending, the request itself, and the user's switch that allows it.

import type { Ledger } from '../ledger/index.ts';
import { findMerchantRule } from './merchantRules.ts';
import type { StatementRow } from './statementRow.ts';

export const MERCHANT_CLEANING_KEY = 'ruvo-merchant-cleaning-v1';
export const MERCHANT_CLEANING_PATH = '/v1/merchants/clean';
export const MAX_NAMES_PER_REQUEST = 20;
const MAX_NAME_LENGTH = 100;

const WHITE_SPACE_RUNS = /\s+/g;
// Six digits in a row may be an account or card number: never sent.
const LONG_NUMBER = /\d{6}/;

/** A request bound to the signed-in user that sends a JSON text and gives the parsed answer. */
export type CloudJsonRequest = (
  path: string,
  init: { method: string; body: string },
) => Promise<unknown>;

/** The part of the preferences store the switch needs. */
export interface SwitchStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface TidiedName {
  /** The name as sent. */
  name: string;
  /** Its tidy form. */
  cleanName: string;
}

/** The printed names of purchase rows that no rule knows yet, each once, in row order. */
export function namesToClean(
  rows: readonly Pick<StatementRow, 'name' | 'activity'>[],
  ledger: Pick<Ledger, 'merchantRules' | 'pockets'>,
  limit: number = MAX_NAMES_PER_REQUEST,
): string[] {
  const names: string[] = [];
  const taken = new Set<string>();
  for (const row of rows) {
    if (names.length >= limit) break;
    if (row.activity !== 'purchase' || typeof row.name !== 'string') continue;
    const name = row.name.replace(WHITE_SPACE_RUNS, ' ').trim();
    if (name === '' || name.length > MAX_NAME_LENGTH || LONG_NUMBER.test(name)) continue;
    const seen = name.toLocaleLowerCase('id');
    if (taken.has(seen) || findMerchantRule(ledger, name)) continue;
    taken.add(seen);
    names.push(name);
  }
  return names;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks Ruvo Cloud for tidy forms of the names. Answers for names that were not
 * sent, or of the wrong shape, are dropped; an answer without a `results` list
 * fails.
 */
export async function cleanNamesInCloud(
  request: CloudJsonRequest,
  names: readonly string[],
): Promise<TidiedName[]> {
  const sent = names
    .filter(
      (name) => typeof name === 'string' && name.trim() !== '' && name.length <= MAX_NAME_LENGTH,
    )
    .slice(0, MAX_NAMES_PER_REQUEST);
  if (sent.length === 0) return [];
  const answer = await request(MERCHANT_CLEANING_PATH, {
    method: 'POST',
    body: JSON.stringify({ names: sent }),
  });
  if (!isRecord(answer) || !Array.isArray(answer.results)) {
    throw new Error('Ruvo Cloud sent an unexpected answer.');
  }
  const asked = new Set(sent);
  const tidied: TidiedName[] = [];
  for (const item of answer.results as unknown[]) {
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.cleanName !== 'string')
      continue;
    if (!asked.has(item.name)) continue;
    tidied.push({ name: item.name, cleanName: item.cleanName });
  }
  return tidied;
}

/** True only when the user switched tidying on; an unreadable store counts as off. */
export async function merchantCleaningEnabled(store: Pick<SwitchStore, 'get'>): Promise<boolean> {
  try {
    return (await store.get(MERCHANT_CLEANING_KEY)) === 'on';
  } catch {
    return false;
  }
}

/** Stores the switch: "on", or no entry at all when off. A failed write fails. */
export async function setMerchantCleaning(store: SwitchStore, enabled: boolean): Promise<void> {
  if (enabled) await store.set(MERCHANT_CLEANING_KEY, 'on');
  else await store.remove(MERCHANT_CLEANING_KEY);
}
