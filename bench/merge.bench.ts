// The three-way merge of two full-size Ledgers that each changed a little over
// the same base, against JSON.parse of one of them: a merge after a 409 must not
// cost much more than reading the copy that caused it.
import { mergeLedgers } from '../src/cloud/merge.ts';
import type { Ledger, Transaction } from '../src/ledger/index.ts';
import { seededRandom } from '../src/ledger/ids.ts';
import { generateLedger } from './generateLedger.ts';
import { figure, ratioOf, type Benchmark } from './harness.ts';

const CHANGES = 100;

/** A separate copy of `base` (as a download or the store gives one) with its own edits. */
function changedCopy(base: Ledger, side: 'local' | 'remote', seed: number): Ledger {
  const copy = JSON.parse(JSON.stringify(base)) as Ledger;
  const random = seededRandom(seed);
  // Each side works on its own half of the entries, so the merge has no conflict.
  const parity = side === 'local' ? 0 : 1;
  const mine = copy.transactions.filter((t, i) => i % 2 === parity && !t.kind && !t.split);
  const pick = () => mine.splice(Math.floor(random() * mine.length), 1)[0];
  const edited = new Set<Transaction>();
  for (let i = 0; i < CHANGES; i++) edited.add(pick());
  const deleted = new Set<Transaction>();
  for (let i = 0; i < CHANGES; i++) deleted.add(pick());
  const added: Transaction[] = Array.from({ length: CHANGES }, (_, i) => ({
    id: `${side}-new-${i}`,
    name: 'Warung Bu Sri',
    amount: 12_000 + i,
    type: 'expense',
    date: '2025-06-15',
    pocketId: '',
    account: copy.accounts[0],
    note: '',
  }));
  copy.transactions = [
    ...copy.transactions
      .filter((t) => !deleted.has(t))
      .map((t) => (edited.has(t) ? { ...t, note: `${side} edit` } : t)),
    ...added,
  ];
  return copy;
}

const benchmark: Benchmark = async () => {
  // Every side arrives parsed from text: the base from the device store, the
  // copies from the store and from a download.
  const base = JSON.parse(JSON.stringify(generateLedger({ seed: 20_260_707 }))) as Ledger;
  const local = changedCopy(base, 'local', 1);
  const remote = changedCopy(base, 'remote', 2);
  const text = JSON.stringify(remote);
  const result = mergeLedgers(base, local, remote);
  // Each side deleted as many entries as it added.
  if (!result.data || result.data.transactions.length !== base.transactions.length) {
    throw new Error(
      `The benchmark's merge did not merge: ${result.conflicts.slice(0, 3).join(', ')}`,
    );
  }
  const measured = await ratioOf(
    () => mergeLedgers(base, local, remote),
    () => JSON.parse(text),
    { minMs: 1500, minRuns: 8 },
  );
  return [
    figure(
      `mergeLedgers (${base.transactions.length.toLocaleString('en')} transactions, ${CHANGES} edits, additions and deletions a side)`,
      `JSON.parse of one side (${(text.length / 1e6).toFixed(1)} MB)`,
      measured,
      3,
    ),
  ];
};

export default benchmark;
