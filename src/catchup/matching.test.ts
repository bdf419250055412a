/*
 * Pins down the verdicts of `matchStatementRows` with small hand-made cases, and then what
 * `applyVerdict` makes of them. Most cases start from a default row and a default entry that fit
 * each other, and change one thing to show which side of a rule it falls on. The groups go from
 * links to recorded entries, through transfers and card payments, to the closing checks on
 * duplicates, untrusted files and entries no row shows. `judge` runs the matching and looks up
 * verdicts by row.
 */
import { describe, expect, it } from 'vitest';
import { entry, ledgerWith } from '../ledger/arithmeticFixtures.ts';
import type { Ledger, Transaction } from '../ledger/index.ts';
import { matchStatementRows, type MatchOptions } from './matching.ts';
import { mentionedAccounts, nameScore } from './matchNames.ts';
import { applyVerdict, type MatchVerdict } from './matchVerdict.ts';
import { statementRow } from './rowFixtures.ts';
import type { StatementRow } from './statementRow.ts';

/**
 * Transfers are only paired for rows on accounts listed here, so an account used in a pairing case
 * has to be among them.
 */
const ACCOUNTS = ['Cash', 'BCA', 'Jago', 'GoPay', 'DANA'];

function ledgerOf(transactions: Transaction[], fields: Partial<Ledger> = {}): Ledger {
  return ledgerWith({ accounts: ACCOUNTS, transactions, ...fields });
}

/**
 * `of` finds the verdict by row id, so rows judged together need distinct ids.
 */
function judge(rows: StatementRow[], ledger: Ledger, options: MatchOptions = {}) {
  const result = matchStatementRows(rows, ledger, options);
  return { ...result, of: (row: StatementRow) => result.verdicts.get(row.id) };
}

/**
 * Agrees with the default `statementRow()` in account, amount, date and name, so without overrides
 * the two fit each other.
 */
const kopi = (fields: Partial<Transaction> = {}) =>
  entry({ name: 'Kopi Kenangan', amount: 25_000, date: '2025-01-10', account: 'BCA', ...fields });

describe('links to recorded entries', () => {
  // "Kopi Kenangan" and "Groceries" share no word, so the name score is 0. The entry is linked
  // because nothing competes with it, and the alias records that the two names differ.
  it('links the one fitting entry two days away whatever its name (score -4, no rival)', () => {
    const recorded = kopi({ name: 'Groceries', date: '2025-01-12' });
    const row = statementRow();
    expect(judge([row], ledgerOf([recorded])).of(row)).toEqual({
      kind: 'linked',
      transactionId: recorded.id,
      auto: true,
      alias: { from: 'Kopi Kenangan', to: 'Groceries' },
    });
  });

  // The row is dated the 10th, so the entries lie two days before, three before and three after.
  // The window is the same in both directions.
  it.each([
    ['two days away fits', '2025-01-08', 'linked'],
    ['three days away does not', '2025-01-07', 'new'],
    ['three days later does not', '2025-01-13', 'new'],
  ])('the date window: %s', (_case, date, kind) => {
    const row = statementRow();
    expect(judge([row], ledgerOf([kopi({ date })])).of(row)?.kind).toBe(kind);
  });

  // The fitting entry stands fourth of five, between dates that jump back and forth. A search that
  // took the Ledger's order for date order could miss it.
  it('finds a fitting entry among many of the same amount recorded out of date order', () => {
    const late = ['2025-03-01', '2025-02-01', '2024-12-01'].map((date) => kopi({ date }));
    const fitting = kopi({ date: '2025-01-09' });
    const row = statementRow();
    const verdict = judge([row], ledgerOf([...late, fitting, kopi({ date: '2024-01-01' })])).of(
      row,
    );
    expect(verdict).toMatchObject({ kind: 'linked', transactionId: fitting.id });
  });

  // Each case changes a single field of an entry that would otherwise be linked, so the refusal
  // can only come from that field.
  it.each<[string, Partial<Transaction>]>([
    ['another amount', { amount: 25_001 }],
    ['the other direction', { type: 'income' }],
    ['an opening balance', { kind: 'opening_balance' }],
    ['a balance adjustment', { kind: 'balance_adjustment' }],
  ])('never links an entry of %s', (_case, fields) => {
    const row = statementRow();
    expect(judge([row], ledgerOf([kopi(fields)])).of(row)?.kind).toBe('new');
  });

  it('links to the entry ahead by 10 points, and asks when it is ahead by less', () => {
    const row = statementRow({ name: 'QRIS KOPI KENANGAN GRAND INDONESIA' });
    const strong = kopi();
    const weak = kopi({ name: 'Kopi Susu' });
    // "kopi" and "kenangan" are both shared with the first entry, which gives 3. "Kopi Susu"
    // shares only "kopi" and gets 2; "qris" is a stop word and counts for nothing.
    expect(nameScore(row, strong, [])).toBe(3);
    expect(nameScore(row, weak, [])).toBe(2);
    expect(judge([row], ledgerOf([weak, strong])).of(row)).toMatchObject({
      kind: 'linked',
      transactionId: strong.id,
    });
    // The better name now stands a day off while the weaker one is on the row's date. That shrinks
    // the lead below the margin, so both entries are offered.
    const dayOff = kopi({ date: '2025-01-11' });
    expect(judge([row], ledgerOf([dayOff, weak])).of(row)).toEqual({
      kind: 'look',
      reason: 'ambiguous',
      candidates: [dayOff.id, weak.id],
    });
  });

  // Neither row has the better claim. A link for either would depend on row order alone, so both
  // get the same question.
  it('asks both rows when two rows fit one entry equally', () => {
    const recorded = kopi();
    const [a, b] = [statementRow(), statementRow()];
    const { of } = judge([a, b], ledgerOf([recorded]));
    expect(of(a)).toEqual({ kind: 'look', reason: 'ambiguous', candidates: [recorded.id] });
    expect(of(b)).toEqual(of(a));
  });

  // The tea row comes first but the tea entry second, so pairing by position would cross them.
  // Amount, date and account are equal throughout, which leaves the names to decide.
  it('gives each of two equal rows its own of two equal entries only by name', () => {
    const kopiEntry = kopi();
    const tea = kopi({ name: 'Teh Kotak' });
    const a = statementRow({ name: 'TEH KOTAK', cleanName: 'Teh Kotak' });
    const b = statementRow();
    const { of } = judge([a, b], ledgerOf([kopiEntry, tea]));
    expect(of(a)).toMatchObject({ kind: 'linked', transactionId: tea.id });
    expect(of(b)).toMatchObject({ kind: 'linked', transactionId: kopiEntry.id });
  });

  // The rule turns the printed name into "Starbucks", and 4 needs the whole compact name to be
  // equal. "starbuckscoffee" is not, and the row's own words share nothing with it, so the score
  // drops to 0 rather than 3.
  it('scores 4 through the merchant rule of the printed name', () => {
    const row = statementRow({ name: 'QRIS SBUX GI', cleanName: 'Sbux Gi' });
    const rules = [{ key: 'sbux gi', name: 'Starbucks', pocketId: '', updatedAt: '' }];
    expect(nameScore(row, kopi({ name: 'Starbucks' }), rules)).toBe(4);
    expect(nameScore(row, kopi({ name: 'Starbucks Coffee' }), rules)).toBe(0);
  });

  // The chosen entry loses to the other on both date and name, yet the user's choice stands and is
  // marked `auto: false`. In the loop below, the entry fits perfectly and is still not linked.
  it("respects the user's answers: a chosen link, an unlink, a separate row", () => {
    const near = kopi();
    const far = kopi({ date: '2025-01-12', name: 'Old coffee' });
    const chosen = statementRow({ matchId: far.id });
    expect(judge([chosen], ledgerOf([near, far])).of(chosen)).toEqual({
      kind: 'linked',
      transactionId: far.id,
      auto: false,
      alias: { from: 'Kopi Kenangan', to: 'Old coffee' },
    });
    for (const answer of [{ unlinked: true }, { confirmedSeparate: true }]) {
      const row = statementRow(answer);
      expect(judge([row], ledgerOf([near])).of(row)).toEqual({ kind: 'new' });
    }
  });

  // Without `draftIds` this entry would be linked: the row would match its own saved copy.
  it('passes over entries saved from this draft', () => {
    const saved = kopi();
    const row = statementRow();
    expect(judge([row], ledgerOf([saved]), { draftIds: [saved.id] }).of(row)).toEqual({
      kind: 'new',
    });
  });

  // On another account the window is one day, narrower than the two days allowed on the row's own
  // account. Even then the entry is only offered, not linked.
  it.each([
    ['one day apart', '2025-01-11', 'look'],
    ['two days apart', '2025-01-12', 'new'],
  ])('offers an entry on another account %s', (_case, date, kind) => {
    const elsewhere = kopi({ account: 'Jago', date });
    const row = statementRow();
    const verdict = judge([row], ledgerOf([elsewhere])).of(row);
    expect(verdict?.kind).toBe(kind);
    if (kind === 'look') {
      expect(verdict).toEqual({
        kind: 'look',
        reason: 'other_account',
        candidates: [elsewhere.id],
      });
    }
  });
});

describe('transfers between own accounts', () => {
  // The text names Jago while the income below names no account, so together they have proof 2.
  // The empty `cleanName` keeps the default tidy name out of the text.
  const bcaOut = (fields: Partial<StatementRow> = {}) =>
    statementRow({
      name: 'TRF KE JAGO',
      cleanName: '',
      amount: 500_000,
      activity: 'transfer',
      ...fields,
    });
  const jagoIn = (fields: Partial<StatementRow> = {}) =>
    statementRow({
      sourceId: 's2',
      account: 'Jago',
      name: 'INCOMING TRANSFER',
      cleanName: '',
      amount: 500_000,
      direction: 'income',
      activity: 'income',
      ...fields,
    });

  // Same day and no rival: score 2 - 0 = 2, and each side points to the other's row.
  it('pairs an expense naming the other account with its income (proof 2)', () => {
    const out = bcaOut();
    const into = jagoIn();
    const { of } = judge([out, into], ledgerOf([]));
    expect(of(out)).toEqual({ kind: 'transfer', counterparty: 'Jago', partnerRowId: into.id });
    expect(of(into)).toEqual({ kind: 'transfer', counterparty: 'BCA', partnerRowId: out.id });
  });

  // Two days apart the score is 2 - 2 = 0, which still pairs because the proof is what must be
  // above zero. The income is checked since its text names no account, so a one-sided guess can't
  // make it a transfer.
  it.each([
    ['two days apart pairs', '2025-01-12', 'transfer'],
    ['three days apart does not', '2025-01-13', 'new'],
  ])('the pair window: %s', (_case, date, kind) => {
    const out = bcaOut();
    const into = jagoIn({ date });
    expect(judge([out, into], ledgerOf([])).of(into)?.kind).toBe(kind);
  });

  // Both possible pairs have score 2 and share the expense, so each blocks the other. The expense
  // lists both incomes as partners, each income only the expense.
  it('ties when a second income of that amount fits the same day', () => {
    const out = bcaOut();
    const [first, second] = [jagoIn(), jagoIn()];
    const { of } = judge([out, first, second], ledgerOf([]));
    expect(of(out)).toEqual({
      kind: 'look',
      reason: 'transfer_tie',
      candidates: [],
      partnerRowIds: [first.id, second.id],
    });
    expect(of(first)).toMatchObject({ reason: 'transfer_tie', partnerRowIds: [out.id] });
    expect(of(second)).toMatchObject({ reason: 'transfer_tie', partnerRowIds: [out.id] });
  });

  // Amount, day and directions fit, but neither text names the other account. The pair stays open
  // and ends as a tie with a single partner on each side.
  it('never pairs without evidence (proof 0), but asks', () => {
    const out = bcaOut({ name: 'PAYMENT 0412', activity: 'purchase' });
    const into = jagoIn();
    const { of } = judge([out, into], ledgerOf([]));
    expect(of(out)).toMatchObject({ kind: 'look', reason: 'transfer_tie' });
    expect(of(into)).toMatchObject({ kind: 'look', reason: 'transfer_tie' });
  });

  // Each text names the other account, so the proof is 2 + 2 = 4.
  it('pairs a bank top-up with the e-wallet statement showing it', () => {
    const out = bcaOut({ name: 'TOPUP GOPAY 081234', activity: 'topup' });
    const into = jagoIn({ account: 'GoPay', name: 'Top Up from BCA' });
    const { of } = judge([out, into], ledgerOf([]));
    expect(of(out)).toEqual({ kind: 'transfer', counterparty: 'GoPay', partnerRowId: into.id });
    expect(of(into)).toEqual({ kind: 'transfer', counterparty: 'BCA', partnerRowId: out.id });
  });

  // The texts alone would give proof 0. The choice is stored only on the income, yet both rows
  // receive the transfer.
  it('takes the pair the user chose, and leaves a row the user unpaired', () => {
    const out = bcaOut({ name: 'PAYMENT', activity: 'purchase' });
    const into = jagoIn({ pairRowId: out.id });
    expect(judge([out, into], ledgerOf([])).of(out)).toMatchObject({
      kind: 'transfer',
      partnerRowId: into.id,
    });
    // The text names Jago and a matching income exists, but an unpaired row is taken out before
    // any pairing step.
    const alone = bcaOut({ unpaired: true });
    expect(judge([alone, jagoIn()], ledgerOf([])).of(alone)).toEqual({ kind: 'new' });
  });

  // The row's date lies inside the period in both cases, so only `complete` decides. A complete
  // GoPay statement without a partner row speaks against the transfer, an unconfirmed one proves
  // nothing.
  it.each([
    ['not covered', false, { kind: 'transfer', counterparty: 'GoPay' }],
    ['covered by a confirmed complete statement', true, { kind: 'new' }],
  ])(
    'guesses the other side of a top-up naming GoPay when its statement is %s',
    (_c, complete, verdict) => {
      const topUp = bcaOut({ name: 'TOPUP GOPAY 081234', activity: 'topup' });
      const coverage = [{ account: 'GoPay', from: '2025-01-01', to: '2025-01-31', complete }];
      expect(judge([topUp], ledgerOf([]), { coverage }).of(topUp)).toEqual(verdict);
    },
  );

  // "dana masuk" is cut out before the accounts are searched for. "TOPUP DANA" is not one of those
  // phrases, so there the word still means the wallet.
  it('does not read DANA MASUK as the DANA wallet', () => {
    expect(
      mentionedAccounts(statementRow({ name: 'DANA MASUK', account: 'BCA' }), ACCOUNTS),
    ).toEqual([]);
    expect(
      mentionedAccounts(statementRow({ name: 'TOPUP DANA', account: 'BCA' }), ACCOUNTS),
    ).toEqual(['DANA']);
  });

  it('asks about the route when a recorded transfer leads to another account than the row names', () => {
    const leg = entry({
      id: 'out',
      transferId: 'x',
      kind: 'account_transfer',
      amount: 500_000,
      date: '2025-01-10',
      account: 'BCA',
    });
    // The spread keeps `transferId`, amount and date, so the two entries are the legs of one
    // recorded transfer from BCA to Jago.
    const other = { ...leg, id: 'in', type: 'income' as const, account: 'Jago' };
    // The row names GoPay but the recorded transfer leads to Jago. Amount, date and account fit,
    // so the leg on the row's own account is offered instead of linked.
    const row = bcaOut({ name: 'TOPUP GOPAY', activity: 'topup' });
    expect(judge([row], ledgerOf([leg, other])).of(row)).toEqual({
      kind: 'look',
      reason: 'route_conflict',
      candidates: ['out'],
    });
    // The default text names Jago, which agrees with the recorded route, so the same leg is now
    // linked.
    const named = bcaOut();
    expect(judge([named], ledgerOf([leg, other])).of(named)).toMatchObject({
      kind: 'linked',
      transactionId: 'out',
    });
  });

  // Both rows are on the account Jago and differ only in `statementAccount` and direction.
  // `pairTransfers` skips pairs within one account, so such a move gets its own verdict, and
  // `applyVerdict` later skips both rows.
  it('finds a move between two Jago pockets', () => {
    const base = {
      account: 'Jago',
      proven: true,
      name: 'Movement between Pockets',
      cleanName: '',
      amount: 100_000,
      activity: 'transfer' as const,
    };
    const out = statementRow({ ...base, statementAccount: 'Main' });
    const into = statementRow({ ...base, statementAccount: 'Savings', direction: 'income' });
    const { of } = judge([out, into], ledgerOf([]));
    expect(of(out)).toEqual({ kind: 'internal' });
    expect(of(into)).toEqual({ kind: 'internal' });
  });
});

describe('payments on a card statement', () => {
  // The payment is found by its kind, amount and date (one day before the row), though the row's
  // account "Visa" is not among the Ledger's accounts. The expected link has no alias, so a card
  // payment teaches no name.
  it('links the one recorded payment of the card, and asks when two rows want it', () => {
    const paid = entry({
      kind: 'card_payment',
      cardId: 'visa',
      amount: 2_000_000,
      date: '2025-01-09',
    });
    const row = statementRow({
      account: 'Visa',
      direction: 'income',
      activity: 'card_payment',
      amount: 2_000_000,
      name: 'PAYMENT THANK YOU',
    });
    expect(judge([row], ledgerOf([paid])).of(row)).toEqual({
      kind: 'linked',
      transactionId: paid.id,
      auto: true,
    });
    // Verdicts are kept by row id, so the copy needs its own id to count as a second row.
    const twin = { ...row, id: 'twin' };
    expect(judge([row, twin], ledgerOf([paid])).of(row)).toEqual({
      kind: 'look',
      reason: 'ambiguous',
      candidates: [paid.id],
    });
  });
});

describe('the last checks', () => {
  // The rows are alike except for their source. There is no recorded entry to offer, so
  // `candidates` is empty and the rows point to each other.
  it('flags the same purchase read from two overlapping files until one is confirmed separate', () => {
    const a = statementRow();
    const b = statementRow({ sourceId: 's2' });
    const { of } = judge([a, b], ledgerOf([]));
    expect(of(a)).toEqual({
      kind: 'look',
      reason: 'duplicate_source',
      candidates: [],
      partnerRowIds: [b.id],
    });
    expect(of(b)).toMatchObject({ reason: 'duplicate_source', partnerRowIds: [a.id] });
    // One confirmation settles the question for both rows, not just for the row that carries it.
    const separate = judge([a, { ...b, confirmedSeparate: true }], ledgerOf([]));
    expect(separate.of(a)).toEqual({ kind: 'new' });
    expect(separate.of(b)).toEqual({ kind: 'new' });
  });

  // "s1" is the default row's source. With no entry in the Ledger the verdict would be new, and
  // the flag turns it into a look unless the row is proven or already decided.
  it.each<[string, Partial<StatementRow>, MatchVerdict['kind']]>([
    ['a row of an untrusted file', {}, 'look'],
    ['a proven row of it', { proven: true }, 'new'],
    ['a row the user decided', { userDecided: true }, 'new'],
  ])('asks to review %s', (_case, fields, kind) => {
    const row = statementRow(fields);
    expect(judge([row], ledgerOf([]), { flagged: ['s1'] }).of(row)?.kind).toBe(kind);
  });

  // The Ledger holds an entry that fits the default row, so a missing verdict comes from the
  // changed field. No verdict differs from "new": `applyVerdict` then returns the row as it is.
  it.each<[string, Partial<StatementRow>]>([
    ['a pending row', { activity: 'pending' }],
    ['a reward', { activity: 'reward' }],
    ['a foreign currency', { currency: 'USD' }],
    ['no account', { account: '' }],
    ['no date', { date: '' }],
    ['an unknown direction', { direction: 'unknown' }],
  ])('does not judge %s', (_case, fields) => {
    const row = statementRow(fields);
    expect(judge([row], ledgerOf([kopi()])).of(row)).toBeUndefined();
  });

  // The later entry is recorded before the earlier one, so the expected order shows the sorting.
  // The December entry falls one day before the period starts, and `matched` is taken by the row.
  it('lists entries of a complete period that no row shows, oldest first, without card purchases', () => {
    const matched = kopi();
    const later = entry({ name: 'Parking', date: '2025-01-20' });
    const earlier = entry({ name: 'Snack', date: '2025-01-02' });
    const card = entry({ kind: 'card_purchase', cardId: 'visa', date: '2025-01-05' });
    const outside = entry({ name: 'December', date: '2024-12-31' });
    const ledger = ledgerOf([matched, later, earlier, card, outside]);
    const coverage = [{ account: 'BCA', from: '2025-01-01', to: '2025-01-31', complete: true }];
    const result = judge([statementRow()], ledger, { coverage });
    expect(result.onlyInRuvo).toEqual([earlier, later]);
    // Without a complete period, a missing row says nothing about the entry, so none is listed.
    expect(
      judge([statementRow()], ledger, { coverage: [{ ...coverage[0], complete: false }] })
        .onlyInRuvo,
    ).toEqual([]);
  });
});

describe('applyVerdict', () => {
  // Starts at "later", so every "ready" or "skip" expected below without an override was set by
  // the verdict.
  const row = statementRow({ decision: 'later' });
  // Each case gives the verdict, the fields changed on the row and the fields expected afterwards.
  // A decision by the user survives a transfer or a "check" look, but not an ambiguous look, which
  // goes back to "later". A new row that needs a check or is pay-later keeps the decision it had.
  it.each<[string, MatchVerdict | undefined, Partial<StatementRow>, Partial<StatementRow>]>([
    ['none', undefined, {}, { decision: 'later' }],
    ['internal', { kind: 'internal' }, {}, { decision: 'skip', alreadyInRuvo: false }],
    [
      'linked',
      { kind: 'linked', transactionId: 't', auto: true },
      {},
      { decision: 'skip', alreadyInRuvo: true },
    ],
    [
      'a transfer with a partner',
      { kind: 'transfer', counterparty: 'Jago', partnerRowId: 'p' },
      {},
      { decision: 'ready', activity: 'transfer', counterparty: 'Jago' },
    ],
    ['a transfer alone', { kind: 'transfer', counterparty: 'Jago' }, {}, { decision: 'later' }],
    [
      'a transfer the user decided',
      { kind: 'transfer', counterparty: 'Jago' },
      { userDecided: true, decision: 'skip' },
      { decision: 'skip' },
    ],
    [
      'a look',
      { kind: 'look', reason: 'ambiguous', candidates: [] },
      { userDecided: true, decision: 'ready' },
      { decision: 'later' },
    ],
    [
      'a check the user decided',
      { kind: 'look', reason: 'check', candidates: [] },
      { userDecided: true, decision: 'ready' },
      { decision: 'ready' },
    ],
    ['new', { kind: 'new' }, {}, { decision: 'ready', alreadyInRuvo: false }],
    ['new with a check', { kind: 'new' }, { check: 'amount' }, { decision: 'later' }],
    ['new pay-later', { kind: 'new' }, { activity: 'pay_later' }, { decision: 'later' }],
  ])('%s', (_case, verdict, fields, expected) => {
    expect(applyVerdict({ ...row, ...fields }, verdict)).toMatchObject(expected);
  });
});
