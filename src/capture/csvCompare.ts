// Comparing CSV rows with the Ledger: the same day, account, type and amount
// is the same money; a name near enough within three days is the same entry
// with other details; everything else the Ledger lacks.
import { isValidDate, monthOfDate, type Transaction, type TransactionType } from '../ledger';
import type { CsvRow, CsvRowStatus } from './csvMapping';
import { lowerCase, NearIndex } from './csvNearMatch';

/** Lower case by Indonesian rules, each run of other characters one space, trimmed. */
export function simplifyName(name: string): string {
  return lowerCase(name)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** A copy of `row` with its status; built field by field, which is much cheaper than a spread. */
function withStatus(row: CsvRow, status: CsvRowStatus, matchId: string): CsvRow {
  const { id, file, name, amount, type, date, account, error } = row;
  return error === undefined
    ? { id, file, name, amount, type, date, account, status, matchId }
    : { id, file, name, amount, type, date, account, error, status, matchId };
}

/** The valid rows of the month and the Ledger entries with one date, account, type and amount. */
interface KeyGroup {
  date: string;
  account: string;
  type: TransactionType;
  amount: number;
  rows: number;
  entries: Transaction[];
}

/** The day of the month of a valid "YYYY-MM-DD" date. */
const dayOf = (date: string) => (date.charCodeAt(8) - 48) * 10 + date.charCodeAt(9) - 48;

/**
 * Within one month, amount, day and type as one number: whole amounts up to
 * a trillion keep it exact, and a look-up needs no text built.
 */
const numberKeyOf = (amount: number, date: string, type: TransactionType) =>
  (amount * 32 + dayOf(date)) * 2 + (type === 'income' ? 1 : 0);

function groupIn(
  list: readonly KeyGroup[] | undefined,
  { date, account, type, amount }: Pick<KeyGroup, 'date' | 'account' | 'type' | 'amount'>,
): KeyGroup | undefined {
  if (list === undefined) return undefined;
  for (const group of list) {
    if (
      group.date === date &&
      group.account === account &&
      group.type === type &&
      group.amount === amount
    ) {
      return group;
    }
  }
  return undefined;
}

/** The entries of the month that a near match may be, by account and then type. */
type NearEntries = Map<string, Record<TransactionType, { entries: Transaction[]; days: number[] }>>;

/** The rows of all files, each with its status and the Ledger entry it corresponds to. */
export function compareCsvRows(
  rows: readonly CsvRow[],
  transactions: readonly Transaction[],
  month: string,
): CsvRow[] {
  // Only rows of the month are looked up, so only entries of the month can
  // share their key or be near them: the Ledger is passed over once, with one
  // look at each entry's date.
  const groups = new Map<number, KeyGroup[]>();
  const groupOfRow: (KeyGroup | undefined)[] = new Array(rows.length);
  rows.forEach((row, index) => {
    if (row.error !== undefined || monthOfDate(row.date) !== month) return;
    const key = numberKeyOf(row.amount, row.date, row.type);
    const list = groups.get(key);
    let group = groupIn(list, row);
    if (group) group.rows++;
    else {
      const { date, account, type, amount } = row;
      group = { date, account, type, amount, rows: 1, entries: [] };
      if (list) list.push(group);
      else groups.set(key, [group]);
    }
    groupOfRow[index] = group;
  });

  const near: NearEntries = new Map();
  for (const entry of transactions) {
    const date = entry.date;
    if (!date.startsWith(month) || monthOfDate(date) !== month || !isValidDate(date)) continue;
    const group = groupIn(groups.get(numberKeyOf(entry.amount, date, entry.type)), entry);
    if (group) group.entries.push(entry);
    if (entry.kind === 'account_transfer') continue;
    let byType = near.get(entry.account);
    if (!byType) {
      byType = { income: { entries: [], days: [] }, expense: { entries: [], days: [] } };
      near.set(entry.account, byType);
    }
    const reach = byType[entry.type];
    if (!reach) continue;
    reach.entries.push(entry);
    reach.days.push(dayOf(date));
  }

  // The entries in reach of rows of one account and type are indexed once.
  const indexes = new Map<string, Partial<Record<TransactionType, NearIndex>>>();
  const nearEntry = (row: CsvRow): Transaction | undefined => {
    let byType = indexes.get(row.account);
    if (!byType) indexes.set(row.account, (byType = {}));
    let index = byType[row.type];
    if (!index) {
      const reach = near.get(row.account)?.[row.type];
      index = byType[row.type] = new NearIndex(reach?.entries ?? [], reach?.days ?? []);
    }
    return index.isEmpty ? undefined : index.find(row.name, dayOf(row.date));
  };

  const compared: CsvRow[] = new Array(rows.length);
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const group = groupOfRow[index];
    if (row.error !== undefined) compared[index] = withStatus(row, 'invalid', '');
    else if (group === undefined) compared[index] = withStatus(row, 'outside', '');
    else if (group.rows >= 2 || group.entries.length >= 2) {
      compared[index] = withStatus(row, 'review', '');
    } else if (group.entries.length === 1) {
      const [entry] = group.entries;
      const simple = simplifyName(row.name);
      const same = simple !== '' && simple === simplifyName(entry.name);
      compared[index] = withStatus(row, same ? 'matched' : 'different', entry.id);
    } else {
      const found = nearEntry(row);
      compared[index] = found
        ? withStatus(row, 'different', found.id)
        : withStatus(row, 'missing', '');
    }
  }
  return compared;
}
