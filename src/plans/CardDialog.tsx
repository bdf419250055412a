// Adding or editing a card: name, limit, what is already owed and the payment day.
import { useId, useState, type FormEvent } from 'react';
import { useText } from '../i18n';
import type { CreditCard } from '../ledger';
import { DialogActions, DialogSheet, FormError } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { MoneyField } from '../screens/pockets/MoneyField';
import { CARD_NAME_MAX, saveCard } from './cardEdits';
import { InputField } from './InputField';
import { usePlanForm } from './usePlanForm';
import '../screens/pockets/dialogForm.css';

/**
 * Without `card` the dialog adds a new one. With it, the fields start from its values and its id
 * is passed to the save.
 */
export interface CardDialogProps {
  card?: CreditCard;
  screen: ScreenProps;
  onClose: () => void;
}

/**
 * Works like the bill dialog: text state seeded on the first render, then one object handed to
 * `saveCard` through `submit`. Nothing is turned into a number here, so amounts and the day reach
 * `saveCard` as typed.
 */
export function CardDialog({ card, screen, onClose }: CardDialogProps) {
  const t = useText();
  const ids = useId();
  const { busy } = screen;
  const [name, setName] = useState(card?.name ?? '');
  const [limit, setLimit] = useState(card ? String(card.limit) : '');
  // A new card starts at "0" and not empty, so a card with nothing owed needs no entry. The limit
  // has no such default and starts blank.
  const [owed, setOwed] = useState(card ? String(card.openingDebt) : '0');
  // The field's range is 1 to 28, and 28 is the last day that every month has. The form is
  // `noValidate`, so this range does not stop a submit by itself.
  const [dueDay, setDueDay] = useState(card ? String(card.dueDay) : '15');
  const { error, close, submit } = usePlanForm(screen, onClose);

  const save = async (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // `owed` is passed under the name `openingDebt`, the field it was filled from. The ledger is
    // read when the change runs, and an undefined id marks a new card.
    await submit(() =>
      saveCard(screen.ledger, { name, limit, openingDebt: owed, dueDay }, card?.id),
    );
  };

  return (
    <DialogSheet
      title={card ? t('editCard') : t('addACreditCard')}
      subtitle={t('keepTheCardNameLimit')}
      onClose={close}
    >
      <form className="dialog-form" onSubmit={(event) => void save(event)} noValidate>
        <InputField
          id={`${ids}-name`}
          label={t('cardName')}
          value={name}
          required
          maxLength={CARD_NAME_MAX}
          placeholder={t('cardNameExample')}
          onValue={setName}
        />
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
        <InputField
          id={`${ids}-day`}
          label={t('paymentDay')}
          type="number"
          min={1}
          max={28}
          required
          value={dueDay}
          onValue={setDueDay}
        />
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
