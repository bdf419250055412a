// The key-value preferences store of text values: device settings and, in the
// browser, the whole stored Ledger.

/**
 * A text, or the pieces it is joined from. A store may keep a large text's
 * pieces apart and write again only those it does not already hold.
 */
export type TextValue = string | readonly string[];

/** The text a value stands for. */
export function joinText(value: TextValue): string {
  return typeof value === 'string' ? value : value.join('');
}

export interface Preferences {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: TextValue): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  remove(key: string): Promise<void>;
}
