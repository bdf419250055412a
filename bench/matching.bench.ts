// Matching a 1,500-row draft against the 100,000-entry Ledger (recomputed on
// every change of the review) against one bare pass over the entries, and
// saving the reviewed draft against one JSON.parse of the Ledger's text.
import type { Ledger, Transaction } from '../src/ledger/index.ts';
import { seededRandom } from '../src/ledger/ids.ts';
import type { ImportDraft } from '../src/catchup/importDraft.ts';
import { matchDraft } from '../src/catchup/matchInputs.ts';
import { rowsToSave, saveReviewedRows } from '../src/catchup/saveReviewed.ts';
import type { StatementRow } from '../src/catchup/statementRow.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const ROWS = 1_500;
/**
 * Budgets are ratios of work time to baseline time, not milliseconds: matching may take up to five
 * bare passes, saving up to three parses.
 */
const MATCH_BUDGET = 5;
const SAVE_BUDGET = 3;

/** A month of statement rows: most copied from recorded entries, the rest new purchases. */
function statementDraft(ledger: Ledger, random: () => number, saveable: boolean): ImportDraft {
  const accounts = new Set(ledger.accounts);
  // Keeps the last 20,000 entries in stored order that have no kind and whose account is still
  // listed. At least one must remain, since the last one's date is read below without a check.
  const recent = ledger.transactions
    .filter((entry) => accounts.has(entry.account) && !entry.kind)
    .slice(-20_000);
  // One source per account for the first six accounts, or fewer if the Ledger has fewer.
  const sources = ledger.accounts.slice(0, 6).map((account, i) => ({
    id: `source-${i}`,
    name: `${account}-statement.pdf`,
    hash: '0'.repeat(64),
    file: new Blob([]),
    account,
    accountConfirmed: true,
    accountDetected: false,
    processedPages: 3,
    pageCount: 3,
  }));
  // A copied row's account may lie beyond those six; it then finds no source here and falls back
  // to the first one.
  const sourceOf = new Map(sources.map((source) => [source.account, source.id]));
  const rows: StatementRow[] = [];
  const lastDate = recent[recent.length - 1].date;
  for (let i = 0; i < ROWS; i++) {
    // With saveable set, the draw is skipped and every row is new. Otherwise about 70% are copied,
    // some 1,050 of the 1,500.
    const copied = !saveable && random() < 0.7;
    const from: Transaction = recent[Math.floor(random() * recent.length)];
    // New rows go round the sources in turn: with six of them, row 7 takes source 1, page 2 and
    // the amount 10,049.
    const account = copied ? from.account : sources[i % sources.length].account;
    rows.push({
      id: `row-${i}`,
      sourceId: sourceOf.get(account) ?? sources[0].id,
      page: 1 + (i % 3),
      date: copied ? from.date : lastDate,
      dateEvidence: '',
      name: copied ? `QRIS ${from.name.toUpperCase()} ${100 + (i % 900)}` : `TOKO NUMBER ${i}`,
      cleanName: copied ? from.name : `Toko Number ${i}`,
      paymentMethod: '',
      amount: copied ? from.amount : 10_000 + i * 7,
      direction: copied ? from.type : 'expense',
      activity: copied && from.type === 'income' ? 'income' : 'purchase',
      decision: saveable ? 'ready' : undefined,
    });
  }
  return {
    id: 'draft',
    owner: 'u',
    month: lastDate.slice(0, 7),
    createdAt: 0,
    sources,
    rows,
    saved: [],
  };
}

const benchmark: Benchmark = async () => {
  // The Ledger as the app holds it: parsed from its stored text.
  const text = JSON.stringify(generateLedger({ seed: 20_261_225 }));
  const ledger = JSON.parse(text) as Ledger;
  // Both drafts draw from this one generator, so building the reviewed draft first would change
  // the rows of the matching draft.
  const random = seededRandom(42);
  const draft = statementDraft(ledger, random, false);
  const options = { minMs: 500, minRuns: 5, warmup: 3, interleave: true };
  let sink = 0;
  const barePass = () => {
    for (const entry of ledger.transactions) sink += entry.amount;
  };
  let judged = 0;
  // Must run before ratioOf, whose warm-up calls would otherwise hide the cost of the first call.
  const coldStart = performance.now();
  matchDraft(draft, ledger, true);
  const coldMs = performance.now() - coldStart;
  const match = () => {
    judged = matchDraft(draft, ledger, true).verdicts.size;
  };
  const matching = await ratioOf(match, barePass, options);

  const parse = () => {
    sink += (JSON.parse(text) as Ledger).transactions.length;
  };
  const reviewed = statementDraft(ledger, random, true);
  let saved = 0;
  // Times choosing the rows as well as saving them. The commit stores nothing and leaves `ledger`
  // as it is, so each run starts from the same Ledger; it only notes how many entries were added.
  const save = async () => {
    const toSave = rowsToSave(reviewed, ledger, undefined, false);
    await saveReviewedRows(reviewed, toSave, [], ledger, undefined, {
      now: () => 0,
      commit: async (next) => {
        saved = next.transactions.length - ledger.transactions.length;
        return true;
      },
      currentDraft: () => reviewed,
      writeDraft: async () => {},
    });
  };
  const saving = await ratioOf(save, parse, { minMs: 1_000, minRuns: 5, warmup: 2 });
  // Reading sink gives the baselines' sums a use, so the engine cannot drop their loops as dead
  // code.
  if (sink < 0) console.log(sink);
  // Each detail follows the spread, so it replaces any detail that figure itself sets.
  return [
    {
      ...figure(
        `matchStatementRows (${ROWS.toLocaleString('en')} rows, ${ledger.transactions.length.toLocaleString('en')} entries)`,
        'one bare pass over the entries',
        matching,
        MATCH_BUDGET,
      ),
      detail: `${matching.workMs.toFixed(2)} ms against ${matching.baselineMs.toFixed(2)} ms; ${judged} rows judged; the first call, which files the entries, ${coldMs.toFixed(1)} ms`,
    },
    {
      ...figure(
        `saveReviewedRows (${ROWS.toLocaleString('en')} rows)`,
        "JSON.parse of the Ledger's text",
        saving,
        SAVE_BUDGET,
      ),
      detail: `${saving.workMs.toFixed(2)} ms against ${saving.baselineMs.toFixed(2)} ms; ${saved} entries made`,
    },
  ];
};

export default benchmark;
