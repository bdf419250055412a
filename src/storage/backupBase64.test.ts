/*
 * Checks the Base64 writer against Node's Buffer and feeds its output back through the reader, on
 * random inputs of up to 300 bytes, with one large input for the writer alone. The reader must
 * answer undefined to malformed text, without throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './backupBase64';

describe('Base64', () => {
  it('writes what Node writes and reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
    );
  });

  it('writes a large input as Node does', () => {
    // 200,003 is 3 × 66,667 + 2, so the large input also ends in a partial group with one '='.
    const bytes = new Uint8Array(200_003).map((_, index) => (index * 7919) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['missing padding', 'QQ'],
    ['a character outside the alphabet', 'QU!D'],
    ['the URL alphabet', 'QU-_'],
    ['white space', 'QUJD REVG'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['stray bits after the last byte', 'QR=='],
    ['a character beyond ASCII', 'QUJé'],
  ])('refuses %s', (_case, text) => {
    expect(base64ToBytes(text)).toBeUndefined();
  });

  it('reads the empty text as no bytes', () => {
    expect(base64ToBytes('')).toEqual(new Uint8Array(0));
  });
});
