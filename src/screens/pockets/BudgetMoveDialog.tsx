// Moving budget between two pockets for the selected month only; no money
// moves between accounts.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { formatRupiah, monthLabel, monthSummary } from '../../ledger';
import { useText } from '../../i18n';
import {
  ChoicePicker,
  DialogActions,
  DialogSheet,
  FormError,
  type ChoiceOption,
} from '../../shell/controls';
import type { ScreenProps } from '../../shell/screenProps';
import { buildPocketTransfer, roomToMove, withPocketTransfer } from './pocketEdits';
import { MoneyField } from './MoneyField';
import './dialogForm.css';

/**
 * The choices and the amount stay in local state until submit. Then `buildPocketTransfer` makes a
 * move from them, `withPocketTransfer` applies it to the Ledger, and `commitLedger` receives the
 * result.
 */
export function BudgetMoveDialog({
  screenProps,
  onClose,
}: {
  screenProps: ScreenProps;
  onClose: () => void;
}) {
  const t = useText();
  const { ledger, month, busy, commitLedger } = screenProps;
  const amountId = useId();
  // Serves both the picker descriptions and the submit step, so the remaining amounts on screen
  // and the figures behind the move come from the same month.
  const pockets = useMemo(() => monthSummary(ledger, month).pockets, [ledger, month]);
  // Both pickers share this list, and it is rebuilt only when the month's pockets change, not on
  // each keystroke.
  const options = useMemo<ChoiceOption[]>(
    () =>
      pockets.map((pocket) => ({
        value: pocket.id,
        label: pocket.name,
        // English in both languages.
        description: `${formatRupiah(roomToMove(pocket))} remaining`,
      })),
    [pockets],
  );
  // The first two pockets are preselected, once, when the dialog mounts; later Ledger changes do
  // not reset the choice. With fewer than two pockets the missing side starts as the empty text.
  const [from, setFrom] = useState(() => ledger.pockets[0]?.id ?? '');
  const [to, setTo] = useState(() => ledger.pockets[1]?.id ?? '');
  const [amount, setAmount] = useState('');
  const [error, setError] = useState('');

  // Shared by the sheet and the cancel button. Ignoring it while busy keeps the dialog up until
  // the running commit has an outcome.
  const close = () => {
    if (!busy) onClose();
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    try {
      // `Number('')` is 0, so an empty field is turned into undefined first; otherwise a missing
      // amount would look like a typed zero.
      const typed = amount === '' ? undefined : Number(amount);
      const move = buildPocketTransfer(pockets, from, to, typed, month);
      // Closes only on a truthy result. Otherwise the dialog stays open with the choices and
      // amount intact for another try.
      if (await commitLedger(withPocketTransfer(ledger, move), t('pocketBudgetMoved'))) onClose();
    } catch (failure) {
      // Anything thrown while building, applying or committing the move ends up as text in the
      // form, including thrown values that are not an `Error`.
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <DialogSheet
      title={t('movePocketBudget')}
      subtitle={t('adjustMonthOnly', { month: monthLabel(month) })}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void submit(event)} noValidate>
        <div className="budget-move-pickers">
          <div className="budget-move-picker">
            <span className="field-label" aria-hidden="true">
              {t('from')}
            </span>
            <ChoicePicker
              value={from}
              options={options}
              onChange={(value) => {
                // A message about the previous choice no longer applies, so each edit clears it.
                setFrom(value);
                setError('');
              }}
              label={t('pocketToMoveFrom')}
              hideLabel
            />
          </div>
          <div className="budget-move-picker">
            <span className="field-label" aria-hidden="true">
              To
            </span>
            <ChoicePicker
              value={to}
              options={options}
              onChange={(value) => {
                setTo(value);
                setError('');
              }}
              label={t('pocketToMoveTo')}
              hideLabel
            />
          </div>
        </div>
        <MoneyField
          id={amountId}
          label={t('amount')}
          value={amount}
          placeholder="0"
          onValueChange={(next) => {
            setAmount(next);
            setError('');
          }}
        />
        <FormError message={error} />
        <DialogActions
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={t('moveBudget')}
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
