// Recording a card payment from one of the accounts, telling beforehand when
// it pays more than the card owes.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import { accountBalance, formatRupiah, todayText } from '../ledger';
import { ChoicePicker, DialogActions, DialogSheet, FormError } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { cardsActivity } from './cardFigures';
import { overpaymentPreview, recordCardPayment } from './cardPayment';
import { InputField } from './InputField';
import { usePlanForm } from './usePlanForm';
import '../screens/pockets/dialogForm.css';

/**
 * cardId and account only seed the dialog's own state on the first render. The user can then
 * switch both pickers, and a later change of these props does not move them.
 */
export interface PaymentDialogProps {
  cardId: string;
  /** The paying account the dialog starts with. */
  account: string | undefined;
  screen: ScreenProps;
  /** After a successful save, with the account it was paid from. */
  onPaid: (account: string) => void;
  onClose: () => void;
}

/**
 * The figures at the top and the saved payment follow chosenCard, so switching the card also
 * changes the amount owed and the overpayment notice. Nothing typed reaches the ledger until save
 * hands it to recordCardPayment.
 */
export function PaymentDialog({ cardId, account, screen, onPaid, onClose }: PaymentDialogProps) {
  const t = useText();
  const ids = useId();
  const { ledger, month, busy } = screen;
  // The same value is the starting date, the latest date the field accepts and the today that
  // recordCardPayment is given.
  const today = todayText();
  const [chosenCard, setChosenCard] = useState(cardId);
  const [amount, setAmount] = useState('');
  // An empty string stands for no account chosen yet.
  const [from, setFrom] = useState(account ?? '');
  const [date, setDate] = useState(today);
  const { error, close, submit } = usePlanForm(screen, onClose);
  // Keyed on ledger and month so that typing an amount does not work out all the cards again.
  const cards = useMemo(() => cardsActivity(ledger, month), [ledger, month]);
  // Undefined when no card has the chosen id; the amount owed then shows as zero and no notice
  // appears.
  const chosen = cards.find((one) => one.card.id === chosenCard);
  // Worked out from the raw amount text on each render, so the notice follows the typing. It takes
  // figures.debt, while the amounts shown at the top and in the card picker are
  // figures.outstanding.
  const preview = chosen
    ? overpaymentPreview(chosen.card.limit, chosen.figures.debt, amount)
    : undefined;

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const paid = await submit(() =>
      recordCardPayment(ledger, { cardId: chosenCard, amount, account: from, date }, today),
    );
    // A falsy result leaves the typed amount in place for another try. On success, from is still
    // the value of the render that started the save, so onPaid names the account the payment was
    // recorded with even if the picker moved meanwhile.
    if (paid) {
      setAmount('');
      onPaid(from);
    }
  };

  return (
    <DialogSheet title={t('recordCardPayment')} subtitle={t('payDownThisCardFrom')} onClose={close}>
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <div className="plans-owed">
          <span className="plans-figure-label">{t('outstandingNow')}</span>
          <strong className="plans-owed-amount numeric">
            {formatRupiah(chosen?.figures.outstanding ?? 0)}
          </strong>
          <span className="plans-line">{t('thisPaymentMovesCashTo')}</span>
        </div>
        <ChoicePicker
          label={t('card')}
          value={chosenCard}
          options={cards.map((one) => ({
            value: one.card.id,
            label: one.card.name,
            description: t('amountOutstanding', {
              amount: formatRupiah(one.figures.outstanding),
            }),
          }))}
          onChange={setChosenCard}
        />
        <MoneyField
          id={`${ids}-amount`}
          label={t('amountRp')}
          value={amount}
          onValueChange={setAmount}
        />
        <ChoicePicker
          label={t('paidFrom')}
          value={from}
          options={ledger.accounts.map((name) => ({
            value: name,
            label: name,
            description: t('recordedBalanceAmount', {
              amount: formatRupiah(accountBalance(ledger, name)),
            }),
          }))}
          onChange={setFrom}
        />
        <InputField
          id={`${ids}-date`}
          label={t('date')}
          type="date"
          required
          max={today}
          value={date}
          onValue={setDate}
        />
        {preview ? (
          // The same words in both languages.
          <p className="plans-notice" role="note">
            {`This payment will leave ${formatRupiah(preview.credit)} as card credit. Available credit will be ${formatRupiah(preview.available)}.`}
          </p>
        ) : null}
        <FormError message={error} />
        <DialogActions
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={t('recordPayment')}
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
