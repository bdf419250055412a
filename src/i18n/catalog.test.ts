/*
 * Checks the English and Indonesian catalogs against each other, then the lookup that fills their
 * texts. The first group treats the catalogs as plain data and collects the offending keys into a
 * list, so a failure names them instead of only saying that something is wrong. The second group
 * runs real texts through the lookup, with missing values, large numbers, unknown keys and random
 * input. The current language is module state shared by the tests, and lookups that name no
 * language count on it being English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  catalogs,
  fillPlaceholders,
  lookupIn,
  lookupText,
  placeholderNames,
  textIn,
  type MessageKey,
  type MessageValues,
} from './catalog';
import { setCurrentLanguage } from './language';

/**
 * Object.keys gives plain strings, hence the cast. It keeps the order in which the catalog lists
 * its keys, which the order check below depends on.
 */
const englishKeys = Object.keys(catalogs.en) as MessageKey[];

// The placeholder names the catalog is allowed to use; a new one is a
// deliberate change to both catalogs and to every caller.
const KNOWN_PLACEHOLDERS = new Set(
  (
    'account added after allocated amount app apps bank before browser build card color count ' +
    'currency currentAfter currentBefore date day detail device fresh from income incoming label ' +
    'month name names number outgoing page percent pockets recorded repaid reported rows ruvo size ' +
    'statement step system target time to total transactions transfers unit updated version week'
  ).split(' '),
);

// A test that switches to Indonesian would otherwise leave the next one reading Indonesian texts.
afterEach(() => setCurrentLanguage('en'));

describe('the catalogs', () => {
  // Comparing arrays also compares positions, so a key added to one catalog only, or at another
  // place in the second, fails here. The count has to be changed along with any added or removed
  // key.
  it('hold the same 1,130 keys in the same order', () => {
    expect(englishKeys).toHaveLength(1130);
    expect(Object.keys(catalogs.id)).toEqual(englishKeys);
  });

  it('use camel-case keys, and the group_ form only for plan groups', () => {
    // The pattern has no underscore, so the group_ keys are exactly what the filter should leave,
    // in catalog order.
    const odd = englishKeys.filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key));
    expect(odd).toEqual([
      'group_needs',
      'group_wants',
      'group_savings',
      'group_debt',
      'group_giving',
    ]);
  });

  it('give every key a non-blank text in both languages', () => {
    const blank = englishKeys.filter((key) => !catalogs.en[key].trim() || !catalogs.id[key].trim());
    expect(blank).toEqual([]);
  });

  it('give each key the same placeholders in both languages', () => {
    const differing = englishKeys.filter((key) => {
      // Word order may differ between the languages, so the names are sorted before comparing.
      // Repeats do not count, because placeholderNames returns distinct names.
      const english = placeholderNames(catalogs.en[key]).sort();
      const indonesian = placeholderNames(catalogs.id[key]).sort();
      return english.join() !== indonesian.join();
    });
    expect(differing).toEqual([]);
  });

  it('use only the known placeholder names, and every one of them', () => {
    // Reading English alone is enough, as the test above holds Indonesian to the same names.
    const used = new Set(englishKeys.flatMap((key) => placeholderNames(catalogs.en[key])));
    expect([...used].filter((name) => !KNOWN_PLACEHOLDERS.has(name))).toEqual([]);
    // The reverse direction: a name that no text uses any more must leave the list too.
    expect([...KNOWN_PLACEHOLDERS].filter((name) => !used.has(name))).toEqual([]);
  });

  it('leave no stray braces outside placeholders', () => {
    // Well-formed placeholders are removed first, so a brace that remains belongs to something the
    // lookup would never fill, such as "{count" or "{two words}".
    const stray = (['en', 'id'] as const).flatMap((language) =>
      englishKeys
        .filter((key) => /[{}]/.test(catalogs[language][key].replace(/\{[A-Za-z0-9_]+\}/g, '')))
        .map((key) => `${language}.${key}`),
    );
    expect(stray).toEqual([]);
  });
});

describe('lookupText', () => {
  it.each([
    ['an empty text fills the placeholder', { detail: '' }, 'Could not save: '],
    ['zero fills the placeholder', { detail: 0 }, 'Could not save: 0'],
    ['no values leave it as written', undefined, 'Could not save: {detail}'],
    ['an unrelated member leaves it as written', { count: 2 }, 'Could not save: {detail}'],
    ['an undefined member leaves it as written', { detail: undefined }, 'Could not save: {detail}'],
    ['a value is put in as it is', { detail: 'disk full' }, 'Could not save: disk full'],
    ['replacement patterns stay literal', { detail: '$& and $1' }, 'Could not save: $& and $1'],
    [
      'a value that looks like a placeholder is not filled again',
      { detail: '{detail}' },
      'Could not save: {detail}',
    ],
  ])('couldNotSaveDetail: %s', (_case, values, expected) => {
    // The cast lets rows through that the types would refuse, such as { count: 2 } for a text that
    // only takes detail.
    expect(lookupText('couldNotSaveDetail', values as MessageValues<'couldNotSaveDetail'>)).toBe(
      expected,
    );
  });

  // String(1e21) gives "1e+21", so that row takes the toLocaleString branch and comes out as a 1
  // with 21 zeros. The others are already plain when turned into text.
  it.each([
    [{ count: 3 }, 'Set date for 3 {unit}'],
    [{ count: 1234567, unit: 'rows' }, 'Set date for 1234567 rows'],
    [{ count: 1e21, unit: 'rows' }, 'Set date for 1000000000000000000000 rows'],
    [{ count: -2.5, unit: 'rows' }, 'Set date for -2.5 rows'],
  ])('writes numbers as plain decimals and keeps missing ones: %o', (values, expected) => {
    expect(lookupText('setDateFor', values)).toBe(expected);
  });

  it('refuses misspelt keys and foreign placeholders when type-checking', () => {
    // The alias keeps the misspelt key out of reach of the scan in keyUsage.test.ts, which matches
    // lookupText( followed by a quoted key in test files as well.
    const lookup = lookupText;
    // @ts-expect-error a misspelt key
    expect(lookup('hoem')).toBe('hoem');
    // @ts-expect-error a placeholder the text does not have
    expect(lookup('home', { count: 1 })).toBe('Home');
    // @ts-expect-error a misspelt placeholder
    expect(lookup('couldNotSaveDetail', { detial: 'x' })).toBe('Could not save: {detail}');
  });

  it('follows the current language', () => {
    expect(lookupText('home')).toBe('Home');
    setCurrentLanguage('id');
    expect(lookupText('home')).toBe('Beranda');
    expect(lookupText('couldNotSaveDetail', { detail: '' })).toBe('Tidak dapat menyimpan: ');
  });

  // The current language stays English here, so the Indonesian results show that lookupIn goes by
  // its own argument.
  it('fills both languages from one values record, whatever the order in each text', () => {
    const values = { account: 'BCA', reported: 'Rp 100', ruvo: 'Rp 90' };
    expect(lookupIn('en')('balanceComparison', values)).toBe(
      'BCA says Rp 100, Ruvo says Rp 90. Add a balance adjustment?',
    );
    expect(lookupIn('id')('balanceComparison', values)).toBe(
      'BCA mencatat Rp 100, Ruvo mencatat Rp 90. Tambah penyesuaian saldo?',
    );
    const both = { browser: 'Chrome', system: 'Android' };
    expect(lookupIn('id')('deviceBrowserOn', both)).toBe('Chrome di Android');
  });

  it('shows the key itself for a key no catalog holds', () => {
    const missing = 'notInAnyCatalog' as MessageKey;
    expect(textIn('id', missing)).toBe('notInAnyCatalog');
  });

  it('fills every placeholder of any key when all values are given', () => {
    // A value containing "{" could form a new placeholder with the text around it, and the check
    // for leftover names would then fail for the wrong reason.
    const value = fc.string().filter((text) => !text.includes('{'));
    fc.assert(
      fc.property(
        fc.constantFrom(...englishKeys),
        fc.constantFrom('en', 'id'),
        value,
        (key, language, text) => {
          // The names come from the English text even when the Indonesian one is filled, which
          // works because both hold the same names.
          const names = placeholderNames(catalogs.en[key]);
          const values = Object.fromEntries(names.map((name) => [name, text]));
          const filled = fillPlaceholders(textIn(language, key), values);
          expect(placeholderNames(filled)).toEqual([]);
          // Splitting on the value counts its occurrences. There may be more than there are names,
          // since a placeholder can repeat or the text may contain the value already. An empty
          // value splits between characters and counts nothing useful, so its bound is 0.
          expect(filled.split(text).length - 1).toBeGreaterThanOrEqual(
            text === '' ? 0 : names.length,
          );
        },
      ),
    );
  });
});
