// The two catalogs and the one lookup every module uses: the key's text in the
// current language with its {placeholders} filled from a values record.

import { en, type MessageKey } from './en';
import { id } from './id';
import { currentLanguage, type Language } from './language';

export type { MessageKey } from './en';

export const catalogs: Readonly<Record<Language, Readonly<Record<MessageKey, string>>>> = {
  en,
  id,
};

/** The placeholder names a text holds, e.g. "count" and "unit" in "Set date for {count} {unit}". */
type PlaceholdersIn<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersIn<Rest>
  : never;

/** The values a key's text can take; both languages use the same placeholders. */
export type MessageValues<Key extends MessageKey> = [PlaceholdersIn<(typeof en)[Key]>] extends [
  never,
]
  ? Readonly<Record<string, never>>
  : { readonly [Name in PlaceholdersIn<(typeof en)[Key]>]?: string | number };

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The distinct placeholder names of a text, in order of first appearance. */
export function placeholderNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (!names.includes(match[1])) names.push(match[1]);
  }
  return names;
}

/** Numbers go in as plain decimals: no grouping, no exponent. */
function plainText(value: string | number): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Fills every placeholder whose name the record holds (an empty text or zero
 * included) in one pass, so a value that itself looks like "{name}" stays as
 * it is; a placeholder without a value stays visible as written.
 */
export function fillPlaceholders(
  text: string,
  values?: Readonly<Record<string, string | number | undefined>>,
): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return value === undefined ? whole : plainText(value);
  });
}

/** The text of `key` in `language`; a key missing from a catalog falls back to English, then to the key. */
export function textIn(language: Language, key: MessageKey): string {
  return catalogs[language][key] ?? en[key] ?? key;
}

/** A lookup: the key's text with its placeholders filled. */
export type TextLookup = <Key extends MessageKey>(key: Key, values?: MessageValues<Key>) => string;

/** The key's text in the current language with its placeholders filled. */
export function lookupText<Key extends MessageKey>(key: Key, values?: MessageValues<Key>): string {
  return fillPlaceholders(textIn(currentLanguage(), key), values);
}

/** A lookup bound to one language, whatever the current one (a drawing, a notification's text). */
export function lookupIn(language: Language): TextLookup {
  return (key, values) => fillPlaceholders(textIn(language, key), values);
}
