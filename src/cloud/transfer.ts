// Moving a whole Ledger copy between the device and the cloud: one request for a
// small copy and 250,000-byte chunks for a larger one, and reading a download
// that comes plain, gzip-compressed or as a manifest of parts.
import { CloudError } from './cloudErrors.ts';
import type { RequestFunction } from './api.ts';
import { uploadBody } from './uploadBody.ts';

export const CHUNK_BYTES = 250_000;
export const UPLOAD_LIMIT_BYTES = 10_000_000;
export const DOWNLOAD_LIMIT_BYTES = 10_100_000;
export const MAX_MANIFEST_PARTS = 40;

export const TRANSFER_MESSAGES = {
  tooLarge: 'Ruvo data exceeds 10 MB',
  invalidUploadResponse: 'Invalid backup upload response',
  invalidManifest: 'Invalid backup manifest',
  invalidPart: 'Invalid backup part',
  incomplete: 'Cloud backup is incomplete',
  unsupportedEncoding: 'Unsupported cloud backup encoding',
} as const;

/** The answer of an accepted upload. */
export interface UploadAnswer {
  revision: number;
  spreadsheetUrl: string;
  sheetPending: boolean;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function isSizeWithin(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max;
}

async function jsonOf(response: Response): Promise<Record<string, unknown> | undefined> {
  try {
    return record(JSON.parse(await response.text()));
  } catch {
    return undefined;
  }
}

async function uploadAnswerOf(response: Response): Promise<UploadAnswer> {
  const answer = await jsonOf(response);
  const revision = answer?.revision;
  // The new revision becomes the base of every later upload: without one the
  // device could not tell which copy it agreed with.
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) {
    throw new CloudError(TRANSFER_MESSAGES.invalidUploadResponse, { status: response.status });
  }
  return {
    revision,
    spreadsheetUrl: typeof answer?.spreadsheetUrl === 'string' ? answer.spreadsheetUrl : '',
    sheetPending: answer?.sheetPending === true,
  };
}

/** Uploads the Ledger's JSON text against `baseRevision`; gives the new cloud revision. */
export async function uploadLedger(
  json: string,
  baseRevision: number,
  send: RequestFunction,
): Promise<UploadAnswer> {
  const body = await uploadBody(json);
  if (body.size > UPLOAD_LIMIT_BYTES) throw new CloudError(TRANSFER_MESSAGES.tooLarge);
  if (body.size <= CHUNK_BYTES) {
    const response = await send(`/v2/sync?baseRevision=${baseRevision}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-ruvo-version': '3' },
      body: body.part(0, body.size),
    });
    return uploadAnswerOf(response);
  }

  const started = await jsonOf(
    await send('/v2/sync/start', {
      method: 'POST',
      body: JSON.stringify({ baseRevision, size: body.size }),
    }),
  );
  const id = started?.id;
  if (typeof id !== 'string' || started?.chunkBytes !== CHUNK_BYTES) {
    throw new CloudError(TRANSFER_MESSAGES.invalidUploadResponse);
  }
  // Strictly one chunk after another: the cloud assembles them in order.
  for (let offset = 0; offset < body.size; offset += CHUNK_BYTES) {
    const chunk = await send(
      `/v2/sync/chunk?id=${encodeURIComponent(id)}&index=${offset / CHUNK_BYTES}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: body.part(offset, Math.min(offset + CHUNK_BYTES, body.size)),
      },
    );
    await chunk.body?.cancel();
  }
  const finished = await send('/v2/sync/finish', {
    method: 'POST',
    body: JSON.stringify({ id }),
  });
  return uploadAnswerOf(finished);
}

interface ManifestPart {
  key: string;
  size: number;
}

function readManifest(value: unknown): { size: number; parts: ManifestPart[]; encoding: unknown } {
  const manifest = record(value);
  const parts = manifest?.parts;
  if (
    !manifest ||
    !isSizeWithin(manifest.size, DOWNLOAD_LIMIT_BYTES) ||
    !Array.isArray(parts) ||
    parts.length < 1 ||
    parts.length > MAX_MANIFEST_PARTS
  ) {
    throw new CloudError(TRANSFER_MESSAGES.invalidManifest);
  }
  const checked = parts.map((item: unknown): ManifestPart => {
    const part = record(item);
    if (!part || typeof part.key !== 'string' || !isSizeWithin(part.size, DOWNLOAD_LIMIT_BYTES)) {
      throw new CloudError(TRANSFER_MESSAGES.invalidPart);
    }
    return { key: part.key, size: part.size };
  });
  return { size: manifest.size, parts: checked, encoding: manifest.encoding };
}

async function downloadManifest(
  manifestText: string,
  send: RequestFunction,
): Promise<{ bytes: Uint8Array; encoding: unknown }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(manifestText);
  } catch {
    throw new CloudError(TRANSFER_MESSAGES.invalidManifest);
  }
  const manifest = readManifest(parsed);
  // Parts that cannot add up to the announced size would fail at the end anyway;
  // failing now spares fetching up to 40 parts for nothing.
  const total = manifest.parts.reduce((sum, part) => sum + part.size, 0);
  if (total !== manifest.size) throw new CloudError(TRANSFER_MESSAGES.incomplete);

  const bytes = new Uint8Array(manifest.size);
  let written = 0;
  for (const part of manifest.parts) {
    for (let offset = 0; offset < part.size; offset += CHUNK_BYTES) {
      const response = await send(
        `/v2/sync/chunk?key=${encodeURIComponent(part.key)}&offset=${offset}`,
      );
      const chunk = new Uint8Array(await response.arrayBuffer());
      if (chunk.length !== Math.min(CHUNK_BYTES, part.size - offset)) {
        throw new CloudError(TRANSFER_MESSAGES.incomplete);
      }
      bytes.set(chunk, written);
      written += chunk.length;
    }
  }
  return { bytes, encoding: manifest.encoding };
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function parseJsonBytes(bytes: Uint8Array): unknown {
  // A fatal decoder: a damaged byte must not turn silently into U+FFFD in a name.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
}

/**
 * Reads a downloaded copy: the parsed JSON document, or absent for a 204 answer.
 * The caller validates it as a Ledger.
 */
export async function readCloudBody(response: Response, send: RequestFunction): Promise<unknown> {
  if (response.status === 204) {
    await response.body?.cancel();
    return undefined;
  }
  let encoding: unknown = response.headers.get('x-ruvo-encoding');
  let bytes: Uint8Array;
  if (encoding === 'manifest') {
    ({ bytes, encoding } = await downloadManifest(await response.text(), send));
  } else {
    bytes = new Uint8Array(await response.arrayBuffer());
  }
  if ((encoding !== 'identity' && encoding !== 'gzip') || bytes.length === 0) {
    throw new CloudError(TRANSFER_MESSAGES.unsupportedEncoding);
  }
  try {
    return parseJsonBytes(encoding === 'gzip' ? await gunzip(bytes) : bytes);
  } catch {
    // A broken gzip stream (Z_DATA_ERROR in Node, a TypeError in browsers), bytes
    // that are not UTF-8 or text that is not JSON: the copy did not arrive whole.
    throw new CloudError(TRANSFER_MESSAGES.incomplete);
  }
}
