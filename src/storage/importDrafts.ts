// The device's store of catch-up import drafts, kept per owner in the object
// database. Drafts are the catch-up screens' records; this store only needs
// their `id`, `owner` and `createdAt`.

import type { RecordStore } from '../platform/objectDatabase/types';

export interface StoredImportDraft {
  id: string;
  /** The user id of the draft's owner. */
  owner: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface ImportDrafts {
  /** Stores the whole draft under its `id`, replacing any draft with that `id`. */
  putImportDraft<D extends StoredImportDraft>(draft: D): Promise<void>;
  deleteImportDraft(id: string): Promise<void>;
  /** The owner's drafts, newest `createdAt` first. */
  listImportDrafts<D extends StoredImportDraft = StoredImportDraft>(owner: string): Promise<D[]>;
  deleteImportDrafts(owner: string): Promise<void>;
}

function isDraftOf(owner: string, value: unknown): value is StoredImportDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Partial<StoredImportDraft>;
  return typeof draft.id === 'string' && draft.owner === owner;
}

function createdAtOf(draft: StoredImportDraft): number {
  return typeof draft.createdAt === 'number' && Number.isFinite(draft.createdAt)
    ? draft.createdAt
    : 0;
}

export function createImportDrafts(records: RecordStore): ImportDrafts {
  async function listImportDrafts<D extends StoredImportDraft>(owner: string): Promise<D[]> {
    const all = await records.getAll();
    return all
      .filter((value): value is D => isDraftOf(owner, value))
      .sort((a, b) => createdAtOf(b) - createdAtOf(a));
  }

  return {
    async putImportDraft(draft) {
      if (typeof draft?.id !== 'string' || !draft.id)
        throw new Error('An import draft needs an id');
      await records.put(draft);
    },
    deleteImportDraft: (id) => records.delete(id),
    listImportDrafts,
    async deleteImportDrafts(owner) {
      for (const draft of await listImportDrafts(owner)) await records.delete(draft.id);
    },
  };
}
