// Backup files of the full-size Ledger against JSON.stringify of it: the plain
// backup and the CSV export must each cost at most three times writing the JSON.
// Key derivation is slow on purpose; its time is reported, not budgeted, in
// Node and in chromium, where the browser build derives its keys.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { encryptBackup } from '../src/storage/backupCrypto.ts';
import { plainBackupText } from '../src/storage/backupFiles.ts';
import { exportTransactionsCsv } from '../src/storage/exportCsv.ts';
import { openBackupFile } from '../src/storage/restoreBackup.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const ROUNDS = 600_000;

/**
 * One PBKDF2 derivation as Web Crypto does it here, in milliseconds (median of
 * `runs`). Self-contained, as it also runs inside the page.
 */
async function deriveOnceMs({
  runs,
  iterations,
}: {
  runs: number;
  iterations: number;
}): Promise<number> {
  const subtle = globalThis.crypto.subtle;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const material = await subtle.importKey(
      'raw',
      new TextEncoder().encode('benchmark-password'),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations },
      material,
      256,
    );
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/**
 * The same derivation inside chromium, on a page of a loopback address (Web
 * Crypto exists only on a secure origin). Undefined when no chromium is here.
 */
async function chromiumDeriveOnceMs(runs: number): Promise<number | undefined> {
  const executablePath = chromiumPath() as string | undefined;
  if (!executablePath) return undefined;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return await page.evaluate(deriveOnceMs, { runs, iterations: ROUNDS });
  } finally {
    await browser.close();
    server.close();
  }
}

const benchmark: Benchmark = async () => {
  const ledger = generateLedger({ seed: 20_260_315 });
  const count = ledger.transactions.length.toLocaleString('en');
  const stringify = () => JSON.stringify(ledger);
  const size = `${(stringify().length / 1e6).toFixed(1)} MB`;
  const steady = { minMs: 1500, minRuns: 10 };

  const plain = await ratioOf(() => plainBackupText(ledger), stringify, steady);
  const csv = await ratioOf(
    () => exportTransactionsCsv(ledger.transactions, ledger.pockets),
    stringify,
    steady,
  );

  // The full-size Ledger's backup is larger than a restore reads; the restore
  // figure uses the largest generated Ledger whose plain backup still fits.
  const fitting = generateLedger({ seed: 20_260_315, transactions: 50_000 });
  const fittingText = plainBackupText(fitting);
  const fittingFile = new Blob([fittingText]);
  const restore = await ratioOf(
    () => openBackupFile(fittingFile),
    () => JSON.parse(fittingText),
    { minMs: 1500, minRuns: 5 },
  );

  // One derivation per file: sealing an empty text is the key derivation alone.
  const slow = { minMs: 0, minRuns: 3, warmup: 1 };
  const derivation = await ratioOf(
    () => encryptBackup('{}', 'benchmark-password'),
    stringify,
    slow,
  );
  const sealing = await ratioOf(
    () => encryptBackup(stringify(), 'benchmark-password'),
    stringify,
    slow,
  );

  const nodeDerivationMs = await deriveOnceMs({ runs: 5, iterations: ROUNDS });
  const browserDerivationMs = await chromiumDeriveOnceMs(5);

  return [
    figure(`plain backup text (${count} transactions)`, `JSON.stringify (${size})`, plain, 3),
    figure(`CSV export (${count} transactions)`, `JSON.stringify (${size})`, csv, 3),
    figure(
      `opening a plain backup file: read, parse, validate (${fitting.transactions.length.toLocaleString('en')} transactions, ${(fittingFile.size / 1e6).toFixed(1)} MB)`,
      'JSON.parse of the same text',
      restore,
    ),
    figure('key derivation: PBKDF2-SHA256, 600,000 rounds', `JSON.stringify (${size})`, derivation),
    figure(
      `protected backup of the whole Ledger (${count} transactions)`,
      `JSON.stringify (${size})`,
      sealing,
    ),
    ...(browserDerivationMs === undefined
      ? []
      : [
          figure('key derivation in chromium: PBKDF2-SHA256, 600,000 rounds', 'the same in Node', {
            ratio: browserDerivationMs / nodeDerivationMs,
            workMs: browserDerivationMs,
            baselineMs: nodeDerivationMs,
          }),
        ]),
  ];
};

export default benchmark;
