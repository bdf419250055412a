// Backup files of the full-size Ledger against JSON.stringify of it: the plain
// backup and the CSV export must each cost at most three times writing the JSON.
// Key derivation is slow on purpose; its time is reported, not budgeted.
import { encryptBackup } from '../src/storage/backupCrypto.ts';
import { plainBackupText } from '../src/storage/backupFiles.ts';
import { exportTransactionsCsv } from '../src/storage/exportCsv.ts';
import { openBackupFile } from '../src/storage/restoreBackup.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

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
  ];
};

export default benchmark;
