/*
 * Exercises the import endpoint over HTTP against a running test cloud: pictures, text pages,
 * refusals and the rate limit. A page builder supplies the common request fields, and a helper
 * posts the result as one signed-in user after moving the cloud's clock. Cloud, user and clock are
 * shared by all the tests, so requests made in one count towards the limit in the next. Expected
 * picture rows come from the same fixture content that lists the screens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_SCREENS, STATEMENT_MONTH, screenRows } from '../e2e/fixtures/reading/content.ts';
import { MAX_IMAGE_LENGTH, MAX_TEXT_LENGTH, RATE_BURST } from './importExtract.ts';
import {
  phoneSignIn,
  post,
  startTestCloud,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

const fixtures = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'reading');
/**
 * Fixture names end in .png, but the endpoint refuses PNG data URLs, so the .jpg of the same name
 * is sent instead.
 */
const jpegOf = (file: string) =>
  `data:image/jpeg;base64,${readFileSync(join(fixtures, file.replace(/\.png$/, '.jpg'))).toString('base64')}`;

let cloud: TestCloud;
let client: SignedClient;

beforeAll(async () => {
  cloud = await startTestCloud();
  ({ client } = await phoneSignIn(cloud.url, 'laras@example.com', 'Laras'));
});
afterAll(() => cloud.close());

type Answer = { rows: Record<string, unknown>[]; bank?: string; error?: string; note?: string };

/**
 * The body is typed unknown so that the refusal cases can send malformed values, even an array, by
 * the same route as valid pages.
 */
function extract(body: unknown) {
  // Every call is a second apart on the cloud's clock, clear of the rate limit.
  cloud.clock.advance(1_000);
  return client.json<Answer>('/v1/import/extract', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The given fields are spread last and so replace the defaults, as the bad month and unknown bank
 * cases need. There is no default kind, which the "no kind" case relies on.
 */
const page = (fields: Record<string, unknown>) => ({
  readingMode: 'transactions',
  month: STATEMENT_MONTH,
  source: 'auto',
  ...fields,
});

describe('pictures', () => {
  // Pairing each screen with its file name puts the name in the test title. The 30-second limit
  // replaces vitest's shorter default, since a picture has to be recognised within the test.
  it.each(HISTORY_SCREENS.map((screen) => [screen.file, screen] as const))(
    'reads every row of %s and nothing else',
    async (_file, screen) => {
      const answer = await extract(page({ kind: 'image', image: jpegOf(screen.file) }));
      expect(answer.status).toBe(200);
      const read = answer.body.rows.map(({ date, amount, direction }) => ({
        date,
        amount,
        direction,
      }));
      // Whole lists are compared, so a missing, extra or reordered row fails as surely as a wrong
      // amount. Names are compared separately below.
      expect(read).toEqual(
        screenRows(screen).map(({ date, amount, direction }) => ({ date, amount, direction })),
      );
      expect(answer.body.rows.map((row) => row.name)).toEqual(
        screenRows(screen).map((row) => row.name),
      );
      // The request says "auto", so the bank has to be found from the picture. Every title not
      // starting with DANA is expected to be bca; a screen from a third bank needs another branch
      // here.
      expect(answer.body.bank).toBe(screen.title.startsWith('DANA') ? 'dana' : 'bca');
      expect(answer.body.note).toMatch(/not an AI model/);
    },
    30_000,
  );

  it('survives a picture that decodes to garbage and reads the next one', async () => {
    // The JPEG opening bytes get this past the check that answers 400 for other bytes, so it fails
    // later, in decoding, with 422.
    const garbage = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2_000, 7)]);
    const broken = await extract(
      page({ kind: 'image', image: `data:image/jpeg;base64,${garbage.toString('base64')}` }),
    );
    expect(broken.status).toBe(422);
    expect(broken.body.error).toMatch(/could not be read/);
    // A good picture straight afterwards shows that the failed decoding did not leave the reader
    // unusable.
    const next = await extract(page({ kind: 'image', image: jpegOf(HISTORY_SCREENS[0].file) }));
    expect(next.status).toBe(200);
    // Five is the row count of the first fixture screen and must change with it.
    expect(next.body.rows).toHaveLength(5);
  }, 30_000);
});

describe('text pages', () => {
  it('proves a page a rule reader knows and reads a history list carefully', async () => {
    // The balances add up: 1,000,000 less 100,000 is 900,000, plus 2,500,000 is 3,400,000, the
    // closing balance. The opening and closing lines must not become rows themselves.
    const statement = [
      'BANK STATEMENT',
      'Account 5501 2290 17',
      'Date Description Amount Balance',
      '01/11 Opening balance 1,000,000.00',
      '03/11 Transfer to Sekar 100,000.00 DB 900,000.00',
      '05/11 Salary November 2,500,000.00 CR 3,400,000.00',
      'Closing balance 3,400,000.00',
    ].join('\n');
    const proven = await extract(page({ kind: 'text', text: statement }));
    expect(proven.status).toBe(200);
    // JSON cannot carry undefined, so a row without doubts simply lacks the field; toEqual treats
    // the two alike.
    expect(
      proven.body.rows.map(({ date, amount, direction, check }) => ({
        date,
        amount,
        direction,
        check,
      })),
    ).toEqual([
      { date: '2026-11-03', amount: 100_000, direction: 'expense', check: undefined },
      { date: '2026-11-05', amount: 2_500_000, direction: 'income', check: undefined },
    ]);

    // One date heading serves both entries. The second has its name on the line above its amount,
    // and the split "+Rp 75.000" must still read as income.
    const history = [
      'OVO History',
      'Semua',
      '12 Nov 2026',
      'Sate Madura Cak Imin -Rp32.000',
      'Transfer masuk dari Gilang',
      '+Rp 75.000',
    ].join('\n');
    const careful = await extract(page({ kind: 'text', text: history }));
    expect(
      careful.body.rows.map(({ date, name, amount, direction, check }) => ({
        date,
        name,
        amount,
        direction,
        check,
      })),
    ).toEqual([
      {
        date: '2026-11-12',
        name: 'Sate Madura Cak Imin',
        amount: 32_000,
        direction: 'expense',
        check: undefined,
      },
      {
        date: '2026-11-12',
        name: 'Transfer masuk dari Gilang',
        amount: 75_000,
        direction: 'income',
        check: undefined,
      },
    ]);
  });

  it('gives no rows for a page it cannot read', async () => {
    const answer = await extract(
      page({
        kind: 'text',
        text: 'Syarat dan ketentuan berlaku.\nNomor pelanggan 8812 0031 5522\nTerima kasih.',
      }),
    );
    // A page without transactions is a successful answer with an empty list, not an error, and the
    // long customer number must not be taken for an amount.
    expect(answer.status).toBe(200);
    expect(answer.body.rows).toEqual([]);
  });
});

describe('refusals', () => {
  // Statuses fall into three groups: 400 for a malformed request, 413 for one past a length limit,
  // 422 for a bank the cloud does not know. The oversized text is one character too long; the
  // picture has MAX_IMAGE_LENGTH characters of base64, and its data URL prefix takes it over.
  it.each([
    ['no object', [1, 2], 400],
    ['another reading mode', page({ readingMode: 'summary', kind: 'text', text: 'x' }), 400],
    ['a bad month', page({ month: '2026-13', kind: 'text', text: 'x' }), 400],
    ['no kind', page({ text: 'x' }), 400],
    ['empty text', page({ kind: 'text', text: '  ' }), 400],
    ['a PNG data URL', page({ kind: 'image', image: 'data:image/png;base64,iVBORw0KGgo=' }), 400],
    [
      'a data URL that is no base64',
      page({ kind: 'image', image: 'data:image/jpeg;base64,@@@' }),
      400,
    ],
    [
      'bytes that are no JPEG',
      page({ kind: 'image', image: 'data:image/jpeg;base64,aGVsbG8gd29ybGQ=' }),
      400,
    ],
    ['text past the limit', page({ kind: 'text', text: 'a'.repeat(MAX_TEXT_LENGTH + 1) }), 413],
    [
      'a picture past the limit',
      page({ kind: 'image', image: `data:image/jpeg;base64,${'A'.repeat(MAX_IMAGE_LENGTH)}` }),
      413,
    ],
    ['an unknown bank', page({ source: 'acme', kind: 'text', text: '01/11 Kopi -Rp1.000' }), 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await extract(body);
    expect(answer.status).toBe(status);
    // The wording is left open, but each refusal must carry a message in its JSON body.
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('answers only a signed-in user', async () => {
    // The page is acceptable in itself, so only the missing sign-in can explain the 401.
    const answer = await post(cloud.url, '/v1/import/extract', page({ kind: 'text', text: 'x' }));
    expect(answer.status).toBe(401);
  });

  it('limits how fast one user sends pages, and not another', async () => {
    const text = page({ kind: 'text', text: '12 Nov 2026\nKopi -Rp10.000' });
    // Earlier tests have used part of this user's allowance; ten seconds let it refill so that a
    // whole burst fits.
    cloud.clock.advance(10_000);
    // Unlike the shared helper, this leaves the clock alone; a second between calls would keep the
    // limit from being reached.
    const send = () =>
      client.json<Answer>('/v1/import/extract', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(text),
      });
    const statuses: number[] = [];
    for (let i = 0; i < RATE_BURST; i++) statuses.push((await send()).status);
    expect(statuses).toEqual(Array(RATE_BURST).fill(200));
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many pages/);

    // The second user sends while the first is still refused, which shows that the allowance is
    // counted per user.
    const other = await phoneSignIn(cloud.url, 'bima@example.com', 'Bima');
    const theirs = await other.client.json('/v1/import/extract', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(text),
    });
    expect(theirs.status).toBe(200);
    // One second is enough to win back a page, the pace the shared helper depends on.
    cloud.clock.advance(1_000);
    expect((await send()).status).toBe(200);
  });
});
