// Lists the catalog keys whose Indonesian text is the same as the English one.
// Only names may stay the same; anything else listed still needs translating.
// Run with: npx tsx scripts/untranslated.ts

import { catalogs, type MessageKey } from '../src/i18n/catalog';

// Texts that are names, or words Indonesian banking writes the same way.
const SAME_ON_PURPOSE: Partial<Record<MessageKey, string>> = {
  english: 'the name of the language, shown in itself',
  indonesian: 'the name of the language, shown in itself',
  transfer: 'the Indonesian banking word',
  transferShortOne: 'the Indonesian banking word',
};

const same = (Object.keys(catalogs.en) as MessageKey[]).filter(
  (key) => catalogs.id[key] === catalogs.en[key],
);
const kept = same.filter((key) => key in SAME_ON_PURPOSE);
const untranslated = same.filter((key) => !(key in SAME_ON_PURPOSE));

console.log(
  `${same.length} of ${Object.keys(catalogs.en).length} keys have the same text in both languages.`,
);
for (const key of kept)
  console.log(`  kept   ${key}: "${catalogs.id[key]}" (${SAME_ON_PURPOSE[key]})`);
for (const key of untranslated) console.log(`  check  ${key}: "${catalogs.id[key]}"`);
if (untranslated.length > 0) {
  console.log(`${untranslated.length} still need an Indonesian text.`);
  process.exitCode = 1;
}
