// The local Ruvo Cloud's command line: `npx tsx server/main.ts`. Settings:
// RUVO_DATA_DIR (default ./.ruvo-cloud), RUVO_HOST (default 127.0.0.1),
// RUVO_PORT (default 8787), RUVO_ACCESS_CODE (required beyond loopback),
// RUVO_TLS_CERT and RUVO_TLS_KEY (PEM files: serve HTTPS; required beyond
// loopback unless RUVO_ALLOW_PLAIN_HTTP=1).
// The flag --bench-echo adds the benchmarks' echo route; nothing else sets it.
import { readFileSync } from 'node:fs';
import { createCloud, type CloudOptions } from './cloud.ts';

function fatal(message: string): never {
  console.error(message);
  process.exit(1);
}

const port = Number(process.env.RUVO_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  fatal(`RUVO_PORT must be a port number; it is "${process.env.RUVO_PORT}".`);
}

function readPem(setting: 'RUVO_TLS_CERT' | 'RUVO_TLS_KEY'): Buffer {
  const path = process.env[setting]!;
  try {
    return readFileSync(path);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return fatal(`${setting} names a file that cannot be read (${path}): ${reason}`);
  }
}

function tlsSettings(): CloudOptions['tls'] {
  const cert = process.env.RUVO_TLS_CERT;
  const key = process.env.RUVO_TLS_KEY;
  if (!cert && !key) return undefined;
  if (!cert || !key) fatal('Set both RUVO_TLS_CERT and RUVO_TLS_KEY to serve HTTPS.');
  return { cert: readPem('RUVO_TLS_CERT'), key: readPem('RUVO_TLS_KEY') };
}

let cloud;
try {
  cloud = await createCloud({
    dataDir: process.env.RUVO_DATA_DIR || '.ruvo-cloud',
    host: process.env.RUVO_HOST || '127.0.0.1',
    port,
    accessCode: process.env.RUVO_ACCESS_CODE,
    tls: tlsSettings(),
    allowPlainHttp: process.env.RUVO_ALLOW_PLAIN_HTTP === '1',
    publicDir: 'dist',
    log: true,
    benchEcho: process.argv.includes('--bench-echo'),
  });
} catch (error) {
  fatal(error instanceof Error ? error.message : String(error));
}

const running = cloud;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
for (const warning of running.warnings) console.warn(warning);
console.log(`Ruvo Cloud (local) is serving ${running.url}/`);
