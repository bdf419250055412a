/*
 * Checks which account a statement row is booked on, and which name it shows, against one shared
 * ledger that the tests only read. The cases follow the order of trust: a row's own choice first,
 * then the confirmed account of its source, while the printed channels serve as a separate guess
 * made over all rows together. An empty text stands for "no account" throughout, so most refusals
 * are asserted as ''.
 */
import { describe, expect, it } from 'vitest';
import { newLedger, type CreditCard, type Ledger } from '../ledger/index.ts';
import {
  accountFromPaymentMethods,
  displayName,
  rowAccount,
  sourceAccount,
  type SourceAccountFields,
} from './rowAccounts.ts';

function card(name: string): CreditCard {
  return { id: `card-${name}`, name, limit: 10_000_000, openingDebt: 0, dueDay: 5 };
}

/**
 * The card sits beside the plain accounts because both kinds of name must be accepted wherever an
 * account is looked up.
 */
const ledger: Ledger = {
  ...newLedger(),
  accounts: ['Cash', 'BCA', 'Jago', 'GoPay'],
  creditCards: [card('BRI Visa')],
};

describe('sourceAccount', () => {
  // Only a literal true counts as confirmed, so a missing flag gives ''. Names must match exactly:
  // 'bca' fails although 'BCA' exists.
  it.each<[SourceAccountFields | undefined, string]>([
    [{ account: 'BCA', accountConfirmed: true }, 'BCA'],
    [{ account: 'BRI Visa', accountConfirmed: true }, 'BRI Visa'],
    [{ account: 'BCA', accountConfirmed: false }, ''],
    [{ account: 'BCA' }, ''],
    [{ account: 'Mandiri', accountConfirmed: true }, ''],
    [{ account: 'bca', accountConfirmed: true }, ''],
    [{ account: '', accountConfirmed: true }, ''],
    [undefined, ''],
  ])('%j gives %j', (source, expected) => {
    expect(sourceAccount(source, ledger)).toBe(expected);
  });
});

describe('rowAccount', () => {
  const confirmed = { account: 'BCA', accountConfirmed: true };
  // Differs from confirmed by the flag alone, so an empty result can only come from mixedAccounts;
  // without it the answer would be 'BCA'.
  const mixed = { ...confirmed, mixedAccounts: true };
  it.each<[string, { account?: string }, SourceAccountFields, string]>([
    ['its own account', { account: 'Jago' }, confirmed, 'Jago'],
    ['its own card', { account: 'BRI Visa' }, mixed, 'BRI Visa'],
    ['an account the Ledger lost', { account: 'Mandiri' }, confirmed, ''],
    ["the source's account", {}, confirmed, 'BCA'],
    ['an empty own account as none', { account: '' }, confirmed, 'BCA'],
    ['nothing from a mixed source', {}, mixed, ''],
    ['nothing from an unconfirmed source', {}, { account: 'BCA' }, ''],
  ])('takes %s', (_label, row, source, expected) => {
    expect(rowAccount(row, source, ledger)).toBe(expected);
  });
});

describe('accountFromPaymentMethods', () => {
  const source = { name: 'statement.pdf' };
  // Channels are trimmed first, so '  ' counts as empty and the file name is searched instead.
  // 'Jago to GoPay' names two accounts and therefore settles nothing.
  it.each<[string, string[], SourceAccountFields, string]>([
    ['one name on every row', ['Tabungan by Jago', ' JAGO '], source, 'Jago'],
    ['a card name', ['BRI Visa 1234'], source, 'BRI Visa'],
    ['the file name for an empty channel', ['', '  '], { name: 'gopay-history.png' }, 'GoPay'],
    ['nothing when a row names none', ['Tabungan by Jago', 'GoPay Coins x'], source, ''],
    ['nothing when rows disagree', ['Jago', 'GoPay Coins'], source, ''],
    ['nothing when a row names two', ['Jago to GoPay'], source, ''],
    ['nothing for a mixed source', ['Jago'], { ...source, mixedAccounts: true }, ''],
    ['nothing without rows', [], source, ''],
  ])('gives %s', (_label, methods, from, expected) => {
    const rows = methods.map((paymentMethod) => ({ paymentMethod }));
    expect(accountFromPaymentMethods(rows, from, ledger)).toBe(expected);
  });
});

describe('displayName', () => {
  // A tidy name of spaces only is trimmed to '' and must yield to the printed name.
  it.each([
    [{ cleanName: ' Kopi Kenangan ', name: 'QRIS KOPI KENANGAN' }, 'Kopi Kenangan'],
    [{ cleanName: '   ', name: ' QRIS KOPI KENANGAN ' }, 'QRIS KOPI KENANGAN'],
    [{ cleanName: '', name: '' }, ''],
  ])('of %j is %j', (row, expected) => {
    expect(displayName(row)).toBe(expected);
  });
});
