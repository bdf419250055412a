// Adding, correcting or removing an instalment plan that began before the app
// was used, under its card.
import { useId, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import type { ExistingInstallment } from '../ledger';
import { DialogActions, DialogSheet, FormError } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { removeExistingInstallment, saveExistingInstallment } from './existingInstallments';
import { InputField } from './InputField';
import { usePlanForm } from './usePlanForm';
import { RemoveButton } from './RemoveButton';
import '../screens/pockets/dialogForm.css';

/**
 * Keeps the plan's fields as typed text and passes them unparsed to saveExistingInstallment. One
 * form serves both cases: with a plan it starts from the plan's values and offers removal, without
 * one it starts nearly empty. Saving and removing both run through submit from usePlanForm, which
 * also supplies the error shown above the buttons and the close handler shared by the sheet and
 * Cancel.
 */
export interface InstallmentDialogProps {
  cardId: string;
  plan?: ExistingInstallment;
  screen: ScreenProps;
  onClose: () => void;
}

export function InstallmentDialog({ cardId, plan, screen, onClose }: InstallmentDialogProps) {
  const t = useText();
  const ids = useId();
  const { busy, month } = screen;
  // The plan is read for the first render alone, here and in the fields below. Showing another
  // plan therefore needs a fresh mount, which the parent gets by unmounting the dialog on close.
  const [name, setName] = useState(plan?.name ?? '');
  // A plan of 250000 starts as the text "250000"; a new one starts blank instead of showing a 0 to
  // delete.
  const [monthlyAmount, setMonthlyAmount] = useState(plan ? String(plan.monthlyAmount) : '');
  const [nextDueMonth, setNextDueMonth] = useState(plan?.nextDueMonth ?? month);
  // A plan with 7 payments left starts at "7" and a new one at "1", the lowest count the field
  // offers.
  const [paymentsLeft, setPaymentsLeft] = useState(String(plan?.paymentsLeft ?? 1));
  const { error, close, submit } = usePlanForm(screen, onClose);

  // Without preventDefault the browser would submit the form itself and reload the page. The form
  // is also noValidate, so required, min and max do not stop a submit: a blank name or 61 payments
  // gets as far as submit.
  const save = (event: FormEvent) => {
    event.preventDefault();
    // plan?.id is undefined when adding, and is the one argument that separates a new plan from a
    // corrected one.
    void submit(() =>
      saveExistingInstallment(
        screen.ledger,
        { cardId, name, monthlyAmount, nextDueMonth, paymentsLeft },
        plan?.id,
      ),
    );
  };

  return (
    <DialogSheet
      title={plan ? t('editInstallmentUnderway') : t('addInstallmentUnderway')}
      subtitle={t('installmentUnderwayHelp')}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={save} noValidate>
        <InputField
          id={`${ids}-name`}
          label={t('name')}
          value={name}
          required
          maxLength={100}
          onValue={setName}
        />
        <MoneyField
          id={`${ids}-amount`}
          label={t('monthlyAmountRp')}
          value={monthlyAmount}
          onValueChange={setMonthlyAmount}
        />
        <div className="plans-field-pair">
          <InputField
            id={`${ids}-month`}
            label={t('nextDueMonth')}
            type="month"
            required
            value={nextDueMonth}
            onValue={setNextDueMonth}
          />
          <InputField
            id={`${ids}-left`}
            label={t('paymentsLeft')}
            type="number"
            min={1}
            max={60}
            required
            value={paymentsLeft}
            onValue={setPaymentsLeft}
          />
        </div>
        <FormError message={error} />
        <DialogActions
          start={
            plan ? (
              <RemoveButton
                label={t('removeInstallment')}
                busy={busy}
                onClick={() => void submit(() => removeExistingInstallment(screen.ledger, plan.id))}
              />
            ) : undefined
          }
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={t('saveInstallment')}
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
