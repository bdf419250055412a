// Merchant rules: what the user calls a merchant and which pocket its purchases
// go to, looked up and learned by the merchant key of a printed name.

import { nowMs, type Ledger, type MerchantRule } from '../ledger/index.ts';
import { merchantKey } from './merchantNames.ts';

export const MAX_MERCHANT_RULES = 500;
const MAX_RULE_TEXT = 100;

export interface MerchantMatch {
  /** What the user calls the merchant. */
  name: string;
  /** The rule's pocket while it exists, else the empty text. */
  pocketId: string;
}

type RuleLedger = Pick<Ledger, 'merchantRules' | 'pockets'>;

// Ledger lists are never changed in place, so an index built for one list
// stays right for as long as that list is alive.
const rulesByKeyCache = new WeakMap<readonly MerchantRule[], Map<string, MerchantRule>>();
const pocketIdsCache = new WeakMap<readonly { id: string }[], Set<string>>();

// Lookups come in long runs against one Ledger: the last index found is kept
// at hand, which spares a WeakMap lookup per name.
let lastRules: readonly MerchantRule[] | undefined;
let lastRulesByKey = new Map<string, MerchantRule>();
let lastPockets: readonly { id: string }[] | undefined;
let lastPocketIds = new Set<string>();

function rulesByKey(rules: readonly MerchantRule[]): Map<string, MerchantRule> {
  if (rules === lastRules) return lastRulesByKey;
  let index = rulesByKeyCache.get(rules);
  if (!index) {
    index = new Map(rules.map((rule) => [rule.key, rule]));
    rulesByKeyCache.set(rules, index);
  }
  lastRules = rules;
  lastRulesByKey = index;
  return index;
}

function pocketIds(pockets: readonly { id: string }[]): Set<string> {
  if (pockets === lastPockets) return lastPocketIds;
  let ids = pocketIdsCache.get(pockets);
  if (!ids) {
    ids = new Set(pockets.map((pocket) => pocket.id));
    pocketIdsCache.set(pockets, ids);
  }
  lastPockets = pockets;
  lastPocketIds = ids;
  return ids;
}

function ruleMatch(ledger: RuleLedger, rule: MerchantRule): MerchantMatch {
  const pocketId =
    rule.pocketId !== '' && pocketIds(ledger.pockets).has(rule.pocketId) ? rule.pocketId : '';
  return { name: rule.name, pocketId };
}

function findByKey(ledger: RuleLedger, key: string): MerchantMatch | undefined {
  if (key === '') return undefined;
  const rule = rulesByKey(ledger.merchantRules).get(key);
  return rule ? ruleMatch(ledger, rule) : undefined;
}

/** The rule for a printed name, with its pocket only while that pocket exists. */
export function findMerchantRule(
  ledger: RuleLedger,
  printedName: unknown,
): MerchantMatch | undefined {
  return findByKey(ledger, merchantKey(printedName));
}

/**
 * The rules after learning that `printedName` is called `displayName` and goes
 * to `pocketId`. Gives the very same list when nothing is to change, so callers
 * can tell whether to commit.
 */
export function saveMerchantRule(
  ledger: RuleLedger,
  printedName: unknown,
  displayName: unknown,
  pocketId: unknown,
  atMs: number = nowMs(),
): MerchantRule[] {
  const rules = ledger.merchantRules;
  const key = merchantKey(printedName);
  const display =
    typeof displayName === 'string' ? displayName.trim().slice(0, MAX_RULE_TEXT).trim() : '';
  const pocket = typeof pocketId === 'string' ? pocketId : '';
  // A key longer than a rule may hold cannot be stored, so such a name has no rule.
  if (key === '' || key.length > MAX_RULE_TEXT || display === '') return rules;

  const current = findByKey(ledger, key);
  if (
    current &&
    current.name.toLocaleLowerCase('id') === display.toLocaleLowerCase('id') &&
    current.pocketId === pocket
  ) {
    return rules;
  }

  const at = Number.isFinite(atMs) ? atMs : nowMs();
  const saved: MerchantRule = {
    key,
    name: display,
    pocketId: pocket,
    updatedAt: new Date(at).toISOString(),
  };
  const others = rules.filter((rule) => rule.key !== key);
  if (others.length < MAX_MERCHANT_RULES) return [...others, saved];
  // Over the cap the oldest go. The rule just saved always stays, even when
  // another device's clock stamped rules later than ours.
  const newest = [...others]
    .sort((a, b) => (a.updatedAt < b.updatedAt ? -1 : a.updatedAt > b.updatedAt ? 1 : 0))
    .slice(others.length - (MAX_MERCHANT_RULES - 1));
  return [...newest, saved];
}
