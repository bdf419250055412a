// The lines of the monthly check's groups: statement rows with their status
// chip, transfers, linked rows and entries found only in Ruvo.

import { useState } from 'react';
import { AlertTriangle, Check, Clock, X } from 'lucide-react';
import { useText } from '../i18n';
import { dayLabel, formatRupiah, isValidDate, type Transaction } from '../ledger';
import type { CheckRow } from './checkGroups';
import { LOOK_LABEL_KEYS } from './matchVerdict';
import { displayName } from './rowAccounts';
import { rowCurrency, type StatementRow } from './statementRow';

/**
 * The state names double as the ending of the chip's style class, so renaming one means changing
 * the stylesheet too.
 */
export type RowState = 'saved' | 'skip' | 'ready' | 'later' | 'review';

/**
 * The order of the tests is the rule. Being saved beats everything, so a saved row with a skip
 * decision still reads as saved, and a skip beats being savable. Ready comes from the savable
 * flag, not from the decision: a row decided as ready that cannot be saved yet falls through to
 * review.
 */
export function rowState(item: CheckRow, saved: boolean, savable: boolean): RowState {
  if (saved) return 'saved';
  if (item.row.decision === 'skip') return 'skip';
  if (savable) return 'ready';
  if (item.row.decision === 'later') return 'later';
  return 'review';
}

/** The signed figure of a row: a foreign amount in its currency, else rupiah. */
export function rowFigure(row: StatementRow): string {
  const currency = rowCurrency(row);
  // A direction that is neither expense nor income gives a question mark, so an unsettled row is
  // not shown as money in or out.
  const sign = row.direction === 'expense' ? '−' : row.direction === 'income' ? '+' : '?';
  // The exact amount is preferred, since it keeps the figure as recorded: 'USD 12.50' rather than
  // 'USD 12.5'. This branch carries no sign.
  if (currency !== 'IDR') return `${currency} ${row.exactAmount ?? row.amount}`;
  return `${sign}${formatRupiah(row.amount)}`;
}

/**
 * Text and icon are chosen separately. The text puts a look reason ahead of the later state, while
 * the icon follows the state alone, so a postponed row that still needs a look shows its reason
 * beside a clock.
 */
function StatusChip({ item, state }: { item: CheckRow; state: RowState }) {
  const t = useText();
  const verdict = item.verdict;
  // A skipped row has two wordings: one for a row marked as already in the Ledger, the other for
  // one that is simply left out.
  const text =
    state === 'saved'
      ? t('inActivity')
      : state === 'skip'
        ? item.row.alreadyInRuvo
          ? t('alreadyInRuvo')
          : t('notImporting')
        : state === 'ready'
          ? t('willAdd')
          : verdict?.kind === 'look'
            ? t(LOOK_LABEL_KEYS[verdict.reason])
            : state === 'later'
              ? t('reviewLater')
              : t('openReview');
  const Icon =
    state === 'ready' || state === 'saved'
      ? Check
      : state === 'skip'
        ? X
        : state === 'later'
          ? Clock
          : AlertTriangle;
  return (
    <span className={`check-chip check-chip-${state}`}>
      <Icon size={14} aria-hidden="true" />
      {text}
    </span>
  );
}

export function RowLine({
  item,
  state,
  sourceAccount,
  onOpen,
}: {
  item: CheckRow;
  state: RowState;
  sourceAccount: string;
  onOpen: () => void;
}) {
  const t = useText();
  const { row } = item;
  // The date is validated before it is formatted; a row without a usable date asks for a check
  // instead.
  const kicker = [isValidDate(row.date) ? dayLabel(row.date) : t('checkDate')];
  if (row.statementAccount) kicker.push(row.statementAccount);
  // The account is mentioned only where it differs from the source's own, which keeps ordinary
  // lines short. With a source account set, a row without an account differs as well and shows the
  // request to choose one.
  if (item.account !== sourceAccount)
    kicker.push(item.account ? `${t('ruvoAccount')}: ${item.account}` : t('chooseAccount'));
  const name = displayName(row) || t('unnamedTransaction');
  return (
    <li className="check-line">
      <button type="button" className="check-line-button" onClick={onOpen}>
        <span className="check-line-main">
          <span className="check-kicker">{kicker.join(' · ')}</span>
          <span className="check-name">{name}</span>
        </span>
        <span className="check-line-side">
          <span className={`check-figure check-figure-${row.direction}`}>{rowFigure(row)}</span>
          <StatusChip item={item} state={state} />
        </span>
      </button>
    </li>
  );
}

/**
 * A transfer touches two accounts, so the line shows a route and an unsigned amount in place of a
 * plus or minus.
 */
export function TransferLine({
  item,
  hasPartner,
  disabled,
  onNotTransfer,
}: {
  item: CheckRow;
  hasPartner: boolean;
  disabled: boolean;
  onNotTransfer: () => void;
}) {
  const t = useText();
  const { row } = item;
  const other = row.counterparty ?? '';
  // Money leaves the row's account on an expense and arrives there otherwise. With the row in
  // Savings and Cash as the counterparty, an expense reads Savings → Cash and an income Cash →
  // Savings.
  const [from, to] = row.direction === 'expense' ? [item.account, other] : [other, item.account];
  const where = hasPartner ? t('bothStatements') : t('oneStatement', { account: item.account });
  return (
    <li className="check-line check-line-static">
      <span className="check-line-main">
        <span className="check-name">
          {from} → {to}
        </span>
        <span className="check-kicker">
          {isValidDate(row.date) ? dayLabel(row.date) : t('checkDate')} · {where}
        </span>
      </span>
      <span className="check-line-side">
        <span className="check-figure">{formatRupiah(row.amount)}</span>
        <button
          type="button"
          className="button button-ghost button-small"
          disabled={disabled}
          onClick={onNotTransfer}
        >
          {t('notATransfer')}
        </button>
      </span>
    </li>
  );
}

/**
 * The amount and date come from the statement row, the name and the checked mark from the Ledger
 * entry. In rupiah, anything but income gets a minus here, unlike the shared figure function with
 * its question mark.
 */
export function LinkedLine({
  item,
  entry,
  disabled,
  onUnlink,
}: {
  item: CheckRow;
  entry: Transaction | undefined;
  disabled: boolean;
  onUnlink: () => void;
}) {
  const t = useText();
  const { row, verdict } = item;
  // The entry may be undefined when it is not found, and the row's own name then stands in, so the
  // line and its unlink button still have a label.
  const name = entry?.name ?? displayName(row);
  // An alias exists on linked verdicts alone, so the kind is tested before it is read.
  const alias = verdict?.kind === 'linked' ? verdict.alias : undefined;
  const parts = [isValidDate(row.date) ? dayLabel(row.date) : t('checkDate'), item.account];
  if (entry?.verified) parts.push(t('checkedMark'));
  return (
    <li className="check-line check-line-static">
      <span className="check-line-main">
        <span className="check-name">{name}</span>
        <span className="check-kicker">{parts.join(' · ')}</span>
        {alias ? (
          <span className="check-alias">{t('aliasChip', { from: alias.from, to: alias.to })}</span>
        ) : null}
      </span>
      <span className="check-line-side">
        <span className={`check-figure check-figure-${row.direction}`}>
          {rowCurrency(row) !== 'IDR'
            ? rowFigure(row)
            : `${row.direction === 'income' ? '+' : '−'}${formatRupiah(row.amount)}`}
        </span>
        <button
          type="button"
          className="button button-ghost button-small"
          aria-label={t('unlinkRow', { name })}
          disabled={disabled}
          onClick={onUnlink}
        >
          {t('unlink')}
        </button>
      </span>
    </li>
  );
}

export function OnlyInRuvoLine({
  entry,
  disabled,
  onRemove,
}: {
  entry: Transaction;
  disabled: boolean;
  onRemove: () => void;
}) {
  const t = useText();
  // Removal takes two presses on the same button: the first only changes its label and style, the
  // second removes the entry. There is no way back to the unasked state while the line stays
  // mounted.
  const [asked, setAsked] = useState(false);
  const sign = entry.type === 'income' ? '+' : '−';
  return (
    <li className="check-line check-line-static">
      <span className="check-line-main">
        <span className="check-name">{entry.name}</span>
        <span className="check-kicker">
          {dayLabel(entry.date)} · {entry.account}
        </span>
      </span>
      <span className="check-line-side">
        <span className={`check-figure check-figure-${entry.type}`}>
          {sign}
          {formatRupiah(entry.amount)}
        </span>
        <button
          type="button"
          className={
            asked ? 'button button-danger button-small' : 'button button-ghost button-small'
          }
          disabled={disabled}
          onClick={() => (asked ? onRemove() : setAsked(true))}
        >
          {asked ? t('removeForGood') : t('removeFromRuvo')}
        </button>
      </span>
    </li>
  );
}
