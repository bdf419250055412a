/*
 * Sends one merchant name to the running test cloud over HTTP, first as a signed-in user and then
 * without a session.
 */
import { afterEach, expect, it } from 'vitest';
import { phoneSignIn, post, startTestCloud, type TestCloud } from './testCloud.ts';

let cloud: TestCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

it('tidies merchant names for the signed-in user only', async () => {
  cloud = await startTestCloud();
  const { client } = await phoneSignIn(cloud.url, 'sari@example.com');
  const answer = await client.json<{ results: { name: string; cleanName: string }[] }>(
    '/v1/merchants/clean',
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ names: ['QRIS KOPI KENANGAN JKT'] }),
    },
  );
  expect(answer.status).toBe(200);
  expect(answer.body.results).toEqual([
    { name: 'QRIS KOPI KENANGAN JKT', cleanName: expect.any(String) },
  ]);
  // Only the loss of the channel word is checked here; exact tidy forms belong to the tests of
  // tidyMerchantNames.
  expect(answer.body.results[0].cleanName).not.toMatch(/QRIS/);

  // The body is well formed, so the 401 can only come from the missing sign-in.
  const anonymous = await post(cloud.url, '/v1/merchants/clean', { names: ['X'] });
  expect(anonymous.status).toBe(401);
}, 20_000);
