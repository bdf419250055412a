// The three-way merge of the device's Ledger with the cloud's over the last copy
// both agreed on: a change made on one side is taken, equal changes are taken
// once, and anything else is a conflict, after which nothing is merged at all.
import { validateLedger, type Ledger } from '../ledger/index.ts';
import { sameImage, sameTransaction } from './sameImage.ts';

export type Equality = (a: unknown, b: unknown) => boolean;

export interface MergeResult {
  /** The merged, validated Ledger; absent when the merge found a conflict. */
  data?: Ledger;
  /** Identities of conflicting transactions, and "workspace" for any other conflict. */
  conflicts: string[];
}

export interface ListMerge<T> {
  items: T[];
  conflicts: string[];
}

/** The conflict that is not one transaction's. */
export const WORKSPACE_CONFLICT = 'workspace';

/** What `mergeWithCloud` needs to know about the cloud copy being merged. */
export interface RemoteState {
  user?: { id: string };
  revision: number;
}

export interface MergeDeps {
  readCloudState(): Promise<{ user?: { id: string } }>;
  readSyncBase(userId: string): Promise<{ revision: number; data: Ledger } | undefined>;
}

type Identity = string | undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's `id`, else its `key`; a text or number item is its own identity. */
function identityOf(item: unknown): Identity {
  const value = isRecord(item) ? (item.id !== undefined ? item.id : item.key) : item;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** A list whose every item has a text or number identity (an empty list is keyed). */
export function isKeyedList(value: unknown): value is unknown[] {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (identityOf(item) === undefined) return false;
  return true;
}

function hasUpdatedAt(item: unknown): item is { updatedAt: string } {
  return isRecord(item) && typeof item.updatedAt === 'string';
}

/**
 * The three lists laid out by identity: each identity gets a slot, the base's
 * first, then the local newcomers', then the remote newcomers' (the order in
 * which conflicts are reported). One map lookup per item keeps a merge of
 * 100,000-entry lists close to the cost of reading them.
 */
class Slots<T> {
  readonly identities: string[] = [];
  readonly base: (T | undefined)[] = [];
  readonly local: (T | undefined)[] = [];
  readonly remote: (T | undefined)[] = [];
  readonly repeated = new Set<number>();
  readonly localOrder: number[] = [];
  readonly remoteOrder: number[] = [];
  unidentified = false;
  private readonly slotOf = new Map<string, number>();

  private add(identity: string): number {
    const slot = this.identities.length;
    this.slotOf.set(identity, slot);
    this.identities.push(identity);
    this.base.push(undefined);
    this.local.push(undefined);
    this.remote.push(undefined);
    return slot;
  }

  putBase(list: readonly T[]): void {
    for (const item of list) {
      const identity = identityOf(item);
      if (identity === undefined) {
        this.unidentified = true;
        continue;
      }
      const slot = this.identities.length;
      this.slotOf.set(identity, slot);
      if (this.slotOf.size === slot) {
        // A repeated identity (only in a damaged list): point back at its first slot.
        const first = this.identities.indexOf(identity);
        this.slotOf.set(identity, first);
        this.repeated.add(first);
        continue;
      }
      this.identities.push(identity);
      this.base.push(item);
      this.local.push(undefined);
      this.remote.push(undefined);
    }
  }

  putSide(list: readonly T[], side: 'local' | 'remote'): void {
    const items = side === 'local' ? this.local : this.remote;
    const order = side === 'local' ? this.localOrder : this.remoteOrder;
    // Copies of one Ledger mostly keep their entries in the base's order, shifted
    // by what was added or removed before them: guess the slot from the last
    // shift and ask the map only when the guess is wrong.
    let shift = 0;
    for (let at = 0; at < list.length; at++) {
      const item = list[at];
      const identity = identityOf(item);
      if (identity === undefined) {
        this.unidentified = true;
        continue;
      }
      const guess = at + shift;
      let slot: number;
      if (guess < this.identities.length && this.identities[guess] === identity) {
        slot = guess;
      } else {
        const known = this.slotOf.get(identity);
        if (known === undefined) {
          slot = this.add(identity);
        } else {
          slot = known;
          shift = known - at;
        }
      }
      if (items[slot] !== undefined) {
        this.repeated.add(slot);
        continue;
      }
      items[slot] = item;
      order.push(slot);
    }
  }
}

/**
 * Merges three versions of a list record by record. The result holds the local
 * list's identities in its order, then the remote newcomers in theirs.
 */
export function mergeLists<T>(
  base: readonly T[],
  local: readonly T[],
  remote: readonly T[],
  equal: Equality,
): ListMerge<T> {
  const slots = new Slots<T>();
  slots.putBase(base);
  slots.putSide(local, 'local');
  slots.putSide(remote, 'remote');
  const conflicts: string[] = [];
  // Items that cannot be told apart would be merged into one and silently lost:
  // such an identity is a conflict, and an item without any identity is one of
  // the workspace as a whole.
  if (slots.unidentified) conflicts.push(WORKSPACE_CONFLICT);

  const count = slots.identities.length;
  const results: (T | undefined)[] = new Array<T | undefined>(count);
  for (let slot = 0; slot < count; slot++) {
    if (slots.repeated.has(slot)) {
      conflicts.push(slots.identities[slot]);
      continue;
    }
    const inBase = slots.base[slot];
    const inLocal = slots.local[slot];
    const inRemote = slots.remote[slot];
    if (equal(inLocal, inBase)) {
      results[slot] = inRemote;
    } else if (equal(inRemote, inBase) || equal(inLocal, inRemote)) {
      results[slot] = inLocal;
    } else if (hasUpdatedAt(inLocal) && hasUpdatedAt(inRemote)) {
      // Records that carry their time of change are decided by the newer side;
      // on the same time the device's own copy stays.
      results[slot] = inLocal.updatedAt >= inRemote.updatedAt ? inLocal : inRemote;
    } else {
      conflicts.push(slots.identities[slot]);
    }
  }

  const items: T[] = [];
  const placed = new Uint8Array(count);
  for (const order of [slots.localOrder, slots.remoteOrder]) {
    for (const slot of order) {
      const result = results[slot];
      if (placed[slot] || result === undefined) continue;
      placed[slot] = 1;
      items.push(result);
    }
  }
  return { items, conflicts };
}

function withoutRepeats(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function memberNames(...records: Record<string, unknown>[]): string[] {
  const names = new Set<string>();
  for (const record of records) for (const name of Object.keys(record)) names.add(name);
  names.add('transactions');
  return [...names];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Merges `local` and `remote` over `base`; without a base there is nothing to merge over. */
export function mergeLedgers(base: Ledger | undefined, local: Ledger, remote: Ledger): MergeResult {
  if (!base) return { conflicts: [WORKSPACE_CONFLICT] };
  const baseRecord = base as unknown as Record<string, unknown>;
  const localRecord = local as unknown as Record<string, unknown>;
  const remoteRecord = remote as unknown as Record<string, unknown>;

  const transactions = mergeLists(
    listOf(baseRecord.transactions),
    listOf(localRecord.transactions),
    listOf(remoteRecord.transactions),
    sameTransaction,
  );
  const conflicts = [...transactions.conflicts];
  const merged: Record<string, unknown> = {};
  // Member names come from outside (a downloaded copy); defining them keeps a
  // name such as "__proto__" an ordinary member.
  const put = (name: string, value: unknown): void => {
    if (value === undefined) return;
    Object.defineProperty(merged, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  };

  for (const name of memberNames(baseRecord, localRecord, remoteRecord)) {
    if (name === 'transactions') {
      put(name, transactions.items);
      continue;
    }
    const b = Object.hasOwn(baseRecord, name) ? baseRecord[name] : undefined;
    const l = Object.hasOwn(localRecord, name) ? localRecord[name] : undefined;
    const r = Object.hasOwn(remoteRecord, name) ? remoteRecord[name] : undefined;
    if (sameImage(l, b)) {
      put(name, r);
    } else if (sameImage(r, b) || sameImage(l, r)) {
      put(name, l);
    } else if (isKeyedList(b === undefined ? [] : b) && isKeyedList(l) && isKeyedList(r)) {
      const list = mergeLists(b === undefined ? [] : (b as unknown[]), l, r, sameImage);
      if (list.conflicts.length > 0) conflicts.push(WORKSPACE_CONFLICT);
      put(name, list.items);
    } else {
      conflicts.push(WORKSPACE_CONFLICT);
    }
  }

  if (conflicts.length > 0) return { conflicts: withoutRepeats(conflicts) };
  try {
    return { data: validateLedger(merged), conflicts: [] };
  } catch {
    // Each side was valid, the combination is not (an entry left in a pocket the
    // other side deleted, say): the user has to choose.
    return { conflicts: [WORKSPACE_CONFLICT] };
  }
}

/** Merges the device's Ledger with a downloaded cloud copy over the stored common base. */
export async function mergeWithCloud(
  local: Ledger,
  remote: Ledger,
  remoteState: RemoteState,
  deps: MergeDeps,
): Promise<MergeResult> {
  const userId = remoteState.user?.id;
  if (!userId) return { conflicts: [WORKSPACE_CONFLICT] };
  const stored = await deps.readCloudState();
  // A device that signed out or switched accounts meanwhile never merges into
  // the other account's copy.
  if (stored.user?.id !== userId) return { conflicts: [WORKSPACE_CONFLICT] };
  let syncBase: { revision: number; data: Ledger } | undefined;
  try {
    syncBase = await deps.readSyncBase(userId);
  } catch {
    // An unreadable base is no base: the user chooses a copy instead of every
    // sync failing on it.
    syncBase = undefined;
  }
  const base =
    syncBase !== undefined && syncBase.revision <= remoteState.revision ? syncBase.data : undefined;
  return mergeLedgers(base, local, remote);
}
