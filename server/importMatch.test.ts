/*
 * Checks the name comparison first as a plain function and then through the HTTP route. The first
 * block hands request bodies to `compareImportNames` and looks at the picks or the thrown status.
 * The second starts a test cloud, signs a user in and lets the device's `compareNamesInCloud` send
 * the rows, so both sides are held to one format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareNamesInCloud, type CompareItem } from '../src/catchup/compareNames.ts';
import { compareImportNames } from './importMatch.ts';
import { phoneSignIn, post, startTestCloud, type TestCloud } from './testCloud.ts';

const candidate = (id: string, name: string, note = '') => ({ id, name, note, date: '2025-01-10' });
/**
 * The defaults make a valid row, so each refused body further down breaks a single rule.
 */
const item = (
  id: string,
  name: string,
  candidates = [candidate('a', 'Kopi'), candidate('b', 'Teh')],
) => ({
  id,
  name,
  date: '2025-01-10',
  candidates,
});

describe('the name comparison', () => {
  // Shared name words count two, note words one. For "KOPI KENANGAN" the words alone give a 4 and
  // b 3; a lead of 1 is under the required 2, so neither is picked. In the "TOKOPEDIA" row a lead
  // of 1 is enough, because the other candidate scores 0.
  it.each([
    [
      'the tidied names share words',
      'QRIS *KOPI KENANGAN JAKARTA ID',
      [candidate('a', 'Kopi Kenangan'), candidate('b', 'Teh Kotak')],
      'a',
    ],
    [
      'transfer codes and channels are not evidence',
      'TRSF E-BANKING DB 0501/FTSCY/WS95031 TOKOPEDIA',
      [candidate('a', 'Transfer BCA'), candidate('b', 'Tokopedia order')],
      'b',
    ],
    [
      'a note names the merchant',
      'GRAB*FOOD',
      [candidate('a', 'Lunch', 'grab food with Sari'), candidate('b', 'Dinner')],
      'a',
    ],
    [
      'only a note names the merchant',
      'TOKOPEDIA',
      [candidate('a', 'Transfer'), candidate('b', 'Headphones', 'Tokopedia order')],
      'b',
    ],
    [
      'one is barely ahead of another that fits',
      'KOPI KENANGAN',
      [candidate('a', 'Kopi Kenangan'), candidate('b', 'Kenangan', 'kopi')],
      'none',
    ],
    [
      'both candidates fit as well',
      'KOPI',
      [candidate('a', 'Kopi pagi'), candidate('b', 'Kopi sore')],
      'none',
    ],
    ['nothing fits', 'BENGKEL MOTOR', [candidate('a', 'Kopi'), candidate('b', 'Teh')], 'none'],
    [
      'only bank words are shared',
      'TRF BCA QRIS',
      [candidate('a', 'Transfer BCA'), candidate('b', 'Teh')],
      'none',
    ],
  ])('picks honestly when %s', (_case, name, candidates, pick) => {
    expect(compareImportNames({ items: [item('r1', name, candidates)] }).picks).toEqual([
      { id: 'r1', candidateId: pick },
    ]);
  });

  // The sizes sit one past their limits: 21 items against 20, 6 candidates against 5, an
  // 81-character note against 80. A candidate id of `none` is refused because that value already
  // means no pick.
  it.each<[string, unknown]>([
    ['no items list', {}],
    ['21 items', { items: Array.from({ length: 21 }, (_, i) => item(`r${i}`, 'Kopi')) }],
    [
      '6 candidates',
      {
        items: [
          item(
            'r',
            'Kopi',
            'abcdef'.split('').map((id) => candidate(id, 'Kopi')),
          ),
        ],
      },
    ],
    ['an item without id', { items: [{ ...item('r', 'Kopi'), id: 7 }] }],
    ['a candidate without a name', { items: [item('r', 'Kopi', [{ id: 'a' } as never])] }],
    ['a candidate named none', { items: [item('r', 'Kopi', [candidate('none', 'Kopi')])] }],
    ['a note too long', { items: [item('r', 'Kopi', [candidate('a', 'Kopi', 'x'.repeat(81))])] }],
  ])('refuses %s with 400', (_case, body) => {
    expect(() => compareImportNames(body)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('POST /v1/import/match', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('answers the signed-in user with picks the device keeps, and nobody else', async () => {
    const { client } = await phoneSignIn(cloud.url, 'sari@example.com');
    // Plays the device's sender; the status is checked here because `compareNamesInCloud` is
    // handed just the body.
    const request = async (path: string, init: { method: string; body: string }) => {
      const answer = await client.json(path, {
        ...init,
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(200);
      return answer.body;
    };
    // Nothing in r2 fits, so the server answers `none` for it and the device side drops that pick.
    const items: CompareItem[] = [
      item('r1', 'Kopi Kenangan', [candidate('a', 'Kopi Kenangan'), candidate('b', 'Teh Kotak')]),
      item('r2', 'Parkir', [candidate('c', 'Kopi'), candidate('d', 'Teh')]),
    ];
    expect(await compareNamesInCloud(request, items)).toEqual([{ id: 'r1', candidateId: 'a' }]);
    // The same valid items go out without a sign-in, so the 401 can't come from the body.
    const anonymous = await post(cloud.url, '/v1/import/match', { items });
    expect(anonymous.status).toBe(401);
    // Sent with the client itself, since `request` insists on 200.
    const tooMany = await client.json('/v1/import/match', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [
          { id: 'r', name: 'x', candidates: 'abcdef'.split('').map((id) => candidate(id, 'x')) },
        ],
      }),
    });
    expect(tooMany.status).toBe(400);
  }, 20_000);
});
