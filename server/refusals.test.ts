/*
 * Sends bad input to a running test cloud and checks the status and body of each refusal. One
 * cloud and one signed-in phone client are started before the tests and shared by both groups, so
 * a name accepted in one case is still stored when the next begins. The name cases go through a
 * profile update, and the router cases send signed DELETE requests with broken addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './headers.ts';
import { phoneSignIn, startTestCloud, type SignedClient, type TestCloud } from './testCloud.ts';

let cloud: TestCloud;
let phone: SignedClient;
beforeAll(async () => {
  cloud = await startTestCloud();
  phone = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
});
afterAll(async () => {
  await cloud.close();
});

const rename = (name: string) =>
  phone.json<{ error?: string; user?: { name: string } }>('/v1/me', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    // JSON.stringify keeps a lone surrogate as its \\u escape, as a device would send it.
    body: JSON.stringify({ name }),
  });

describe('user names', () => {
  // The last case shows that visible letters do not save a name that also holds a control
  // character.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a control character', '\u0007'],
    ['word joiners and a byte-order mark', '\u2060\ufeff'],
    ['a Hangul filler', '\u3164'],
    ['a lone high surrogate', 'Ana\ud83d'],
    ['a lone low surrogate', '\ude00'],
    ['a control character among letters', 'Ana\u0000Bea'],
  ])('refuses a name of %s with 400', async (_case, name) => {
    const answer = await rename(name);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // Two of these names hold U+200D, the joiner that emoji sequences need, so a ban on every
  // zero-width character would fail here.
  it.each(['Ana 😀', '👩‍💻 Sari', 'Dewi\u200dPutri', 'Ni Luh'])('accepts %j', async (name) => {
    expect(await rename(name)).toMatchObject({ status: 200, body: { user: { name } } });
  });

  it('refuses the same names at sign-in', async () => {
    await expect(phoneSignIn(cloud.url, 'bea@example.com', '\u200b')).rejects.toThrow(/400/);
  });
});

describe('router refusals', () => {
  it.each([
    ['a malformed escape', '/v1/sessions/%zz', 400],
    ['a cut-off escape', '/v1/sessions/%E0%A4%A', 400],
    ['an over-long parameter', `/v1/sessions/${'a'.repeat(300)}`, 414],
  ])('answer %s with the usual error body and headers', async (_case, path, status) => {
    const answer = await phone.request(path, { method: 'DELETE' });
    expect(answer.status).toBe(status);
    // Comparing the whole key list also catches a body with extra fields.
    expect(Object.keys((await answer.json()) as object)).toEqual(['error']);
    expect(answer.headers.get('content-security-policy-report-only')).toContain(
      contentSecurityPolicy,
    );
  });
});
