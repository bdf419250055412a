// The one list of entries: with date headings on Activity and a pocket's page,
// compact on Home. Long lists draw a page of rows at a time.
import { memo, useId, useMemo, useState, type ReactNode } from 'react';
import { BadgeCheck } from 'lucide-react';
import {
  dateHeadingLabel,
  formatRupiah,
  shortDateLabel,
  type Pocket,
  type Transaction,
} from '../ledger';
import { useText, type TextLookup } from '../i18n';
import { EmptyState, PocketIcon } from '../shell/controls';
import { kindLineKey, pocketOf, pocketsByIdOf, signedAmountText } from './activity/entryRow';
import './rowButton.css';
import './activity.css';

/**
 * Used for every income entry, whether or not it has a pocket.
 */
const INCOME_COLOR = '#15786e';
const NO_POCKET_COLOR = '#888';
/** Rows drawn before "Show more": enough for a month of everyday use. */
export const LIST_PAGE_SIZE = 50;

export interface TransactionListProps {
  /**
   * Drawn in the order given. Entries of one date must be neighbours, or that date gets a second
   * heading with the same React key. The ids serve as keys too, so they must be unique.
   */
  entries: readonly Transaction[];
  pockets: readonly Pocket[];
  onOpen: (entry: Transaction) => void;
  compact?: boolean;
  /**
   * Independent of compact: a caller that sets both gets both.
   */
  headings?: boolean;
  /**
   * Both the number of rows at the start and the step added by each press of "Show more".
   */
  pageSize?: number;
  /** When this changes, the list starts again from its first page. */
  resetKey?: string;
}

/**
 * Cuts the entries to the number of rows now shown, then builds one flat array of headings and
 * rows for a single ul. Each row is looked up against its pocket here, so EntryRow gets a ready
 * pocket or undefined.
 */
export function TransactionList({
  entries,
  pockets,
  onOpen,
  compact = false,
  headings = false,
  pageSize = LIST_PAGE_SIZE,
  resetKey = '',
}: TransactionListProps) {
  const t = useText();
  // The row count is stored with the key it was counted for, so a count left over from an earlier
  // key can be recognised.
  const [page, setPage] = useState({ key: resetKey, shown: pageSize });
  // Setting state while rendering makes React run this component again before it draws the
  // children, so the old, longer list is not painted first. The condition is false on that second
  // run, which ends the loop.
  if (page.key !== resetKey) setPage({ key: resetKey, shown: pageSize });
  // The current pass still holds the old state, so the count is corrected here as well. With {
  // key: 'a', shown: 9 }, a new key 'b' and a page size of 3, this gives 3.
  const shown = page.key === resetKey ? page.shown : pageSize;
  // Built once per pockets array instead of once per row. As a hook it must stay above the early
  // return for an empty list, so that the order of hooks is the same on each render.
  const pocketsById = useMemo(() => pocketsByIdOf(pockets), [pockets]);

  if (entries.length === 0) {
    // The title stays English in both languages.
    return <EmptyState title="A clean slate" detail={t('transactionsAppearHere')} />;
  }

  // shown may run past the end: 7 entries in pages of 3 reach 9 after two presses. The array is
  // then used whole, rest is 0 and the button disappears.
  const visible = entries.length > shown ? entries.slice(0, shown) : entries;
  const rest = entries.length - visible.length;
  const items: ReactNode[] = [];
  let previousDate = '';
  for (const entry of visible) {
    // Only a change from the entry just before starts a heading, so dates 6, 6, 5 give two. The
    // previous date is updated for every entry, also when headings are off.
    if (headings && entry.date !== previousDate) {
      // The "day-" prefix keeps heading keys apart from the entry ids, which are keys in the same
      // array.
      items.push(
        <li key={`day-${entry.date}`} className="entry-heading">
          <h3>{dateHeadingLabel(entry.date)}</h3>
        </li>,
      );
    }
    previousDate = entry.date;
    items.push(
      <li key={entry.id}>
        <EntryRow
          entry={entry}
          pocket={pocketOf(entry, pocketsById)}
          onOpen={onOpen}
          compact={compact}
          t={t}
        />
      </li>,
    );
  }

  return (
    <div className={compact ? 'entry-list is-compact' : 'entry-list'}>
      <ul className="entry-rows">{items}</ul>
      {rest > 0 ? (
        <button
          type="button"
          className="button button-secondary entry-more"
          onClick={() => setPage({ key: resetKey, shown: shown + pageSize })}
        >
          {t('statementShowMore', { count: Math.min(rest, pageSize) })}
        </button>
      ) : null}
    </div>
  );
}

/**
 * memo skips a row whose props are the same references as before, so pressing "Show more" need not
 * redraw earlier rows. This is why onOpen is passed on as it is; a new function made for each row
 * here would defeat it.
 */
const EntryRow = memo(function EntryRow({
  entry,
  pocket,
  onOpen,
  compact,
  t,
}: {
  entry: Transaction;
  pocket: Pocket | undefined;
  onOpen: (entry: Transaction) => void;
  compact: boolean;
  t: TextLookup;
}) {
  // The entry's kind comes first, then the pocket's name, then "Unassigned". A card payment reads
  // "Card payment", while a plain purchase in Food has no key and reads "Food".
  const lineKey = kindLineKey(entry);
  const kindLine = lineKey ? t(lineKey) : (pocket?.name ?? t('unassigned'));
  const isIncome = entry.type === 'income';
  const date = shortDateLabel(entry.date);
  // Gives each row its own id prefix, so aria-describedby points at this row's kind and amount,
  // not at those of another row.
  const detailsId = useId();
  // Income is tested first, so a pocket's icon never appears on an income entry. The grey home
  // icon is left for outgoing entries without a pocket.
  const icon = isIncome
    ? { icon: 'money', color: INCOME_COLOR }
    : pocket
      ? { icon: pocket.icon, color: pocket.color }
      : { icon: 'home', color: NO_POCKET_COLOR };
  return (
    <button
      type="button"
      className="entry-row row-button"
      aria-label={t('editNamed', { name: entry.name })}
      // The name stays short; the pocket, account and amount are read after it.
      aria-describedby={`${detailsId}-kind ${detailsId}-amount`}
      data-titled=""
      onClick={() => onOpen(entry)}
    >
      <PocketIcon icon={icon.icon} color={icon.color} size={compact ? 16 : 18} />
      <span className="entry-main">
        <span className="entry-name">
          <span className="entry-name-text">{entry.name}</span>
          {entry.verified ? (
            <BadgeCheck
              className="entry-checked"
              size={15}
              role="img"
              aria-label={t('statementChecked')}
            />
          ) : null}
        </span>
        <span className="entry-kind" id={`${detailsId}-kind`}>
          <span className="entry-kind-line">{kindLine}</span>
          <span className="entry-kind-account">{`\u00a0· ${entry.account}`}</span>
        </span>
      </span>
      <span className="entry-date">{date}</span>
      <span className="entry-amount" id={`${detailsId}-amount`}>
        <span className={isIncome ? 'entry-value is-income numeric' : 'entry-value numeric'}>
          {signedAmountText(entry)}
        </span>
        {entry.split ? (
          // English in both languages.
          <span className="entry-paid">{`of ${formatRupiah(entry.amount)} paid`}</span>
        ) : null}
        <span className="entry-date-narrow">{date}</span>
      </span>
    </button>
  );
});
