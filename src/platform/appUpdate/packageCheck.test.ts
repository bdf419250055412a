/*
 * Checks `packageMatches` against a tiny made-up package whose expected SHA-256 comes from Node's
 * own hashing rather than from the code under test. The refused rows each alter one thing; the
 * changed byte keeps the length, so there the digest has to decide.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { packageMatches } from './packageCheck';

const apk = new TextEncoder().encode('PK\u0003\u0004 a Ruvo package') as Uint8Array<ArrayBuffer>;
const sha256 = createHash('sha256').update(apk).digest('hex');

describe('packageMatches', () => {
  it.each([
    ['the announced package', apk, { bytes: apk.length, sha256 }, true],
    ['another size', apk, { bytes: apk.length + 1, sha256 }, false],
    ['a checksum in capitals', apk, { bytes: apk.length, sha256: sha256.toUpperCase() }, false],
    [
      'one byte changed',
      Uint8Array.from(apk, (b, i) => (i === 5 ? b ^ 1 : b)),
      { bytes: apk.length, sha256 },
      false,
    ],
  ] as const)('%s', async (_case, bytes, expected, matches) => {
    expect(await packageMatches(bytes as Uint8Array<ArrayBuffer>, expected)).toBe(matches);
  });
});
