// Chunked uploads under way. Their chunks stay in memory until the finish call
// turns them into a revision, so nothing partial ever reaches the store; an
// upload left idle, or crowded out by newer ones, is dropped.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../src/ledger/index.ts';
import { fail } from './errors.ts';
import { chunkBytes, uploadLimit } from './cloudCopy.ts';

const idleMs = 15 * 60_000;
const perUser = 2;
const totalBytes = 256_000_000;

interface Upload {
  id: string;
  userId: string;
  baseRevision: number;
  size: number;
  chunks: (Buffer | undefined)[];
  received: number;
  touchedAt: number;
}

export class UploadRegistry {
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly clock: Clock) {}

  private bytesHeld(): number {
    let total = 0;
    for (const upload of this.uploads.values()) total += upload.received;
    return total;
  }

  /** Drops uploads left idle. */
  sweep(): void {
    const now = this.clock.now();
    for (const [id, upload] of this.uploads) {
      if (now - upload.touchedAt > idleMs) this.uploads.delete(id);
    }
  }

  start(userId: string, baseRevision: number, size: number): string {
    this.sweep();
    if (size > uploadLimit) fail(413, 'Ruvo data exceeds 10 MB');
    const own = [...this.uploads.values()]
      .filter((upload) => upload.userId === userId)
      .sort((a, b) => a.touchedAt - b.touchedAt);
    // A device that starts again has given up its earlier attempt.
    while (own.length >= perUser) this.uploads.delete(own.shift()!.id);
    if (this.bytesHeld() + size > totalBytes) {
      fail(503, 'Ruvo Cloud is busy with other uploads. Try again in a minute.');
    }
    const id = randomBytes(18).toString('base64url');
    this.uploads.set(id, {
      id,
      userId,
      baseRevision,
      size,
      chunks: new Array<Buffer | undefined>(Math.ceil(size / chunkBytes)).fill(undefined),
      received: 0,
      touchedAt: this.clock.now(),
    });
    return id;
  }

  private find(userId: string, id: unknown): Upload {
    const upload = typeof id === 'string' ? this.uploads.get(id) : undefined;
    // Another user's upload id is answered exactly like an unknown one.
    if (!upload || upload.userId !== userId) {
      fail(404, 'This upload is not known (it may have expired). Start the upload again.');
    }
    return upload;
  }

  putChunk(userId: string, id: unknown, index: number, bytes: Buffer): number {
    const upload = this.find(userId, id);
    if (index >= upload.chunks.length) {
      fail(
        400,
        `This upload has ${upload.chunks.length} chunks; chunk ${index} is not one of them.`,
      );
    }
    const expected = Math.min(chunkBytes, upload.size - index * chunkBytes);
    if (bytes.length !== expected) {
      fail(400, `Chunk ${index} must hold ${expected} bytes; it holds ${bytes.length}.`);
    }
    // Sending a chunk again replaces it, so a device may retry one.
    const earlier = upload.chunks[index];
    upload.received += bytes.length - (earlier?.length ?? 0);
    upload.chunks[index] = bytes;
    upload.touchedAt = this.clock.now();
    return upload.chunks.filter(Boolean).length;
  }

  /** Removes the upload and gives its chunks, in order, once all have arrived. */
  take(userId: string, id: unknown): { baseRevision: number; chunks: Buffer[] } {
    const upload = this.find(userId, id);
    const missing = upload.chunks.findIndex((chunk) => chunk === undefined);
    if (missing >= 0) fail(400, `The upload is missing chunk ${missing}.`);
    this.uploads.delete(upload.id);
    return { baseRevision: upload.baseRevision, chunks: upload.chunks as Buffer[] };
  }

  drop(userId: string, id: unknown): void {
    const upload = typeof id === 'string' ? this.uploads.get(id) : undefined;
    if (upload && upload.userId === userId) this.uploads.delete(upload.id);
  }

  dropUser(userId: string): void {
    for (const [id, upload] of this.uploads) {
      if (upload.userId === userId) this.uploads.delete(id);
    }
  }
}
