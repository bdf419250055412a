/*
 * Checks the rule-based budget split first as a plain function, then through its endpoint. The
 * function tests use one worked example, one language check and randomly generated plans that must
 * keep the same invariants. The endpoint test starts a cloud and covers sign-in, language,
 * malformed plans and the limit on pockets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_POCKETS, refineBudget, type SuggestPocket } from './budgetSuggest.ts';
import { phoneSignIn, post, startTestCloud, type TestCloud } from './testCloud.ts';

/**
 * The key doubles as the name, and the defaults form a valid pocket, so a test states only the
 * fields it is about.
 */
const pocket = (key: string, fields: Partial<SuggestPocket> = {}): SuggestPocket => ({
  key,
  name: key,
  group: 'needs',
  baseline: 1_000_000,
  spend: 0,
  fixed: 0,
  ...fields,
});

describe('refineBudget', () => {
  it('moves a pocket halfway toward its spending and gives the rest to savings, with reasons', () => {
    // Food goes halfway from 2,000,000 to its spending of 1,000,000, so 1,500,000. Rent stays at
    // its fixed 2,000,000. Savings takes the remaining 5,000,000 - 3,500,000 = 1,500,000 in place
    // of its baseline.
    const answer = refineBudget(
      5_000_000,
      [
        pocket('food', { baseline: 2_000_000, spend: 1_000_000 }),
        pocket('rent', { baseline: 2_000_000, fixed: 2_000_000 }),
        pocket('savings', { group: 'savings' }),
      ],
      'en',
    );
    expect(answer.source).toBe('rules');
    expect(answer.allocations).toEqual([
      {
        key: 'food',
        amount: 1_500_000,
        reason: 'Moved toward your recent spending of about Rp\u00a01.000.000 a month',
      },
      { key: 'rent', amount: 2_000_000 },
      { key: 'savings', amount: 1_500_000, reason: 'Takes what is left of your income' },
    ]);
  });

  it('writes its reasons in Indonesian when asked', () => {
    // With no savings pocket, the only pocket takes the remainder and gets that reason.
    const answer = refineBudget(1_000_000, [pocket('a', { baseline: 0 })], 'id');
    expect(answer.allocations[0].reason).toBe('Menampung sisa pemasukanmu');
  });

  it('always adds up to the income, names only keys it was sent, and keeps fixed bills while the income allows', () => {
    const amount = fc.integer({ min: 0, max: 50_000_000 });
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100_000_000 }),
        fc.array(
          fc.record({ baseline: amount, spend: amount, fixed: amount, savings: fc.boolean() }),
          {
            minLength: 1,
            maxLength: 30,
          },
        ),
        (income, list) => {
          // Index keys stay unique, and the random flag yields plans with several savings pockets
          // or none.
          const pockets = list.map((one, i) =>
            pocket(`p${i}`, { ...one, group: one.savings ? 'savings' : 'wants' }),
          );
          const { allocations } = refineBudget(income, pockets, 'en');
          // Comparing whole lists also fixes the order: no pocket may be dropped, added or moved.
          expect(allocations.map((one) => one.key)).toEqual(pockets.map((one) => one.key));
          // Exact equality, so whatever rounding leaves over must still land in some pocket.
          expect(allocations.reduce((sum, one) => sum + one.amount, 0)).toBe(income);
          const fixedSum = pockets.reduce((sum, one) => sum + one.fixed, 0);
          allocations.forEach((one, i) => {
            expect(Number.isInteger(one.amount) && one.amount >= 0).toBe(true);
            // Thirty pockets can have fixed bills far above the largest income of 100,000,000; no
            // split could then cover them all.
            if (fixedSum <= income) expect(one.amount).toBeGreaterThanOrEqual(pockets[i].fixed);
          });
        },
      ),
    );
  });
});

describe('POST /v1/budget/suggest', () => {
  let cloud: TestCloud | undefined;
  afterEach(async () => {
    // Optional, because a failed start leaves nothing to close.
    await cloud?.close();
    cloud = undefined;
  });

  it('answers the signed-in user only and refuses malformed plans', async () => {
    cloud = await startTestCloud();
    const { client } = await phoneSignIn(cloud.url, 'sari@example.com');
    const send = (body: unknown) =>
      client.json<{ source?: string; allocations?: unknown[]; error?: string }>(
        '/v1/budget/suggest',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': 'id' },
          body: JSON.stringify(body),
        },
      );
    const good = await send({ income: 3_000_000, kind: 'fixed', pockets: [pocket('food')] });
    expect(good.status).toBe(200);
    expect(good.body).toMatchObject({
      source: 'rules',
      allocations: [{ key: 'food', amount: 3_000_000, reason: 'Menampung sisa pemasukanmu' }],
    });

    const tooMany = Array.from({ length: MAX_POCKETS + 1 }, (_, i) => pocket(`p${i}`));
    // In order: not an object, negative income, unknown kind, repeated key, fractional amount, one
    // pocket too many.
    for (const body of [
      [],
      { income: -1, kind: 'fixed', pockets: [] },
      { income: 1, kind: 'weekly', pockets: [] },
      { income: 1, kind: 'fixed', pockets: [pocket('a'), pocket('a')] },
      { income: 1, kind: 'fixed', pockets: [pocket('a', { spend: 1.5 })] },
      { income: 1, kind: 'fixed', pockets: tooMany },
    ]) {
      expect((await send(body)).status).toBe(400);
    }
    // Exactly the maximum is still accepted, even with an income of 1 to share out.
    const most = Array.from({ length: MAX_POCKETS }, (_, i) => pocket(`p${i}`));
    expect((await send({ income: 1, kind: 'variable', pockets: most })).status).toBe(200);

    const anonymous = await post(cloud.url, '/v1/budget/suggest', {
      income: 1,
      kind: 'fixed',
      pockets: [],
    });
    expect(anonymous.status).toBe(401);
  }, 20_000);
});
