// The key-value preferences store of text values: device settings and, in the
// browser, the whole stored Ledger.

export interface Preferences {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  remove(key: string): Promise<void>;
}
