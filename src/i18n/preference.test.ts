/*
 * Follows the language choice from device tags and stored text to the language that is applied,
 * saved and read back at the next start. Devices, pages and stores are small objects passed in as
 * arguments, so no browser is needed and storage failures can be produced at will. Applying a
 * preference also changes the module-wide current language, which is why it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupText } from './catalog';
import { currentLanguage, formattingLocale, setCurrentLanguage } from './language';
import {
  LANGUAGE_PREFERENCE_KEY,
  LanguageSaveError,
  applyLanguagePreference,
  deviceLanguage,
  isIndonesianTag,
  languagePreferenceFromText,
  readLanguagePreference,
  setLanguagePreference,
  type PreferenceStore,
} from './preference';

/** A preferences store in memory that can be told to fail. */
function memoryStore(
  entries: Record<string, string> = {},
  fail: { get?: boolean; set?: boolean } = {},
) {
  const values = new Map(Object.entries(entries));
  const store: PreferenceStore = {
    // A missing entry reads as null, as PreferenceStore promises. Throwing inside an async method
    // rejects the promise, which is how a failing store reaches its caller.
    async get(key) {
      if (fail.get) throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    async set(key, value) {
      // Fails before the map is touched, so a refused write leaves the old entry in place.
      if (fail.set) throw new Error('quota exceeded');
      values.set(key, value);
    },
  };
  // The map is handed out too, so a test can check the stored text without going through get.
  return { store, values };
}

/**
 * A new object each time, because applying a preference writes to its lang.
 */
const page = () => ({ documentElement: { lang: '' } });
const indonesianDevice = { languages: ['id-ID', 'en-US'], language: 'id-ID' };
const englishDevice = { languages: ['en-GB'], language: 'en-GB' };

afterEach(() => setCurrentLanguage('en'));

describe('device language', () => {
  // Only the language part of a tag counts: "en-ID" is English as used in Indonesia, and "id" must
  // be followed by a hyphen or the end.
  it.each([
    ['id', true],
    ['ID', true],
    ['id-ID', true],
    ['Id-id', true],
    ['ind', false],
    ['in', false],
    ['en-ID', false],
    ['', false],
    [undefined, false],
  ])('%o is Indonesian: %s', (tag, expected) => {
    expect(isIndonesianTag(tag)).toBe(expected);
  });

  // The first non-empty entry of languages decides alone, so ['en-ID', 'id'] gives English
  // although "id" follows. The single language field is read only when the list offers nothing.
  it.each([
    [{ languages: ['id-ID', 'en'], language: 'en' }, 'id'],
    [{ languages: ['en-ID', 'id'], language: 'id' }, 'en'],
    [{ languages: [], language: 'id' }, 'id'],
    [{ language: 'ID' }, 'id'],
    [{}, 'en'],
    [undefined, 'en'],
  ])('takes the first preferred tag of %o', (device, expected) => {
    expect(deviceLanguage(device)).toBe(expected);
  });
});

describe('the stored preference', () => {
  // The match is exact, without trimming or ignoring case; null is what the store gives when
  // nothing was saved.
  it.each([
    ['en', 'en'],
    ['id', 'id'],
    ['system', 'system'],
    ['fr', 'system'],
    ['EN', 'system'],
    [' id', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('the entry %o reads as %s', (text, expected) => {
    expect(languagePreferenceFromText(text)).toBe(expected);
  });

  it('reads the entry under its key, and an unreadable store as "system"', async () => {
    expect(
      await readLanguagePreference(memoryStore({ [LANGUAGE_PREFERENCE_KEY]: 'id' }).store),
    ).toBe('id');
    expect(await readLanguagePreference(memoryStore({ 'ruvo-language-v0': 'id' }).store)).toBe(
      'system',
    );
    expect(await readLanguagePreference(memoryStore({}, { get: true }).store)).toBe('system');
  });
});

describe('applying a preference', () => {
  // In the last row "fr" gives English even on an Indonesian device: only the exact word "system"
  // consults the device here, whereas a stored "fr" would first have been read as "system".
  it.each([
    ['system', indonesianDevice, 'id', 'id-ID'],
    ['system', englishDevice, 'en', 'en-GB'],
    ['en', indonesianDevice, 'en', 'en-GB'],
    ['id', englishDevice, 'id', 'id-ID'],
    ['fr', indonesianDevice, 'en', 'en-GB'],
  ])('%s on a %o device gives %s', (preference, device, language, locale) => {
    const doc = page();
    expect(applyLanguagePreference(preference, device, doc)).toBe(language);
    expect(currentLanguage()).toBe(language);
    expect(formattingLocale()).toBe(locale);
    expect(doc.documentElement.lang).toBe(language);
  });

  it('makes every text Indonesian on an Indonesian device with nothing stored', async () => {
    const { store } = memoryStore();
    applyLanguagePreference(await readLanguagePreference(store), indonesianDevice, page());
    expect(lookupText('home')).toBe('Beranda');
    expect(lookupText('statementFilesCount', { count: 2 })).toBe('File · 2');
  });
});

describe('setting the preference', () => {
  it('switches at once and keeps the choice for the next start', async () => {
    const { store, values } = memoryStore();
    // Starts in Indonesian, so that the change to English below is a real one.
    applyLanguagePreference('system', indonesianDevice, page());

    expect(await setLanguagePreference(store, 'en', indonesianDevice, page())).toBe('en');
    expect(lookupText('home')).toBe('Home');
    expect(values.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');

    // The next start: the device language first, then the stored choice.
    setCurrentLanguage(deviceLanguage(indonesianDevice));
    applyLanguagePreference(await readLanguagePreference(store), indonesianDevice, page());
    expect(currentLanguage()).toBe('en');
  });

  // The word itself is written over the old choice; the entry is not removed.
  it('stores "system" as that text, following the device again', async () => {
    const { store, values } = memoryStore({ [LANGUAGE_PREFERENCE_KEY]: 'en' });
    expect(await setLanguagePreference(store, 'system', indonesianDevice, page())).toBe('id');
    expect(values.get(LANGUAGE_PREFERENCE_KEY)).toBe('system');
  });

  it('keeps the new language when it cannot be stored, and says so in that language', async () => {
    const { store } = memoryStore({}, { set: true });
    // Left without await so that both expectations can examine the same rejection, first its class
    // and then its message.
    const failure = setLanguagePreference(store, 'id', englishDevice, page());
    await expect(failure).rejects.toThrow(LanguageSaveError);
    // The language changes before the write is tried, so the message is looked up in Indonesian
    // although the test began in English.
    await expect(failure).rejects.toThrow('Bahasa tidak dapat disimpan.');
    expect(currentLanguage()).toBe('id');
  });
});
