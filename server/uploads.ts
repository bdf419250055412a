// Chunked uploads under way. Their chunks stay in memory until the finish call
// turns them into a revision, so nothing partial ever reaches the store. Every
// chunk counts against a cap on the bytes held, of which each user may hold
// only a share; an upload belongs to the session that started it, so devices
// of one user never crowd each other out. An upload left idle is dropped.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../src/ledger/index.ts';
import { fail } from './errors.ts';
import { chunkBytes, uploadLimit } from './cloudCopy.ts';

const idleMs = 15 * 60_000;

export interface UploadMemory {
  /** Bytes all uploads under way may hold together. */
  totalBytes: number;
  /** Bytes the uploads of one user may hold: room for several devices at full size. */
  userBytes: number;
  /** Uploads one user may have under way, one per session. */
  userUploads: number;
}

export const defaultUploadMemory: UploadMemory = {
  totalBytes: 256_000_000,
  userBytes: 48_000_000,
  userUploads: 20,
};

const busy = 'Ruvo Cloud is busy with other uploads. Try again in a minute.';
const userBusy = 'This account has too many uploads under way. Try again in a minute.';

interface Upload {
  id: string;
  userId: string;
  sessionId: string;
  baseRevision: number;
  size: number;
  chunks: (Buffer | undefined)[];
  received: number;
  touchedAt: number;
}

export class UploadRegistry {
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly clock: Clock,
    private readonly memory: UploadMemory = defaultUploadMemory,
  ) {}

  private held(userId?: string): number {
    let total = 0;
    for (const upload of this.uploads.values()) {
      if (userId === undefined || upload.userId === userId) total += upload.received;
    }
    return total;
  }

  /** Drops uploads left idle. */
  sweep(): void {
    const now = this.clock.now();
    for (const [id, upload] of this.uploads) {
      if (now - upload.touchedAt > idleMs) this.uploads.delete(id);
    }
  }

  start(userId: string, sessionId: string, baseRevision: number, size: number): string {
    this.sweep();
    if (size > uploadLimit) fail(413, 'Ruvo data exceeds 10 MB');
    // A device that starts again has given up its earlier attempt; the uploads
    // of the user's other devices are theirs and stay.
    for (const [id, upload] of this.uploads) {
      if (upload.sessionId === sessionId) this.uploads.delete(id);
    }
    const own = [...this.uploads.values()].filter((upload) => upload.userId === userId);
    if (own.length >= this.memory.userUploads) fail(503, userBusy);
    // Refused early when it cannot fit now; the chunks are counted as they come.
    if (this.held(userId) + size > this.memory.userBytes) fail(503, userBusy);
    if (this.held() + size > this.memory.totalBytes) fail(503, busy);
    const id = randomBytes(18).toString('base64url');
    this.uploads.set(id, {
      id,
      userId,
      sessionId,
      baseRevision,
      size,
      chunks: new Array<Buffer | undefined>(Math.ceil(size / chunkBytes)).fill(undefined),
      received: 0,
      touchedAt: this.clock.now(),
    });
    return id;
  }

  private find(userId: string, sessionId: string, id: unknown): Upload {
    const upload = typeof id === 'string' ? this.uploads.get(id) : undefined;
    // An upload of another session or user is answered exactly like an unknown one.
    if (!upload || upload.userId !== userId || upload.sessionId !== sessionId) {
      fail(404, 'This upload is not known (it may have expired). Start the upload again.');
    }
    return upload;
  }

  putChunk(userId: string, sessionId: string, id: unknown, index: number, bytes: Buffer): number {
    const upload = this.find(userId, sessionId, id);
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
    const growth = bytes.length - (upload.chunks[index]?.length ?? 0);
    // Past the cap the chunk is refused; those already accepted stay.
    if (this.held(userId) + growth > this.memory.userBytes) fail(503, userBusy);
    if (this.held() + growth > this.memory.totalBytes) fail(503, busy);
    upload.received += growth;
    upload.chunks[index] = bytes;
    upload.touchedAt = this.clock.now();
    return upload.chunks.filter(Boolean).length;
  }

  /** Removes the upload and gives its chunks, in order, once all have arrived. */
  take(userId: string, sessionId: string, id: unknown): { baseRevision: number; chunks: Buffer[] } {
    const upload = this.find(userId, sessionId, id);
    const missing = upload.chunks.findIndex((chunk) => chunk === undefined);
    if (missing >= 0) fail(400, `The upload is missing chunk ${missing}.`);
    this.uploads.delete(upload.id);
    return { baseRevision: upload.baseRevision, chunks: upload.chunks as Buffer[] };
  }

  dropUser(userId: string): void {
    for (const [id, upload] of this.uploads) {
      if (upload.userId === userId) this.uploads.delete(id);
    }
  }
}
