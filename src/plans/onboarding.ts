// What the first-run setup gathers, the checks between its steps, and the
// first Ledger it builds from a new empty one.
import { lookupText } from '../i18n';
import {
  isValidAmount,
  monthOfDate,
  nameKey,
  newId,
  newLedger,
  POCKET_COLORS,
  shiftMonth,
  wholeNumber,
  type IncomeKind,
  type Ledger,
} from '../ledger';
import { applyPocketPlan } from './pocketPlans';
import { guessPocketIcon } from './planWords';
import type { PlanInput, PlanRow } from './suggestion';

export const MAX_SETUP_POCKETS = 20;
export const SETUP_NAME_MAX = 40;
export const ACCOUNT_NAME_MAX = 50;
export const SETUP_STEPS = 5;
/**
 * Stored as fixed text, unlike the entry's name, which comes from the catalog.
 */
const OPENING_NOTE = 'Opening balance when starting Ruvo';

/**
 * The raw state of the setup form. Numbers stay as typed text until finishSetup reads them, so
 * half-typed or empty values are allowed here.
 */
export interface SetupValues {
  name: string;
  accounts: { name: string; balance: string }[];
  /** Digits only; empty is no income. */
  income: string;
  kind: IncomeKind;
  salary: boolean;
  payday: string;
  pockets: string[];
  /** Typed budgets by pocket name, used only without an income. */
  budgets: Record<string, string>;
  card: { on: boolean; name: string; limit: string; owed: string; day: string };
}

/**
 * The starting pocket names are looked up once, here, and from then on are plain text that the
 * user can change.
 */
export function initialSetup(suggestedName: string | undefined): SetupValues {
  return {
    name: (suggestedName ?? '').trim().slice(0, SETUP_NAME_MAX),
    accounts: [
      { name: 'BCA', balance: '' },
      { name: 'Jago', balance: '' },
    ],
    income: '',
    kind: 'fixed',
    salary: true,
    payday: '25',
    pockets: [
      lookupText('defaultFood'),
      lookupText('pocketRent'),
      lookupText('pocketTransport'),
      lookupText('pocketSavings'),
      lookupText('defaultFun'),
    ],
    budgets: {},
    card: { on: false, name: '', limit: '', owed: '0', day: '15' },
  };
}

/**
 * A result of 0 stands for a skipped income step, and finishSetup branches on it. Text that
 * wholeNumber cannot read counts as 0 too.
 */
export function setupIncome(values: Pick<SetupValues, 'income'>): number {
  return values.income === '' ? 0 : (wholeNumber(values.income) ?? 0);
}

/**
 * Rows left blank are dropped here, so they neither clash as duplicates in stepError nor reach the
 * ledger. Each name keeps its balance beside it.
 */
function namedAccounts(values: SetupValues): { name: string; balance: string }[] {
  return values.accounts
    .map((account) => ({ ...account, name: account.name.trim() }))
    .filter((account) => account.name !== '');
}

/** The message that holds the step back, or the empty text when it may go forward. */
export function stepError(values: SetupValues, step: number): string {
  if (step === 0) {
    // Names are compared trimmed and in lower case: "BCA" and "bca" give a set of 1 for 2 names,
    // which holds the step back.
    const names = namedAccounts(values).map((account) => account.name.toLowerCase());
    if (!values.name.trim() || names.length === 0 || new Set(names).size !== names.length) {
      return lookupText('setupError');
    }
  }
  if (step === 2) {
    const names = values.pockets.map(nameKey);
    if (new Set(names).size !== names.length) return lookupText('pocketNamesUnique');
  }
  return '';
}

/** An idea in the list comes out; one not in it goes in at the end (at most 20). */
export function togglePocketIdea(list: readonly string[], idea: string): string[] {
  const key = idea.toLowerCase();
  if (list.some((name) => name.toLowerCase() === key)) {
    return list.filter((name) => name.toLowerCase() !== key);
  }
  return list.length >= MAX_SETUP_POCKETS ? [...list] : [...list, idea];
}

/**
 * Trims first and then cuts, so spaces at the front do not use up the 40 characters. An empty
 * name, a full list or a name already there gives back an unchanged copy with no message.
 */
export function addSetupPocket(list: readonly string[], typed: string): string[] {
  const name = typed.trim().slice(0, SETUP_NAME_MAX);
  if (!name || list.length >= MAX_SETUP_POCKETS) return [...list];
  if (list.some((other) => other.toLowerCase() === name.toLowerCase())) return [...list];
  return [...list, name];
}

/** One plan input per pocket name: a key from the name, made unique with "-2", "-3", ... */
export function setupPlanInputs(pockets: readonly string[]): PlanInput[] {
  const taken = new Set<string>();
  return pockets.map((name) => {
    // A run of characters that are neither letters nor digits becomes one hyphen: "Food & coffee"
    // gives "food-coffee". The fixed locale makes the lower case the same on every device. The cut
    // to 56 comes before any suffix, so a suffixed key can be longer. "pocket" is used only when
    // nothing at all is left.
    const base =
      name
        .toLocaleLowerCase('id-ID')
        .replace(/[^\p{L}\p{N}]+/gu, '-')
        .slice(0, 56) || 'pocket';
    let key = base;
    // Suffixed keys count as taken too: "a-2", "a", "a" become "a-2", "a", "a-3".
    for (let n = 2; taken.has(key); n++) key = `${base}-${n}`;
    taken.add(key);
    return { key, name, icon: guessPocketIcon(name) };
  });
}

/**
 * Unreadable text and 0 give the fallback, while a day that is too large gives the maximum: "31"
 * with a maximum of 28 gives 28, and an empty text gives 15 for the card.
 */
function dayIn(text: string, max: number, fallback: number): number {
  const day = wholeNumber(text);
  if (day === undefined || day === 0) return fallback;
  return Math.min(max, Math.max(1, day));
}

/** The first Ledger, built from a new empty one; `today` is "YYYY-MM-DD". */
export function finishSetup(values: SetupValues, rows: readonly PlanRow[], today: string): Ledger {
  // The checks of stepError are not repeated from here on, so the values should have passed them
  // first; duplicate names would go into the ledger as they are.
  const month = monthOfDate(today);
  const accounts = namedAccounts(values);
  // The steps below push into the lists that newLedger() returns, so it has to give fresh lists on
  // each call.
  let ledger: Ledger = {
    ...newLedger(),
    name: values.name.trim(),
    accounts: accounts.map((account) => account.name),
  };
  // An opening balance is stored as an income entry dated today. An account with an empty or zero
  // balance gets no entry but stays in the accounts.
  for (const account of accounts) {
    const balance = wholeNumber(account.balance) ?? 0;
    if (balance <= 0) continue;
    ledger.transactions.push({
      id: newId(),
      name: lookupText('openingBalance'),
      amount: balance,
      type: 'income',
      kind: 'opening_balance',
      date: today,
      pocketId: '',
      account: account.name,
      note: OPENING_NOTE,
    });
  }

  const { card } = values;
  const limit = wholeNumber(card.limit);
  // The card needs the switch, a name and a valid limit; if one is missing it is left out and the
  // setup goes on.
  if (card.on && card.name.trim() && isValidAmount(limit)) {
    ledger.creditCards.push({
      id: newId(),
      name: card.name.trim(),
      limit,
      openingDebt: wholeNumber(card.owed) ?? 0,
      dueDay: dayIn(card.day, 28, 15),
    });
  }

  const income = setupIncome(values);
  if (income > 0 && values.pockets.length > 0) {
    // Only name, icon and amount are passed on; applyPocketPlan makes the pockets from them. The
    // amounts come from the rows, so typed budgets play no part on this path.
    const items = rows.map((row) => ({ name: row.name, icon: row.icon, amount: row.amount }));
    // The first plan cannot be undone: there is nothing to go back to.
    ledger = {
      ...applyPocketPlan(ledger, { income, kind: values.kind, items }, month),
      pocketPlans: [],
    };
  } else {
    // Reached without an income, or with an income and no pockets, where the list is simply empty.
    // Budgets are found by the exact pocket name, and the colors start again from the first when
    // they run out.
    ledger.pockets = values.pockets.map((name, at) => ({
      id: newId(),
      name,
      budget: wholeNumber(values.budgets[name] ?? '') ?? 0,
      budgets: {},
      createdMonth: month,
      icon: guessPocketIcon(name),
      color: POCKET_COLORS[at % POCKET_COLORS.length],
    }));
    // The plan path takes the income through applyPocketPlan; here it has to be set directly.
    // Without an income both fields stay absent.
    if (income > 0) {
      ledger.monthlyIncome = income;
      ledger.incomeKind = values.kind;
    }
  }

  // The salary is paid into the first named account, so there must be one.
  if (income > 0 && values.salary && accounts.length > 0) {
    // The bill starts this month if the payday is today or still ahead, otherwise next month. With
    // payday 25, 25 May starts in May and 26 May starts in June.
    const day = dayIn(values.payday, 31, 25);
    ledger.recurring.push({
      id: newId(),
      name: lookupText('salaryName'),
      amount: income,
      type: 'income',
      pocketId: '',
      account: accounts[0].name,
      day,
      startMonth: day >= Number(today.slice(8, 10)) ? month : shiftMonth(month, 1),
      active: true,
    });
  }
  return ledger;
}
