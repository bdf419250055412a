// The local Ruvo Cloud's command line: `npx tsx server/main.ts`. Settings:
// RUVO_DATA_DIR (default ./.ruvo-cloud), RUVO_HOST (default 127.0.0.1),
// RUVO_PORT (default 8787), RUVO_ACCESS_CODE (required beyond loopback).
// The flag --bench-echo adds the benchmarks' echo route; nothing else sets it.
import { createCloud } from './cloud.ts';

const port = Number(process.env.RUVO_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`RUVO_PORT must be a port number; it is "${process.env.RUVO_PORT}".`);
  process.exit(1);
}

let cloud;
try {
  cloud = await createCloud({
    dataDir: process.env.RUVO_DATA_DIR || '.ruvo-cloud',
    host: process.env.RUVO_HOST || '127.0.0.1',
    port,
    accessCode: process.env.RUVO_ACCESS_CODE,
    publicDir: 'dist',
    log: true,
    benchEcho: process.argv.includes('--bench-echo'),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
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
console.log(`Ruvo Cloud (local) is serving ${running.url}/`);
