// The local spreadsheet's endpoints and pages: connecting Drive both ways, each
// user's own sheet only, bad bodies, and the run's rules on the cloud's side.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newLedger } from '../src/ledger/index.ts';
import {
  browserSignIn,
  phoneSignIn,
  startTestCloud,
  uploadCopy,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

/**
 * Set only in beforeEach, so read it inside a test or a helper called from one; while the describe
 * blocks are being collected it is still undefined.
 */
let cloud: TestCloud;
beforeEach(async () => {
  cloud = await startTestCloud({ compressCopies: false });
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Sends the body in whatever shape it is given, so the tests can also post arrays and wrong types.
 */
const jsonPost = (client: SignedClient, path: string, body: unknown) =>
  client.json(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The name is what tells uploads apart: reading it back from a snapshot shows which revision was
 * served.
 */
const ledgerBytes = (name = 'My') => Buffer.from(JSON.stringify({ ...newLedger(), name }));

/** A one-batch run that writes the Accounts header and "Cash"; gives the batch's status. */
async function writeAccounts(client: SignedClient, targetRevision: number): Promise<number> {
  // The order matters: a batch is refused while there is no plan, or while its range reaches past
  // the sized rows. Two rows are sized because the range ends at row 2.
  await jsonPost(client, '/v2/sheets/plan', { targetRevision, total: 1 });
  await jsonPost(client, '/v2/sheets/grid', { targetRevision, rows: { Accounts: 2 } });
  // Cells never written read as empty text, so this `before` fits a sheet whose Accounts tab is
  // still blank.
  const batch = {
    targetRevision,
    index: 0,
    range: "'Accounts'!A1:A2",
    before: [[''], ['']],
    after: [['name'], ['Cash']],
  };
  return (await jsonPost(client, '/v2/sheets/batch', batch)).status;
}

/** Connects Drive through the consent page, as the browser does; gives the sheet's address. */
async function connectInBrowser(email: string) {
  const browser = await browserSignIn(cloud.url, email);
  const consent = await fetch(`${cloud.url}/auth/google/drive/start`, {
    headers: { cookie: browser.cookie },
  });
  // The token sits in the consent form's hidden field. The page is returned as well, so a test can
  // take the same token for its own forms.
  const html = await consent.text();
  const csrf = /name="csrf" value="([^"]*)"/.exec(html)![1];
  // With redirect set to manual, fetch hands back the 303 itself instead of following it, so its
  // status and location can be checked.
  const answer = await fetch(`${cloud.url}/auth/google/drive/start`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf }).toString(),
  });
  const me = await browser.client.json<{ sync: { spreadsheetUrl: string; sheetPending: boolean } }>(
    '/v1/me',
  );
  return { browser, consent, html, answer, sync: me.body.sync };
}

describe('connecting Drive', () => {
  it('shows a consent page that says it is the local cloud, then returns to the app', async () => {
    const { consent, html, answer, sync } = await connectInBrowser('ana@example.com');
    expect(consent.status).toBe(200);
    expect(html).toContain('This is the local Ruvo Cloud');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/');
    expect(sync.spreadsheetUrl).toMatch(new RegExp(`^${cloud.url}/local/sheets/[\\w-]+$`));
    // Connecting alone marks the sheet pending, before any copy is uploaded.
    expect(sync.sheetPending).toBe(true);
  });

  // Two different refusals: a signed-in browser with a wrong token gets 403, and a request with no
  // session gets 401.
  it('refuses the consent without its security token, and asks a visitor to sign in', async () => {
    const browser = await browserSignIn(cloud.url, 'ana@example.com');
    const forged = await fetch(`${cloud.url}/auth/google/drive/start`, {
      method: 'POST',
      headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'csrf=wrong',
    });
    expect(forged.status).toBe(403);
    const visitor = await fetch(`${cloud.url}/auth/google/drive/start`);
    expect(visitor.status).toBe(401);
    expect(await visitor.text()).toContain('Sign in first');
  });

  it("takes the phone's local grant and refuses a Google one", async () => {
    const { client } = await phoneSignIn(cloud.url, 'budi@example.com');
    // No grantType is given here, so the idToken alone makes it a Google grant.
    const google = await jsonPost(client, '/v1/auth/google/drive', { idToken: 'x' });
    expect(google.status).toBe(400);
    const local = await jsonPost(client, '/v1/auth/google/drive', { grantType: 'local' });
    expect(local.status).toBe(200);
    const again = await jsonPost(client, '/v1/auth/google/drive', { grantType: 'local' });
    // Reconnecting keeps the same spreadsheet.
    expect(again.body.spreadsheetUrl).toBe(local.body.spreadsheetUrl);
  });
});

describe('the sheet pages', () => {
  it("shows a user their own sheet and nobody else's", async () => {
    const { browser, sync } = await connectInBrowser('ana@example.com');
    const own = await fetch(sync.spreadsheetUrl, { headers: { cookie: browser.cookie } });
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('Nothing has been written to this sheet yet');

    const other = await browserSignIn(cloud.url, 'budi@example.com');
    // The download is checked beside the page, because each address has to look up the sheet's
    // owner. Another user gets 404, while a request without a cookie gets 401.
    for (const path of ['', '/download']) {
      const answer = await fetch(sync.spreadsheetUrl + path, { headers: { cookie: other.cookie } });
      expect(answer.status).toBe(404);
    }
    expect((await fetch(sync.spreadsheetUrl)).status).toBe(401);
  });

  it('takes a hand edit of one cell through the page, and says what is wrong with a bad one', async () => {
    const { browser, html, sync } = await connectInBrowser('ana@example.com');
    const csrf = /name="csrf" value="([^"]*)"/.exec(html)![1];
    const { client } = browser;
    await uploadCopy(client, ledgerBytes(), 0);
    // The run must be started before writeAccounts, since plan, grid and batch all refuse a
    // revision that is not the run's target.
    const { targetRevision } = (await jsonPost(client, '/v2/sheets/start', {})).body;
    expect(await writeAccounts(client, targetRevision as number)).toBe(200);

    // Fills in the tab for each edit; the token stays a parameter so that the last case can send a
    // forged one.
    const edit = (fields: Record<string, string>) =>
      fetch(`${sync.spreadsheetUrl}/cell`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ tab: 'Accounts', ...fields }).toString(),
      });
    // A2 exists because writeAccounts sized the tab to two rows. The markup in the value must come
    // back escaped in the page.
    const saved = await edit({ csrf, cell: 'A2', value: 'Dompet <b>' });
    expect(saved.status).toBe(303);
    const shown = await (
      await fetch(`${sync.spreadsheetUrl}?tab=Accounts`, { headers: { cookie: browser.cookie } })
    ).text();
    expect(shown).toContain('Dompet &lt;b&gt;');
    // A text too long for its column can still be read in full.
    const long = 'Tabungan "Masa Depan" untuk sekolah anak-anak <2030>';
    // Overwrites the same cell. The clock is not moved between edits, as the pace limit applies to
    // batches and not to single cells.
    expect((await edit({ csrf, cell: 'A2', value: long })).status).toBe(303);
    const page = await (
      await fetch(`${sync.spreadsheetUrl}?tab=Accounts`, { headers: { cookie: browser.cookie } })
    ).text();
    // The full text is in the title attribute, so its double quotes must be escaped along with the
    // angle brackets.
    expect(page).toContain(
      '<td title="Tabungan &quot;Masa Depan&quot; untuk sekolah anak-anak &lt;2030&gt;">',
    );
    // Accounts is one column wide, so column B is outside it even though row 2 exists.
    const outside = await edit({ csrf, cell: 'B2', value: 'x' });
    expect(outside.status).toBe(400);
    expect(await outside.text()).toContain('That cell lies outside the sheet.');
    expect((await edit({ csrf: 'forged', cell: 'A2', value: 'x' })).status).toBe(403);
  });
});

describe('a mirror run on the cloud side', () => {
  // Leaves a phone with a started run but no plan or grid yet. Connecting must come before start,
  // which answers 409 without a sheet, and the upload gives start the revision to aim for.
  async function connectedPhone() {
    const { client } = await phoneSignIn(cloud.url, 'sari@example.com');
    await jsonPost(client, '/v1/auth/google/drive', { grantType: 'local' });
    await uploadCopy(client, ledgerBytes(), 0);
    const start = await jsonPost(client, '/v2/sheets/start', {});
    return { client, targetRevision: start.body.targetRevision as number };
  }

  const header = ['name'];
  // Each row breaks one rule. For example, A1:B1 ends in column 2 while Accounts has width 1, and
  // the `before` of two cells is too wide for the same tab.
  it.each([
    ['/v2/sheets/plan', { total: -1 }],
    ['/v2/sheets/plan', []],
    ['/v2/sheets/grid', { rows: { Elsewhere: 3 } }],
    ['/v2/sheets/grid', { rows: { Accounts: 0 } }],
    ['/v2/sheets/batch', { index: 0, range: "'Accounts'!A1:B1", before: [['']], after: [header] }],
    ['/v2/sheets/batch', { index: 0, range: "'Nowhere'!A1:A1", before: [['']], after: [header] }],
    [
      '/v2/sheets/batch',
      { index: 0, range: "'Accounts'!A1:A1", before: [['', '']], after: [header] },
    ],
    ['/v2/sheets/batch', { index: 0, range: "'Accounts'!A1:A1", before: [['']], after: [[1]] }],
    [
      '/v2/sheets/batch',
      { index: 'first', range: "'Accounts'!A1:A1", before: [['']], after: [header] },
    ],
  ])('answers 400 with an error to %s %j', async (path, body) => {
    const { client, targetRevision } = await connectedPhone();
    // A valid plan and grid come first, so a bad batch is refused for its own body and not because
    // the run was unprepared.
    await jsonPost(client, '/v2/sheets/plan', { targetRevision, total: 1 });
    await jsonPost(client, '/v2/sheets/grid', { targetRevision, rows: { Accounts: 5 } });
    // An array is sent as it is, since spreading it would turn it into an object. For the others
    // the row's own members come last and win, so total -1 replaces the 1.
    const answer = await jsonPost(
      client,
      path,
      Array.isArray(body) ? body : { targetRevision, total: 1, ...body },
    );
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  it('keeps the cursor while the plan holds, finishes only when every batch is in, and stays pending for a newer copy', async () => {
    const { client, targetRevision } = await connectedPhone();
    const batch = {
      targetRevision,
      index: 0,
      range: "'Accounts'!A1:A1",
      before: [['']],
      after: [['name']],
    };
    expect((await jsonPost(client, '/v2/sheets/plan', { targetRevision, total: 2 })).body).toEqual({
      total: 2,
      cursor: 0,
    });
    await jsonPost(client, '/v2/sheets/grid', { targetRevision, rows: { Accounts: 5 } });
    expect((await jsonPost(client, '/v2/sheets/batch', batch)).status).toBe(200);
    // The same batch again is confirmed, not refused: its answer may have been lost.
    cloud.clock.advance(1_200);
    // The sheet already shows `after`, so nothing is written and the cursor stays at max(1, 0 + 1)
    // = 1. The pace is checked before that comparison, which is why the clock had to move first.
    expect((await jsonPost(client, '/v2/sheets/batch', batch)).status).toBe(200);
    // The same total for the same target keeps the cursor; another total would set it back to 0.
    expect((await jsonPost(client, '/v2/sheets/plan', { targetRevision, total: 2 })).body).toEqual({
      total: 2,
      cursor: 1,
    });
    // One of two batches is confirmed, and a cursor of 1 is below the total of 2.
    expect((await jsonPost(client, '/v2/sheets/finish', { targetRevision })).status).toBe(409);

    // Takes over the blank `before` from the first batch, which holds because A2 has not been
    // written yet.
    const second = { ...batch, index: 1, range: "'Accounts'!A2:A2", after: [['Cash']] };
    // Faster than the pace: 429, until the pause has passed.
    expect(
      (
        await jsonPost(client, '/v2/sheets/batch', {
          ...second,
          after: [['Bank']],
          range: "'Accounts'!A3:A3",
        })
      ).status,
    ).toBe(200);
    // The A3 write just now restarted the pace, so only 200 of the required 1,000 ms have passed.
    // The confirmed repeat earlier wrote nothing and did not restart it.
    cloud.clock.advance(200);
    expect((await jsonPost(client, '/v2/sheets/batch', second)).status).toBe(429);
    cloud.clock.advance(1_200);
    // Now 1,400 ms have passed since the A3 write. Index 1 is already confirmed, but an earlier
    // index may be sent again, and the cursor stays at 2.
    expect((await jsonPost(client, '/v2/sheets/batch', second)).status).toBe(200);

    // Raises the user's revision while the run keeps its own target, because start is not called
    // again. Finish therefore succeeds for the old target and reports the sheet as still pending.
    await uploadCopy(client, ledgerBytes('Sari'), targetRevision);
    const finished = await jsonPost(client, '/v2/sheets/finish', { targetRevision });
    expect(finished.body).toEqual({ sheetPending: true });
    // The baseline stays readable for the next run, though two uploads came since.
    await uploadCopy(client, ledgerBytes('Sari 2'), targetRevision + 1);
    // Finish made the first upload the baseline. The name must be 'My'; 'Sari' or 'Sari 2' would
    // mean a later copy was served.
    const baseline = await client.request('/v2/sheets/snapshot?kind=baseline&format=manifest');
    expect(baseline.status).toBe(200);
    expect(JSON.parse(await baseline.text()).name).toBe('My');
  });

  // No cell is edited by hand here: A2 is blank while `before` claims 'x', which is the same
  // mismatch an edit would cause.
  it('meets a hand edit over the range with 428, until a refresh', async () => {
    const { client, targetRevision } = await connectedPhone();
    await jsonPost(client, '/v2/sheets/plan', { targetRevision, total: 1 });
    await jsonPost(client, '/v2/sheets/grid', { targetRevision, rows: { Accounts: 5 } });
    const batch = {
      targetRevision,
      index: 0,
      range: "'Accounts'!A2:A2",
      before: [['x']],
      after: [['Cash']],
    };
    expect((await jsonPost(client, '/v2/sheets/batch', batch)).status).toBe(428);
    await jsonPost(client, '/v2/sheets/refresh', {});
    // The identical batch passes because the refresh lets the Ledger's rows win. The 428 wrote
    // nothing and so did not start the pace, which is why the clock need not move. This batch also
    // uses up the refresh.
    expect((await jsonPost(client, '/v2/sheets/batch', batch)).status).toBe(200);
  });

  it('goes with the account when it is deleted', async () => {
    const { client, targetRevision } = await connectedPhone();
    expect(await writeAccounts(client, targetRevision)).toBe(200);
    const db = cloud.cloud.context.db;
    // A function, so that each call counts anew, before and after the deletion.
    const cells = () =>
      db.prepare('SELECT COUNT(*) AS n FROM sheet_cells WHERE user_id = ?').get(client.userId) as {
        n: number;
      };
    // The header and "Cash"; blank cells are not stored and would not count.
    expect(cells().n).toBe(2);
    const removed = await client.json('/v1/me', {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(removed.status).toBe(202);
    // The 202 comes before the clean-up is sure to be done, so wait for the cloud to settle before
    // counting.
    await cloud.cloud.settled();
    // The store's remove deletes the sheets row and does not name the cells' table, so this checks
    // that the cells really go with it.
    expect(cells().n).toBe(0);
    expect(db.prepare('SELECT 1 FROM sheets WHERE user_id = ?').get(client.userId)).toBeUndefined();
  });
});
