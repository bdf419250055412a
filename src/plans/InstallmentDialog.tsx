// Adding, correcting or removing an instalment plan that began before the app
// was used, under its card.
import { useId, useState, type FormEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { useText } from '../i18n';
import type { ExistingInstallment } from '../ledger';
import { DialogActions, DialogSheet, FormError } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { removeExistingInstallment, saveExistingInstallment } from './existingInstallments';
import { runPlanChange } from './runPlanChange';
import type { PlanResult } from './planResult';
import '../screens/pockets/dialogForm.css';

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
  const [name, setName] = useState(plan?.name ?? '');
  const [monthlyAmount, setMonthlyAmount] = useState(plan ? String(plan.monthlyAmount) : '');
  const [nextDueMonth, setNextDueMonth] = useState(plan?.nextDueMonth ?? month);
  const [paymentsLeft, setPaymentsLeft] = useState(String(plan?.paymentsLeft ?? 1));
  const [error, setError] = useState('');

  const close = () => {
    if (!busy) onClose();
  };

  const run = async (change: () => PlanResult) => {
    if (busy) return;
    const outcome = await runPlanChange(screen, change);
    setError(outcome.error ?? '');
    if (outcome.saved) onClose();
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(() =>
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
        <div className="field">
          <label className="field-label" htmlFor={`${ids}-name`}>
            {t('name')}
          </label>
          <input
            id={`${ids}-name`}
            className="input"
            value={name}
            required
            maxLength={100}
            autoComplete="off"
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <MoneyField
          id={`${ids}-amount`}
          label={t('monthlyAmountRp')}
          value={monthlyAmount}
          onValueChange={setMonthlyAmount}
        />
        <div className="plans-field-pair">
          <div className="field">
            <label className="field-label" htmlFor={`${ids}-month`}>
              {t('nextDueMonth')}
            </label>
            <input
              id={`${ids}-month`}
              className="input"
              type="month"
              required
              value={nextDueMonth}
              onChange={(event) => setNextDueMonth(event.target.value)}
            />
          </div>
          <div className="field">
            <label className="field-label" htmlFor={`${ids}-left`}>
              {t('paymentsLeft')}
            </label>
            <input
              id={`${ids}-left`}
              className="input numeric"
              type="number"
              inputMode="numeric"
              min={1}
              max={60}
              required
              value={paymentsLeft}
              onChange={(event) => setPaymentsLeft(event.target.value)}
            />
          </div>
        </div>
        <FormError message={error} />
        <DialogActions
          start={
            plan ? (
              <button
                type="button"
                className="button button-ghost is-danger"
                disabled={busy}
                onClick={() => void run(() => removeExistingInstallment(screen.ledger, plan.id))}
              >
                <Trash2 size={16} aria-hidden="true" />
                {t('removeInstallment')}
              </button>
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
