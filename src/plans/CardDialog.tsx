// Adding or editing a card: name, limit, what is already owed and the payment day.
import { useId, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import type { CreditCard } from '../ledger';
import { DialogActions, DialogSheet, FormError } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { CARD_NAME_MAX, saveCard } from './cardEdits';
import { runPlanChange } from './runPlanChange';
import '../screens/pockets/dialogForm.css';

export interface CardDialogProps {
  card?: CreditCard;
  screen: ScreenProps;
  onClose: () => void;
}

export function CardDialog({ card, screen, onClose }: CardDialogProps) {
  const t = useText();
  const ids = useId();
  const { busy } = screen;
  const [name, setName] = useState(card?.name ?? '');
  const [limit, setLimit] = useState(card ? String(card.limit) : '');
  const [owed, setOwed] = useState(card ? String(card.openingDebt) : '0');
  const [dueDay, setDueDay] = useState(card ? String(card.dueDay) : '15');
  const [error, setError] = useState('');

  const close = () => {
    if (!busy) onClose();
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const outcome = await runPlanChange(screen, () =>
      saveCard(screen.ledger, { name, limit, openingDebt: owed, dueDay }, card?.id),
    );
    setError(outcome.error ?? '');
    if (outcome.saved) onClose();
  };

  return (
    <DialogSheet
      title={card ? t('editCard') : t('addACreditCard')}
      subtitle={t('keepTheCardNameLimit')}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <div className="field">
          <label className="field-label" htmlFor={`${ids}-name`}>
            {t('cardName')}
          </label>
          <input
            id={`${ids}-name`}
            className="input"
            value={name}
            required
            maxLength={CARD_NAME_MAX}
            placeholder={t('cardNameExample')}
            autoComplete="off"
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <div className="plans-field-pair">
          <MoneyField
            id={`${ids}-limit`}
            label={t('creditLimitRp')}
            value={limit}
            onValueChange={setLimit}
          />
          <MoneyField
            id={`${ids}-owed`}
            label={t('alreadyOwedRp')}
            value={owed}
            onValueChange={setOwed}
          />
        </div>
        <div className="field">
          <label className="field-label" htmlFor={`${ids}-day`}>
            {t('paymentDay')}
          </label>
          <input
            id={`${ids}-day`}
            className="input numeric"
            type="number"
            inputMode="numeric"
            min={1}
            max={28}
            required
            value={dueDay}
            onChange={(event) => setDueDay(event.target.value)}
          />
        </div>
        <FormError message={error} />
        <DialogActions
          cancelLabel={t('cancel')}
          onCancel={close}
          submitLabel={t('saveCard')}
          busy={busy}
        />
      </form>
    </DialogSheet>
  );
}
