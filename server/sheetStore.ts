// The local stand-in for the user's Google Sheet: eight tabs of text cells in
// the cloud's store, and the mirror's progress. A device brings the sheet from
// the revision it shows (baseline) to the latest (target) in numbered batches;
// the cursor remembers the confirmed ones across runs while the plan holds.
import type { Clock } from '../src/ledger/index.ts';
import { fail } from './errors.ts';
import { newSecret } from './secrets.ts';
import type { Store } from './store.ts';

/** The eight tabs in their order, with their column counts. */
export const SHEET_TABS: readonly { name: string; width: number }[] = [
  { name: 'Transactions', width: 18 },
  { name: 'Pockets', width: 7 },
  { name: 'Accounts', width: 1 },
  { name: 'Cards', width: 5 },
  { name: 'Recurring', width: 12 },
  { name: 'Quick_entries', width: 7 },
  { name: 'Pocket_transfers', width: 5 },
  { name: 'Existing_installments', width: 6 },
];

const widths = new Map(SHEET_TABS.map((tab) => [tab.name, tab.width]));

/** The pace of batches the cloud accepts from one user (the devices send one per 1,200 ms). */
export const batchSpacingMs = 1_000;
/** A sheet of Google's size: at most 10,000,000 cells, so rows per tab stay well below. */
const maxRows = 1_000_000;
const maxBatchRows = 64;
const maxCellLength = 50_000;

/** What a cell shows: a leading quote marks text and is not shown, as in Google Sheets. */
export function shownText(text: string): string {
  return text.startsWith("'") ? text.slice(1) : text;
}

/** A whole number a spreadsheet keeps as a number (longer digit runs stay text, exactly). */
export function isNumberCell(text: string): boolean {
  return /^-?\d{1,15}$/.test(text);
}

export interface SheetRow {
  user_id: string;
  sheet_id: string;
  baseline_revision: number;
  target_revision: number;
  plan_total: number | null;
  plan_cursor: number;
  refreshed: number;
}

export interface ParsedRange {
  tab: string;
  width: number;
  first: number;
  last: number;
}

/** 'Tab'!A2:R5 for one of the eight tabs, its last column matching the tab's width. */
export function parseRange(range: unknown): ParsedRange {
  const match =
    typeof range === 'string'
      ? /^'([A-Za-z_]{1,40})'!A([1-9]\d{0,6}):([A-Z])([1-9]\d{0,6})$/.exec(range)
      : null;
  const width = match ? widths.get(match[1]) : undefined;
  if (!match || width === undefined || match[3].charCodeAt(0) - 64 !== width) {
    fail(400, 'The range must name one of the eight sheets across all of its columns.');
  }
  const first = Number(match[2]);
  const last = Number(match[4]);
  if (last < first || last - first + 1 > maxBatchRows) {
    fail(400, `A batch covers 1 to ${maxBatchRows} rows.`);
  }
  return { tab: match[1], width, first, last };
}

/** A list of `count` rows of `width` text cells, or a 400 naming `what`. */
export function readRows(value: unknown, count: number, width: number, what: string): string[][] {
  if (
    !Array.isArray(value) ||
    value.length !== count ||
    !value.every(
      (row) =>
        Array.isArray(row) &&
        row.length === width &&
        row.every((cell) => typeof cell === 'string' && cell.length <= maxCellLength),
    )
  ) {
    fail(400, `${what} must hold ${count} rows of ${width} text cells.`);
  }
  return value as string[][];
}

export class SheetStore {
  /** When each user's last batch was written. */
  private readonly lastBatchAt = new Map<string, number>();

  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
  ) {}

  find(userId: string): SheetRow | undefined {
    return this.db.prepare('SELECT * FROM sheets WHERE user_id = ?').get(userId) as
      SheetRow | undefined;
  }

  findById(sheetId: string): SheetRow | undefined {
    return this.db.prepare('SELECT * FROM sheets WHERE sheet_id = ?').get(sheetId) as
      SheetRow | undefined;
  }

  /**
   * Connects the user's spreadsheet (kept when it exists already) and marks it
   * pending; gives its address under `origin`.
   */
  connect(userId: string, origin: string): string {
    return this.db.transaction(() => {
      const sheetId = this.find(userId)?.sheet_id ?? newSecret().slice(0, 24);
      this.db
        .prepare(
          'INSERT INTO sheets (user_id, sheet_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
        )
        .run(userId, sheetId, this.clock.now());
      const url = `${origin}/local/sheets/${sheetId}`;
      this.db
        .prepare('UPDATE users SET spreadsheet_url = ?, sheet_pending = 1 WHERE id = ?')
        .run(url, userId);
      return url;
    })();
  }

  private connected(userId: string): SheetRow {
    const sheet = this.find(userId);
    if (!sheet) fail(409, 'Connect Google Drive before mirroring the Sheet.');
    return sheet;
  }

  /** The sheet being brought to `targetRevision` by the run that started it. */
  private running(userId: string, targetRevision: unknown): SheetRow {
    const sheet = this.connected(userId);
    if (targetRevision !== sheet.target_revision) {
      fail(409, 'The Sheet mirror started again for a newer copy. Run it again.');
    }
    return sheet;
  }

  /** Starts a run toward the user's latest revision. */
  start(userId: string): { targetRevision: number } {
    return this.db.transaction(() => {
      const sheet = this.connected(userId);
      const revision = (
        this.db.prepare('SELECT revision FROM users WHERE id = ?').get(userId) as {
          revision: number;
        }
      ).revision;
      if (revision !== sheet.target_revision) {
        // A newer copy makes a new plan: the old cursor counted other batches.
        this.db
          .prepare(
            'UPDATE sheets SET target_revision = ?, plan_total = NULL, plan_cursor = 0 WHERE user_id = ?',
          )
          .run(revision, userId);
      }
      return { targetRevision: revision };
    })();
  }

  /** Records the plan; the cursor survives a repeat of the same plan. */
  plan(userId: string, targetRevision: unknown, total: number): { total: number; cursor: number } {
    return this.db.transaction(() => {
      const sheet = this.running(userId, targetRevision);
      if (sheet.plan_total === total) return { total, cursor: Math.min(sheet.plan_cursor, total) };
      this.db
        .prepare('UPDATE sheets SET plan_total = ?, plan_cursor = 0 WHERE user_id = ?')
        .run(total, userId);
      return { total, cursor: 0 };
    })();
  }

  /** Sizes each tab; rows beyond a tab's new size are dropped. */
  grid(userId: string, targetRevision: unknown, rows: unknown): void {
    if (typeof rows !== 'object' || rows === null || Array.isArray(rows)) {
      fail(400, 'rows must map each sheet name to its row count.');
    }
    const sizes = rows as Record<string, unknown>;
    for (const [name, count] of Object.entries(sizes)) {
      if (!widths.has(name)) fail(400, `There is no sheet named ${name.slice(0, 40)}.`);
      if (
        typeof count !== 'number' ||
        !Number.isSafeInteger(count) ||
        count < 1 ||
        count > maxRows
      ) {
        fail(400, `The row count of ${name} must be a whole number from 1 to ${maxRows}.`);
      }
    }
    this.db.transaction(() => {
      this.running(userId, targetRevision);
      const upsert = this.db.prepare(
        'INSERT INTO sheet_tabs (user_id, tab, row_count) VALUES (?, ?, ?) ON CONFLICT (user_id, tab) DO UPDATE SET row_count = excluded.row_count',
      );
      const trim = this.db.prepare(
        'DELETE FROM sheet_cells WHERE user_id = ? AND tab = ? AND row_index > ?',
      );
      for (const [name, count] of Object.entries(sizes)) {
        upsert.run(userId, name, count);
        trim.run(userId, name, count);
      }
    })();
  }

  /** The tab's rows `first` to `last` as `width` text cells each. */
  readRange(userId: string, tab: string, width: number, first: number, last: number): string[][] {
    const rows = Array.from({ length: last - first + 1 }, () => new Array<string>(width).fill(''));
    const cells = this.db
      .prepare(
        'SELECT row_index AS row, col_index AS col, value FROM sheet_cells WHERE user_id = ? AND tab = ? AND row_index BETWEEN ? AND ?',
      )
      .all(userId, tab, first, last) as { row: number; col: number; value: string }[];
    for (const cell of cells)
      if (cell.col <= width) rows[cell.row - first][cell.col - 1] = cell.value;
    return rows;
  }

  private writeRange(userId: string, tab: string, first: number, rows: string[][]): void {
    this.db
      .prepare(
        'DELETE FROM sheet_cells WHERE user_id = ? AND tab = ? AND row_index BETWEEN ? AND ?',
      )
      .run(userId, tab, first, first + rows.length - 1);
    const insert = this.db.prepare(
      'INSERT INTO sheet_cells (user_id, tab, row_index, col_index, value) VALUES (?, ?, ?, ?, ?)',
    );
    rows.forEach((row, offset) =>
      row.forEach((value, column) => {
        if (value !== '') insert.run(userId, tab, first + offset, column + 1, value);
      }),
    );
  }

  /**
   * Writes batch `index` over its range in one transaction. The sheet must show
   * `before` there (428 otherwise, for the device to refresh), unless a refresh
   * came since: the sheet is then read anew and the Ledger's rows win over edits
   * made by hand. A batch the sheet already shows is confirmed again.
   */
  batch(
    userId: string,
    targetRevision: unknown,
    index: number,
    range: ParsedRange,
    before: string[][],
    after: string[][],
  ): { cursor: number } {
    const now = this.clock.now();
    const last = this.lastBatchAt.get(userId);
    if (last !== undefined && now - last < batchSpacingMs && now >= last) {
      fail(429, 'Google Sheets is receiving changes too fast. Wait a moment and try again.');
    }
    return this.db.transaction(() => {
      const sheet = this.running(userId, targetRevision);
      if (sheet.plan_total === null || index >= sheet.plan_total) {
        fail(400, 'This batch is not part of the plan.');
      }
      if (index > sheet.plan_cursor) fail(409, 'Send the batches in order.');
      const rowCount = (
        this.db
          .prepare('SELECT row_count FROM sheet_tabs WHERE user_id = ? AND tab = ?')
          .get(userId, range.tab) as { row_count: number } | undefined
      )?.row_count;
      if (rowCount === undefined || range.last > rowCount) {
        fail(400, 'The range lies beyond the sheet. Size the grid first.');
      }
      const shown = this.readRange(userId, range.tab, range.width, range.first, range.last);
      const same = (rows: string[][]) =>
        rows.every((row, r) => row.every((cell, c) => cell === shown[r][c]));
      if (!same(after)) {
        if (!same(before) && sheet.refreshed === 0) {
          fail(
            428,
            'The Sheet changed since it was last read. Refresh it and send the batch again.',
          );
        }
        this.writeRange(userId, range.tab, range.first, after);
        this.lastBatchAt.set(userId, now);
      }
      const cursor = Math.max(sheet.plan_cursor, index + 1);
      this.db
        .prepare('UPDATE sheets SET plan_cursor = ?, refreshed = 0 WHERE user_id = ?')
        .run(cursor, userId);
      return { cursor };
    })();
  }

  /** The device asks for the sheet to be read anew after a 428. */
  refresh(userId: string): void {
    this.connected(userId);
    this.db.prepare('UPDATE sheets SET refreshed = 1 WHERE user_id = ?').run(userId);
  }

  /**
   * Ends a run whose batches were all confirmed: the sheet now shows the target.
   * Gives whether it still lags (a newer copy arrived meanwhile).
   */
  finish(userId: string, targetRevision: unknown): { sheetPending: boolean } {
    return this.db.transaction(() => {
      const sheet = this.running(userId, targetRevision);
      if (sheet.plan_total === null || sheet.plan_cursor < sheet.plan_total) {
        fail(409, 'The Sheet mirror still has batches to send.');
      }
      this.db
        .prepare(
          'UPDATE sheets SET baseline_revision = target_revision, plan_total = NULL, plan_cursor = 0, refreshed = 0 WHERE user_id = ?',
        )
        .run(userId);
      const revision = (
        this.db.prepare('SELECT revision FROM users WHERE id = ?').get(userId) as {
          revision: number;
        }
      ).revision;
      const pending = revision !== sheet.target_revision;
      this.db
        .prepare('UPDATE users SET sheet_pending = ? WHERE id = ?')
        .run(pending ? 1 : 0, userId);
      return { sheetPending: pending };
    })();
  }

  /** The number of rows of each tab, in the tabs' order. */
  tabSizes(userId: string): Map<string, number> {
    const rows = this.db
      .prepare('SELECT tab, row_count FROM sheet_tabs WHERE user_id = ?')
      .all(userId) as { tab: string; row_count: number }[];
    const sizes = new Map(rows.map((row) => [row.tab, row.row_count]));
    return new Map(SHEET_TABS.map((tab) => [tab.name, sizes.get(tab.name) ?? 0]));
  }

  /** Every row of every tab, for the download. */
  allRows(userId: string): Map<string, string[][]> {
    const sizes = this.tabSizes(userId);
    const tabs = new Map<string, string[][]>();
    for (const { name, width } of SHEET_TABS) {
      const count = sizes.get(name) ?? 0;
      tabs.set(name, count > 0 ? this.readRange(userId, name, width, 1, count) : []);
    }
    return tabs;
  }

  /** A hand edit of one cell, as someone editing the sheet would make it. */
  setCell(userId: string, tab: string, row: number, column: number, value: string): void {
    const width = widths.get(tab);
    const rows = this.tabSizes(userId).get(tab) ?? 0;
    if (width === undefined || column < 1 || column > width || row < 1 || row > rows) {
      fail(400, 'That cell lies outside the sheet.');
    }
    if (value.length > maxCellLength) fail(400, 'That text is too long for one cell.');
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM sheet_cells WHERE user_id = ? AND tab = ? AND row_index = ? AND col_index = ?',
        )
        .run(userId, tab, row, column);
      if (value !== '') {
        this.db
          .prepare(
            'INSERT INTO sheet_cells (user_id, tab, row_index, col_index, value) VALUES (?, ?, ?, ?, ?)',
          )
          .run(userId, tab, row, column, value);
      }
    })();
  }

  /** Removes the user's spreadsheet with its cells (account deletion). */
  remove(userId: string): void {
    this.lastBatchAt.delete(userId);
    this.db.prepare('DELETE FROM sheets WHERE user_id = ?').run(userId);
    this.db
      .prepare("UPDATE users SET spreadsheet_url = '', sheet_pending = 0 WHERE id = ?")
      .run(userId);
  }
}
