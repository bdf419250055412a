// Browser preferences in IndexedDB: localStorage's few-megabyte quota cannot hold
// a large Ledger, and a refused write there would lose the user's change.
//
// A large text given in pieces is kept as those pieces, each in records of its
// own, with the key holding the list of their ids. Writing it again writes only
// the pieces the key does not hold yet and drops those it no longer needs, in one
// transaction: a small change to a Ledger of many megabytes writes kilobytes.
// Each record stays below the size from which the browser keeps a value apart as
// a file, which makes reading it back about three times slower.

import { openDB, type IDBPDatabase } from 'idb';
import { joinText, type Preferences, type TextValue } from './types';

export const PREFERENCES_DATABASE = 'ruvo-preferences-v1';
const STORE = 'preferences';
const PIECES = 'pieces';
/** Texts shorter than this are kept whole, however they are given. */
const PIECED_FROM = 256 * 1024;

export const preferenceMessages = {
  pieceMissing: 'A stored preference is incomplete.',
} as const;

/** The most bytes of text one piece record holds. */
const RECORD_BYTES = 60_000;

/**
 * What the key holds for a text kept in pieces: the record ids, in order, and how
 * many records each piece given took (one each when absent, as first written).
 */
interface PiecedValue {
  pieces: string[];
  groups?: number[];
}

function isPieced(value: unknown): value is PiecedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as PiecedValue).pieces) &&
    (value as PiecedValue).pieces.every((id) => typeof id === 'string')
  );
}

/** A key's pieces as this run last read or wrote them. */
interface HeldPieces {
  ids: readonly string[];
  idsByText: Map<string, readonly string[]>;
}

/** A piece cut into records of at most `RECORD_BYTES`; text beyond Latin-1 takes two bytes a character. */
export function recordParts(piece: string): string[] {
  if (piece.length <= RECORD_BYTES / 2) return [piece];
  const width = /[\u0100-\uffff]/.test(piece) ? 2 : 1;
  const count = Math.ceil((piece.length * width) / RECORD_BYTES);
  if (count <= 1) return [piece];
  const size = Math.ceil(piece.length / count);
  const parts: string[] = [];
  for (let start = 0; start < piece.length; start += size) {
    parts.push(piece.slice(start, start + size));
  }
  return parts;
}

/** How many records each piece took, when `groups` describes `count` records; else one each. */
function groupSizes(value: PiecedValue): number[] {
  const { groups, pieces } = value;
  const valid =
    Array.isArray(groups) &&
    groups.every((size) => Number.isSafeInteger(size) && size > 0) &&
    groups.reduce((sum, size) => sum + size, 0) === pieces.length;
  return valid ? groups : pieces.map(() => 1);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export function createBrowserPreferences(databaseName = PREFERENCES_DATABASE): Preferences {
  let opening: Promise<IDBPDatabase> | undefined;
  const held = new Map<string, HeldPieces>();
  // Piece ids are unique across runs and tabs: a run mark and a counter.
  const runMark = crypto.randomUUID();
  let made = 0;
  const pieceId = (key: string) => `${key}\u0000${runMark}.${(made++).toString(36)}`;

  // One connection for the run; a failed or closed one is dropped so the next call retries.
  function database(): Promise<IDBPDatabase> {
    if (opening) return opening;
    const attempt = openDB(databaseName, 2, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES);
      },
      terminated() {
        if (opening === attempt) opening = undefined;
      },
      blocking(_current, _next, event) {
        // Another tab upgrades the database: let it, and reopen on the next call.
        (event.target as IDBDatabase).close();
        if (opening === attempt) opening = undefined;
      },
    });
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    opening = attempt;
    return attempt;
  }

  /** Writes `value` under `key` in one transaction, after reading what the key holds now. */
  async function write(key: string, value: TextValue): Promise<void> {
    const tx = (await database()).transaction([STORE, PIECES], 'readwrite');
    const store = tx.objectStore(STORE);
    const pieceStore = tx.objectStore(PIECES);
    const requests: Promise<unknown>[] = [];
    const stored: unknown = await store.get(key);
    const storedIds = isPieced(stored) ? stored.pieces : [];
    let kept: HeldPieces | undefined;
    const pieces = typeof value === 'string' ? [value] : value;
    let length = 0;
    for (const piece of pieces) length += piece.length;
    if (typeof value === 'string' || length < PIECED_FROM) {
      requests.push(store.put(joinText(value), key));
    } else {
      // What this run holds is known to be stored only while the key still lists those very pieces.
      const mine = held.get(key);
      const known = mine && sameIds(mine.ids, storedIds) ? mine.idsByText : undefined;
      const ids: string[] = [];
      const groups: number[] = [];
      const idsByText = new Map<string, readonly string[]>();
      for (const piece of pieces) {
        let pieceIds = idsByText.get(piece) ?? known?.get(piece);
        if (pieceIds === undefined) {
          pieceIds = recordParts(piece).map((part) => {
            const id = pieceId(key);
            requests.push(pieceStore.put(part, id));
            return id;
          });
        }
        ids.push(...pieceIds);
        groups.push(pieceIds.length);
        idsByText.set(piece, pieceIds);
      }
      requests.push(store.put({ pieces: ids, groups } satisfies PiecedValue, key));
      kept = { ids, idsByText };
    }
    const used = new Set(kept?.ids);
    for (const id of storedIds) if (!used.has(id)) requests.push(pieceStore.delete(id));
    held.delete(key);
    await Promise.all([...requests, tx.done]);
    if (kept) held.set(key, kept);
  }

  return {
    async get(key) {
      const tx = (await database()).transaction([STORE, PIECES], 'readonly');
      const value: unknown = await tx.objectStore(STORE).get(key);
      if (!isPieced(value)) {
        await tx.done;
        return typeof value === 'string' ? value : null;
      }
      const pieceStore = tx.objectStore(PIECES);
      const [texts] = await Promise.all([
        Promise.all(value.pieces.map((id) => pieceStore.get(id) as Promise<unknown>)),
        tx.done,
      ]);
      if (!texts.every((text): text is string => typeof text === 'string')) {
        throw new Error(preferenceMessages.pieceMissing);
      }
      // The pieces as they were given, so that writing them again finds them.
      const idsByText = new Map<string, readonly string[]>();
      const whole: string[] = [];
      let next = 0;
      for (const size of groupSizes(value)) {
        const piece = size === 1 ? texts[next] : texts.slice(next, next + size).join('');
        idsByText.set(piece, value.pieces.slice(next, next + size));
        whole.push(piece);
        next += size;
      }
      held.set(key, { ids: value.pieces, idsByText });
      return whole.join('');
    },
    set: write,
    async remove(key) {
      const tx = (await database()).transaction([STORE, PIECES], 'readwrite');
      const store = tx.objectStore(STORE);
      const stored: unknown = await store.get(key);
      const requests: Promise<unknown>[] = [store.delete(key)];
      if (isPieced(stored)) {
        for (const id of stored.pieces) requests.push(tx.objectStore(PIECES).delete(id));
      }
      held.delete(key);
      await Promise.all([...requests, tx.done]);
    },
  };
}
