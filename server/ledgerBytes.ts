// Whether uploaded bytes are a Ledger: UTF-8 JSON that passes `validateLedger`.
import { isUtf8 } from 'node:buffer';
import { validateLedger } from '../src/ledger/index.ts';

/** Why the bytes are refused, or undefined when they hold a Ledger. */
export function ledgerBytesProblem(whole: Uint8Array): string | undefined {
  if (whole.length === 0) return 'The upload is empty.';
  if (!isUtf8(whole)) return 'The upload is not UTF-8 text.';
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(whole.buffer, whole.byteOffset, whole.length).toString('utf8'));
  } catch {
    return 'The upload is not valid JSON.';
  }
  try {
    validateLedger(parsed);
  } catch (error) {
    return error instanceof Error ? error.message : 'This is not a valid Ruvo backup.';
  }
  return undefined;
}
