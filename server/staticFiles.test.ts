// The built app as the cloud serves it: compressed copies where the browser
// takes them, hashed assets cached for good, the page itself always checked.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../scripts/compressBuild.ts';
import { createCloud, type Cloud } from './cloud.ts';

/**
 * Script and page are long and repetitive so that they gain from compression; the icon below is
 * only six bytes.
 */
const script = `export const figures = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => i))};\n`;
const page = `<!doctype html><title>Ruvo</title>${'<p>Ruvo</p>'.repeat(200)}`;
let folder: string;
let cloud: Cloud;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ruvo-static-'));
  const publicDir = join(folder, 'public');
  mkdirSync(join(publicDir, 'assets'), { recursive: true });
  writeFileSync(join(publicDir, 'index.html'), page);
  writeFileSync(join(publicDir, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(publicDir, 'icon.svg'), '<svg/>');
  // Two compressed files fit the script and the page. The icon is left plain, as its row in the
  // table below expects.
  expect(compressFolder(publicDir)).toBe(2);
  cloud = await createCloud({ dataDir: join(folder, 'store'), port: 0, publicDir });
});

afterAll(async () => {
  // The store lies inside this folder, so the cloud has to close before the folder is removed.
  await cloud.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sets accept-encoding explicitly, since fetch would otherwise send its own. fetch unpacks the
 * body but leaves the content-encoding header readable.
 */
const get = (path: string, encoding: string, accept = '*/*') =>
  fetch(`${cloud.url}${path}`, { headers: { 'accept-encoding': encoding, accept } });

describe('the built app', () => {
  // The age 31536000 is 365 days in seconds. For 'gzip, br' the answer is br, although gzip is
  // listed first.
  it.each([
    ['/assets/index-abc123.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'identity', null, 'public, max-age=31536000, immutable'],
    ['/index.html', 'gzip, br', 'br', 'no-cache'],
    ['/icon.svg', 'br', null, 'no-cache'],
  ])('%s asked with %s comes as %s, cached as %s', async (path, asked, encoding, cache) => {
    const answer = await get(path, asked);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('cache-control')).toBe(cache);
    // Reads the body to its end so that the connection is released.
    await answer.arrayBuffer();
  });

  it('serves a compressed copy of the same bytes', async () => {
    // Asked for by its own name, the .gz file must arrive without a content-encoding. Otherwise
    // fetch would unpack it and gunzipSync would fail on plain text.
    const raw = await (await fetch(`${cloud.url}/assets/index-abc123.js.gz`)).arrayBuffer();
    expect(gunzipSync(Buffer.from(raw)).toString()).toBe(script);
  });

  it('serves the page for an address of the app, compressed and not cached', async () => {
    // No file has this name, so the page is sent. The accept header asks for HTML, as a browser
    // does when it opens an address.
    const answer = await get('/activity', 'gzip', 'text/html');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(page);
  });
});
