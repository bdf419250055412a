// Fixing an account's balance: the amount the bank, wallet or cash count shows
// becomes one adjustment entry for the difference, which can be edited or removed.
import { useId, useState, type FormEvent } from 'react';
import { ArrowRight } from 'lucide-react';
import {
  accountBalance,
  formatRupiah,
  FIRST_ENTERABLE_DATE,
  isEnterableDate,
  isValidAmount,
  MAX_AMOUNT,
  todayText,
  type Transaction,
} from '../../ledger';
import { useText } from '../../i18n';
import { DialogActions, DialogSheet, FormError } from '../../shell/controls';
import { MoneyField } from '../pockets/MoneyField';
import type { ScreenProps } from '../../shell/screenProps';
import {
  ADJUSTMENT_REASON_MAX,
  balanceWithout,
  buildBalanceAdjustment,
  targetBalanceOf,
  withAdjustment,
  withoutEntry,
} from './balanceAdjustment';
import '../pockets/dialogForm.css';
import '../accounts.css';

export interface BalanceAdjustmentEditorProps {
  account: string;
  /** The adjustment being edited; absent for a new one. */
  entry?: Transaction;
  screenProps: ScreenProps;
  onClose: () => void;
}

/**
 * The typed digits become a target balance, and the target less the base becomes the difference
 * that is shown. Saving passes the target, not the difference, to buildBalanceAdjustment, then
 * puts the resulting entry into the ledger and commits it.
 */
export function BalanceAdjustmentEditor({
  account,
  entry,
  screenProps,
  onClose,
}: BalanceAdjustmentEditorProps) {
  const t = useText();
  const { ledger, busy, commitLedger } = screenProps;
  const today = todayText();
  const balanceId = useId();
  const reasonId = useId();
  const dateId = useId();
  // The balance as it stands, with the adjustment being edited still counted in it. It is what the
  // overview shows on its left side.
  const recorded = accountBalance(ledger, account);
  // The starting point for the difference, without the adjustment being edited. If the account
  // stands at 100.000 including an adjustment of +20.000, the base is 80.000; typing 110.000 gives
  // 30.000, which replaces the 20.000 instead of adding to it.
  const base = balanceWithout(ledger, account, entry);
  // The field holds digits without a sign, so a negative balance starts at 0: at −50.000 the
  // dialog opens with "0" and a difference of +50.000. The function form runs on mount only, so a
  // later change in the ledger does not overwrite what was typed.
  const [digits, setDigits] = useState(() => String(Math.max(0, recorded)));
  const [date, setDate] = useState(() => entry?.date ?? today);
  // The reason is kept in the entry's note, so editing reads it back from there.
  const [reason, setReason] = useState(() => entry?.note ?? '');
  // Holds what the builder reports when saving. The messages for the amount and the date are
  // worked out afresh on each render instead.
  const [error, setError] = useState('');
  // Removing takes two presses: the first only sets this flag and brings up the question, and the
  // button in the question does the removal.
  const [confirmRemove, setConfirmRemove] = useState(false);

  // Undefined means the digits give no usable amount, which is different from a target of 0: an
  // account can be set to zero.
  const target = targetBalanceOf(digits);
  // Above zero adds money and below zero takes it away. The effect line formats a negative
  // difference as its opposite behind its own minus sign, so −5.000 is not given two signs.
  // Without a target it counts as 0, and the separate check in ready keeps that from being saved.
  const difference = target === undefined ? 0 : target - base;
  // Gives an oversized amount its own words instead of just a disabled button. The limit itself is
  // accepted, and an empty field counts as 0 and gets no message.
  const amountMessage = Number(digits) > MAX_AMOUNT ? t('amountTooLarge') : '';
  const dateAccepted = isEnterableDate(date, today);
  // An unfinished date reads as empty; only a whole date that cannot be used gets words.
  const dateMessage = date !== '' && !dateAccepted ? t('invalidDate') : '';
  // Created on every render because hooks may not be conditional. The date field refers to it only
  // while the message is drawn, so it never points at a missing element.
  const dateMessageId = useId();
  // The difference is checked as well as the target, because it can be the larger of the two: a
  // target of 50.000 on a base of −20.000 needs 70.000. Its absolute value is tested, since
  // direction is a separate matter from size.
  const ready =
    target !== undefined &&
    isValidAmount(Math.abs(difference)) &&
    reason.trim() !== '' &&
    dateAccepted;

  // Shared by the sheet and the cancel button, so neither can close the dialog while a commit is
  // running.
  const close = () => {
    if (!busy) onClose();
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Apart from stopping a submit that is not ready, this tells TypeScript that target is a
    // number below, because ready is a const that includes the test for undefined.
    if (busy || !ready) return;
    let adjustment: Transaction;
    // The builder may throw. Nothing has been committed by then, so the message is shown and the
    // form keeps its values.
    try {
      // The entry being edited is passed along so that the builder works from the same starting
      // point as the difference on screen. It is undefined for a new adjustment.
      adjustment = buildBalanceAdjustment(ledger, {
        account,
        newBalance: target,
        date,
        reason,
        today,
        editing: entry,
      });
    } catch (failure) {
      // English in both languages, like the builder's own message.
      setError((failure instanceof Error && failure.message) || 'Could not adjust this balance.');
      return;
    }
    const message = entry ? t('balanceAdjustmentUpdated') : t('accountBalanceAdjusted');
    // The new ledger is made from the current one at this moment, and the dialog closes only if
    // the commit reports success.
    if (await commitLedger(withAdjustment(ledger, adjustment), message)) onClose();
  };

  const remove = async () => {
    // The remove button is drawn only when editing, but the check for entry is still needed here
    // to give TypeScript an entry whose id can be read.
    if (busy || !entry) return;
    // Takes out the whole entry by id, so its effect on the balance goes with it and no opposite
    // entry is added.
    if (await commitLedger(withoutEntry(ledger, entry.id), t('balanceAdjustmentRemoved'))) {
      onClose();
    }
  };

  // Left undefined without a target so that each place can choose its own words: one text for the
  // group's label and another for the visible figure.
  const targetText = target === undefined ? undefined : formatRupiah(target);

  // The group's label carries both balances in one phrase, and the effect line is a polite live
  // region, so a screen reader hears the new difference as the amount changes.
  return (
    <DialogSheet
      title={t('adjustAccountBalance', { account })}
      subtitle={t('matchTheAmountShownBy')}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <div
          className="adjust-overview"
          role="group"
          aria-label={t('balanceOverviewLabel', {
            recorded: formatRupiah(recorded),
            target: targetText ?? t('notEntered'),
          })}
        >
          <div className="adjust-overview-side">
            <span className="adjust-overview-caption">{t('recordedNow')}</span>
            <span className={recorded < 0 ? 'numeric is-negative' : 'numeric'}>
              {formatRupiah(recorded)}
            </span>
          </div>
          <ArrowRight size={20} aria-hidden="true" className="adjust-overview-arrow" />
          <div className="adjust-overview-side">
            <span className="adjust-overview-caption">{t('afterAdjustment')}</span>
            <span className="numeric">{targetText ?? 'Not set'}</span>
          </div>
        </div>

        <MoneyField
          id={balanceId}
          label={t('newBalance')}
          value={digits}
          onValueChange={(next) => {
            setDigits(next);
            // A message from the builder may concern any of the fields, so a change to the amount,
            // the reason or the date clears it.
            setError('');
          }}
          placeholder="0"
          aria-label={t('newBalanceFor', { account })}
          aria-invalid={amountMessage ? true : undefined}
          description={
            amountMessage ? (
              <p className="form-error" role="alert">
                {amountMessage}
              </p>
            ) : undefined
          }
        />

        <p className="adjust-effect" aria-live="polite">
          {difference > 0 ? (
            <>
              <span>Ruvo will add</span>
              <strong className="numeric is-positive">+{formatRupiah(difference)}</strong>
            </>
          ) : difference < 0 ? (
            <>
              <span>{t('ruvoWillSubtract')}</span>
              <strong className="numeric is-negative">
                {'\u2212'}
                {formatRupiah(-difference)}
              </strong>
            </>
          ) : (
            <span>{t('noAdjustmentNeeded')}</span>
          )}
        </p>

        <div className="field">
          <label className="field-label" htmlFor={reasonId}>
            {t('reason')}
          </label>
          <textarea
            id={reasonId}
            className="input"
            rows={2}
            maxLength={ADJUSTMENT_REASON_MAX}
            placeholder={t('eGMatchedTheBalance')}
            required
            value={reason}
            onChange={(event) => {
              // Kept as typed, spaces included. Only the ready check trims it, so a reason made of
              // spaces does not enable saving.
              setReason(event.target.value);
              setError('');
            }}
          />
        </div>
        <div className="field">
          <label className="field-label" htmlFor={dateId}>
            {t('adjustmentDate')}
          </label>
          <input
            id={dateId}
            className="input"
            type="date"
            min={FIRST_ENTERABLE_DATE}
            max={today}
            required
            aria-invalid={dateMessage ? true : undefined}
            aria-describedby={dateMessage ? dateMessageId : undefined}
            value={date}
            onChange={(event) => {
              // A native date field reports an empty value until the date is whole. That disables
              // saving without showing an error.
              setDate(event.target.value);
              setError('');
            }}
          />
          {dateMessage ? (
            <p id={dateMessageId} className="form-error" role="alert">
              {dateMessage}
            </p>
          ) : null}
        </div>
        <p className="dialog-note">{t('thisChangesTheRecordedAccount')}</p>
        <FormError message={error} />

        <DialogActions
          question={
            confirmRemove && entry ? (
              <>
                <p className="dialog-question">{t('removeThisBalanceAdjustmentThe')}</p>
                <div className="dialog-footer-end">
                  <button
                    type="button"
                    className="button button-secondary"
                    onClick={() => setConfirmRemove(false)}
                  >
                    {t('keepIt')}
                  </button>
                  <button
                    type="button"
                    className="button button-danger"
                    disabled={busy}
                    onClick={() => void remove()}
                  >
                    {t('removeAdjustment')}
                  </button>
                </div>
              </>
            ) : undefined
          }
          start={
            entry ? (
              <button
                type="button"
                className="button button-ghost is-danger"
                disabled={busy}
                onClick={() => setConfirmRemove(true)}
              >
                {t('removeBalanceAdjustment')}
              </button>
            ) : null
          }
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={entry ? t('saveAdjustment') : t('adjustBalance')}
          busyLabel="Saving..."
          busy={busy}
          disabled={!ready}
        />
      </form>
    </DialogSheet>
  );
}
