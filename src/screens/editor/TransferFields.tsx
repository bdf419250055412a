// The fields of a transfer between two of the user's accounts.

import { ChoicePicker } from '../../shell/controls';
import { useText } from '../../i18n';
import { DateInput } from './DateFields';
import { AmountInput, useAccountOptions } from './EntryFields';
import type { FieldProps } from './fieldProps';
import { NoteField } from './NoteField';

/**
 * With fewer than two accounts the alert only informs, and the fields stay usable; buildTransfer
 * is what refuses the save. Both pickers offer the same full list, so the same account can be
 * chosen twice, which buildTransfer also refuses, along with an amount above the source balance.
 * The amount's id comes from the parent, which can then refer to that field.
 */
export function TransferFields(props: FieldProps & { amountId: string }) {
  const t = useText();
  const { form, change, ledger, disabled } = props;
  const options = useAccountOptions(ledger);
  return (
    <>
      {ledger.accounts.length < 2 ? (
        <p className="editor-alert" role="alert">
          {t('anotherAccountTransfer')}
        </p>
      ) : null}
      <AmountInput
        id={props.amountId}
        value={form.amount}
        disabled={disabled}
        onChange={(amount) => change({ amount })}
      />
      <div className="editor-row">
        <ChoicePicker
          label={t('from')}
          value={form.fromAccount}
          options={options}
          disabled={disabled}
          onChange={(fromAccount) => change({ fromAccount })}
        />
        <ChoicePicker
          label={t('to')}
          value={form.toAccount}
          options={options}
          disabled={disabled}
          onChange={(toAccount) => change({ toAccount })}
        />
      </div>
      <DateInput
        label={t('date')}
        value={form.date}
        disabled={disabled}
        onChange={(date) => change({ date })}
      />
      <NoteField value={form.note} disabled={disabled} onChange={(note) => change({ note })} />
    </>
  );
}
