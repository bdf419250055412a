// Matching statement rows to the Ledger: every row judged linked to a recorded
// entry, one half of a transfer between own accounts, a move inside one
// account, new, or waiting for a look. Recomputed on every change, never stored.

import type { Ledger, Transaction } from '../ledger/index.ts';
import { isValidAmount, isValidDate } from '../ledger/index.ts';
import { bankOfAccount } from './bankProfiles.ts';
import {
  cardPaymentsOf,
  dayNumber,
  entriesOfType,
  entriesOn,
  entriesByAccount,
  entriesById,
  entryIndex,
  transferLegs,
  firstFrom,
  nearDay,
  type EntryIndex,
  type IndexedEntry,
} from './entryIndex.ts';
import {
  aliasFor,
  aliasOf,
  mentionsOf,
  rowNames,
  rowText,
  scoreNames,
  type RowNames,
} from './matchNames.ts';
export type { CoveragePeriod } from './matchVerdict.ts';
import { pairTransfers, type PairContext } from './matchTransfers.ts';
import type { CoveragePeriod, JudgedRow, LookReason, MatchVerdict } from './matchVerdict.ts';
import { rowCurrency, type StatementRow } from './statementRow.ts';

/**
 * Reach in days for entries on the row's own account and for recorded card payments.
 */
export const DATE_WINDOW_DAYS = 2;
/**
 * Narrower than the own-account window because here only type and amount tie an entry to the row.
 */
export const OTHER_ACCOUNT_WINDOW_DAYS = 1;
/**
 * Lead, in score points, that a link needs over each rival entry and rival row. One name point is
 * worth 10 and one day costs 2, so inside a two-day window dates alone give a lead of at most 4
 * and cannot settle a link. A lead of exactly 10 is enough.
 */
export const AUTO_LINK_MARGIN = 10;

export interface MatchOptions {
  /** Ids of the sources whose rows are not trusted. */
  flagged?: ReadonlySet<string> | readonly string[];
  /** Ids of every row of the draft and of every entry it saved. */
  draftIds?: ReadonlySet<string> | readonly string[];
  /**
   * Periods not marked complete add nothing to `onlyInRuvo`; the whole list also goes to the
   * transfer pairing.
   */
  coverage?: readonly CoveragePeriod[];
}

export interface MatchResult {
  /**
   * Keyed by row id. A row that fails `isJudged` has no key here, so a lookup must allow for
   * undefined.
   */
  verdicts: Map<string, MatchVerdict>;
  /** Entries a confirmed complete period should show but no row does, oldest first. */
  onlyInRuvo: Transaction[];
}

// Shared by every row that nothing fits; never added to.
const NO_FITS: IndexedEntry[] = [];

// Verdicts are never changed after they are given, so rows share this one.
const NEW: MatchVerdict = Object.freeze({ kind: 'new' });

/**
 * Rows with these activities get no verdict at all, not even `new`.
 */
const NOT_JUDGED_ACTIVITIES = new Set(['pending', 'failed', 'reward', 'unknown']);
/**
 * Entries of these kinds are never offered for a row, nor listed as missing from a statement.
 */
const NOT_CANDIDATE_KINDS = new Set(['opening_balance', 'balance_adjustment']);
const JAGO_MOVE = /movement between pockets|pocket money in/i;

/**
 * A Set is passed through uncopied, an array is turned into one, and a missing value gives an
 * empty set.
 */
function asSet(ids: ReadonlySet<string> | readonly string[] | undefined): ReadonlySet<string> {
  if (!ids) return new Set();
  return ids instanceof Set ? ids : new Set(ids as readonly string[]);
}

/**
 * The gate for every later step: they cast the account to string and the direction to income or
 * expense on the strength of these tests.
 */
function isJudged(row: StatementRow): boolean {
  return (
    rowCurrency(row) === 'IDR' &&
    typeof row.account === 'string' &&
    row.account !== '' &&
    isValidDate(row.date) &&
    isValidAmount(row.amount) &&
    (row.direction === 'income' || row.direction === 'expense') &&
    !NOT_JUDGED_ACTIVITIES.has(row.activity)
  );
}

/**
 * Leaves the `partnerRowIds` key out when there are none, rather than setting it to undefined.
 */
function look(reason: LookReason, candidates: string[], partnerRowIds?: string[]): MatchVerdict {
  return partnerRowIds
    ? { kind: 'look', reason, candidates, partnerRowIds }
    : { kind: 'look', reason, candidates };
}

/** A look among recorded entries. */
function lookAmong(reason: LookReason, entries: readonly Transaction[]): MatchVerdict {
  return look(
    reason,
    entries.map((entry) => entry.id),
  );
}

/**
 * Reduces a text to its lower-case words and numbers, so case, punctuation and spacing do not part
 * two halves of a move: "Pocket Money-In  #2" becomes "pocket money in 2".
 */
function wordsOf(text: string): string {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{Nd}]+/u)
    .filter(Boolean)
    .join(' ');
}

/**
 * An entry with its score for one particular row. Scores can be negative: no name points and two
 * days apart gives -4.
 */
interface Fit {
  entry: Transaction;
  score: number;
}

/** The run's shared state: verdicts given so far, claimed entries, lookups. */
class Matching {
  readonly verdicts = new Map<string, MatchVerdict>();
  /**
   * Holds entry objects, not ids, so every lookup has to hand back the same object for the same
   * entry. An entry in here is no longer free for the automatic or other-account steps.
   */
  readonly claimed = new Set<Transaction>();
  readonly index: EntryIndex;
  readonly draftIds: ReadonlySet<string>;

  constructor(
    readonly ledger: Ledger,
    options: MatchOptions,
  ) {
    this.index = entryIndex(ledger.transactions);
    this.draftIds = asSet(options.draftIds);
  }

  /**
   * Keeps out what this draft saved itself, which would otherwise match the very rows it came
   * from.
   */
  isCandidate(entry: Transaction): boolean {
    if (this.draftIds.has(entry.id)) return false;
    // A transfer leg has its own id, so the draft may know it only by the id both legs share.
    if (entry.transferId && this.draftIds.has(entry.transferId)) return false;
    return !(entry.kind && NOT_CANDIDATE_KINDS.has(entry.kind));
  }

  has(judged: JudgedRow): boolean {
    return judged.verdict !== undefined;
  }

  /**
   * Writes to both places: the steps read the verdict on the row, the result reads the map. A
   * second call for the same row id replaces the first in the map, so callers check before giving.
   */
  give(judged: JudgedRow, verdict: MatchVerdict): void {
    judged.verdict = verdict;
    this.verdicts.set(judged.row.id, verdict);
  }

  /**
   * Worked out on first use and kept, so rows settled without names never pay for it.
   */
  names(judged: JudgedRow): RowNames {
    judged.names ??= rowNames(judged.row, this.ledger.merchantRules);
    return judged.names;
  }

  mentioned(judged: JudgedRow): string[] {
    judged.mentioned ??= mentionsOf(
      this.names(judged),
      judged.row,
      judged.account,
      this.ledger.accounts,
    );
    return judged.mentioned;
  }

  /** Candidate entries on the row's account, type and amount within the date window. */
  fitting(judged: JudgedRow): IndexedEntry[] {
    // The kept list is filtered by `isCandidate` but not by `claimed`, which changes during the
    // run; callers drop claimed entries themselves.
    if (judged.fitting) return judged.fitting;
    const type = judged.row.direction as 'income' | 'expense';
    const same = entriesOn(this.index, judged.account, type, judged.row.amount);
    const near = same.length === 0 ? NO_FITS : nearDay(same, judged.day, DATE_WINDOW_DAYS);
    judged.fitting =
      near.length === 0 ? NO_FITS : near.filter((item) => this.isCandidate(item.entry));
    return judged.fitting;
  }
}

/**
 * Rows the user unlinked or confirmed separate are closed to the steps that search for an entry,
 * yet still reach `lastChecks`.
 */
function isLinkable(m: Matching, judged: JudgedRow): boolean {
  return judged.verdict === undefined && !judged.keepsOwnCall;
}

/**
 * Stops a row from being linked to a transfer whose other side disagrees with the accounts its
 * text mentions. For example, a row mentioning account B is held back when the fitting transfer's
 * other leg is on account C. Rows that mention no account pass on.
 */
function routeConflicts(m: Matching, judged: JudgedRow[]): void {
  for (const item of judged) {
    const fits = m.fitting(item);
    // Tested first so that names are read only for rows that have a transfer among their fits.
    if (!fits.some((fit) => fit.entry.kind === 'account_transfer')) continue;
    const transfers = fits
      .map((fit) => fit.entry)
      .filter((entry) => entry.kind === 'account_transfer');
    const mentioned = m.mentioned(item);
    if (mentioned.length === 0) continue;
    const conflicting = transfers.filter((entry) => {
      const other = transferLegs(m.ledger.transactions)
        .get(entry.transferId ?? '')
        ?.find((leg) => leg.id !== entry.id);
      // A transfer whose other leg cannot be found counts as conflicting too, since nothing
      // confirms the route.
      return !other || !mentioned.includes(other.account);
    });
    if (conflicting.length > 0) {
      m.give(item, lookAmong('route_conflict', conflicting));
    }
  }
}

/**
 * Finds the two halves of a move inside one Jago account: both proven, with equal amount, date and
 * words, but opposite directions and different statement accounts. Both get `internal`, so neither
 * is later offered as a new entry.
 */
function jagoMoves(m: Matching, judged: JudgedRow[]): void {
  const sameMove = (a: JudgedRow, b: JudgedRow) =>
    b.row.proven === true &&
    b.account === a.account &&
    b.row.amount === a.row.amount &&
    b.row.date === a.row.date &&
    wordsOf(rowText(b.row)) === wordsOf(rowText(a.row));
  for (const item of judged) {
    const row = item.row;
    if (row.proven !== true || !row.statementAccount) continue;
    if (!JAGO_MOVE.test(rowText(row))) continue;
    if (bankOfAccount(item.account) !== 'jago') continue;
    const others = judged.filter(
      (other) =>
        other !== item &&
        sameMove(item, other) &&
        other.row.statementAccount !== row.statementAccount &&
        other.row.direction !== row.direction,
    );
    if (others.length !== 1 || m.has(item) || m.has(others[0])) continue;
    // The row meets its own test, so one twin means it has no double. With two equal outgoing rows
    // and one incoming, each outgoing row sees a single opposite but two twins, and none of the
    // three is judged here.
    const twins = judged.filter(
      (other) =>
        sameMove(item, other) &&
        other.row.statementAccount === row.statementAccount &&
        other.row.direction === row.direction,
    );
    if (twins.length !== 1) continue;
    m.give(item, { kind: 'internal' });
    m.give(others[0], { kind: 'internal' });
  }
}

/**
 * Follows the `matchId` on the row without comparing amount, date or name. An id that is unknown
 * or not a candidate is passed over, and the row goes on to the later steps. Rows marked as
 * keeping their own call are included.
 */
function chosenLinks(m: Matching, judged: JudgedRow[]): void {
  for (const item of judged) {
    const id = item.row.matchId;
    if (m.has(item) || !id) continue;
    const entry = entriesById(m.ledger.transactions).get(id);
    if (!entry || !m.isCandidate(entry)) continue;
    m.claimed.add(entry);
    const alias = aliasFor(item.row, entry);
    m.give(item, { kind: 'linked', transactionId: entry.id, auto: false, ...(alias && { alias }) });
  }
}

/** Links every row to the entry it beats all rivals for by the margin, then the ambiguous ones. */
function automaticLinks(m: Matching, judged: JudgedRow[]): void {
  const linkable = judged.filter((item) => isLinkable(m, item));
  // The same relation read both ways: `fits` gives a row its rival entries, `rowsOf` gives an
  // entry its rival rows. A link has to win in both.
  const fits = new Map<JudgedRow, Fit[]>();
  const rowsOf = new Map<Transaction, JudgedRow[]>();
  for (const item of linkable) {
    const fitting = m.fitting(item);
    if (fitting.length === 0) continue;
    const names = m.names(item);
    // Two name points one day off give 18, one name point on the same day gives 10. The lead of 8
    // is under the margin, so a row with these two choices is not linked while both are free.
    const list = fitting.map((fit) => ({
      entry: fit.entry,
      score: scoreNames(names, fit.entry) * 10 - Math.abs(fit.day - item.day) * 2,
    }));
    fits.set(item, list);
    for (const fit of list) {
      const rows = rowsOf.get(fit.entry);
      if (rows) rows.push(item);
      else rowsOf.set(fit.entry, [item]);
    }
  }
  const scoreOf = (item: JudgedRow, entry: Transaction) =>
    fits.get(item)?.find((fit) => fit.entry === entry)?.score ?? -Infinity;

  // Each pass looks only at rows still open, so a long run of passes stays cheap.
  let open = linkable.filter((item) => (fits.get(item) ?? []).length > 0);
  // Repeats because each link removes a row and an entry from the contest, which can leave another
  // row without a rival. It ends because a further pass needs at least one new link in the pass
  // before.
  for (let linked = true; linked;) {
    linked = false;
    open = open.filter(
      (item) => !m.has(item) && (fits.get(item) ?? []).some((fit) => !m.claimed.has(fit.entry)),
    );
    for (const item of open) {
      if (m.has(item)) continue;
      // A stable sort: equal scores keep Ledger order.
      const choices = (fits.get(item) ?? [])
        .filter((fit) => !m.claimed.has(fit.entry))
        .sort((a, b) => b.score - a.score);
      if (choices.length === 0) continue;
      const best = choices[0];
      if (choices.length > 1 && choices[1].score > best.score - AUTO_LINK_MARGIN) continue;
      // The margin seen from the entry: another open row scoring within 10 points blocks the link,
      // even if that row has a better choice elsewhere. Rows already judged no longer compete.
      const rival = (rowsOf.get(best.entry) ?? []).some(
        (other) =>
          other !== item &&
          !m.has(other) &&
          scoreOf(other, best.entry) > best.score - AUTO_LINK_MARGIN,
      );
      if (rival) continue;
      m.claimed.add(best.entry);
      const alias = aliasOf(m.names(item), best.entry);
      m.give(item, {
        kind: 'linked',
        transactionId: best.entry.id,
        auto: true,
        ...(alias && { alias }),
      });
      linked = true;
    }
  }

  // Only after the passes settle is the rest called ambiguous. Two equal rows for one entry block
  // each other and both end here, naming that entry. A row whose fits were all claimed gets no
  // verdict and moves on.
  for (const item of linkable) {
    if (m.has(item)) continue;
    const open = (fits.get(item) ?? []).filter((fit) => !m.claimed.has(fit.entry));
    if (open.length > 0) {
      m.give(
        item,
        lookAmong(
          'ambiguous',
          open.map((fit) => fit.entry),
        ),
      );
    }
  }
}

/** Payments a card's own statement shows, against the payments recorded for that card. */
function cardPayments(m: Matching, judged: JudgedRow[]): void {
  const group = judged.filter(
    (item) =>
      isLinkable(m, item) &&
      item.row.direction === 'income' &&
      item.row.activity === 'card_payment',
  );
  // Filled for the whole group before any verdict, because the sharing test below needs every
  // other row's list.
  const found = new Map<JudgedRow, Transaction[]>();
  for (const item of group) {
    // The card is found by its name equalling the row's account. Without one the list is empty and
    // the row stays open.
    const card = m.ledger.creditCards.find((c) => c.name === item.account);
    const entries = card
      ? nearDay(cardPaymentsOf(m.index, card.id, item.row.amount), item.day, DATE_WINDOW_DAYS)
          .filter((entry) => m.isCandidate(entry.entry))
          .map((entry) => entry.entry)
      : [];
    found.set(item, entries);
  }
  for (const item of group) {
    const entries = found.get(item) ?? [];
    if (entries.length > 1) {
      m.give(item, lookAmong('ambiguous', entries));
    } else if (entries.length === 1) {
      const [entry] = entries;
      // With two statement payments of 500000 and one recorded within reach of both, neither is
      // linked: each becomes a look at that entry.
      const shared = group.some(
        (other) => other !== item && (found.get(other) ?? []).includes(entry),
      );
      m.give(
        item,
        shared
          ? look('ambiguous', [entry.id])
          : { kind: 'linked', transactionId: entry.id, auto: true },
      );
    }
  }
}

/**
 * Looks for an entry of the same type and amount recorded on a different account. A single hit is
 * only suggested as a look, never linked; none or several leave the row open.
 */
function otherAccounts(m: Matching, judged: JudgedRow[]): void {
  for (const item of judged) {
    if (!isLinkable(m, item)) continue;
    const type = item.row.direction as 'income' | 'expense';
    let only: Transaction | undefined;
    let count = 0;
    // Only a count is wanted here, so the window is walked in date order.
    const list = entriesOfType(m.index, type, item.row.amount);
    const last = item.day + OTHER_ACCOUNT_WINDOW_DAYS;
    for (
      let at = firstFrom(list, item.day - OTHER_ACCOUNT_WINDOW_DAYS);
      at < list.length && list[at].day <= last;
      at++
    ) {
      const entry = list[at].entry;
      if (entry.account === item.account || entry.kind === 'account_transfer') continue;
      if (m.claimed.has(entry) || !m.isCandidate(entry)) continue;
      only = entry;
      // Two hits already rule out a suggestion, so the walk need not finish.
      if (++count > 1) break;
    }
    if (count === 1 && only) {
      // Claimed so that a later row is not pointed at the same entry; the earlier row in the list
      // gets it.
      m.claimed.add(only);
      m.give(item, look('other_account', [only.id]));
    }
  }
}

/**
 * Gives every row still open its verdict: first a duplicate from another source, then a check for
 * flagged sources, otherwise new. After this no judged row is without one.
 */
function lastChecks(m: Matching, judged: JudgedRow[], flagged: ReadonlySet<string>): void {
  // Grouped by amount, then compared member by member: no key text per row.
  const byAmount = new Map<number, JudgedRow[]>();
  for (const item of judged) {
    const list = byAmount.get(item.row.amount);
    if (list) list.push(item);
    else byAmount.set(item.row.amount, [item]);
  }
  for (const item of judged) {
    if (m.has(item)) continue;
    const row = item.row;
    const group = byAmount.get(row.amount) ?? [];
    // The group also holds rows judged earlier, so a row can be a duplicate of one already linked.
    // A group of one is just the row itself.
    const overlaps =
      row.confirmedSeparate || group.length < 2
        ? []
        : // A row the user confirmed separate is nobody's duplicate either.
          group.filter(
            (other) =>
              other.row.sourceId !== row.sourceId &&
              !other.row.confirmedSeparate &&
              other.account === item.account &&
              other.row.date === row.date &&
              other.row.direction === row.direction,
          );
    if (overlaps.length > 0) {
      m.give(
        item,
        look(
          'duplicate_source',
          [],
          overlaps.map((other) => other.row.id),
        ),
      );
    } else if (
      flagged.has(row.sourceId) &&
      !row.proven &&
      !row.userDecided &&
      !row.confirmedSeparate
    ) {
      // A flagged source alone does not lead here: a proven row, or one the user decided on,
      // counts as new.
      m.give(item, look('check', []));
    } else {
      m.give(item, NEW);
    }
  }
}

/**
 * Collects the entries no verdict names, inside complete periods. Being a mere candidate of a look
 * is enough to keep an entry off the list, since a row may yet turn out to be it.
 */
function entriesOnlyInRuvo(m: Matching, coverage: readonly CoveragePeriod[]): Transaction[] {
  const named = new Set<string>();
  for (const verdict of m.verdicts.values()) {
    if (verdict.kind === 'linked') named.add(verdict.transactionId);
    else if (verdict.kind === 'look') for (const id of verdict.candidates) named.add(id);
  }
  // Keyed by id so that overlapping periods for one account list an entry once.
  const found = new Map<string, { entry: Transaction; order: number }>();
  for (const period of coverage) {
    if (!period.complete) continue;
    for (const item of entriesByAccount(m.ledger.transactions).get(period.account) ?? []) {
      const entry = item.entry;
      // Both ends are included. This compares text, so it relies on dates whose text order is
      // their date order.
      if (entry.date < period.from || entry.date > period.to) continue;
      if (entry.kind === 'card_purchase' || named.has(entry.id) || !m.isCandidate(entry)) continue;
      found.set(entry.id, { entry, order: item.order });
    }
  }
  return [...found.values()]
    .sort((a, b) =>
      a.entry.date < b.entry.date ? -1 : a.entry.date > b.entry.date ? 1 : a.order - b.order,
    )
    .map((item) => item.entry);
}

/**
 * Judges the rows (already on their review accounts) against the Ledger. Each
 * step passes over rows an earlier step judged.
 */
export function matchStatementRows(
  rows: readonly StatementRow[],
  ledger: Ledger,
  options: MatchOptions = {},
): MatchResult {
  const m = new Matching(ledger, options);
  const judged: JudgedRow[] = [];
  rows.forEach((row, order) => {
    // Other rows are dropped here and leave no trace in the result.
    if (isJudged(row)) {
      // Every member set at once: one object shape keeps the steps' reads fast.
      judged.push({
        row,
        order,
        account: row.account as string,
        day: dayNumber(row.date),
        keepsOwnCall: row.unlinked === true || row.confirmedSeparate === true,
        names: undefined,
        mentioned: undefined,
        fitting: undefined,
        verdict: undefined,
      });
    }
  });
  const coverage = options.coverage ?? [];

  // The order matters: conflicts and internal moves are taken out before linking, chosen links
  // claim their entries before automatic ones compete, and the weaker other-account guess comes
  // after transfers are paired.
  routeConflicts(m, judged);
  jagoMoves(m, judged);
  chosenLinks(m, judged);
  automaticLinks(m, judged);
  cardPayments(m, judged);
  // Passes verdicts through the same `give`, so the steps after the pairing see its rows as
  // judged. The arrow functions keep `this` bound to the run.
  const pairs: PairContext = {
    ledger,
    coverage,
    has: (item) => m.has(item),
    give: (item, verdict) => m.give(item, verdict),
    mentioned: (item) => m.mentioned(item),
  };
  pairTransfers(pairs, judged);
  otherAccounts(m, judged);
  lastChecks(m, judged, asSet(options.flagged));
  // Has to come last, as it reads the finished verdicts.
  return { verdicts: m.verdicts, onlyInRuvo: entriesOnlyInRuvo(m, coverage) };
}
