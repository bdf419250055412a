// The fields of an expense or income: amount, name, what paid for it, pocket,
// date, account and the card's payment plan.

import { useId, useMemo, type ReactNode } from 'react';
import { AmountField, ChoicePicker, SegmentedField, type ChoiceOption } from '../../shell/controls';
import { useText } from '../../i18n';
import {
  accountBalance,
  formatRupiah,
  MAX_AMOUNT,
  monthOfDate,
  monthSummary,
  type Ledger,
} from '../../ledger';
import { availableCredit } from '../../plans/cardPayment';
import { wholeNumber } from './buildSave';
import { DateChoiceField } from './DateFields';
import type { FieldProps } from './fieldProps';
import { useValidityMessage } from './validity';

/**
 * The empty case is tested before the limit because Number('') is 0 and would pass it. An amount
 * equal to MAX_AMOUNT is accepted; only a larger one gets the message.
 */
export function AmountInput({
  id,
  value,
  onChange,
  disabled,
}: {
  /**
   * Comes from the caller, unlike the ids the other fields make for themselves, and ties together
   * the label, the input and its validity message.
   */
  id: string;
  /**
   * Kept as text so that an empty field stays distinct from a typed 0.
   */
  value: string;
  onChange: (digits: string) => void;
  disabled: boolean;
}) {
  const t = useText();
  // The dialog puts the cursor here first (data-autofocus), so a phone's number
  // pad comes up at once. An empty amount gets the same words as a zero one.
  useValidityMessage(
    id,
    value === '' ? t('wholeRupiahError') : Number(value) > MAX_AMOUNT ? t('amountTooLarge') : '',
  );
  // The Rp prefix is hidden from assistive technology, so the input's aria-label names the
  // currency in its place.
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {t('amount')}
      </label>
      <div className="editor-amount">
        <span className="editor-amount-prefix" aria-hidden="true">
          Rp
        </span>
        <AmountField
          id={id}
          data-field="amount"
          data-autofocus=""
          className="input numeric editor-amount-input"
          aria-label={t('amountInRupiah')}
          placeholder="0"
          required
          value={value}
          disabled={disabled}
          onValueChange={onChange}
        />
      </div>
    </div>
  );
}

/** The accounts as choices, each with its recorded balance. */
export function useAccountOptions(ledger: Ledger): ChoiceOption[] {
  const t = useText();
  // Each balance is worked out from the whole ledger, so the list is rebuilt only when the ledger
  // or t changes. An account's name is both its value and its label, so names must be distinct.
  return useMemo(
    () =>
      ledger.accounts.map((account): ChoiceOption => ({
        value: account,
        label: account,
        description: t('recordedBalanceAmount', {
          amount: formatRupiah(accountBalance(ledger, account)),
        }),
      })),
    [ledger, t],
  );
}

/**
 * One picker covers accounts and credit cards. The account: and card: prefixes tell the two apart
 * and keep an account from clashing with a card whose id is the same text.
 */
function PaidWith({ form, change, ledger, disabled }: FieldProps) {
  const t = useText();
  const options = useMemo<ChoiceOption[]>(
    () => [
      ...ledger.accounts.map((account) => ({
        value: `account:${account}`,
        label: account,
        description: t('accountBalanceAmount', {
          amount: formatRupiah(accountBalance(ledger, account)),
        }),
      })),
      ...ledger.creditCards.map((card) => ({
        value: `card:${card.id}`,
        label: card.name,
        description: t('creditAvailableAmount', {
          amount: formatRupiah(availableCredit(ledger, card.id)),
        }),
      })),
    ],
    [ledger, t],
  );
  // A card id takes precedence over the account, so the form can hold both while only the card
  // shows as chosen.
  return (
    <ChoicePicker
      label={t('paidWith')}
      value={form.cardId ? `card:${form.cardId}` : `account:${form.account}`}
      options={options}
      disabled={disabled}
      onChange={(value) => {
        // Choosing a card leaves form.account as it was. Choosing an account must also clear
        // cardId, or the picker would go on showing the card. Cutting by prefix length keeps any
        // further colon: card:a:b gives a:b.
        if (value.startsWith('card:')) change({ cardId: value.slice('card:'.length) });
        else change({ account: value.slice('account:'.length), cardId: '' });
      }}
    />
  );
}

function PocketPicker({ form, change, ledger, disabled }: FieldProps) {
  const t = useText();
  // The pockets and their remaining amounts follow the entry's own date, not today, so picking a
  // day in another month changes the list.
  const month = monthOfDate(form.date);
  // Keyed on the month, so moving the date within one month reuses the summary.
  const pockets = useMemo(() => monthSummary(ledger, month).pockets, [ledger, month]);
  // The empty value stands for no pocket. An overspent pocket shows 0 remaining: a limit of 50,000
  // with 70,000 spent would otherwise read as -20,000. The array is new on each render, so the
  // push below alters no memoised list.
  const options: ChoiceOption[] = [
    { value: '', label: t('unassigned'), description: t('categorizeLater') },
    ...pockets.map((pocket) => ({
      value: pocket.id,
      label: pocket.name,
      description: t('remainingAmount', {
        amount: formatRupiah(Math.max(0, pocket.limit - pocket.spent)),
      }),
    })),
  ];
  // A pocket that starts after the chosen date still shows as chosen; saving explains.
  const chosen = ledger.pockets.find((pocket) => pocket.id === form.pocketId);
  // Added only when the month's list lacks it, which avoids two options with one value. It has no
  // remaining amount because that month's summary holds no figures for it.
  if (chosen && !pockets.some((pocket) => pocket.id === chosen.id)) {
    options.push({ value: chosen.id, label: chosen.name });
  }
  // Any pick sets pocketChosen, the unassigned one included, so an empty pocketId picked here
  // differs from one never touched.
  return (
    <div className="field">
      <ChoicePicker
        label={t('pocket')}
        value={form.pocketId}
        options={options}
        disabled={disabled}
        onChange={(pocketId) => change({ pocketId, pocketChosen: true })}
      />
      <p className="field-description">{form.pocketId ? t('countsPocket') : t('categorizeHelp')}</p>
    </div>
  );
}

function PaymentPlan({ form, change, disabled }: FieldProps) {
  const t = useText();
  const countId = useId();
  const monthId = useId();
  // The count is held as text while it is typed and may not read as a whole number, so undefined
  // is ruled out before the range check.
  const count = wholeNumber(form.installments);
  // Runs for a single payment too, since hooks cannot be conditional, but with an empty message
  // because the count input is then absent. With installments, 2 and 60 pass while 1 and 61 are
  // refused.
  useValidityMessage(
    countId,
    !form.installmentPlan || (count !== undefined && count >= 2 && count <= 60)
      ? ''
      : t('installmentsError'),
  );
  // Switching the plan resets the count: a typed 12 becomes 1 for one payment, then 3 on the way
  // back. Starting at 3 keeps the field within its range at once. The first due month applies to
  // both plans and is left alone.
  return (
    <div className="editor-plan">
      <SegmentedField<'one' | 'installments'>
        label={t('paymentPlan')}
        value={form.installmentPlan ? 'installments' : 'one'}
        disabled={disabled}
        options={[
          { value: 'one', label: t('onePayment') },
          { value: 'installments', label: t('installments') },
        ]}
        onChange={(plan) =>
          change(
            plan === 'one'
              ? { installmentPlan: false, installments: '1' }
              : { installmentPlan: true, installments: '3' },
          )
        }
      />
      <div className="editor-row">
        {form.installmentPlan ? (
          <div className="field">
            <label htmlFor={countId} className="field-label">
              {t('numberPayments')}
            </label>
            <input
              id={countId}
              data-field="installments"
              className="input numeric"
              type="number"
              inputMode="numeric"
              min={2}
              max={60}
              step={1}
              value={form.installments}
              disabled={disabled}
              onChange={(event) => change({ installments: event.target.value })}
            />
          </div>
        ) : null}
        <div className="field">
          <label htmlFor={monthId} className="field-label">
            {t('firstDueMonth')}
          </label>
          <input
            id={monthId}
            className="input"
            type="month"
            value={form.firstDueMonth}
            disabled={disabled}
            onChange={(event) => change({ firstDueMonth: event.target.value })}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no form state: each field sends a partial patch through change, and the new form comes
 * back as props. The caller also supplies the receipt slot, placed between amount and name, and is
 * told when the name field loses focus.
 */
export function EntryFields(
  props: FieldProps & { amountId: string; receipt?: ReactNode; onNameLeft: () => void },
) {
  const t = useText();
  const nameId = useId();
  const { form, change, ledger, context, disabled } = props;
  // Called in every mode because it is a hook, though the plain account picker appears only for
  // income or a kept kind.
  const accounts = useAccountOptions(ledger);
  const income = form.mode === 'income';
  // Any mode other than income is treated as an expense here.
  const expense = !income;
  // A kept kind loses the choice between account and card, and with it the payment plan; the plain
  // account picker takes their place.
  const kept = context.keptKind;
  // A card payment also loses the pocket picker, while other kept expenses still have it.
  const cardPayment = kept && context.entry?.kind === 'card_payment';
  // Used twice, as the field's label and as its validity message. A name of spaces only counts as
  // blank because it is trimmed first.
  const nameQuestion = income ? t('incomeName') : t('purchaseName');
  // A blank name is asked for again by the field's own question.
  useValidityMessage(nameId, form.name.trim() === '' ? nameQuestion : '');

  // Income shows amount, name, date and account. An expense that is not a kept kind shows what
  // paid for it and a pocket before the date, and the payment plan last, once a card is chosen.
  return (
    <>
      <AmountInput
        id={props.amountId}
        value={form.amount}
        disabled={disabled}
        onChange={(amount) => change({ amount })}
      />
      {props.receipt}
      <div className="field">
        <label htmlFor={nameId} className="field-label">
          {nameQuestion}
        </label>
        <input
          id={nameId}
          className="input"
          type="text"
          maxLength={100}
          required
          autoComplete="off"
          placeholder={income ? t('incomeExample') : t('purchaseExample')}
          value={form.name}
          disabled={disabled}
          onChange={(event) => change({ name: event.target.value })}
          onBlur={props.onNameLeft}
        />
      </div>
      {expense && !kept ? <PaidWith {...props} /> : null}
      {expense && !cardPayment ? <PocketPicker {...props} /> : null}
      <DateChoiceField
        date={form.date}
        choice={form.dateChoice}
        disabled={disabled}
        onChange={change}
      />
      {income || kept ? (
        <ChoicePicker
          label={t('account')}
          value={form.account}
          options={accounts}
          disabled={disabled}
          onChange={(account) => change({ account })}
        />
      ) : null}
      {expense && !kept && form.cardId ? <PaymentPlan {...props} /> : null}
    </>
  );
}
