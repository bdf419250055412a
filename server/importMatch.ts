// The local cloud's name comparison, POST "/v1/import/match": for each row,
// which of its candidate entries the names point to. The real service asks an
// AI model; this stand-in compares the tidied names word by word and picks a
// candidate only when it is clearly ahead, and says so in every answer.
import type { FastifyInstance } from 'fastify';
import { compactName, nameTokens } from '../src/catchup/matchNames.ts';
import { cleanMerchantName } from '../src/catchup/merchantNames.ts';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';

export const MAX_ITEMS = 20;
export const MAX_CANDIDATES = 5;
const MAX_ID = 100;
const MAX_NAME = 100;
const MAX_NOTE = 80;
const MAX_DATE = 10;
/** How far the best candidate must be ahead of a next one that also fits. */
const LEAD = 2;
export const COMPARED_BY = 'Ruvo Cloud (local) compares names with fixed rules, not an AI model.';

interface Candidate {
  id: string;
  name: string;
  note: string;
}

interface Item {
  id: string;
  name: string;
  candidates: Candidate[];
}

export interface MatchAnswer {
  picks: { id: string; candidateId: string }[];
  note: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, max: number, what: string, optional = false): string {
  if (value === undefined && optional) return '';
  if (typeof value !== 'string' || value.length > max) {
    fail(400, `Each ${what} must be text of at most ${max} characters.`);
  }
  return value;
}

function readItem(value: unknown): Item {
  if (!isRecord(value)) fail(400, 'Every item must be an object.');
  const id = text(value.id, MAX_ID, 'item id');
  if (id === '') fail(400, 'Every item needs an id.');
  const name = text(value.name, MAX_NAME, 'item name');
  text(value.date, MAX_DATE, 'item date', true);
  const list = value.candidates;
  if (!Array.isArray(list) || list.length === 0) {
    fail(400, 'Every item needs its candidates as a list.');
  }
  if (list.length > MAX_CANDIDATES) {
    fail(400, `Send at most ${MAX_CANDIDATES} candidates per item.`);
  }
  const candidates = list.map((candidate: unknown) => {
    if (!isRecord(candidate)) fail(400, 'Every candidate must be an object.');
    const candidateId = text(candidate.id, MAX_ID, 'candidate id');
    if (candidateId === '' || candidateId === 'none') fail(400, 'Every candidate needs an id.');
    text(candidate.date, MAX_DATE, 'candidate date', true);
    return {
      id: candidateId,
      name: text(candidate.name, MAX_NAME, 'candidate name'),
      note: text(candidate.note, MAX_NOTE, 'candidate note', true),
    };
  });
  return { id, name, candidates };
}

/** Both the printed and the tidied form count, so a name the cleaning empties still has words. */
function tokensOf(name: string): Set<string> {
  const tokens = nameTokens(cleanMerchantName(name));
  for (const token of nameTokens(name)) if (!/\d/.test(token)) tokens.add(token);
  return tokens;
}

function shared(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let count = 0;
  for (const token of a) if (b.has(token)) count++;
  return count;
}

/** Shared words of the names count double, words of the note once; one name inside the other adds one. */
export function candidateScore(rowName: string, candidate: Candidate): number {
  const rowTokens = tokensOf(rowName);
  const rowCompact = compactName(cleanMerchantName(rowName));
  const nameCompact = compactName(cleanMerchantName(candidate.name));
  let score = 2 * shared(rowTokens, tokensOf(candidate.name));
  score += shared(rowTokens, tokensOf(candidate.note));
  if (
    rowCompact.length >= 4 &&
    nameCompact.length >= 4 &&
    (rowCompact.includes(nameCompact) || nameCompact.includes(rowCompact))
  ) {
    score += 1;
  }
  return score;
}

function pickFor(item: Item): string {
  const scores = item.candidates
    .map((candidate) => ({ id: candidate.id, score: candidateScore(item.name, candidate) }))
    .sort((a, b) => b.score - a.score);
  const [best, next] = scores;
  if (!best || best.score <= 0) return 'none';
  // Some evidence against none at all is clear; otherwise the lead must be real.
  if (next && next.score > 0 && best.score - next.score < LEAD) return 'none';
  return best.id;
}

/** Reads the request body and compares every item; a malformed body fails with 400. */
export function compareImportNames(body: unknown): MatchAnswer {
  const items = isRecord(body) ? body.items : undefined;
  if (!Array.isArray(items)) fail(400, 'Send the rows to compare as a list in "items".');
  if (items.length > MAX_ITEMS) fail(400, `Send at most ${MAX_ITEMS} items at a time.`);
  const picks = items.map(readItem).map((item) => ({ id: item.id, candidateId: pickFor(item) }));
  return { picks, note: COMPARED_BY };
}

export default async function importMatchRoutes(app: FastifyInstance): Promise<void> {
  registerUserRoute(app, 'POST', '/v1/import/match', ({ body }) => compareImportNames(body), {
    bodyLimit: 128_000,
  });
}
