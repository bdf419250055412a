// Every key the code looks up must exist in the catalogs. The scan reads the
// call forms the team uses with a literal key:
//   lookupText(<quoted key>, values)   anywhere;
//   t(<quoted key>, values)            with t = useText() or lookupIn(language);
// the key in single, double or back quotes (without ${} in it).
// Keys held in data (tab tables, activity labels) are typed `MessageKey`, so
// the compiler checks those.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogs } from './catalog';

const LOOKUP_CALL = /(?<![\w$.])(?:lookupText|t)\(\s*(['"`])([A-Za-z0-9_]+)\1/g;

function keysLookedUp(source: string): string[] {
  return [...source.matchAll(LOOKUP_CALL)].map((match) => match[2]);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

describe('keys looked up in the code', () => {
  it('are found in each call form, and nothing else is', () => {
    const sample = [
      "lookupText('home')",
      't( "couldNotSaveDetail", { detail })',
      't(`pockets`)',
      "lookupText('setDateFor', { count })",
      "format('notAKey')",
      "it('reads a file')",
      "item.t('neither')",
      't(key)',
      't(`icon${name}`)',
    ].join('\n');
    expect(keysLookedUp(sample)).toEqual(['home', 'couldNotSaveDetail', 'pockets', 'setDateFor']);
  });

  it('all exist in the catalogs', () => {
    const root = join(import.meta.dirname, '..');
    const missing = sourceFiles(root).flatMap((file) =>
      keysLookedUp(readFileSync(file, 'utf8'))
        .filter((key) => !Object.hasOwn(catalogs.en, key) || !Object.hasOwn(catalogs.id, key))
        .map((key) => `${relative(root, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
