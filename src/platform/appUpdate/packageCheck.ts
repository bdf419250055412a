// The check a downloaded release package passes before anything may hand it to
// the installer: exactly the announced size and SHA-256. The native service
// runs it on Android; the in-browser stand-ins of that service run this one.

export const PACKAGE_MISMATCH = 'The downloaded update did not match its release record.';

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether the package is the announced one; a checksum in capitals never matches. */
export async function packageMatches(
  bytes: Uint8Array<ArrayBuffer>,
  expected: { bytes: number; sha256: string },
): Promise<boolean> {
  if (bytes.byteLength !== expected.bytes) return false;
  return (await sha256Hex(bytes)) === expected.sha256;
}
