// The simulated service's reading of a posted bank or wallet notification:
// amount, money in or out, the balance it showed and the merchant name, with
// account and reference numbers removed. The notification text itself is not kept.

import type { SimulatedCapture } from './deviceState';
import type { NotificationReader } from './notificationInbox';

const CURRENCY = String.raw`(?:Rp\.?|IDR)\s?`;
const FIGURE = String.raw`(\d[\d.,]*\d|\d)`;
const MONEY = new RegExp(`${CURRENCY}${FIGURE}`, 'gi');
// Only these words may stand between "saldo"/"balance" and the figure, so
// "Top up saldo DANA Rp100.000" is an amount, not a balance.
const BALANCE = new RegExp(
  String.raw`(?:sisa saldo|saldo(?: akhir| tersedia| anda| kamu| rekening)?|(?:available |remaining |new |your )?balance(?: is| now)?)\s*:?\s*` +
    `${CURRENCY}${FIGURE}`,
  'gi',
);

const INCOME_WORDS =
  /\b(?:menerima|diterima|masuk|received|receive|incoming|credited|dana masuk|refund)\b/i;
const EXPENSE_WORDS =
  /\b(?:debit|debited|bayar|pembayaran|payment|paid|keluar|spent|sent|pembelian|purchase|tarik)\b/i;

const TO_WORDS = new Set(['di', 'ke', 'at', 'to', 'untuk', 'for']);
const FROM_WORDS = new Set(['dari', 'from']);
// Where a merchant name ends.
const NAME_END =
  /\s+(?:pada|pakai|via|menggunakan|using|with|on|berhasil|sukses|was|is|has|telah|sudah|ke|to|dari|from|tgl|tanggal|jam|ref|no)\b|[.,;:!(]|\s-\s|$/i;
const MASKED_NUMBER = /[*xX•]{2,}\s?\d+|\d{4,}/g;

/** A printed rupiah figure as whole rupiah: "25.000", "1.250.000,00" and "25,000.00" alike. */
export function rupiahOf(figure: string): number | undefined {
  const lastDot = figure.lastIndexOf('.');
  const lastComma = figure.lastIndexOf(',');
  let whole = figure;
  let fraction = '';
  const decimalAt = Math.max(lastDot, lastComma);
  if (decimalAt >= 0) {
    const tail = figure.slice(decimalAt + 1);
    const both = lastDot >= 0 && lastComma >= 0;
    // A separator before one or two final digits, or the later of two kinds, marks sen.
    if (both || tail.length <= 2) {
      whole = figure.slice(0, decimalAt);
      fraction = tail;
    }
  }
  const digits = whole.replace(/[.,]/g, '');
  if (!/^\d+$/.test(digits) || !/^\d{0,2}$/.test(fraction)) return undefined;
  const sen = Number(digits) * 100 + Number(fraction.padEnd(2, '0'));
  return Math.floor((sen + 50) / 100);
}

interface Figure {
  at: number;
  end: number;
  rupiah: number;
}

function figuresOf(pattern: RegExp, text: string): Figure[] {
  const found: Figure[] = [];
  for (const match of text.matchAll(pattern)) {
    const rupiah = rupiahOf(match[1]);
    if (rupiah !== undefined) {
      found.push({ at: match.index, end: match.index + match[0].length, rupiah });
    }
  }
  return found;
}

/** The counterparty named after "di", "ke", "dari", "at", "to" or "from", and which it was. */
function counterpartyOf(text: string): { name: string; from: boolean } | undefined {
  for (const match of text.matchAll(/(?:^|\s)(\p{L}+)\s+(?=\S)/gu)) {
    const word = match[1].toLocaleLowerCase('id');
    const from = FROM_WORDS.has(word);
    if (!from && !TO_WORDS.has(word)) continue;
    const rest = text.slice(match.index + match[0].length);
    if (/^(?:Rp|IDR)\b/i.test(rest)) continue;
    const end = rest.search(NAME_END);
    const name = cleanName(rest.slice(0, end < 0 ? undefined : end));
    if (name) return { name, from };
  }
  return undefined;
}

function cleanName(name: string): string {
  return name
    .replace(/\([^)]*\)/g, ' ')
    .replace(MASKED_NUMBER, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
}

export const readBankNotification: NotificationReader = (posted, context) => {
  const text = `${posted.title}. ${posted.text}`.replace(/\u00a0/g, ' ');
  const balances = figuresOf(BALANCE, text);
  const inBalance = (figure: Figure) =>
    balances.some((balance) => figure.at >= balance.at && figure.end <= balance.end);
  const amount = figuresOf(MONEY, text).find((figure) => !inBalance(figure));
  if (!amount || amount.rupiah < 1) return undefined;
  const counterparty = counterpartyOf(text.slice(amount.end)) ?? counterpartyOf(text);
  const income = INCOME_WORDS.exec(text);
  const expense = EXPENSE_WORDS.exec(text);
  let direction: 'income' | 'expense';
  if (income && (!expense || income.index < expense.index)) direction = 'income';
  else if (expense) direction = 'expense';
  else direction = counterparty?.from ? 'income' : 'expense';
  const capture: SimulatedCapture = {
    id: context.id,
    packageName: posted.packageName,
    account: context.account,
    rawMerchant: counterparty?.name ?? '',
    amount: amount.rupiah,
    direction,
    occurredAt: context.postedAt,
    balance: balances.length > 0 ? balances[balances.length - 1].rupiah : null,
    // The service keeps only the figures and the name, never the notification's words.
    title: '',
    text: '',
  };
  return capture;
};
