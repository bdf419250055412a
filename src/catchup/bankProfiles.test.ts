/*
 * Checks the lookups that tie a text or an account name to a bank, mostly as tables of inputs with
 * the exact result expected. The bank suites depend on the order of BANK_PROFILES, because the
 * lookups walk that table and an earlier profile wins a tie. The last three suites pin the
 * matching of accountNames.ts by its results alone. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { newLedger } from '../ledger/index.ts';
import { nameOccursAsWord, singleBcaAccount, textMentionsAccount } from './accountNames.ts';
import {
  BANK_PROFILES,
  bankOfAccount,
  bankOfText,
  bankProfile,
  singleAccountOfBank,
} from './bankProfiles.ts';

describe('bank profiles', () => {
  // The order is part of the behaviour: with bca placed before blu, the account "blu by BCA" would
  // be taken for a bca account.
  it('keeps the table order, names and beta marks', () => {
    expect(BANK_PROFILES.map((p) => [p.id, p.name, p.beta])).toEqual([
      ['bri', 'BRI', true],
      ['blu', 'blu by BCA', true],
      ['jago', 'Jago', true],
      ['seabank', 'SeaBank', true],
      ['gopay', 'GoPay', true],
      ['dana', 'DANA', true],
      ['bca', 'BCA', false],
    ]);
  });

  // Ids are looked up exactly, so the display name "BCA" finds nothing, and blank or non-text ids
  // are turned away before the lookup.
  it.each([
    ['bca', 'BCA'],
    ['gopay', 'GoPay'],
    ['BCA', undefined],
    ['', undefined],
    [7, undefined],
  ])('bankProfile(%j) is %s', (id, name) => {
    expect(bankProfile(id)?.name).toBe(name);
  });
});

describe('bankOfAccount', () => {
  // A fund word after "Dana" and whitespace rules the wallet out, but the hyphen in "DANA-Darurat"
  // is not whitespace, so that name still counts. "BCA2" fails because a digit leaves no word
  // boundary, and "Sea  Bank" because the pattern takes at most one space.
  it.each([
    ['Dana Darurat', ''],
    ['dana   pensiun', ''],
    ['Dana Tabungan Rumah', ''],
    ['DANA', 'dana'],
    ['Dompet DANA', 'dana'],
    ['DANA-Darurat', 'dana'],
    ['blu by BCA', 'blu'],
    ['BCA', 'bca'],
    ['BCA Xpresi', 'bca'],
    ['BCA2', ''],
    ['Britama', 'bri'],
    ['BRI Tabungan', 'bri'],
    ['Sea Bank', 'seabank'],
    ['SeaBank', 'seabank'],
    ['Sea  Bank', ''],
    ['Go-Pay', 'gopay'],
    ['GoPay', 'gopay'],
    ['Jago Syariah', 'jago'],
    ['Mandiri', ''],
    ['Cash', ''],
    ['   ', ''],
  ])('%j belongs to %j', (name, bank) => {
    expect(bankOfAccount(name)).toBe(bank);
  });

  it('gives the empty result for a value that is not text', () => {
    expect(bankOfAccount(undefined)).toBe('');
    expect(bankOfAccount(null)).toBe('');
  });
});

describe('singleAccountOfBank', () => {
  // "blu by BCA" also contains BCA but belongs to blu, so the first list still has one bca
  // account. Two real matches give the empty text rather than the first of them.
  it.each([
    [['BCA', 'blu by BCA'], 'bca', 'BCA'],
    [['BCA', 'blu by BCA'], 'blu', 'blu by BCA'],
    [['BCA', 'BCA Bisnis'], 'bca', ''],
    [['Cash', 'Mandiri'], 'bca', ''],
    [['BCA'], '', ''],
  ])('over %j for %j gives %j', (accounts, bank, expected) => {
    expect(singleAccountOfBank(accounts, bank)).toBe(expected);
  });
});

describe('bankOfText', () => {
  const filler = (length: number) => 'x'.repeat(length);

  it('takes the signature that starts earliest', () => {
    const text = `${filler(9)} BRImo ${filler(23)} Bank Central Asia`;
    // Nine letters and a space put BRImo at 10; its five letters, a space, 23 letters and a space
    // put the second name at 40.
    expect([text.indexOf('BRImo'), text.indexOf('Bank Central Asia')]).toEqual([10, 40]);
    expect(bankOfText(text)).toBe('bri');
  });

  // Both signatures start at index 9, and only a strictly smaller index replaces the best so far,
  // so blu stays.
  it('gives an equal start to the earlier profile in table order', () => {
    // "BCA Digital" is blu's signature and also holds BCA's at the same place.
    expect(bankOfText('Rekening BCA Digital')).toBe('blu');
    expect(bankOfText('Rekening BCA')).toBe('bca');
  });

  it.each([
    ['LAPORAN TRANSAKSI FINANSIAL\nNama: Andi\nProduk: Britama', 'bri'],
    [`LAPORAN TRANSAKSI FINANSIAL ${filler(1990)} BRImo`, 'bri'],
    ['PT Bank Rakyat  Indonesia (Persero)', 'bri'],
    ['bluAccount statement', 'blu'],
    ['blubyBCA', 'blu'],
    ['PT Bank Digital BCA', 'blu'],
    ['PT Bank Jago Tbk', 'jago'],
    ['Jago Syariah', 'jago'],
    ['PT Bank SeaBank Indonesia', 'seabank'],
    ['Sea Bank', 'seabank'],
    ['E-statement\nperiod\nTotal Coins 120', 'gopay'],
    ['Riwayat transaksi GoPay', 'gopay'],
    ['Go-Pay transaction history', 'gopay'],
    ['Gojek', 'gopay'],
    ['PT Espay Debit Indonesia Koe', 'dana'],
    ['DANA Riwayat Transaksi', 'dana'],
    ['Mutasi DANA', 'dana'],
    ['REKENING TAHAPAN XPRESI', 'bca'],
    ['Rekening Tahapan', 'bca'],
    ['PT Bank Central Asia Tbk', 'bca'],
    ['Nothing to see here', ''],
    ['', ''],
  ])('%j is %j', (text, bank) => {
    expect(bankOfText(text)).toBe(bank);
  });

  // The spaces count towards the gap: 2001 letters make 2003 characters, over the 2000 allowed,
  // and 300 make 302, over 300.
  it.each([
    // Too far apart, or on another line where the same line is needed.
    [`LAPORAN TRANSAKSI FINANSIAL ${filler(2001)} Britama`, ''],
    [`E-statement ${filler(300)} Total Coins`, ''],
    ['GoPay\nriwayat', ''],
    ['DANA\nmutasi', ''],
    ['Total  Coins E-statement', ''],
  ])('%j is not recognised', (text, bank) => {
    expect(bankOfText(text)).toBe(bank);
  });
});

describe('nameOccursAsWord', () => {
  // A touching letter or digit spoils the match, and é counts as a letter. One clean occurrence is
  // enough even when a later one is spoiled, and the signs in "c++" are matched as plain text.
  it.each([
    ['trf ke bca2', 'BCA', false],
    ['TRF KE BCA-SAVING', 'BCA', true],
    ['trf ke bca', '  BCA ', true],
    ['abca', 'bca', false],
    ['Transfer ke Dompet DANA', 'dompet dana', true],
    ['bayar é-wallet', 'wallet', true],
    ['bayar éwallet', 'wallet', false],
    ['ke BCA, lalu bca9', 'bca', true],
    ['gaji (c++) masuk', 'c++', true],
    ['anything', '   ', false],
    ['anything', '', false],
  ])('in %j the name %j occurs: %s', (text, name, expected) => {
    expect(nameOccursAsWord(text, name)).toBe(expected);
  });
});

describe('textMentionsAccount', () => {
  it.each([
    ['TRSF KE BANK CENTRAL ASIA', 'BCA Utama', true],
    ['TOPUP GOJEK', 'Dompet', false],
    ['TOPUP GOJEK', 'GoPay', true],
    ['Kirim ke Tabungan Rumah', 'Tabungan Rumah', true],
    ['Kirim ke Tabungan', 'Tabungan Rumah', false],
    ['TRF SEA BANK', 'SeaBank', true],
  ])('%j mentions %j: %s', (text, account, expected) => {
    expect(textMentionsAccount(text, account)).toBe(expected);
  });
});

// Stricter than singleAccountOfBank: for BCA beside "blu by BCA" that one gives BCA, while this
// gives the empty text.
describe('singleBcaAccount', () => {
  it.each([
    [['Cash', 'BCA', 'Mandiri'], 'BCA'],
    [['Cash', 'bca tahapan', 'Mandiri'], 'bca tahapan'],
    [['BCA', 'blu by BCA'], ''],
    [['Cash', 'BCA2'], ''],
  ])('over %j gives %j', (accounts, expected) => {
    expect(singleBcaAccount({ ...newLedger(), accounts })).toBe(expected);
  });
});
