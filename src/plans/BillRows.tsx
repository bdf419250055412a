// The rows of the Recurring sub-tab: an occurrence ready to record, and a bill.
// Each is redrawn only when its own bill, date or the busy flag changes, so
// recording one occurrence does not redraw hundreds of others.
import { memo } from 'react';
import { Pause, Pencil, Play, Trash2 } from 'lucide-react';
import { useText } from '../i18n';
import { useRefocus } from './planFocus';
import { formatRupiah, type RecurringBill } from '../ledger';

/**
 * Shared by both rows, so income is marked the same way in each. Expenses carry no extra class.
 */
const amountClass = (bill: RecurringBill) =>
  `plans-row-amount numeric${bill.type === 'income' ? ' is-income' : ''}`;

/**
 * The bill and the date together name one occurrence, since the same bill can be due on more than
 * one date.
 */
export interface ReadyRowProps {
  bill: RecurringBill;
  date: string;
  busy: boolean;
  /**
   * The handlers receive the bill and date as arguments, so the parent can give every row the same
   * function. A fresh closure per row would count as a changed prop and defeat `memo`.
   */
  onRecord: (bill: RecurringBill, date: string) => void;
  onSkip: (bill: RecurringBill, date: string) => void;
}

/**
 * `memo` compares props by identity, so a replaced bill object or a new handler redraws the row
 * even if nothing visible differs. The first button's wording tests the card before the type: a
 * bill with a `cardId` reads as charged, otherwise income reads as recorded and an expense as
 * paid.
 */
export const ReadyRow = memo(function ReadyRow({
  bill,
  date,
  busy,
  onRecord,
  onSkip,
}: ReadyRowProps) {
  const t = useText();
  return (
    <li className="plans-row">
      <div className="plans-row-main">
        <span className="plans-row-title">{bill.name}</span>
        {/* The same words in both languages. */}
        <span className="plans-row-detail">{`Due ${date} · ${bill.account}`}</span>
      </div>
      <span className={amountClass(bill)}>{formatRupiah(bill.amount)}</span>
      <div className="plans-row-actions">
        <button
          type="button"
          className="button button-primary button-small"
          disabled={busy}
          onClick={() => onRecord(bill, date)}
        >
          {bill.cardId
            ? t('markCharged')
            : bill.type === 'income'
              ? t('recordIncome')
              : t('markPaid')}
        </button>
        <button
          type="button"
          className="button button-secondary button-small"
          disabled={busy}
          onClick={() => onSkip(bill, date)}
        >
          {t('skip')}
        </button>
      </div>
    </li>
  );
});

/**
 * These handlers take only the bill, because they act on the recurring rule as a whole and not on
 * one dated occurrence.
 */
export interface BillRowProps {
  bill: RecurringBill;
  busy: boolean;
  onEdit: (bill: RecurringBill) => void;
  onToggle: (bill: RecurringBill) => void;
  onRemove: (bill: RecurringBill) => void;
}

/**
 * The yearly figure is twelve times the monthly amount, so 150,000 a month shows as 1,800,000, and
 * a paused bill still shows it. `busy` disables only the toggle. Edit and remove open dialogs and
 * stay available while a save runs.
 */
export const BillRow = memo(function BillRow({
  bill,
  busy,
  onEdit,
  onToggle,
  onRemove,
}: BillRowProps) {
  const t = useText();
  // Names what pressing the button will do, not the present state: an active bill offers "pause",
  // a paused one "resume". The same text goes into the accessible name together with the bill's
  // name, so that buttons in different rows can be told apart.
  const toggleLabel = bill.active ? t('pause') : t('resume');
  // The toggle is disabled while its save runs; focus comes back to it after.
  const [toggleRef, armToggle] = useRefocus<HTMLButtonElement>(!busy);
  return (
    <li className={bill.active ? 'plans-row' : 'plans-row is-paused'}>
      <div className="plans-row-main">
        <span className="plans-row-title">{bill.name}</span>
        <span className="plans-row-detail">
          {`${t('dayNumber', { day: String(bill.day) })} · ${bill.account} · ${
            bill.active ? t('active') : t('paused')
          }`}
        </span>
      </div>
      <div className="plans-row-figure">
        <span className={amountClass(bill)}>{formatRupiah(bill.amount)}</span>
        {/* The same words in both languages. */}
        <span className="plans-row-detail numeric">{`${formatRupiah(bill.amount * 12)} per year`}</span>
      </div>
      <div className="plans-row-actions">
        <button
          type="button"
          className="button button-ghost button-small"
          aria-label={`${t('edit')} ${bill.name}`}
          onClick={() => onEdit(bill)}
        >
          <Pencil size={15} aria-hidden="true" />
          {t('edit')}
        </button>
        <button
          type="button"
          className="button button-secondary button-small"
          ref={toggleRef}
          aria-label={`${toggleLabel} ${bill.name}`}
          disabled={busy}
          onClick={() => {
            // Armed before the change starts, because the save may set `busy` and disable this
            // button, which can take focus away from it.
            armToggle();
            onToggle(bill);
          }}
        >
          {bill.active ? (
            <Pause size={15} aria-hidden="true" />
          ) : (
            <Play size={15} aria-hidden="true" />
          )}
          {toggleLabel}
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={t('removeNamed', { name: bill.name })}
          title={t('removeNamed', { name: bill.name })}
          onClick={() => onRemove(bill)}
        >
          <Trash2 size={17} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
});
