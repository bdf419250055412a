// In-memory RecordStore for tests. Records are copied in and out, as IndexedDB
// does, so a caller changing a record afterwards never changes what is stored.

import type { RecordStore } from './types';

export interface FakeRecordStore extends RecordStore {
  readonly records: Map<string, unknown>;
  /** While set, every operation fails with this message. */
  failWith: string | undefined;
}

export function createFakeRecordStore(): FakeRecordStore {
  const records = new Map<string, unknown>();
  const fake: FakeRecordStore = {
    records,
    failWith: undefined,
    async put(record) {
      check();
      if (typeof record?.id !== 'string') throw new Error('A record needs a text id');
      records.set(record.id, structuredClone(record));
    },
    async delete(id) {
      check();
      records.delete(id);
    },
    async getAll() {
      check();
      // IndexedDB gives records in key order.
      return [...records.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([, record]) => structuredClone(record));
    },
  };
  function check(): void {
    if (fake.failWith !== undefined) throw new Error(fake.failWith);
  }
  return fake;
}
