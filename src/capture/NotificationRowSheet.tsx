// The details of one captured notification: its description, account, pocket,
// first due month for a card, the separate-transaction tick and the decision.
import { useId } from 'react';
import { useText } from '../i18n';
import { formatRupiah, monthOfDate, shiftMonth, type Ledger } from '../ledger';
import { displayName } from '../catchup/rowAccounts';
import type { RowDecision } from '../catchup/statementRow';
import { ChoicePicker, DialogSheet } from '../shell/controls';
import { notificationDayLabel, type NotificationRow, type RowEdit } from './notificationRows';

/**
 * Applied through the input's `maxLength`, so it limits typing; a longer name that is already
 * there is not cut.
 */
const MAX_DESCRIPTION = 100;

/**
 * Keeps no draft of its own. Each control sends its one changed field through `onEdit`, and the
 * new value comes back in `row`. Closing the sheet therefore does not undo edits.
 */
export function NotificationRowSheet({
  row,
  ledger,
  account,
  duplicate,
  ready,
  message,
  onEdit,
  onDecide,
  onClose,
}: {
  row: NotificationRow;
  ledger: Ledger;
  /** The resolved account, or the empty text. */
  account: string;
  /**
   * Shows the separate-transaction tick; without a suspected duplicate there is nothing to
   * confirm.
   */
  duplicate: boolean;
  /**
   * The outcome of the review, as opposed to `row.decision`, which is the user's wish. The message
   * appears when the wish is 'ready' but this is false.
   */
  ready: boolean;
  /** What the row still needs. */
  message: string;
  /**
   * Takes a partial edit. Picking an account also sends `confirmedSeparate: false`, since a tick
   * given for the old account says nothing about the new one.
   */
  onEdit: (edit: RowEdit) => void;
  /**
   * Does not close the sheet by itself; the parent closes it, or keeps it open when the row still
   * needs something.
   */
  onDecide: (decision: RowDecision) => void;
  onClose: () => void;
}) {
  const t = useText();
  // A prefix that is unique to this sheet, so the labels point to their own inputs.
  const ids = useId();
  // Serves as title and also as the description field's value when `cleanName` is empty, so
  // clearing the field brings this name back.
  const name = displayName(row);
  const sign = row.direction === 'income' ? '+' : '−';
  // Undefined for an ordinary account or when none is chosen, which hides the due month.
  const card = ledger.creditCards.find((item) => item.name === account);
  // The earliest due month allowed. The field suggests the month after: a purchase on 2024-05-20
  // can start at 2024-05 and shows 2024-06. That suggestion is display only; nothing is sent to
  // `onEdit` until the user changes the field.
  const month = monthOfDate(row.date);
  // Accounts and cards share one list and are identified by name, which is what the card lookup
  // above compares. The description tells cards apart.
  const accountOptions = [
    ...ledger.accounts.map((value) => ({ value, label: value })),
    ...ledger.creditCards.map((item) => ({
      value: item.name,
      label: item.name,
      description: t('creditCard'),
    })),
  ];
  // `primary` only sets the button's style. The decision in force is shown by `aria-pressed`, so
  // 'ready' looks primary even on a skipped row.
  const choices: { decision: RowDecision; label: string; primary: boolean }[] = [
    { decision: 'ready', label: t('addToRuvo'), primary: true },
    { decision: 'later', label: t('reviewLater'), primary: false },
    { decision: 'skip', label: t('dontImport'), primary: false },
  ];
  // The pocket picker is for expense purchases only, while the due month depends on the card and
  // the purchase activity, not on the direction.
  return (
    <DialogSheet
      title={name}
      subtitle={`${notificationDayLabel(row.date)} · ${sign}${formatRupiah(row.amount)}`}
      onClose={onClose}
    >
      <div className="csv-sheet">
        <div className="field">
          <label htmlFor={`${ids}-name`} className="field-label">
            {t('description')}
          </label>
          <input
            id={`${ids}-name`}
            className="input"
            maxLength={MAX_DESCRIPTION}
            placeholder={row.name}
            value={row.cleanName || name}
            onChange={(event) => onEdit({ cleanName: event.target.value })}
          />
        </div>
        <ChoicePicker
          label={t('ruvoAccount')}
          placeholder={t('chooseUsedAccount')}
          value={account}
          options={accountOptions}
          onChange={(value) => onEdit({ account: value, confirmedSeparate: false })}
        />
        {row.direction === 'expense' && row.activity === 'purchase' ? (
          <ChoicePicker
            label={t('budgetPocket')}
            value={row.pocketId ?? ''}
            options={[
              { value: '', label: t('noPocket'), description: t('categorizeLater') },
              ...ledger.pockets.map((pocket) => ({ value: pocket.id, label: pocket.name })),
            ]}
            onChange={(pocketId) => onEdit({ pocketId })}
          />
        ) : null}
        {card && row.activity === 'purchase' ? (
          <div className="field">
            <label htmlFor={`${ids}-due`} className="field-label">
              {t('firstDueMonth')}
            </label>
            <input
              id={`${ids}-due`}
              className="input"
              type="month"
              min={month}
              value={row.firstDueMonth || shiftMonth(month, 1)}
              onChange={(event) => onEdit({ firstDueMonth: event.target.value })}
            />
          </div>
        ) : null}
        {duplicate ? (
          <label className="editor-tick">
            <input
              type="checkbox"
              checked={row.confirmedSeparate === true}
              onChange={(event) => onEdit({ confirmedSeparate: event.target.checked })}
            />
            <span>{t('separateTransaction')}</span>
          </label>
        ) : null}
        {row.decision === 'ready' && !ready ? (
          <p className="csv-muted" role="status">
            {message}
          </p>
        ) : null}
        <div
          className="csv-sheet-decisions"
          role="group"
          aria-label={t('importChoiceFor', { name })}
        >
          {choices.map((choice) => (
            <button
              key={choice.decision}
              type="button"
              className={choice.primary ? 'button button-primary' : 'button button-secondary'}
              aria-pressed={row.decision === choice.decision}
              onClick={() => onDecide(choice.decision)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </DialogSheet>
  );
}
