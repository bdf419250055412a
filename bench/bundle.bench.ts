// The JavaScript a person downloads before Home shows after sign-in: the
// production build's entry and every chunk it imports statically, gzip-compressed,
// read from the build's own manifest. Tabs opened later load on their own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchFigure, Benchmark } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_KB = 200;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The chunks loaded with `key`, itself included: its static imports, recursively. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string): Set<string> {
  // Doubles as the result and the visited mark: a key is added before its imports are followed, so
  // chunks that import each other end the recursion instead of looping.
  const seen = new Set<string>();
  const visit = (at: string) => {
    if (seen.has(at)) return;
    seen.add(at);
    // A key the manifest lacks counts as having no imports. `dynamicImports` is not followed,
    // which keeps chunks loaded on demand out of the set.
    for (const next of manifest[at]?.imports ?? []) visit(next);
  };
  visit(key);
  return seen;
}

const bench: Benchmark = async () => {
  // A fresh temporary folder, because `emptyOutDir` clears whatever the target holds.
  const outDir = mkdtempSync(join(tmpdir(), 'ruvo-bundle-'));
  try {
    await build({
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, ManifestChunk>;
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!entry) throw new Error('The build has no entry chunk');
    // Each file is compressed on its own, as separate downloads are, so the sums are not those of
    // one joined archive.
    const gzipBytes = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
    const js = (keys: Iterable<string>) =>
      [...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));

    const first = js(staticClosure(manifest, entry));
    // Distinct file names, since several manifest keys can name one file; `js` has already dropped
    // styles and other assets.
    const all = [...new Set(js(Object.keys(manifest)))];
    const firstBytes = first.reduce((sum, file) => sum + gzipBytes(file), 0);
    const allBytes = all.reduce((sum, file) => sum + gzipBytes(file), 0);
    const later = all.length - first.length;
    // With a baseline of 1 kB the ratio reads directly as kilobytes: 150,000 compressed bytes give
    // 150, inside the budget of 200.
    const figure: BenchFigure = {
      name: 'JavaScript to show Home after sign-in (gzip)',
      ratio: firstBytes / 1000,
      budget: BUDGET_KB,
      baseline: '1 kB',
      detail:
        `${first.length} files of ${all.length} in the first load; ` +
        `all JavaScript ${(allBytes / 1000).toFixed(1)} kB gzip, ${later} files load when used`,
    };
    return [figure];
  } finally {
    // Runs as well when the build fails or no entry is found, so no build output stays behind.
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default bench;
