/*
 * Posts violation reports to a running test cloud and reads what reaches its log through the warn
 * callback. The tests cover both report forms, repeated and unreadable reports, forged line breaks
 * and the size limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { policyReportPath } from './policyReports.ts';
import { startTestCloud, type TestCloud } from './testCloud.ts';

let cloud: TestCloud;
let logged: string[];
// Each test needs its own cloud, because a violation logged once is remembered and would stay
// silent in the next test.
beforeEach(async () => {
  logged = [];
  cloud = await startTestCloud({ warn: (line) => logged.push(line) });
});
afterEach(async () => {
  await cloud.close();
});

const classic = (blocked: string) => ({
  'csp-report': {
    'document-uri': 'http://127.0.0.1/',
    'effective-directive': 'script-src-elem',
    'blocked-uri': blocked,
    'source-file': 'http://127.0.0.1/assets/index.js',
    'line-number': 12,
  },
});

/**
 * A string is sent untouched, which lets a test post broken JSON; other values are encoded first.
 */
const report = (body: unknown, type = 'application/csp-report') =>
  fetch(cloud.url + policyReportPath, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the content policy report address', () => {
  it('is named by the report-only policy on every answer', async () => {
    const page = await fetch(`${cloud.url}/`, { headers: { accept: 'text/html' } });
    expect(page.headers.get('content-security-policy-report-only')).toMatch(
      new RegExp(`report-uri ${policyReportPath}$`),
    );
  });

  it('logs each violation once, in either report form', async () => {
    // Three equal reports give one log line, yet each is answered with 204, so a browser cannot
    // tell a repeat from a new one.
    for (let n = 0; n < 3; n += 1)
      expect((await report(classic('https://evil.test/x.js'))).status).toBe(204);
    const modern = [
      {
        type: 'csp-violation',
        body: {
          documentURL: 'http://127.0.0.1/',
          effectiveDirective: 'img-src',
          blockedURL: 'https://img.test/a.png',
        },
      },
    ];
    expect((await report(modern, 'application/reports+json')).status).toBe(204);
    expect(logged).toEqual([
      'Content policy violation: script-src-elem blocked https://evil.test/x.js on http://127.0.0.1/ at http://127.0.0.1/assets/index.js:12',
      'Content policy violation: img-src blocked https://img.test/a.png on http://127.0.0.1/',
    ]);
  });

  // Broken JSON reaches the route as an undefined body, and no number in the list has a body
  // object, so neither yields a violation.
  it.each([
    ['text that is not JSON', '{"csp-report":'],
    ['a report of the wrong shape', [1, 2, 3]],
  ])('takes %s without logging or failing', async (_case, body) => {
    expect((await report(body)).status).toBe(204);
    expect(logged).toEqual([]);
  });

  it('keeps line breaks out of the log and refuses large bodies', async () => {
    // JSON carries the line break as an escape, and parsing restores it; the server then turns it
    // into a space before logging.
    await report(classic('https://evil.test/\nFAKE LOG LINE'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain('\n');
    // 20,000 characters exceed the route's limit of 16,384 bytes, so the body is refused before
    // any report is read.
    const large = await report(classic('x'.repeat(20_000)));
    expect(large.status).toBe(413);
    expect(await large.json()).toEqual({ error: expect.any(String) });
  });
});
