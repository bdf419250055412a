// The details sheet of one review row: every field a person may correct, the
// choices that decide how it is booked, what the row's source says about it,
// and the three import choices.
import { useState } from 'react';
import { useText } from '../i18n';
import { todayText, type Ledger } from '../ledger';
import { AmountField, ChoicePicker, DialogSheet, SegmentedField } from '../shell/controls';
import { accountChoices } from './accountChoices';
import type { DraftSource } from './importDraft';
import type { RowChanges } from './reviewEdits';
import type { DraftReview, ReviewItem } from './reviewRows';
import { displayName, sourceAccount } from './rowAccounts';
import { reviewMessage } from './rowChecks';
import { rowDateText, rowFigure, rowName } from './rowText';
import { ACTIVITIES, type RowDecision, type RowDirection } from './statementRow';

/**
 * Used as the input's maxLength and again when the text is committed.
 */
const DESCRIPTION_MAX = 100;
/**
 * Activities that a change of direction leaves as they are, and for which no budget pocket is
 * offered.
 */
const KEEPS_ACTIVITY = new Set(['transfer', 'topup', 'card_payment']);

export interface RowDetailsProps {
  item: ReviewItem;
  /**
   * May be undefined; the row then counts as coming from a source without mixed accounts.
   */
  source: DraftSource | undefined;
  review: DraftReview;
  ledger: Ledger;
  /**
   * Year and month in the form of the first seven characters of a row's date, since the two are
   * compared as text.
   */
  month: string;
  saving: boolean;
  /**
   * Receives only the changed fields. A key present with the value undefined clears that field, as
   * choosing the source's own account does for `account`.
   */
  onEdit: (changes: RowChanges) => void;
  onDecide: (decision: RowDecision) => void;
  onClose: () => void;
}

/**
 * Description and amount are typed into local state and sent on blur; the other fields call onEdit
 * on each change. Choosing another activity also clears the counterparty and the card and puts the
 * decision back to "later", because the earlier choices belonged to the old activity. Marking the
 * checked fields as reviewed resets the decision too.
 */
export function RowDetails({
  item,
  source,
  review,
  ledger,
  month,
  saving,
  onEdit,
  onDecide,
  onClose,
}: RowDetailsProps) {
  const t = useText();
  const { row } = item;
  const today = todayText();
  // Locks the fields for saved rows and during a save. The three decision buttons test only
  // `saving`, since they are not drawn for a saved row.
  const locked = item.saved || saving;
  const name = rowName(row, t);
  // Read on the first render only, so later changes to the row do not overwrite what is being
  // typed. The same holds for the amount below.
  const [description, setDescription] = useState(row.cleanName || displayName(row));
  // An amount of 0 or less shows as an empty field rather than as a figure.
  const [amount, setAmount] = useState(row.amount > 0 ? String(row.amount) : '');

  const cards = ledger.creditCards;
  const cardNames = new Set(cards.map((card) => card.name));
  // Cards are matched by name because `item.account` holds a name, not an id; `cardId` is used
  // just for the card a payment goes to.
  const onCard = cardNames.has(item.account);
  const accountOptions = accountChoices(ledger, t);
  const isPayLater = row.activity === 'pay_later';
  const ownOfSource = sourceAccount(source, ledger);
  // Shared by the pay-later picker, which lists cards only, and the general account picker.
  const chooseRowAccount = (account: string) => {
    // If the source stands for account A, choosing A stores no account on the row, so it keeps
    // following the source, while choosing B stores B. In a source with mixed accounts the choice
    // is stored every time. The counterparty is cleared because it could now be the same account.
    const keep = source?.mixedAccounts === true || account !== ownOfSource;
    onEdit({ account: keep ? account : undefined, counterparty: undefined });
  };

  const notes: string[] = [t('fromPage', { page: row.page })];
  // The printed name is worth a note only when it differs from the name on display and is not
  // blank.
  if (displayName(row) !== row.name.trim() && row.name.trim()) {
    notes.push(t('printedAs', { name: row.name }));
  }
  if (row.dateEvidence) notes.push(t('printedDate', { date: row.dateEvidence }));
  // A saved row gets this note in place of the month, transfer and duplicate hints, which matter
  // only before saving.
  if (item.saved) notes.push(t('savedEditActivity'));
  else {
    // For a row dated 2024-05-31 the slice is 2024-05, so with the month 2024-06 the note appears.
    // A row without a date gets none.
    if (row.date && row.date.slice(0, 7) !== month) notes.push(t('outsideMonth'));
    if (row.activity === 'transfer' || row.activity === 'topup') {
      // Looks for the other half of a move between two accounts: 500000 out of one and 500000 into
      // another on the same date. The directions only need to differ, so an unknown one beside an
      // expense also matches. The first match is named in a note and neither row is changed.
      const other = review.items.find(
        (candidate) =>
          candidate !== item &&
          (candidate.row.activity === 'transfer' || candidate.row.activity === 'topup') &&
          candidate.row.date === row.date &&
          candidate.row.amount === row.amount &&
          candidate.row.direction !== row.direction &&
          candidate.account !== '' &&
          candidate.account !== item.account,
      );
      if (other) notes.push(t('possibleTransfer', { account: other.account }));
    }
    if (item.duplicate) notes.push(t('possibleDuplicate'));
  }

  const commitDescription = () => {
    // Trimmed before the cut, so leading spaces do not use up the 100 characters.
    const clean = description.trim().slice(0, DESCRIPTION_MAX);
    // Compared with the same expression that filled the field, so leaving it untouched sends no
    // edit. A cleared field is sent as an empty cleanName, and on the next opening the field falls
    // back to the display name.
    if (clean === (row.cleanName || displayName(row))) return;
    onEdit({ cleanName: clean });
  };
  const commitAmount = () => {
    const value = Number(amount);
    // Only whole amounts from 1 up are accepted. An empty field becomes 0 through Number, and 12.5
    // is not an integer, so both put the row's current amount back without an edit.
    if (!Number.isInteger(value) || value < 1) {
      setAmount(row.amount > 0 ? String(row.amount) : '');
      return;
    }
    // Leaving the field with the same value sends nothing, so merely tabbing through it changes no
    // row.
    if (value !== row.amount) onEdit({ amount: value });
  };
  const setDirection = (direction: RowDirection) => {
    const changes: RowChanges = { direction };
    // A transfer, top-up or card payment can be told apart from its direction, so it is kept.
    // Other activities follow the direction: "income" gives income, while "expense" and "unknown"
    // both give purchase.
    if (!KEEPS_ACTIVITY.has(row.activity)) {
      changes.activity = direction === 'income' ? 'income' : 'purchase';
    }
    onEdit(changes);
  };
  // Drawn as buttons in this order; the one equal to the row's decision is highlighted and marked
  // as pressed.
  const decisions: { decision: RowDecision; key: 'addToRuvo' | 'reviewLater' | 'dontImport' }[] = [
    { decision: 'ready', key: 'addToRuvo' },
    { decision: 'later', key: 'reviewLater' },
    { decision: 'skip', key: 'dontImport' },
  ];
  // Pockets are offered for plain spending from an account that is not a card. The list leaves out
  // pockets created after the row's month: for a row in 2024-05, one created in 2024-06 is
  // missing. Comparing as text works because year and month have fixed widths.
  const showPocket = row.direction === 'expense' && !onCard && !KEEPS_ACTIVITY.has(row.activity);

  return (
    <DialogSheet
      title={name}
      subtitle={`${rowDateText(row.date, t)} · ${rowFigure(row, t)}`}
      onClose={onClose}
    >
      <div className="row-details">
        <label className="field">
          <span className="field-label">{t('description')}</span>
          <input
            className="input"
            value={description}
            placeholder={row.name}
            maxLength={DESCRIPTION_MAX}
            readOnly={locked}
            onChange={(event) => setDescription(event.target.value)}
            onBlur={commitDescription}
          />
        </label>
        <div className="row-details-pair">
          <label className="field">
            <span className="field-label">{t('date')}</span>
            <input
              className="input"
              type="date"
              value={row.date}
              max={today}
              readOnly={locked}
              onChange={(event) => {
                // Sent at once rather than on blur; clearing the input sends an empty string,
                // which the month note treats as no date.
                if (!locked) onEdit({ date: event.target.value });
              }}
            />
          </label>
          <label className="field">
            <span className="field-label">
              {row.activity === 'reward' ? t('pointsCoins') : t('amountRupiah')}
            </span>
            <span className="row-details-amount">
              {row.activity === 'reward' ? null : <span aria-hidden="true">Rp</span>}
              <AmountField
                className="input"
                value={amount}
                readOnly={locked}
                onValueChange={setAmount}
                onBlur={commitAmount}
              />
            </span>
          </label>
        </div>
        <ChoicePicker
          label={t('statementEntryType')}
          value={row.activity}
          disabled={locked}
          options={ACTIVITIES.map((info) => ({ value: info.value, label: t(info.labelKey) }))}
          onChange={(activity) =>
            onEdit({ activity, counterparty: undefined, cardId: undefined, decision: 'later' })
          }
        />
        <SegmentedField<RowDirection>
          label={t('moneyMovement')}
          value={row.direction}
          disabled={locked}
          options={[
            { value: 'expense', label: t('wentOut') },
            { value: 'income', label: t('cameIn') },
            { value: 'unknown', label: t('unsure') },
          ]}
          onChange={setDirection}
        />
        {isPayLater ? (
          <ChoicePicker
            label={t('payLaterAccount')}
            placeholder={t('chooseCreditAccount')}
            value={cardNames.has(item.account) ? item.account : ''}
            disabled={locked}
            options={cards.map((card) => ({
              value: card.name,
              label: card.name,
              description: t('creditAccount'),
            }))}
            onChange={chooseRowAccount}
          />
        ) : (
          <ChoicePicker
            label={t('ruvoAccount')}
            placeholder={t('chooseUsedAccount')}
            value={item.account}
            disabled={locked}
            options={accountOptions}
            onChange={chooseRowAccount}
          />
        )}
        {row.activity === 'transfer' || row.activity === 'topup' ? (
          <ChoicePicker
            label={t('otherAccount')}
            placeholder={t('chooseOtherAccount')}
            value={row.counterparty ?? ''}
            disabled={locked}
            options={ledger.accounts
              .filter((account) => account !== item.account)
              .map((account) => ({ value: account, label: account }))}
            onChange={(counterparty) => onEdit({ counterparty })}
          />
        ) : null}
        {row.activity === 'card_payment' ? (
          <ChoicePicker
            label={t('paidCard')}
            placeholder={t('chooseCard')}
            value={row.cardId ?? ''}
            disabled={locked}
            options={cards.map((card) => ({ value: card.id, label: card.name }))}
            onChange={(cardId) => onEdit({ cardId })}
          />
        ) : null}
        {onCard && (row.activity === 'purchase' || isPayLater) ? (
          <label className="field">
            <span className="field-label">{t('firstDueMonth')}</span>
            <input
              className="input"
              type="month"
              value={row.firstDueMonth ?? ''}
              min={row.date ? row.date.slice(0, 7) : undefined}
              readOnly={locked}
              onChange={(event) => {
                // A cleared month input gives an empty string, stored as undefined so the row has
                // no due month rather than a blank one.
                if (!locked) onEdit({ firstDueMonth: event.target.value || undefined });
              }}
            />
          </label>
        ) : null}
        {showPocket ? (
          <ChoicePicker
            label={t('budgetPocket')}
            value={row.pocketId ?? ''}
            disabled={locked}
            options={[
              { value: '', label: t('noPocket'), description: t('categorizeLater') },
              ...ledger.pockets
                .filter((pocket) => !row.date || pocket.createdMonth <= row.date.slice(0, 7))
                .map((pocket) => ({ value: pocket.id, label: pocket.name })),
            ]}
            onChange={(pocketId) => onEdit({ pocketId })}
          />
        ) : null}
        {row.check ? (
          <button
            type="button"
            className="button button-secondary"
            disabled={locked}
            onClick={() => onEdit({ check: undefined, decision: 'later' })}
          >
            {t('statementReviewedFields')}
          </button>
        ) : null}
        <p className="row-details-note">{notes.join(' · ')}</p>
        {item.duplicate && !item.saved ? (
          <label className="row-details-check">
            <input
              type="checkbox"
              checked={row.confirmedSeparate === true}
              disabled={locked}
              onChange={(event) => onEdit({ confirmedSeparate: event.target.checked })}
            />
            {t('separateTransaction')}
          </label>
        ) : null}
        {row.decision === 'ready' && !item.toSave && !item.saved ? (
          <p className="row-details-message" role="status">
            {reviewMessage(row, item.account, ledger, item.duplicate, today)}
          </p>
        ) : null}
        {!item.saved ? (
          <div
            className="row-details-decisions"
            role="group"
            aria-label={t('importChoiceFor', { name })}
          >
            {decisions.map(({ decision, key }) => (
              <button
                key={decision}
                type="button"
                className={
                  row.decision === decision ? 'button button-primary' : 'button button-secondary'
                }
                aria-pressed={row.decision === decision}
                disabled={saving}
                onClick={() => onDecide(decision)}
              >
                {t(key)}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </DialogSheet>
  );
}
