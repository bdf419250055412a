// Base64 of the protected backup's binary members: the standard alphabet with
// "=" padding on writing, and a strict reader that refuses anything else.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Character code to six-bit value; -1 outside the alphabet. */
const VALUES = new Int8Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index++) VALUES[ALPHABET.charCodeAt(index)] = index;

const CODES = Uint8Array.from(ALPHABET, (character) => character.charCodeAt(0));
const PAD = 61;

/** Bytes as padded standard Base64. */
export function bytesToBase64(bytes: Uint8Array): string {
  // Written as ASCII codes and decoded once: building the text piece by piece
  // is ten times slower on a 20 MB backup.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const triple = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    out[at++] = CODES[triple >> 18];
    out[at++] = CODES[(triple >> 12) & 63];
    out[at++] = CODES[(triple >> 6) & 63];
    out[at++] = CODES[triple & 63];
  }
  const left = bytes.length - index;
  if (left > 0) {
    const pair = (bytes[index] << 16) | (left === 2 ? bytes[index + 1] << 8 : 0);
    out[at++] = CODES[pair >> 18];
    out[at++] = CODES[(pair >> 12) & 63];
    out[at++] = left === 2 ? CODES[(pair >> 6) & 63] : PAD;
    out[at] = PAD;
  }
  return new TextDecoder().decode(out);
}

/**
 * The bytes of padded standard Base64, or `undefined` for anything else: a
 * foreign character, white space, missing padding or stray bits after the end.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const sextet = (index: number): number => {
    const code = text.charCodeAt(index);
    return code < 128 ? VALUES[code] : -1;
  };
  const whole = text.length - (padding ? 4 : 0);
  let out = 0;
  for (let index = 0; index < whole; index += 4) {
    const a = sextet(index);
    const b = sextet(index + 1);
    const c = sextet(index + 2);
    const d = sextet(index + 3);
    if ((a | b | c | d) < 0) return undefined;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = quad >> 16;
    bytes[out++] = (quad >> 8) & 255;
    bytes[out++] = quad & 255;
  }
  if (padding) {
    const a = sextet(whole);
    const b = sextet(whole + 1);
    const c = padding === 1 ? sextet(whole + 2) : 0;
    if ((a | b | c) < 0) return undefined;
    const quad = (a << 18) | (b << 12) | (c << 6);
    // The unused low bits of the last character must be zero, so one value has one text.
    if ((padding === 2 ? quad & 0xffff : quad & 0xff) !== 0) return undefined;
    bytes[out++] = quad >> 16;
    if (padding === 1) bytes[out] = (quad >> 8) & 255;
  }
  return bytes;
}
