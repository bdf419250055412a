// A page for the benchmarks that run in chromium: an entry module written by
// the benchmark, built for production with Vite, and served from a temporary
// folder on a loopback port, so timings are taken inside the page.
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the module `source` gives (with `at` turning repository paths into absolute ones). */
export async function buildBenchPage(
  outDir: string,
  entry: string,
  source: (at: (path: string) => string) => string,
): Promise<void> {
  await build({
    configFile: false,
    root: repositoryRoot,
    logLevel: 'silent',
    plugins: [
      react(),
      {
        name: 'bench-entry',
        resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
        load: (id) =>
          id === `\0${entry}` ? source((path) => join(repositoryRoot, path)) : undefined,
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: entry,
        output: { entryFileNames: 'bench.js', assetFileNames: '[name][extname]' },
      },
    },
  });
}

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.wasm': 'application/wasm',
};

/** Serves the built folder; "/" is a page loading its styles and "bench.js". */
export async function serveBenchPage(outDir: string) {
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') {
      const styles = readdirSync(outDir).filter((file) => file.endsWith('.css'));
      const page = `<!doctype html><html lang="en"><head><meta charset="utf-8">${styles
        .map((file) => `<link rel="stylesheet" href="/${file}">`)
        .join('')}</head><body><script type="module" src="/bench.js"></script></body></html>`;
      response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    const file = join(outDir, path.replace(/^\/+/, ''));
    if (!file.startsWith(outDir)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'text/plain' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}
