import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createCloud } from './cloud.ts';
import { startTestCloud, type TestCloud } from './testCloud.ts';

const accessCode = 'correct horse battery';
let folder: string;
let tls: { cert: Buffer; key: Buffer };
let cloud: TestCloud;
let url: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-tls-'));
  const [cert, key] = [join(folder, 'cert.pem'), join(folder, 'key.pem')];
  // The same one-line self-signed certificate as the README's, for this computer.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=ruvo.test',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  tls = { cert: readFileSync(cert), key: readFileSync(key) };
  cloud = await startTestCloud({ host: '0.0.0.0', accessCode, tls });
  url = cloud.url.replace('0.0.0.0', '127.0.0.1');
});
afterAll(async () => {
  // `cloud` is still undefined if the setup failed, for instance without openssl, and the folder
  // should be removed even then.
  await cloud?.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  cookies: string[];
  body: string;
}

/** One HTTPS exchange that trusts only the test's own certificate. */
function send(
  path: string,
  options: {
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    /**
     * Leaving this out means trusted. Only an explicit `false` drops the test's certificate, and
     * Node then falls back to its default authorities, which do not know it.
     */
    trusted?: boolean;
  } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const exchange = httpsRequest(
      `${url}${path}`,
      {
        method: options.method ?? 'GET',
        ca: options.trusted === false ? undefined : tls.cert,
        headers: { 'content-type': 'application/json', ...options.headers },
      },
      (response) => {
        let body = '';
        response.on('data', (data: Buffer) => (body += data.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            cookies: response.headers['set-cookie'] ?? [],
            body,
          }),
        );
      },
    );
    // A failed TLS handshake arrives as an `error` event, so it rejects the promise; the test with
    // the untrusting client waits for exactly that.
    exchange.on('error', reject);
    exchange.end(options.body);
  });
}

describe('the cloud over HTTPS', () => {
  it('serves sign-in over TLS and marks every cookie Secure', async () => {
    expect(cloud.url).toMatch(/^https:/);
    expect(cloud.cloud.warnings).toEqual([]);
    const page = await send('/auth/google/start');
    expect(page.status).toBe(200);
    // This has to be checked as well, because `every` is true for an empty list and the next check
    // would pass without a single cookie.
    expect(page.cookies.length).toBeGreaterThan(0);
    expect(page.cookies.every((cookie) => /; Secure/.test(cookie))).toBe(true);

    // This request gets its access token in one step with a 200, unlike `phoneSignIn`, which sends
    // more fields and expects a 202 and a second call.
    const signedIn = await send('/v1/auth/google', {
      method: 'POST',
      body: JSON.stringify({
        grantType: 'local',
        email: 'ana@example.com',
        name: 'Ana',
        accessCode,
      }),
    });
    expect(signedIn.status).toBe(200);
    const { accessToken, user } = JSON.parse(signedIn.body) as {
      accessToken: string;
      user: { id: string };
    };

    // The live connection goes over wss with the same certificate.
    const ticketAnswer = await send('/v1/live-ticket', {
      method: 'POST',
      body: '{}',
      headers: { authorization: `Bearer ${accessToken}`, 'x-ruvo-user-id': user.id },
    });
    const ticket = JSON.parse(ticketAnswer.body) as { room: string; ticket: string };
    // The room and ticket from the answer become the query of the socket's address as they are.
    const query = new URLSearchParams(ticket);
    const socket = new WebSocket(`${url.replace('https', 'wss')}/v1/live?${query}`, {
      ca: tls.cert,
    });
    // A refused certificate or handshake raises `error` instead of `open`, so the test fails at
    // once rather than waiting for its timeout.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.close();
  });

  it('is refused by a client that does not trust the certificate, and says nothing in clear', async () => {
    await expect(send('/v1/releases/android/latest', { trusted: false })).rejects.toThrow(
      /self-signed/,
    );
    // Plain HTTP on the TLS port may break the connection or bring an error status. Both count as
    // refused, and only a 200 would fail the test.
    const plain = await fetch(`${url.replace('https', 'http')}/v1/releases/android/latest`).then(
      (answer) => answer.status,
      () => 'refused',
    );
    expect(plain).not.toBe(200);
  });
});

describe('beyond this computer without a certificate', () => {
  it('refuses to start', async () => {
    // The pattern wants the certificate variables first and the plain HTTP switch after them on
    // the same line, since `.` does not match a line break.
    await expect(
      createCloud({ dataDir: join(folder, 'plain'), host: '0.0.0.0', port: 0, accessCode }),
    ).rejects.toThrow(/RUVO_TLS_CERT and RUVO_TLS_KEY.*RUVO_ALLOW_PLAIN_HTTP=1/);
  });

  it('starts with a warning when plain HTTP is allowed explicitly', async () => {
    const plain = await startTestCloud({ host: '0.0.0.0', accessCode, allowPlainHttp: true });
    // The cloud is closed in `finally`, so a failed expectation does not leave it running.
    try {
      expect(plain.url).toMatch(/^http:/);
      expect(plain.cloud.warnings).toEqual([expect.stringMatching(/plain HTTP/)]);
    } finally {
      await plain.close();
    }
  });

  it('needs no warning on this computer alone', async () => {
    const local = await startTestCloud();
    try {
      expect(local.cloud.warnings).toEqual([]);
    } finally {
      await local.close();
    }
  });
});

/** Runs the command line with these settings until it says it serves, or ends. */
function commandLine(env: Record<string, string>) {
  // The script path is relative, so the tests have to run from the project's root. The settings
  // passed in are spread last and win over the port and data folder set here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, RUVO_PORT: '0', RUVO_DATA_DIR: join(folder, 'cli'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<{ output: string; code: number | null }>((resolve) => {
    const heard = (data: Buffer) => {
      // Output is gathered before it is searched, so `is serving` is found even when it arrives in
      // two pieces. Both streams go into one string, which lets a test match text from either.
      output += data.toString();
      if (output.includes('is serving')) child.kill('SIGTERM');
    };
    child.stdout.on('data', heard);
    child.stderr.on('data', heard);
    // `code` is null when the signal itself ended the process, so the tests that get as far as
    // serving look only at the output.
    child.once('exit', (code) => resolve({ output, code }));
  });
}

describe('the command line', () => {
  const beyond = { RUVO_HOST: '0.0.0.0', RUVO_ACCESS_CODE: accessCode };

  it('serves HTTPS from the certificate and key files it is given', async () => {
    const { output } = await commandLine({
      ...beyond,
      RUVO_TLS_CERT: join(folder, 'cert.pem'),
      RUVO_TLS_KEY: join(folder, 'key.pem'),
    });
    expect(output).toMatch(/is serving https:\/\/0\.0\.0\.0:\d+\//);
    expect(output).not.toMatch(/Warning/);
  });

  // Each row holds a name, the extra settings and the expected message. All three end with code 1,
  // so the message is what tells them apart: nothing set, half a pair, and a pair of files that do
  // not exist.
  it.each([
    ['no certificate', {}, /RUVO_TLS_CERT and RUVO_TLS_KEY/],
    ['a certificate without its key', { RUVO_TLS_CERT: 'cert.pem' }, /Set both/],
    [
      'a key file that is not there',
      { RUVO_TLS_CERT: 'x.pem', RUVO_TLS_KEY: 'x.pem' },
      /cannot be read/,
    ],
  ])('refuses to start beyond loopback with %s', async (_case, settings, message) => {
    const { output, code } = await commandLine({ ...beyond, ...settings });
    expect(code).toBe(1);
    expect(output).toMatch(message);
  });

  it('warns at the start of plain HTTP that is allowed explicitly', async () => {
    const { output } = await commandLine({ ...beyond, RUVO_ALLOW_PLAIN_HTTP: '1' });
    // `[^]*` also matches line breaks, so the warning may stand on an earlier line but has to come
    // before the serving message.
    expect(output).toMatch(/Warning: Ruvo Cloud serves plain HTTP[^]*is serving http:/);
  });
});
