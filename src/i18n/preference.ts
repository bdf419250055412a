// The language choice: the device's language, the stored preference
// "ruvo-language-v1", and applying either to the whole interface at once.

import { lookupText } from './catalog';
import { setCurrentLanguage, type Language } from './language';

export type LanguagePreference = 'system' | Language;

export const LANGUAGE_PREFERENCE_KEY = 'ruvo-language-v1';

/** The part of the device's preferences store this module needs. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** What the browser (or the phone's web view) tells about its languages. */
export interface DeviceLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The page whose `lang` follows the interface, so screen readers read it right. */
export interface LanguageDocument {
  readonly documentElement: { lang: string };
}

/** "id", "ID", "id-ID" are Indonesian; "ind", "in" and "en-ID" are not. */
export function isIndonesianTag(tag: string | null | undefined): boolean {
  return typeof tag === 'string' && /^id(-|$)/i.test(tag);
}

/** The device's preferred language: its first preferred tag, English when it has none. */
export function deviceLanguage(device?: DeviceLanguages | null): Language {
  const first = device?.languages?.find((tag) => typeof tag === 'string' && tag !== '');
  return isIndonesianTag(first ?? device?.language) ? 'id' : 'en';
}

/** A stored entry counts only when it is exactly "en" or "id"; anything else follows the device. */
export function languagePreferenceFromText(text: string | null | undefined): LanguagePreference {
  return text === 'en' || text === 'id' ? text : 'system';
}

/** The language a preference stands for on this device. */
export function languageForPreference(
  preference: LanguagePreference | string,
  device?: DeviceLanguages | null,
): Language {
  if (preference === 'system') return deviceLanguage(device);
  return preference === 'id' ? 'id' : 'en';
}

/** The navigator and document of the page when there is one (never in Node). */
function pageDevice(): DeviceLanguages | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function pageDocument(): LanguageDocument | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** Makes the preference's language current and marks the page with it; returns that language. */
export function applyLanguagePreference(
  preference: LanguagePreference | string,
  device: DeviceLanguages | null | undefined = pageDevice(),
  page: LanguageDocument | undefined = pageDocument(),
): Language {
  const language = languageForPreference(preference, device);
  setCurrentLanguage(language);
  if (page) page.documentElement.lang = language;
  return language;
}

/** Reads the stored preference once; an unreadable entry counts as "system". */
export async function readLanguagePreference(store: PreferenceStore): Promise<LanguagePreference> {
  try {
    return languagePreferenceFromText(await store.get(LANGUAGE_PREFERENCE_KEY));
  } catch {
    return 'system';
  }
}

export class LanguageSaveError extends Error {
  override readonly name = 'LanguageSaveError';
}

/**
 * The user's choice in Settings: the interface changes language at once, then
 * the choice is stored. When storing fails the new language stays for this run
 * and the failure carries the catalog's message, already in that language.
 */
export async function setLanguagePreference(
  store: PreferenceStore,
  preference: LanguagePreference,
  device: DeviceLanguages | null | undefined = pageDevice(),
  page: LanguageDocument | undefined = pageDocument(),
): Promise<Language> {
  const language = applyLanguagePreference(preference, device, page);
  try {
    await store.set(LANGUAGE_PREFERENCE_KEY, preference);
  } catch {
    throw new LanguageSaveError(lookupText('languageSaveError'));
  }
  return language;
}
