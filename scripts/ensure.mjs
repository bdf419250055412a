// Installs what a fresh clone is missing: npm packages from the lock file and,
// for browser tests, Debian's chromium when the machine allows it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

function packagesAreCurrent() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) return false;
  if (statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
    // A newer lock file may still describe the same tree (a fresh checkout).
    const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      ([path, info]) => path === '' || info.optional || have[path]?.version === info.version,
    );
  }
  return true;
}

export function ensurePackages() {
  if (packagesAreCurrent()) return;
  console.log('Installing npm packages from package-lock.json ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureChromium() {
  if (chromiumPath()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    throw new Error(
      'Browser tests need chromium. Install it (Debian: apt-get install chromium) or set RUVO_CHROMIUM to its path.',
    );
  }
  console.log("Installing Debian's chromium for the browser tests ...");
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
