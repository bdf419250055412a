// The stored cloud copies: each accepted upload becomes the user's next revision,
// kept as 250,000-byte slices of its JSON, and is compressed with gzip in the
// background for smaller downloads. The current and the previous revision stay
// readable, so a download under way survives one upload from another device.
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Clock } from '../src/ledger/index.ts';
import { fail } from './errors.ts';
import type { Store } from './store.ts';

const gzipAsync = promisify(gzip);

export const chunkBytes = 250_000;
export const uploadLimit = 10_000_000;
/** Slices per manifest part: parts of 1,000,000 bytes keep a manifest well under 40 parts. */
const slicesPerPart = 4;

export type Encoding = 'identity' | 'gzip';

export interface CopyInfo {
  revision: number;
  encoding: Encoding;
  size: number;
}

/** How the current copy goes down: nothing, one body, or a manifest of parts. */
export type Download =
  | { kind: 'none' }
  | { kind: 'body'; encoding: Encoding; bytes: Buffer }
  | {
      kind: 'manifest';
      manifest: { size: number; encoding: Encoding; parts: { key: string; size: number }[] };
    };

export class CopyStore {
  private readonly pending = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    /** Keep a gzip form of large copies for smaller downloads. */
    private readonly compress = true,
  ) {}

  /** The user's cloud revision (0 when the cloud has never held a copy). */
  revisionOf(userId: string): number {
    const row = this.db.prepare('SELECT revision FROM users WHERE id = ?').get(userId) as
      { revision: number } | undefined;
    return row?.revision ?? 0;
  }

  /** Fails with 409 when `baseRevision` is not the user's current revision. */
  expectRevision(userId: string, baseRevision: number): void {
    const revision = this.revisionOf(userId);
    if (revision !== baseRevision) {
      fail(409, 'The cloud copy changed on another device. Download it and try again.', {
        revision,
      });
    }
  }

  /**
   * Stores `slices` (each `chunkBytes` long but the last) as the revision after
   * `baseRevision`, all or nothing; gives the new revision.
   */
  commit(userId: string, baseRevision: number, slices: Buffer[]): number {
    const size = slices.reduce((total, slice) => total + slice.length, 0);
    const now = this.clock.now();
    const revision = this.db.transaction(() => {
      // Checked here, in the transaction that stores: a deletion may have
      // started (or finished) while the upload was being checked.
      const kept = this.db
        .prepare('SELECT 1 FROM users WHERE id = ? AND id NOT IN (SELECT user_id FROM deletions)')
        .get(userId);
      if (!kept) fail(409, 'This Ruvo Cloud account is being deleted.');
      this.expectRevision(userId, baseRevision);
      const next = baseRevision + 1;
      this.insertCopy(userId, next, 'identity', slices, size, now);
      this.db
        .prepare('UPDATE users SET revision = ?, sheet_pending = 1 WHERE id = ?')
        .run(next, userId);
      this.prune(userId, next);
      return next;
    })();
    if (this.compress && size > chunkBytes) this.compressLater(userId, revision, slices);
    return revision;
  }

  /**
   * Drops revisions older than the one before `current`, except those the
   * user's spreadsheet shows or is being brought to: the mirror reads both.
   */
  prune(userId: string, current = this.revisionOf(userId)): void {
    this.db
      .prepare(
        `DELETE FROM copies WHERE user_id = ? AND revision < ? AND revision NOT IN (
          SELECT baseline_revision FROM sheets WHERE user_id = ?
          UNION SELECT target_revision FROM sheets WHERE user_id = ?)`,
      )
      .run(userId, current - 1, userId, userId);
  }

  private insertCopy(
    userId: string,
    revision: number,
    encoding: Encoding,
    slices: Buffer[],
    size: number,
    now: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO copies (user_id, revision, encoding, size, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, revision, encoding, size, now);
    const insert = this.db.prepare(
      'INSERT INTO copy_slices (user_id, revision, encoding, seq, bytes) VALUES (?, ?, ?, ?, ?)',
    );
    slices.forEach((slice, seq) => insert.run(userId, revision, encoding, seq, slice));
  }

  private slicesOf(userId: string, revision: number, encoding: Encoding): Buffer[] {
    const rows = this.db
      .prepare(
        'SELECT bytes FROM copy_slices WHERE user_id = ? AND revision = ? AND encoding = ? ORDER BY seq',
      )
      .all(userId, revision, encoding) as { bytes: Buffer }[];
    return rows.map((row) => row.bytes);
  }

  // Compression runs on the thread pool after the upload was answered; the
  // identity form serves downloads until it is done.
  private compressLater(userId: string, revision: number, held?: Buffer[]): void {
    const work = (async () => {
      // Starts after the upload's answer has gone out.
      await new Promise((resolve) => setImmediate(resolve));
      const whole = Buffer.concat(held ?? this.slicesOf(userId, revision, 'identity'));
      // Large output chunks keep the work on this thread to a few callbacks.
      const packed = await gzipAsync(whole, { level: 6, chunkSize: 1 << 20 });
      if (this.closed || packed.length >= whole.length) return;
      const slices: Buffer[] = [];
      for (let at = 0; at < packed.length; at += chunkBytes) {
        slices.push(packed.subarray(at, at + chunkBytes));
      }
      this.db.transaction(() => {
        const still = this.db
          .prepare(
            "SELECT 1 FROM copies WHERE user_id = ? AND revision = ? AND encoding = 'identity'",
          )
          .get(userId, revision);
        if (!still) return;
        this.insertCopy(userId, revision, 'gzip', slices, packed.length, this.clock.now());
      })();
    })().catch(() => {
      // A copy that cannot be compressed is served as it is.
    });
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Compresses current copies whose compression a shutdown cut short. */
  resumeCompression(): void {
    if (!this.compress) return;
    const rows = this.db
      .prepare(
        `SELECT c.user_id AS userId, c.revision AS revision FROM copies c
          JOIN users u ON u.id = c.user_id AND u.revision = c.revision
          WHERE c.encoding = 'identity' AND c.size > ? AND NOT EXISTS (
            SELECT 1 FROM copies g WHERE g.user_id = c.user_id AND g.revision = c.revision
              AND g.encoding = 'gzip')`,
      )
      .all(chunkBytes) as { userId: string; revision: number }[];
    for (const row of rows) this.compressLater(row.userId, row.revision);
  }

  /** Resolves when background compression has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
  }

  private forms(userId: string, revision: number): Map<Encoding, CopyInfo> {
    const rows = this.db
      .prepare('SELECT revision, encoding, size FROM copies WHERE user_id = ? AND revision = ?')
      .all(userId, revision) as CopyInfo[];
    return new Map(rows.map((row) => [row.encoding, row]));
  }

  /** The current copy (or a kept `revision`), in the smallest form that is ready. */
  download(
    userId: string,
    allowManifest: boolean,
    revision = this.revisionOf(userId),
  ): { revision: number; download: Download } {
    const forms = this.forms(userId, revision);
    const identity = forms.get('identity');
    if (!identity) return { revision, download: { kind: 'none' } };
    const packed = forms.get('gzip');
    const single = (form: CopyInfo): Download => ({
      kind: 'body',
      encoding: form.encoding,
      bytes: Buffer.concat(this.slicesOf(userId, revision, form.encoding)),
    });
    if (identity.size <= chunkBytes) return { revision, download: single(identity) };
    if (packed && packed.size <= chunkBytes) return { revision, download: single(packed) };
    if (!allowManifest) return { revision, download: single(packed ?? identity) };
    const form = packed ?? identity;
    const partBytes = chunkBytes * slicesPerPart;
    const parts: { key: string; size: number }[] = [];
    for (let at = 0, index = 0; at < form.size; at += partBytes, index++) {
      parts.push({
        key: `${revision}.${form.encoding}.${index}`,
        size: Math.min(partBytes, form.size - at),
      });
    }
    return {
      revision,
      download: { kind: 'manifest', manifest: { size: form.size, encoding: form.encoding, parts } },
    };
  }

  /** One slice of a manifest part; fails with 404 once the revision is gone. */
  readSlice(userId: string, key: string, offset: number): Buffer {
    const match = /^(\d{1,15})\.(identity|gzip)\.(\d{1,3})$/.exec(key);
    if (!match) fail(400, 'This is not a part of a cloud copy.');
    if (offset % chunkBytes !== 0) fail(400, 'Read a part in slices of 250,000 bytes.');
    const seq = Number(match[3]) * slicesPerPart + offset / chunkBytes;
    if (offset >= chunkBytes * slicesPerPart) fail(400, 'This offset lies beyond the part.');
    const row = this.db
      .prepare(
        'SELECT bytes FROM copy_slices WHERE user_id = ? AND revision = ? AND encoding = ? AND seq = ?',
      )
      .get(userId, Number(match[1]), match[2], seq) as { bytes: Buffer } | undefined;
    if (!row) fail(404, 'This part of the cloud copy is no longer kept. Download the copy again.');
    return row.bytes;
  }

  /** Removes every copy of the user. */
  deleteAll(userId: string): void {
    this.db.prepare('DELETE FROM copies WHERE user_id = ?').run(userId);
  }
}
