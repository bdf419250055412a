// Adding or editing a recurring bill: amount, direction, where it is paid from
// or received in, its pocket, its day each month and the month it starts.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import {
  accountBalance,
  formatRupiah,
  todayText,
  type RecurringBill,
  type TransactionType,
} from '../ledger';
import {
  ChoicePicker,
  DialogActions,
  DialogSheet,
  FormError,
  SegmentedField,
} from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { BILL_NAME_MAX, saveBill } from './billEdits';
import { cardsActivity } from './cardFigures';
import { InputField } from './InputField';
import { RemoveButton } from './RemoveButton';
import { usePlanForm } from './usePlanForm';
import '../screens/pockets/dialogForm.css';

/**
 * Leaving out `bill` puts the dialog in add mode. Passing one fills the fields from it and sends
 * its id along with the save. The remove button appears only when both `bill` and `onRemove` are
 * given.
 */
export interface BillDialogProps {
  bill?: RecurringBill;
  screen: ScreenProps;
  onClose: () => void;
  /** Asks to remove the edited bill. */
  onRemove?: () => void;
}

/**
 * Accounts and cards share one picker, so each value carries a prefix that tells them apart: the
 * account "Cash" becomes "account:Cash" and the card with id "c1" becomes "card:c1". `save` cuts
 * the prefix off by its length, so the text here and the literals in `byCard` and `save` have to
 * change together.
 */
const accountSource = (name: string) => `account:${name}`;
const cardSource = (id: string) => `card:${id}`;

/**
 * Every field is kept as text in its own state, seeded on the first render only, so a different
 * `bill` passed to a mounted dialog would not refill it. The raw text goes to `saveBill` through
 * the `submit` of `usePlanForm`, which also supplies the error and the close handler. The form is
 * `noValidate`, so the browser does not enforce `required`, `min` or `max` on submit.
 */
export function BillDialog({ bill, screen, onClose, onRemove }: BillDialogProps) {
  const t = useText();
  const ids = useId();
  const { ledger, month, busy } = screen;
  // A ledger without accounts gives an empty name here, and the source then starts as the bare
  // prefix "account:".
  const firstAccount = ledger.accounts[0] ?? '';
  const firstPocket = ledger.pockets[0]?.id ?? '';
  const [name, setName] = useState(bill?.name ?? '');
  const [amount, setAmount] = useState(bill ? String(bill.amount) : '');
  const [type, setType] = useState<TransactionType>(bill?.type ?? 'expense');
  // A card wins over an account when the bill has a `cardId`. An empty `cardId` counts as no card
  // and falls through to the account.
  const [source, setSource] = useState(() =>
    bill?.cardId ? cardSource(bill.cardId) : accountSource(bill?.account ?? firstAccount),
  );
  const [installments, setInstallments] = useState(String(bill?.installments ?? 1));
  // `||` rather than `??`, because income is submitted with an empty pocket. An edited income bill
  // with no pocket therefore has the first pocket ready if it is switched to an expense.
  const [pocketId, setPocketId] = useState(bill?.pocketId || firstPocket);
  // A new bill starts on today's day of the month. From a date text such as "2024-03-07" the slice
  // takes "07", and `Number` drops the leading zero, so the field shows "7".
  const [day, setDay] = useState(String(bill?.day ?? Number(todayText().slice(8, 10))));
  const [startMonth, setStartMonth] = useState(bill?.startMonth ?? month);
  const { error, close, submit } = usePlanForm(screen, onClose);
  // Memoised because each keystroke in the form renders the dialog again, while the card figures
  // depend only on the ledger and the month shown.
  const cards = useMemo(() => cardsActivity(ledger, month), [ledger, month]);
  const expense = type === 'expense';
  // Decides both whether the payments field is shown and how `save` splits the source, so the two
  // stay in agreement.
  const byCard = expense && source.startsWith('card:');

  // Cards are offered for expenses only. For income the list holds just the accounts.
  const sources = [
    ...ledger.accounts.map((account) => ({
      value: accountSource(account),
      label: account,
      description: t('accountBalanceAmount', {
        amount: formatRupiah(accountBalance(ledger, account)),
      }),
    })),
    ...(expense
      ? cards.map((one) => ({
          value: cardSource(one.card.id),
          label: one.card.name,
          description: t('creditAvailableAmount', {
            amount: formatRupiah(one.figures.available),
          }),
        }))
      : []),
  ];

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    // Exactly one of account and card is filled from the source: "card:c1" gives an empty account
    // and the card id "c1", while "account:Cash" gives the account "Cash" and no card. The pocket
    // is blanked for income, but `installments` is passed even when its field is hidden.
    const input = {
      name,
      amount,
      type,
      account: byCard ? '' : source.slice('account:'.length),
      cardId: byCard ? source.slice('card:'.length) : undefined,
      installments,
      pocketId: expense ? pocketId : '',
      day,
      startMonth,
    };
    // The change is passed as a function, so `submit` decides when it runs. A new bill has no id,
    // and the undefined third argument is what marks it as an addition.
    await submit(() => saveBill(ledger, input, bill?.id));
  };

  return (
    <DialogSheet
      title={bill ? t('editRecurringItem') : t('addRecurringItem')}
      subtitle={t('reviewTheAmountScheduleAnd')}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <InputField
          id={`${ids}-name`}
          label={t('name')}
          value={name}
          required
          maxLength={BILL_NAME_MAX}
          onValue={setName}
        />
        <MoneyField
          id={`${ids}-amount`}
          label={t('amountRp')}
          value={amount}
          onValueChange={setAmount}
        />
        <SegmentedField<TransactionType>
          label={t('direction')}
          value={type}
          options={[
            { value: 'expense', label: t('moneyOut') },
            { value: 'income', label: t('moneyIn') },
          ]}
          onChange={(next) => {
            setType(next);
            // A card cannot stay selected once the list has lost its cards, so income goes back to
            // the first account, even if another account was chosen. Switching back to expense
            // does not restore the earlier source.
            if (next === 'income') setSource(accountSource(firstAccount));
          }}
        />
        <ChoicePicker
          label={expense ? t('paidWith') : t('receivedIn')}
          value={source}
          options={sources}
          onChange={setSource}
        />
        {byCard ? (
          <InputField
            id={`${ids}-parts`}
            label={t('paymentsPerCharge')}
            type="number"
            min={1}
            max={60}
            value={installments}
            onValue={setInstallments}
          />
        ) : null}
        {expense ? (
          <ChoicePicker
            label={t('pocket')}
            placeholder={t('choosePocket')}
            value={ledger.pockets.some((pocket) => pocket.id === pocketId) ? pocketId : ''}
            options={ledger.pockets.map((pocket) => ({ value: pocket.id, label: pocket.name }))}
            onChange={setPocketId}
          />
        ) : null}
        <div className="plans-field-pair">
          <InputField
            id={`${ids}-day`}
            label={t('dayEachMonth')}
            type="number"
            min={1}
            max={31}
            required
            value={day}
            onValue={setDay}
          />
          <InputField
            id={`${ids}-month`}
            label={t('fromMonth')}
            type="month"
            required
            value={startMonth}
            onValue={setStartMonth}
          />
        </div>
        <FormError message={error} />
        <DialogActions
          start={
            bill && onRemove ? (
              <RemoveButton label={t('removeRecurringItem')} busy={busy} onClick={onRemove} />
            ) : undefined
          }
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={t('saveRecurringItem')}
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
