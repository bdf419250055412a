// `validateLedger`: every Ledger that enters or is stored passes here once. It
// migrates the older versions, checks every rule in a fixed order and clears
// merchant rules' dangling pockets. Records that need no change are shared.

import { checkReconciliationBatches } from './batchRules';
import { isMoneyOrZero, isRecord, isTextUpTo, type Fields } from './fieldRules';
import {
  cardNamesOf,
  checkAccountMappings,
  checkAccounts,
  checkBalanceObservations,
  checkCards,
  checkCheckedDays,
  checkExistingInstallments,
  checkMerchantRules,
  checkPocketPlans,
  checkPocketTransfers,
  checkPockets,
  checkQuickEntries,
  checkRecurringBills,
  type KnownNames,
} from './recordRules';
import { checkTransactions } from './transactionRules';
import type { Ledger } from './types';
import { ledgerMessages, type LedgerMessage } from './validationMessages';

export {
  FIRST_ENTERABLE_DATE,
  isEnterableDate,
  isIntegerIn,
  isMoneyOrZero,
  isValidAmount,
  isValidDate,
  isValidMonth,
  MAX_AMOUNT,
} from './fieldRules';
export { ledgerMessages, type LedgerMessage } from './validationMessages';

/** Stops the whole check with the message the user will see. */
class Refusal extends Error {}

function refuse(message: LedgerMessage): never {
  throw new Refusal(message);
}

/** Sets a member as its own data property, even one named "__proto__". */
function setMember(target: Fields, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[name] = value;
  }
}

/** A copy of a record's own members, in their order. */
function copyRecord(source: Fields): Fields {
  const copy: Fields = {};
  for (const name of Object.keys(source)) setMember(copy, name, source[name]);
  return copy;
}

/** Brings versions 1 and 2 up to 3 and fills the lists older documents may lack. */
function migrate(source: Fields): Fields {
  const document = copyRecord(source);
  if (document.version === 1) {
    // Version 1 had no cards, bills or quick entries; whatever is there is not ours.
    document.creditCards = [];
    document.recurring = [];
    document.favorites = [];
    document.version = 2;
  }
  if (document.version === 2) {
    document.pocketTransfers = [];
    document.existingInstallments = [];
    document.version = 3;
  }
  if (document.checkedDays === undefined || document.checkedDays === null) {
    document.checkedDays = [];
  }
  if (document.merchantRules === undefined || document.merchantRules === null) {
    document.merchantRules = [];
  }
  return document;
}

// The lists every version-3 document holds, with their size limits.
const requiredLists: readonly (readonly [string, number])[] = [
  ['pockets', 1000],
  ['transactions', 100_000],
  ['creditCards', 30],
  ['recurring', 500],
  ['favorites', 30],
  ['pocketTransfers', 10_000],
  ['existingInstallments', 100],
  ['checkedDays', Infinity],
  ['merchantRules', Infinity],
];

function checkTopLevel(document: Fields): Set<string> {
  const fail = ledgerMessages.notLedger;
  if (document.version !== 3 || typeof document.demo !== 'boolean') refuse(fail);
  if (!isTextUpTo(document.name, 40)) refuse(fail);
  const accounts = checkAccounts(document.accounts);
  if (!accounts) refuse(fail);
  for (const [name, limit] of requiredLists) {
    const list = document[name];
    if (!Array.isArray(list) || list.length > limit) refuse(fail);
  }
  if (!checkCheckedDays(document.checkedDays as unknown[])) refuse(fail);
  if (!checkMerchantRules(document.merchantRules as unknown[])) refuse(fail);
  return accounts;
}

/** The merchant rules with pockets that no longer exist cleared; the same list when none. */
function clearMissingPockets(rules: Fields[], pockets: ReadonlyMap<string, string>): Fields[] {
  let cleared: Fields[] | undefined;
  rules.forEach((rule, index) => {
    const pocketId = rule.pocketId as string;
    if (pocketId === '' || pockets.has(pocketId)) return;
    cleared ??= rules.slice();
    const copy = copyRecord(rule);
    copy.pocketId = '';
    cleared[index] = copy;
  });
  return cleared ?? rules;
}

/** The check under way, for failures that are not refusals. */
interface Progress {
  stage: LedgerMessage;
}

/** The entries of `previous` that need no judging again in `document`: none unless the names are the same lists. */
function judgedEntries(document: Fields, previous: Ledger | undefined): readonly unknown[] {
  if (
    previous === undefined ||
    document.accounts !== previous.accounts ||
    document.pockets !== previous.pockets ||
    document.creditCards !== previous.creditCards
  ) {
    return [];
  }
  return previous.transactions;
}

function checkDocument(document: Fields, progress: Progress, previous?: Ledger): void {
  const accounts = checkTopLevel(document);
  const creditCards = document.creditCards as unknown[];

  progress.stage = ledgerMessages.balanceObservations;
  const observations = document.statementBalanceObservations;
  if (observations !== undefined && !checkBalanceObservations(observations, accounts)) {
    refuse(ledgerMessages.balanceObservations);
  }
  progress.stage = ledgerMessages.accountMappings;
  const mappings = document.statementAccountMappings;
  if (
    mappings !== undefined &&
    !checkAccountMappings(mappings, accounts, cardNamesOf(creditCards))
  ) {
    refuse(ledgerMessages.accountMappings);
  }
  progress.stage = ledgerMessages.reconciliationBatches;
  const batches = document.reconciliationBatches;
  if (batches !== undefined && !checkReconciliationBatches(batches)) {
    refuse(ledgerMessages.reconciliationBatches);
  }

  progress.stage = ledgerMessages.pocket;
  const pockets = checkPockets(document.pockets as unknown[]);
  if (!pockets) refuse(ledgerMessages.pocket);
  progress.stage = ledgerMessages.creditCard;
  const cards = checkCards(creditCards, accounts);
  if (!cards) refuse(ledgerMessages.creditCard);
  const known: KnownNames = { accounts, pockets, cards };

  progress.stage = ledgerMessages.transaction;
  const facts = checkTransactions(
    document.transactions as unknown[],
    known,
    judgedEntries(document, previous),
  );
  if (typeof facts === 'string') refuse(facts);
  progress.stage = ledgerMessages.recurringBill;
  const bills = checkRecurringBills(document.recurring as unknown[], known);
  if (!bills) refuse(ledgerMessages.recurringBill);
  for (const ruleId of facts.recurringRuleIds) {
    if (!bills.has(ruleId)) refuse(ledgerMessages.missingRecurringBill);
  }
  progress.stage = ledgerMessages.quickEntry;
  if (!checkQuickEntries(document.favorites as unknown[], known)) {
    refuse(ledgerMessages.quickEntry);
  }
  progress.stage = ledgerMessages.pocketTransfer;
  if (!checkPocketTransfers(document.pocketTransfers as unknown[], known)) {
    refuse(ledgerMessages.pocketTransfer);
  }
  progress.stage = ledgerMessages.existingInstallment;
  if (!checkExistingInstallments(document.existingInstallments as unknown[], known)) {
    refuse(ledgerMessages.existingInstallment);
  }
  progress.stage = ledgerMessages.monthlyIncome;
  const { monthlyIncome, incomeKind, pocketPlans } = document;
  if (monthlyIncome !== undefined && !isMoneyOrZero(monthlyIncome)) {
    refuse(ledgerMessages.monthlyIncome);
  }
  if (incomeKind !== undefined && incomeKind !== 'fixed' && incomeKind !== 'variable') {
    refuse(ledgerMessages.incomeKind);
  }
  progress.stage = ledgerMessages.pocketPlan;
  if (pocketPlans !== undefined && !checkPocketPlans(pocketPlans)) {
    refuse(ledgerMessages.pocketPlan);
  }

  progress.stage = ledgerMessages.notLedger;
  document.merchantRules = clearMissingPockets(document.merchantRules as Fields[], pockets);
}

/**
 * The outcome of each value validated before, the Ledgers given among them (each
 * its own outcome): values are never changed in place, so the outcome stays.
 */
const outcomes = new WeakMap<object, Ledger>();

/**
 * The migrated, checked and normalised Ledger, or an `Error` whose message is
 * one of `ledgerMessages`. Never changes its input. `previous`, a Ledger this
 * function gave before, lets a save of a small change skip judging again the
 * entries it shares with that Ledger; the outcome is the same without it.
 */
export function validateLedger(value: unknown, previous?: Ledger): Ledger {
  const known = typeof value === 'object' && value !== null ? outcomes.get(value) : undefined;
  if (known) return known;
  const progress: Progress = { stage: ledgerMessages.notLedger };
  try {
    if (!isRecord(value)) refuse(ledgerMessages.notLedger);
    const document = migrate(value);
    checkDocument(document, progress, previous);
    const outcome = document as unknown as Ledger;
    outcomes.set(value, outcome);
    outcomes.set(outcome, outcome);
    return outcome;
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A value not made by a JSON reader (a throwing getter, a proxy, a cycle)
    // still gets one of the messages, never a stray failure.
    throw new Error(progress.stage, { cause: error });
  }
}
