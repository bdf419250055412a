// Account deletion: the first request starts removing the user's data and is
// answered 202; the device asks again until the removal has finished, and the
// answer after that (200) also removes the account and its last session.
import type { Clock } from '../src/ledger/index.ts';
import type { CopyStore } from './cloudCopy.ts';
import type { LiveHub } from './liveHub.ts';
import type { Store } from './store.ts';
import type { UploadRegistry } from './uploads.ts';

/** What a deletion removes from: the cloud's store and the state it holds in memory. */
export interface DeletionDeps {
  db: Store;
  clock: Clock;
  live: LiveHub;
  copies: CopyStore;
  uploads: UploadRegistry;
  /** Removes what other features keep for a user whose account is deleted. */
  userCleanups: ((userId: string) => void)[];
}

const forgetFinishedMs = 10 * 60_000;

interface DeletionRow {
  started_at: number;
  finished_at: number | null;
  drive_cleanup_failed: number;
}

export type DeletionAnswer =
  | { status: 202; body: { deleting: true } }
  | { status: 200; body: { deleted: true; driveCleanupFailed: boolean } };

export class AccountDeleter {
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly ctx: DeletionDeps) {}

  /** Starts or continues the deletion of `userId`, from a request of `sessionId`. */
  request(userId: string, sessionId: string): DeletionAnswer {
    const { db, clock } = this.ctx;
    const row = db
      .prepare(
        'SELECT started_at, finished_at, drive_cleanup_failed FROM deletions WHERE user_id = ?',
      )
      .get(userId) as DeletionRow | undefined;
    if (!row) {
      db.prepare('INSERT INTO deletions (user_id, started_at) VALUES (?, ?)').run(
        userId,
        clock.now(),
      );
      this.run(userId, sessionId);
      return { status: 202, body: { deleting: true } };
    }
    if (row.finished_at === null) {
      if (!this.running.has(userId)) this.run(userId, sessionId);
      return { status: 202, body: { deleting: true } };
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return {
      status: 200,
      body: { deleted: true, driveCleanupFailed: row.drive_cleanup_failed === 1 },
    };
  }

  // Runs after the answer, so the device sees the deletion under way.
  private run(userId: string, keepSessionId: string | undefined): void {
    const work = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      const { db, live, copies, uploads, userCleanups, clock } = this.ctx;
      live.closeUser(userId);
      uploads.dropUser(userId);
      db.transaction(() => {
        copies.deleteAll(userId);
        for (const cleanup of userCleanups) cleanup(userId);
        db.prepare('UPDATE users SET avatar = NULL, avatar_version = NULL WHERE id = ?').run(
          userId,
        );
        db.prepare('DELETE FROM pending_sign_ins WHERE user_id = ?').run(userId);
        // The device that asked keeps its session until it has heard the result.
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(
          userId,
          keepSessionId ?? null,
        );
        // There is no Google Drive behind the local cloud, so nothing there can fail.
        db.prepare(
          'UPDATE deletions SET finished_at = ?, drive_cleanup_failed = 0 WHERE user_id = ?',
        ).run(clock.now(), userId);
      })();
    });
    this.running.set(userId, work);
    void work.finally(() => this.running.delete(userId));
  }

  /** Continues the deletions that a restart cut short. */
  resume(): void {
    const rows = this.ctx.db
      .prepare('SELECT user_id AS userId FROM deletions WHERE finished_at IS NULL')
      .all() as { userId: string }[];
    for (const row of rows) if (!this.running.has(row.userId)) this.run(row.userId, undefined);
  }

  /** Removes the accounts whose deleting device never came back for the result. */
  sweep(): void {
    const { db, clock } = this.ctx;
    db.prepare(
      `DELETE FROM users WHERE id IN (SELECT user_id FROM deletions
        WHERE finished_at IS NOT NULL AND finished_at < ?)`,
    ).run(clock.now() - forgetFinishedMs);
  }

  async settled(): Promise<void> {
    await Promise.all([...this.running.values()]);
  }
}
