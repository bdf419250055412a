// Reading statement files: a 50-page text PDF through `openPages` against
// pdf.js's own text extraction of the same pages; the local cloud's reading of
// one 390 × 844 screenshot against tesseract's own recognition of the same
// picture; and how exactly the cloud reads the screenshot fixtures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { createWorker, PSM } from 'tesseract.js';
import { HISTORY_SCREENS, STATEMENT_MONTH, screenRows } from '../e2e/fixtures/reading/content.ts';
import { phoneSignIn, startTestCloud } from '../server/testCloud.ts';
import { loadNodePdfLibrary, nodePageDeps } from '../src/catchup/nodeReading.ts';
import { openPages } from '../src/catchup/openPages.ts';
import { figure, ratioOf, type Benchmark, type BenchFigure } from './harness.ts';

/**
 * An ES module has no require of its own; this one is used to find where the language data package
 * is installed.
 */
const require = createRequire(import.meta.url);
const fixtures = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'reading');
const PAGES = 50;

/** A plain 50-page text PDF of 40 statement-like lines a page, in columns. */
async function textPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let page = 1; page <= PAGES; page++) {
    const sheet = pdf.addPage([595, 842]);
    sheet.drawText(`Account history, page ${page} of ${PAGES}`, { x: 40, y: 800, size: 10, font });
    for (let line = 0; line < 40; line++) {
      const y = 770 - line * 18;
      const day = String(1 + ((page + line) % 28)).padStart(2, '0');
      sheet.drawText(`${day}/11`, { x: 40, y, size: 9, font });
      sheet.drawText(`Payment to merchant number ${page * 100 + line}`, {
        x: 90,
        y,
        size: 9,
        font,
      });
      sheet.drawText(`${(line + 1) * 1_250}.00`, { x: 420, y, size: 9, font });
      sheet.drawText(`${page * 1_000_000 + line * 777}.00`, { x: 500, y, size: 9, font });
    }
  }
  return pdf.save();
}

async function pdfFigure(): Promise<BenchFigure> {
  const bytes = await textPdf();
  // Both sides read the same bytes, openPages through this file and pdf.js through a copy.
  const file = new Blob([bytes.slice()]);
  const pdfjs = await loadNodePdfLibrary();
  let characters = 0;
  const measured = await ratioOf(
    async () => {
      const opened = await openPages(file, 'history.pdf', '', STATEMENT_MONTH, nodePageDeps);
      // Reset on each run, so the figure's name shows the characters of one reading and not the
      // sum over all runs.
      characters = 0;
      for await (const page of opened.pages) {
        // A page read in another way would be different work from the baseline's text extraction,
        // so the comparison stops.
        if (page.kind !== 'text') throw new Error(`page ${page.number} was not read as text`);
        characters += page.text.length;
      }
    },
    async () => {
      // Uses the same document options as openPages is given, so the settings do not make the
      // difference. pdf.js may take over the buffer it receives, so each run hands it a fresh
      // copy.
      const document = await pdfjs.getDocument({
        ...nodePageDeps.documentOptions,
        data: bytes.slice(),
      }).promise;
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        await page.getTextContent();
        page.cleanup();
      }
      // Frees the document before the next run; otherwise they would pile up and weigh on later
      // timings.
      await document.destroy();
    },
    { interleave: true, minRuns: 5, minMs: 2_000 },
  );
  return figure(
    `openPages page texts (${PAGES}-page text PDF, ${characters} characters)`,
    "pdf.js's getTextContent over the same pages",
    measured,
    1.3,
  );
}

async function screenshotFigures(): Promise<BenchFigure[]> {
  const cloud = await startTestCloud();
  // Reads the language data from the installed package, compressed as it is, with no download and
  // no cache on disk.
  const worker = await createWorker('eng', 1, {
    langPath: join(
      dirname(require.resolve('@tesseract.js-data/eng/package.json')),
      '4.0.0_best_int',
    ),
    cacheMethod: 'none',
    gzip: true,
    errorHandler: () => undefined,
  });
  try {
    // Set before the first recognition. Sparse mode looks for text without expecting a page
    // layout, and the given resolution spares tesseract an estimate.
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, user_defined_dpi: '96' });
    const { client } = await phoneSignIn(cloud.url, 'bench@example.com', 'Bench');
    // Sends one fixture through the cloud's HTTP interface and returns its rows. Both the timing
    // and the accuracy count go through here, and an answer other than 200 throws, so a refusal
    // cannot pass for a screenshot without rows.
    const extract = async (file: string) => {
      // A second apart on the cloud's clock, well inside its rate limit.
      cloud.clock.advance(1_000);
      // The screens are listed with .png names while the pictures sent are the .jpg files beside
      // them.
      const picture = readFileSync(join(fixtures, file.replace(/\.png$/, '.jpg')));
      const answer = await client.json<{
        rows: { date: string; amount: number; direction: string }[];
      }>('/v1/import/extract', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          readingMode: 'transactions',
          month: STATEMENT_MONTH,
          source: 'auto',
          kind: 'image',
          image: `data:image/jpeg;base64,${picture.toString('base64')}`,
        }),
      });
      if (answer.status !== 200) throw new Error(`the cloud answered ${answer.status}`);
      return answer.body.rows;
    };

    const [first] = HISTORY_SCREENS;
    // Read once outside the timing, while extract reads and encodes its file on each call, so that
    // small cost counts towards the cloud's side.
    const picture = readFileSync(join(fixtures, first.file.replace(/\.png$/, '.jpg')));
    const measured = await ratioOf(
      () => extract(first.file),
      () => worker.recognize(picture),
      { interleave: true, minRuns: 4, minMs: 1_000, warmup: 1 },
    );
    const reading = figure(
      'the cloud reading one 390 × 844 screenshot (HTTP, checks, recognition, rows)',
      "tesseract's own recognition of the same picture",
      measured,
      1.2,
    );
    // Replaces the harness's detail with seconds: 2345.6 ms prints as 2.346 s.
    reading.detail = `${(measured.workMs / 1000).toFixed(3)} s against ${(measured.baselineMs / 1000).toFixed(3)} s`;

    let printed = 0;
    let exact = 0;
    let invented = 0;
    for (const screen of HISTORY_SCREENS) {
      // Rows are compared as date, amount and direction together, so one wrong field makes the
      // whole row a miss. Other text on the screen is not compared.
      const expected = screenRows(screen).map(
        (row) => `${row.date} ${row.amount} ${row.direction}`,
      );
      const read = (await extract(screen.file)).map(
        (row) => `${row.date} ${row.amount} ${row.direction}`,
      );
      printed += expected.length;
      // A copy from which matched rows are taken out, so a printed row can be matched once only.
      // If a row is printed twice and read three times, two count as exact and the third as
      // invented.
      const left = [...expected];
      for (const row of read) {
        const at = left.indexOf(row);
        if (at >= 0) {
          left.splice(at, 1);
          exact += 1;
        } else {
          // A misread row weighs on both figures: the printed row stays unmatched and the row read
          // in its place counts as invented.
          invented += 1;
        }
      }
    }
    // With 38 of 40 rows exact this says 95.0 %, and the missed ratio below is 2 / 40 = 0.05,
    // right at its budget.
    const accuracy = `${exact} of ${printed} rows read exactly (${((100 * exact) / printed).toFixed(1)} %), ${invented} invented`;
    return [
      reading,
      {
        name: `screenshot rows missed or misread (${HISTORY_SCREENS.length} screenshots)`,
        baseline: 'rows printed',
        ratio: (printed - exact) / printed,
        budget: 0.05,
        detail: accuracy,
      },
      {
        name: 'screenshot rows invented',
        baseline: 'rows printed',
        ratio: invented / printed,
        budget: 0,
        detail: accuracy,
      },
    ];
  } finally {
    await worker.terminate();
    await cloud.close();
  }
}

/**
 * The awaits run from left to right, so the PDF timing is over before the cloud and the tesseract
 * worker start and they do not compete for the machine.
 */
const benchmark: Benchmark = async () => [await pdfFigure(), ...(await screenshotFigures())];

export default benchmark;
