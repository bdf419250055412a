// A 9,999-line bank CSV read from its bytes, mapped and compared with one
// month of a 100,000-entry Ledger, against papaparse alone on the same text.
import Papa from 'papaparse';
import { compareCsvRows } from '../src/capture/csvCompare.ts';
import { csvFileText, readCsvFile, type CsvFile } from '../src/capture/csvFile.ts';
import { mapCsvRows } from '../src/capture/csvMapping.ts';
import { seededRandom } from '../src/ledger/ids.ts';
import type { Ledger } from '../src/ledger/types.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';
import { generateLedger } from './generateLedger.ts';

/**
 * Data lines only; the header comes on top of them.
 */
const LINES = 9_999;
const MONTH = '2024-06';
const ACCOUNT = 'BCA';
const BUDGET = 3;

/**
 * The id-ID locale groups with dots, and the decimals follow a comma: 1250000 becomes
 * "1.250.000,00", in line with the `format: 'id'` given to the mapper.
 */
const money = (amount: number) => `${amount.toLocaleString('id-ID')},00`;

/** A Mandiri-shaped export: the month's BCA entries of the Ledger, then made-up payments. */
function statementText(ledger: Ledger): string {
  // A fixed seed of its own keeps the made-up payments the same from run to run.
  const random = seededRandom(4242);
  const lines = ['Tanggal;Keterangan;Debit;Kredit;Saldo'];
  const known = ledger.transactions.filter(
    (entry) => entry.account === ACCOUNT && entry.date.startsWith(MONTH),
  );
  for (const entry of known) {
    // The header is already in `lines`, so a length above `LINES` means 9,999 data lines are in;
    // further entries of the month are left out.
    if (lines.length > LINES) break;
    const [year, month, day] = entry.date.split('-');
    // Expenses fill the debit column and everything else the credit column, with "0,00" in the
    // other.
    const cells =
      entry.type === 'expense' ? [money(entry.amount), '0,00'] : ['0,00', money(entry.amount)];
    lines.push([`${day}/${month}/${year}`, entry.name, ...cells, '1.000.000,00'].join(';'));
  }
  while (lines.length <= LINES) {
    // Days run from 1 to 30, all valid in June. The month is written out in the line below, so
    // changing `MONTH` means changing it there too.
    const day = String(1 + Math.floor(random() * 30)).padStart(2, '0');
    const amount = 1_000 + Math.floor(random() * 2_000_000);
    const name = `QRIS TOKO ${Math.floor(random() * 5_000)} JAKARTA`;
    lines.push([`${day}/06/2024`, name, money(amount), '0,00', '1.000.000,00'].join(';'));
  }
  return lines.join('\r\n');
}

const benchmark: Benchmark = async () => {
  const generated = generateLedger({ seed: 23 });
  const text = statementText(generated);
  // Encoded once, outside the timing; the measured work starts from these bytes and pays for
  // decoding them, while papaparse gets the text ready decoded.
  const bytes = new TextEncoder().encode(text);
  // The app's Ledger is always read from JSON text, whose records V8 lays out
  // differently from built ones: the budget holds for the one the app has.
  const read = JSON.parse(JSON.stringify(generated)) as Ledger;
  const figures = [];
  // Both forms hold the same entries, so one statement text fits both. Only the first carries a
  // budget; the other is there for comparison.
  for (const [form, ledger, budget] of [
    ['read from JSON', read, BUDGET],
    ['built', generated, undefined],
  ] as const) {
    const run = () => {
      const content = readCsvFile(csvFileText(bytes));
      const file: CsvFile = {
        id: 'f',
        file: 'mutasi.csv',
        account: ACCOUNT,
        format: 'id',
        dateOrder: 'dmy',
        ...content,
      };
      return compareCsvRows(mapCsvRows(file), ledger.transactions, MONTH);
    };
    // An untimed run proves that the work is real: every line must come back valid and at least
    // one must match the Ledger. Otherwise a parser that gave up early would look fast.
    const rows = run();
    const valid = rows.filter((row) => row.status !== 'invalid').length;
    const matched = rows.filter((row) => row.status === 'matched').length;
    if (rows.length !== LINES || valid !== LINES || matched === 0) {
      throw new Error(`The export gave ${rows.length} rows, ${valid} valid, ${matched} matched`);
    }
    const measured = await ratioOf(
      run,
      () => Papa.parse(text, { header: false, skipEmptyLines: 'greedy' }),
      { interleave: true, minMs: 1_500 },
    );
    figures.push(
      figure(
        `CSV read, mapped and compared (${LINES} lines, ${matched} matched; ${ledger.transactions.length}-entry Ledger ${form})`,
        'papaparse alone on the same text',
        measured,
        budget,
      ),
    );
  }
  // Where the time goes: reading and mapping alone, then comparing alone.
  const readAndMap = () => {
    const content = readCsvFile(csvFileText(bytes));
    return mapCsvRows({
      id: 'f',
      file: 'm.csv',
      account: ACCOUNT,
      format: 'id',
      dateOrder: 'dmy',
      ...content,
    });
  };
  // Mapped once beforehand, so the comparison figure below contains no reading or mapping.
  const mapped = readAndMap();
  const papaparse = () => Papa.parse(text, { header: false, skipEmptyLines: 'greedy' });
  const options = { interleave: true, minMs: 1_500 };
  figures.push(
    figure(
      'readCsvFile and mapCsvRows alone',
      'papaparse alone on the same text',
      await ratioOf(readAndMap, papaparse, options),
    ),
    figure(
      'compareCsvRows alone (Ledger read from JSON)',
      'papaparse alone on the same text',
      await ratioOf(() => compareCsvRows(mapped, read.transactions, MONTH), papaparse, options),
    ),
  );
  return figures;
};

export default benchmark;
