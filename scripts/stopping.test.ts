/*
 * Runs the real start commands as child processes and checks that a stop signal makes them give up
 * their port. `launch` picks an unused port, waits until the child reports that it is serving and
 * confirms that the port is held. Each test then sends its signal, waits for the exit and probes
 * the port again. Children and temporary folders are recorded as they are made, so the cleanup
 * after each test reaches them even when an assertion fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Listening on port 0 lets the system choose. The number is handed out only after the probe has
 * closed, or the child could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether something can listen on the port again, that is, nothing holds it. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Output is gathered because the awaited words may arrive split over two chunks. An exit before
 * them rejects with what was seen; a later exit changes nothing, as the promise is already
 * settled.
 */
function serving(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (data: Buffer) => {
      seen += data.toString();
      if (seen.includes('is serving')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before serving: ${seen}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already ended emits no further `exit`. One killed by a signal keeps a null
    // exit code, so both fields are checked.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function launch(command: string, args: string[], env: Record<string, string>) {
  const port = await freePort();
  const child = spawn(command, args, {
    env: { ...process.env, RUVO_PORT: String(port), RUVO_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Recorded before the wait, so a child that never gets to serving is still killed.
  started.push(child);
  await serving(child);
  // Without this check, a server listening elsewhere would make the later "port is free" check
  // pass for nothing.
  expect(await isFree(port)).toBe(false);
  return { child, port };
}

describe('stopping the local cloud', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('npm start lets go of the port on %s', async (signal) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-start-'));
    folders.push(dataDir);
    const { child, port } = await launch('npm', ['start', '--silent'], {
      RUVO_DATA_DIR: dataDir,
      RUVO_SKIP_BUILD: '1',
    });
    // The signal goes to npm, and it is npm's exit that is awaited, so the server below it must
    // have let go by then.
    child.kill(signal);
    await exited(child);
    expect(await isFree(port)).toBe(true);
  });

  it('the browser tests’ server lets go of the port, then removes its data folder', async () => {
    // The server makes its data folder in the temporary folder it is given.
    const temp = mkdtempSync(join(tmpdir(), 'ruvo-e2e-parent-'));
    folders.push(temp);
    // Node takes its temporary folder from TMPDIR on Unix, which keeps this server's data folder
    // apart from those of other runs.
    const { child, port } = await launch('node', ['scripts/e2e-server.mjs'], { TMPDIR: temp });
    // tsx keeps its cache there too.
    const dataFolders = () => readdirSync(temp).filter((name) => name.startsWith('ruvo-e2e-'));
    expect(dataFolders()).toHaveLength(1);
    child.kill('SIGTERM');
    await exited(child);
    expect(await isFree(port)).toBe(true);
    expect(dataFolders()).toEqual([]);
  });
});
