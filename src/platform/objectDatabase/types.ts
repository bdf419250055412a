// The device's object database: a store of JSON-like records keyed by their
// `id`, used for catch-up import drafts.

export interface KeyedRecord {
  id: string;
}

export interface RecordStore {
  /** Stores a copy of the record under its `id`, replacing any record with that `id`. */
  put(record: KeyedRecord): Promise<void>;
  /** Removes the record with this `id`; removing a missing one succeeds. */
  delete(id: string): Promise<void>;
  /** Copies of every record, as stored (callers check their shape). */
  getAll(): Promise<unknown[]>;
}
