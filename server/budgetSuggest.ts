// The local cloud's budget refinement, POST "/v1/budget/suggest". The real
// service asks an AI model; this stand-in has none. It moves each pocket halfway
// toward its recent spending, never below its fixed bills, then makes the
// amounts add up to the income exactly, and says so (`source` is "rules").
import type { FastifyInstance } from 'fastify';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';

export const MAX_POCKETS = 1_000;
const MAX_KEY = 64;
const MAX_NAME = 100;
const MAX_AMOUNT = 1_000_000_000_000;
export const REFINED_BY = 'Ruvo Cloud (local) refines budgets with fixed rules, not an AI model.';

export interface SuggestPocket {
  key: string;
  name: string;
  group: string;
  baseline: number;
  spend: number;
  fixed: number;
}

export interface SuggestAnswer {
  source: 'rules';
  note: string;
  allocations: { key: string; amount: number; reason?: string }[];
}

function isAmount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_AMOUNT;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The request body checked; anything malformed fails with 400. */
export function readSuggestBody(body: unknown): { income: number; pockets: SuggestPocket[] } {
  const fields = record(body);
  if (!fields) fail(400, 'Send the plan as a JSON object.');
  if (!isAmount(fields.income)) fail(400, 'The income must be a whole rupiah amount.');
  if (fields.kind !== 'fixed' && fields.kind !== 'variable') {
    fail(400, 'The income kind must be "fixed" or "variable".');
  }
  if (!Array.isArray(fields.pockets)) fail(400, 'Send the pockets as a list in "pockets".');
  if (fields.pockets.length > MAX_POCKETS) fail(400, `Send at most ${MAX_POCKETS} pockets.`);
  const keys = new Set<string>();
  const pockets = fields.pockets.map((item: unknown): SuggestPocket => {
    const pocket = record(item);
    if (!pocket) fail(400, 'Every pocket must be an object.');
    const { key, name, group, baseline, spend, fixed } = pocket;
    if (typeof key !== 'string' || !key || key.length > MAX_KEY || keys.has(key)) {
      fail(400, `Every pocket needs its own key of at most ${MAX_KEY} characters.`);
    }
    keys.add(key);
    if (typeof name !== 'string' || name.length > MAX_NAME) {
      fail(400, `Every pocket name must be text of at most ${MAX_NAME} characters.`);
    }
    if (typeof group !== 'string' || group.length > MAX_KEY) fail(400, 'Every group must be text.');
    if (!isAmount(baseline) || !isAmount(spend) || !isAmount(fixed)) {
      fail(400, 'Baseline, spend and fixed must be whole rupiah amounts.');
    }
    return { key, name, group, baseline, spend, fixed };
  });
  return { income: fields.income, pockets };
}

/**
 * Shares `total` out in proportion to `weights` in whole rupiah, the rupiah
 * that rounding leaves going to the largest remainders (the earliest on a tie).
 */
function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((all, weight) => all + weight, 0);
  if (weights.length === 0) return [];
  const exact = weights.map((weight) =>
    sum > 0 ? (total * weight) / sum : total / weights.length,
  );
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((all, share) => all + share, 0);
  const order = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (let i = 0; left > 0; i = (i + 1) % order.length, left--) shares[order[i].index] += 1;
  return shares;
}

function rupiah(amount: number): string {
  return new Intl.NumberFormat('id-ID', {
    style: 'currency',
    currency: 'IDR',
    maximumFractionDigits: 0,
  }).format(amount);
}

const REASONS = {
  en: {
    spend: (amount: number) =>
      `Moved toward your recent spending of about ${rupiah(amount)} a month`,
    fixed: (amount: number) => `Keeps the ${rupiah(amount)} of bills it pays every month`,
    rest: 'Takes what is left of your income',
    less: 'Trimmed so the plan fits your income',
  },
  id: {
    spend: (amount: number) =>
      `Disesuaikan ke pengeluaranmu belakangan, sekitar ${rupiah(amount)} sebulan`,
    fixed: (amount: number) => `Menjaga ${rupiah(amount)} tagihan yang dibayar tiap bulan`,
    rest: 'Menampung sisa pemasukanmu',
    less: 'Dikurangi agar rencana pas dengan pemasukanmu',
  },
};

/** The refinement: every amount a whole rupiah, all of them adding up to the income. */
export function refineBudget(
  income: number,
  pockets: readonly SuggestPocket[],
  language: 'en' | 'id',
): SuggestAnswer {
  const words = REASONS[language];
  const targets = pockets.map((pocket) => {
    const toward =
      pocket.spend > 0 ? Math.round((pocket.baseline + pocket.spend) / 2) : pocket.baseline;
    return Math.max(pocket.fixed, toward);
  });
  const fixedSum = pockets.reduce((sum, pocket) => sum + pocket.fixed, 0);
  const targetSum = targets.reduce((sum, target) => sum + target, 0);
  let amounts: number[];
  if (pockets.length === 0) amounts = [];
  else if (fixedSum >= income) {
    // The bills alone take the income: share it by the bills.
    amounts = shareOut(
      income,
      pockets.map((pocket) => pocket.fixed),
    );
  } else if (targetSum >= income) {
    // Too much: only the parts above the fixed bills give way.
    const above = shareOut(
      income - fixedSum,
      targets.map((target, i) => target - pockets[i].fixed),
    );
    amounts = above.map((part, i) => pockets[i].fixed + part);
  } else {
    // Money left: it goes to the first savings pocket, else the largest one.
    amounts = [...targets];
    let to = pockets.findIndex((pocket) => pocket.group === 'savings');
    if (to < 0) to = targets.indexOf(Math.max(...targets));
    amounts[to] += income - targetSum;
  }
  const allocations = pockets.map((pocket, i) => {
    const amount = amounts[i];
    if (amount === pocket.baseline) return { key: pocket.key, amount };
    let reason: string;
    if (pocket.spend > 0 && amount === targets[i] && amount !== pocket.fixed) {
      reason = words.spend(pocket.spend);
    } else if (pocket.fixed > 0 && amount === pocket.fixed) reason = words.fixed(pocket.fixed);
    else if (amount < pocket.baseline) reason = words.less;
    else reason = words.rest;
    return { key: pocket.key, amount, reason };
  });
  return { source: 'rules', note: REFINED_BY, allocations };
}

function languageOf(header: string | string[] | undefined): 'en' | 'id' {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.trim().toLowerCase().startsWith('id') ? 'id' : 'en';
}

export default async function budgetRoutes(app: FastifyInstance): Promise<void> {
  registerUserRoute(
    app,
    'POST',
    '/v1/budget/suggest',
    ({ body, request }) => {
      const { income, pockets } = readSuggestBody(body);
      return refineBudget(income, pockets, languageOf(request.headers['accept-language']));
    },
    { bodyLimit: 512_000 },
  );
}
