// Repayments of a shared entry: what the others still owe and a repayment
// received into an account on a day from the entry's date to today.

import { useId, useState } from 'react';
import { AmountField, ChoicePicker } from '../../shell/controls';
import { useText } from '../../i18n';
import {
  formatRupiah,
  isValidAmount,
  todayText,
  type Ledger,
  type Transaction,
} from '../../ledger';
import { DateInput } from './DateFields';
import { useAccountOptions } from './EntryFields';
import { repaidFor, type RepaymentRequest } from './editorActions';

/**
 * The amount, account and day are a draft held here, apart from the editor's form. Recording goes
 * through `onRepay`, and the totals shown are worked out from the `ledger` and `entry` props on
 * each render, so they move when the parent passes new ones.
 */
export function RepaymentPanel({
  ledger,
  entry,
  busy,
  onRepay,
}: {
  ledger: Ledger;
  /** The shared entry as it stands in the Ledger. */
  entry: Transaction;
  busy: boolean;
  onRepay: (request: RepaymentRequest) => Promise<void>;
}) {
  const t = useText();
  const amountId = useId();
  const accountLabelId = useId();
  const accounts = useAccountOptions(ledger);
  const [amount, setAmount] = useState('');
  // Read on the first render only; later changes to the account list don't alter the choice. It is
  // empty when the ledger has no accounts.
  const [account, setAccount] = useState(ledger.accounts[0] ?? '');
  const [date, setDate] = useState(todayText());
  // The others owe what is left after the own share: 100,000 with an own share of 33,334 leaves
  // 66,666. An entry without a split owes 0. Repayments aren't subtracted here; they are shown
  // beside this figure as the repaid sum.
  const owed = entry.amount - (entry.split?.ownAmount ?? entry.amount);
  // An empty field counts as 0, which isValidAmount refuses, so the button stays disabled until an
  // amount is typed.
  const value = amount === '' ? 0 : Number(amount);

  // The heading's id is derived from `amountId`, so several panels on one page wouldn't clash. The
  // visible account label is hidden from screen readers because the picker brings its own.
  return (
    <section className="editor-repayments" aria-labelledby={`${amountId}-heading`}>
      <h3 id={`${amountId}-heading`} className="editor-subheading">
        {t('sharedPayment')}
      </h3>
      <p className="field-description">
        {t('othersOweRepaid', {
          amount: formatRupiah(owed),
          repaid: formatRupiah(repaidFor(ledger, entry.id)),
        })}
      </p>
      <div className="editor-row">
        <div className="field">
          <label htmlFor={amountId} className="field-label">
            {t('repaymentRupiah')}
          </label>
          <AmountField
            id={amountId}
            placeholder="0"
            value={amount}
            disabled={busy}
            onValueChange={setAmount}
          />
        </div>
        <div className="field">
          <span id={accountLabelId} className="field-label" aria-hidden="true">
            {t('receivedIn')}
          </span>
          <ChoicePicker
            hideLabel
            label={t('repaymentAccount')}
            value={account}
            options={accounts}
            disabled={busy}
            onChange={setAccount}
          />
        </div>
      </div>
      <DateInput
        label={t('receivedOn')}
        value={date}
        min={entry.date}
        disabled={busy}
        onChange={setDate}
      />
      <button
        type="button"
        className="button button-secondary"
        disabled={busy || !isValidAmount(value)}
        onClick={async () => {
          // The field is cleared only after the promise resolves; a rejection skips the next line
          // and leaves the typed amount in place. Account and day stay as chosen for a further
          // repayment.
          await onRepay({ entryId: entry.id, amount: value, account, date });
          setAmount('');
        }}
      >
        {t('recordRepayment')}
      </button>
    </section>
  );
}
