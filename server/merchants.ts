// The local cloud's merchant-name tidying, POST "/v1/merchants/clean".
// The real service asks an AI model; this stand-in has none. It tidies with the
// very rules the device uses (channel words, reference numbers, city codes
// dropped, then title case) and says so in every answer.
import type { FastifyInstance } from 'fastify';
import { cleanMerchantName } from '../src/catchup/merchantNames.ts';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';

export const MAX_NAMES = 20;
export const MAX_NAME_LENGTH = 100;
export const TIDIED_BY = 'Ruvo Cloud (local) tidies names with fixed rules, not an AI model.';

export interface TidyAnswer {
  results: { name: string; cleanName: string }[];
  note: string;
}

/** Reads the request body and tidies every name in it; a malformed body fails with 400. */
export function tidyMerchantNames(body: unknown): TidyAnswer {
  const names =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { names?: unknown }).names
      : undefined;
  if (!Array.isArray(names)) fail(400, 'Send the names to tidy as a list in "names".');
  if (names.length > MAX_NAMES) fail(400, `Send at most ${MAX_NAMES} names at a time.`);
  const results = names.map((name: unknown) => {
    if (typeof name !== 'string') fail(400, 'Every name to tidy must be text.');
    if (name.length > MAX_NAME_LENGTH) {
      fail(400, `Each name to tidy may have at most ${MAX_NAME_LENGTH} characters.`);
    }
    return { name, cleanName: cleanMerchantName(name) };
  });
  return { results, note: TIDIED_BY };
}

export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  registerUserRoute(app, 'POST', '/v1/merchants/clean', ({ body }) => tidyMerchantNames(body), {
    bodyLimit: 64_000,
  });
}
