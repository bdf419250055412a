// The local cloud's embedded store: one SQLite file in the data folder holding
// users, sessions, cloud copies and the local spreadsheets. The schema is created (and upgraded) here.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Store = Database.Database;

/**
 * Written into the file's user_version and compared at each open. Raising it makes programs that
 * know only a lower number refuse the file.
 */
const schemaVersion = 1;

/**
 * Runs in full at every open, so each statement must be harmless when repeated. IF NOT EXISTS
 * skips a table that is already there, so a column added to the text below does not reach existing
 * stores; that needs a statement of its own. Deleting a users row clears everything the user owns
 * through the cascades, for example users to copies to copy_slices. The nullable UNIQUE hashes
 * still allow many rows without one, because SQLite treats NULLs as distinct.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  agreement_version TEXT,
  avatar BLOB,
  avatar_version TEXT,
  revision INTEGER NOT NULL DEFAULT 0,
  spreadsheet_url TEXT NOT NULL DEFAULT '',
  sheet_pending INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- One row per signed-in device. Every secret is kept as its SHA-256 only.
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  user_agent TEXT NOT NULL DEFAULT '',
  cookie_hash TEXT UNIQUE,
  csrf_hash TEXT,
  access_hash TEXT UNIQUE,
  access_expires_at INTEGER,
  refresh_hash TEXT UNIQUE,
  previous_refresh_hash TEXT,
  created_at INTEGER NOT NULL,
  last_active_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_by_previous_refresh ON sessions(previous_refresh_hash);

-- Every refresh token a session has replaced (hashed), until the session ends:
-- any of them shown again means a copy is in other hands.
CREATE TABLE IF NOT EXISTS replaced_refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS replaced_refresh_by_session ON replaced_refresh_tokens(session_id);
-- Stores from before the table kept only the last replaced token.
INSERT OR IGNORE INTO replaced_refresh_tokens (hash, session_id)
  SELECT previous_refresh_hash, id FROM sessions WHERE previous_refresh_hash IS NOT NULL;

-- Phone sign-ins waiting for their finish call.
CREATE TABLE IF NOT EXISTS pending_sign_ins (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_agent TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- The cloud copy of each user's Ledger, as 250,000-byte slices of its encoded
-- bytes. A revision has an identity form and, once compressed, a gzip form.
CREATE TABLE IF NOT EXISTS copies (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  revision INTEGER NOT NULL,
  encoding TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, revision, encoding)
);
CREATE TABLE IF NOT EXISTS copy_slices (
  user_id TEXT NOT NULL,
  revision INTEGER NOT NULL,
  encoding TEXT NOT NULL,
  seq INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (user_id, revision, encoding, seq),
  FOREIGN KEY (user_id, revision, encoding) REFERENCES copies(user_id, revision, encoding) ON DELETE CASCADE
);

-- Account deletions under way or finished but not yet confirmed to the device.
CREATE TABLE IF NOT EXISTS deletions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  drive_cleanup_failed INTEGER NOT NULL DEFAULT 0
);

-- The local stand-in for each user's Google Sheet: the revision it shows
-- (baseline) and the one a mirror run brings it to (target), the run's plan and
-- confirmed batches, and the cells of its eight tabs (empty cells are not kept).
CREATE TABLE IF NOT EXISTS sheets (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sheet_id TEXT NOT NULL UNIQUE,
  baseline_revision INTEGER NOT NULL DEFAULT 0,
  target_revision INTEGER NOT NULL DEFAULT 0,
  plan_total INTEGER,
  plan_cursor INTEGER NOT NULL DEFAULT 0,
  refreshed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sheet_tabs (
  user_id TEXT NOT NULL REFERENCES sheets(user_id) ON DELETE CASCADE,
  tab TEXT NOT NULL,
  row_count INTEGER NOT NULL,
  PRIMARY KEY (user_id, tab)
);
CREATE TABLE IF NOT EXISTS sheet_cells (
  user_id TEXT NOT NULL REFERENCES sheets(user_id) ON DELETE CASCADE,
  tab TEXT NOT NULL,
  row_index INTEGER NOT NULL,
  col_index INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, tab, row_index, col_index)
) WITHOUT ROWID;
`;

/** Opens (creating when needed) the store in `dataDir`. */
export function openStore(dataDir: string): Store {
  // SQLite creates a missing file but not a missing folder. With recursive set, an existing folder
  // is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  // Copies are stored as 250,000-byte slices; large pages write them about four
  // times faster. It only takes effect when the file is created.
  db.pragma('page_size = 65536');
  // Must follow page_size, because SQLite cannot change the page size of a database in WAL mode.
  // WAL lets readers carry on while one writer commits.
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL stays consistent after a crash; only the last commits before
  // a power loss may be lost, which the devices' dirty flags recover.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection, not to the file, so it is made at each open. The ON
  // DELETE CASCADE rules depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // A new file reports 0, which passes and gets the schema. A file at 2 is refused, since 2 > 1.
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > schemaVersion) {
    // The caller never receives this connection, so it is closed here. The check stands before the
    // schema runs, so no table of a newer store is touched.
    db.close();
    throw new Error(
      `The store in ${dataDir} was written by a newer Ruvo Cloud (schema ${found}); this one knows schema ${schemaVersion}.`,
    );
  }
  // There is no surrounding transaction, so a stop midway can leave only some tables. The next
  // open fills in the rest, and the version is written last.
  db.exec(schema);
  db.pragma(`user_version = ${schemaVersion}`);
  return db;
}
