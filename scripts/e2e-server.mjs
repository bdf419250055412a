// Starts the local cloud for the browser tests on a fresh data folder, so
// every run begins with no users and no cloud copies. The server runs in this
// process; its folder is removed only once it has closed and the process ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveInThisProcess } from './serve.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-e2e-'));
process.env.RUVO_DATA_DIR = dataDir;
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
await serveInThisProcess();
