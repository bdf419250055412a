// Starts the local cloud for the browser tests on a fresh data folder, so
// every run begins with no users and no cloud copies. The folder is the one the
// Playwright config names (its tests publish releases into it), else a new one.
// The server runs in this process; its folder is removed only once it has
// closed and the process ends.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveInThisProcess } from './serve.mjs';

const named = process.env.RUVO_E2E_DATA_DIR;
if (named) {
  rmSync(named, { recursive: true, force: true });
  mkdirSync(named, { recursive: true });
}
const dataDir = named || mkdtempSync(join(tmpdir(), 'ruvo-e2e-'));
process.env.RUVO_DATA_DIR = dataDir;
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
await serveInThisProcess();
