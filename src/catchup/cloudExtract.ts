// The cloud's statement reading of one page: the request, and the answer
// checked before any of it enters a draft. A connection that fails has its own
// message; a refused request carries the service's text and status.

import { CloudError } from '../cloud/cloudErrors.ts';
import type { ImportSession } from './importSession.ts';
import type { FilePage } from './openPages.ts';
import type { ReadRow } from './readers/index.ts';
import { isActivity } from './statementRow.ts';

export const EXTRACT_PATH = '/v1/import/extract';
/**
 * Stands in for any failure of the request that is not a `CloudError`.
 */
export const UNREACHABLE = "Could not reach Ruvo Cloud. Check this device's connection and retry.";

/**
 * `rows` may be empty; `bank` and `summary` are left off entirely when the answer gave nothing
 * usable for them.
 */
export interface ExtractAnswer {
  rows: ReadRow[];
  bank?: string;
  summary?: { from: string; to: string; incoming: number; outgoing: number };
}

const DIRECTIONS = new Set(['income', 'expense', 'unknown']);
/**
 * These are set on every row, as the empty text when the answer lacks them; the members of
 * `OPTIONAL_TEXT` stay absent instead.
 */
const TEXT_MEMBERS = ['dateEvidence', 'cleanName', 'paymentMethod'] as const;
const OPTIONAL_TEXT = ['currency', 'statementAccount', 'check', 'firstDueMonth', 'note'] as const;

/**
 * Arrays are excluded explicitly because `typeof` reports them as "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row of the answer as the readers set it, or undefined when it is not one. */
function rowOf(value: unknown): ReadRow | undefined {
  if (!isRecord(value)) return undefined;
  const { date, name, amount, direction, activity, exactAmount } = value;
  if (typeof date !== 'string' || typeof name !== 'string') return undefined;
  // JSON can still yield Infinity, as 1e999 parses to it, so the type check alone is not enough.
  // Zero and negative amounts pass.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  if (typeof direction !== 'string' || !DIRECTIONS.has(direction)) return undefined;
  // The cast lets the loops below write members by name, so the compiler no longer checks that the
  // row is complete. An activity that is not recognised becomes "unknown" and does not cost the
  // row.
  const row = {
    date,
    name,
    amount,
    direction,
    activity: isActivity(activity) ? activity : 'unknown',
  } as ReadRow & Record<string, unknown>;
  for (const member of TEXT_MEMBERS) {
    row[member] = typeof value[member] === 'string' ? value[member] : '';
  }
  for (const member of OPTIONAL_TEXT) {
    if (typeof value[member] === 'string') row[member] = value[member];
  }
  // A malformed `exactAmount` is left out and the row is kept, unlike a malformed `amount`, which
  // rejects it.
  if (typeof exactAmount === 'number' && Number.isFinite(exactAmount))
    row.exactAmount = exactAmount;
  return row;
}

/**
 * All four members must have the right type, or there is no summary; a partial one is never passed
 * on.
 */
function summaryOf(value: unknown): ExtractAnswer['summary'] {
  if (!isRecord(value)) return undefined;
  const { from, to, incoming, outgoing } = value;
  if (typeof from !== 'string' || typeof to !== 'string') return undefined;
  if (typeof incoming !== 'number' || typeof outgoing !== 'number') return undefined;
  return { from, to, incoming, outgoing };
}

export async function extractPage(
  session: ImportSession,
  owner: string,
  request: { month: string; source: string; page: FilePage },
): Promise<ExtractAnswer> {
  const { page } = request;
  // The body carries either `text` or `image`, never both, depending on the page's kind. The
  // page's number is not sent.
  const body = {
    readingMode: 'transactions',
    month: request.month,
    source: request.source,
    kind: page.kind,
    ...(page.kind === 'text' ? { text: page.text } : { image: page.image }),
  };
  let answer: unknown;
  try {
    answer = await session.deps.request(owner, EXTRACT_PATH, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  } catch (error) {
    // A `CloudError` passes through unchanged so callers still see its text and status; anything
    // else is wrapped, with the original kept as `cause`.
    if (error instanceof CloudError) throw error;
    throw new Error(UNREACHABLE, { cause: error });
  }
  // An empty `rows` list passes and means a page without rows; a missing or non-list `rows` fails
  // the whole page.
  if (!isRecord(answer) || !Array.isArray(answer.rows)) {
    throw new Error(session.text('pageNotProcessed'));
  }
  const rows: ReadRow[] = [];
  // Bad rows are dropped one by one and the rest keep their order, so an answer of only bad rows
  // gives an empty list, not an error.
  for (const value of answer.rows) {
    const row = rowOf(value);
    if (row) rows.push(row);
  }
  const result: ExtractAnswer = { rows };
  if (typeof answer.bank === 'string' && answer.bank !== '') result.bank = answer.bank;
  const summary = summaryOf(answer.summary);
  if (summary) result.summary = summary;
  return result;
}
