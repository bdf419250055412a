// One row of the review list: a button that opens the row's details and
// carries the swipe (right adds, left skips), with its kicker, name, figure
// and status chip. Drawn again only when what it shows changes.
import { memo } from 'react';
import { useText } from '../i18n';
import type { useSwipeGesture } from '../shell/controls';
import { activityInfo } from './statementRow';
import type { ReviewItem } from './reviewRows';
import { statusLabelKey } from './reviewRows';
import { RowStatus } from './RowStatus';
import { rowDateText, rowFigure, rowName } from './rowText';
import { reviewMessage } from './rowChecks';
import type { Ledger } from '../ledger';

/**
 * A label shows only once the row has moved more than this far: a shift of 40 shows neither, 41
 * shows the add label and -41 the skip label.
 */
const LABEL_PX = 40;

export interface RowLineProps {
  item: ReviewItem;
  /** The source's own account, to tell when the row is booked elsewhere. */
  sourceAccount: string;
  statementMode: boolean;
  disabled: boolean;
  shift: number;
  held: boolean;
  swipe: ReturnType<typeof useSwipeGesture>;
  ledger: Pick<Ledger, 'creditCards'>;
  today: string;
}

/**
 * True keeps the row as last drawn. The item's fields are compared one by one, so a new item
 * object around the same values costs no redraw. Row, verdict and ledger are compared by identity,
 * so a change to them shows only when the object itself is replaced, not when it is edited in
 * place.
 */
function same(a: RowLineProps, b: RowLineProps): boolean {
  // The gesture's handlers only reach its refs, so an older copy acts the same.
  return (
    a.item.row === b.item.row &&
    a.item.state === b.item.state &&
    a.item.account === b.item.account &&
    a.item.verdict === b.item.verdict &&
    a.item.duplicate === b.item.duplicate &&
    a.sourceAccount === b.sourceAccount &&
    a.statementMode === b.statementMode &&
    a.disabled === b.disabled &&
    a.shift === b.shift &&
    a.held === b.held &&
    a.ledger === b.ledger
  );
}

export const RowLine = memo(function RowLine({
  item,
  sourceAccount,
  statementMode,
  disabled,
  shift,
  swipe,
  ledger,
  today,
}: RowLineProps) {
  const t = useText();
  const { row } = item;
  // Holds up to two parts: the account printed on the statement, then either a request to choose
  // an account or the booked account when it differs from the source's. A row booked on its
  // source's own account adds nothing here.
  const accountParts: string[] = [];
  if (row.statementAccount) accountParts.push(row.statementAccount);
  if (!item.account) accountParts.push(t('chooseAccount'));
  else if (item.account !== sourceAccount)
    accountParts.push(`${t('ruvoAccount')}: ${item.account}`);
  const kicker = [rowDateText(row.date, t), ...accountParts];
  // An activity without an entry still gets a label, the one for unknown.
  if (!statementMode) kicker.push(t(activityInfo(row.activity)?.labelKey ?? 'activityUnknown'));
  // The message is for rows still open outside statement mode: saved rows, rows about to be saved,
  // skipped rows and those with a "look" verdict go without it.
  const showMessage =
    !statementMode &&
    !item.saved &&
    !item.toSave &&
    row.decision !== 'skip' &&
    item.verdict?.kind !== 'look';
  // An expense is the plain case and gets no extra class.
  const figureTone =
    row.direction === 'income' ? ' is-income' : row.direction === 'unknown' ? ' is-unknown' : '';
  return (
    <li className="swipe-row-slot review-row-slot">
      <span className="swipe-row-under" aria-hidden="true">
        <span className={shift > LABEL_PX ? 'is-shown' : ''}>{t('swipeAdd')}</span>
        <span className={shift < -LABEL_PX ? 'is-shown' : ''}>{t('swipeSkip')}</span>
      </span>
      <button
        type="button"
        className={`swipe-row review-row is-${item.state}`}
        {...swipe.rowProps(row.id, disabled)}
      >
        <span className="swipe-row-main">
          <span className="review-row-kicker">{kicker.join(' · ')}</span>
          <span className="swipe-row-name">{rowName(row, t)}</span>
          {!statementMode && row.note ? <span className="review-row-note">{row.note}</span> : null}
          {showMessage ? (
            <span className="review-row-message">
              {reviewMessage(row, item.account, ledger, item.duplicate, today)}
            </span>
          ) : null}
        </span>
        <span className="swipe-row-end review-row-end">
          <span className={`swipe-row-amount review-row-figure${figureTone}`}>
            {rowFigure(row, t)}
          </span>
          <RowStatus state={item.state} label={t(statusLabelKey(item))} />
        </span>
      </button>
    </li>
  );
}, same);
