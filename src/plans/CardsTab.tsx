// The "Credit cards" sub-tab: one panel per card and the card, payment and
// instalment dialogs they open.
import { useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useText } from '../i18n';
import type { CreditCard, ExistingInstallment } from '../ledger';
import { EmptyState } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { CardDialog } from './CardDialog';
import { cardsActivity } from './cardFigures';
import { CardPanel } from './CardPanel';
import { useRefocus } from './planFocus';
import { InstallmentDialog } from './InstallmentDialog';
import { PaymentDialog } from './PaymentDialog';

/**
 * Draws one panel per card from the figures of the chosen month and keeps track of which dialog is
 * open. A panel reports a press through its callbacks, these store the card, its id or the plan,
 * and the next render mounts the matching dialog. Three separate states do this, with undefined
 * meaning closed, and a dialog's onClose sets its own state back. Closing unmounts the dialog, so
 * anything that must outlast it, like the last paying account, is held here.
 */
type CardEditing = { card?: CreditCard } | undefined;
/**
 * The card id is needed even when adding, because a new plan is saved against that card; plan is
 * absent in that case.
 */
type InstallmentEditing = { cardId: string; plan?: ExistingInstallment } | undefined;

export function CardsTab({ screen }: { screen: ScreenProps }) {
  const t = useText();
  const { ledger, month } = screen;
  // Opening a dialog re-renders the tab but leaves these figures alone, since they depend on the
  // ledger and month. This relies on a changed ledger arriving as a new object rather than being
  // altered in place.
  const activity = useMemo(() => cardsActivity(ledger, month), [ledger, month]);
  // The wrapper object separates "add a card" from "closed": {} is truthy and opens the dialog
  // without a card, while undefined keeps it shut. Storing the bare card would make the two look
  // the same.
  const [editing, setEditing] = useState<CardEditing>();
  // Holds the id and not the card, so the payment dialog works from the ledger in screen instead
  // of a card object captured when the button was pressed.
  const [paying, setPaying] = useState<string>();
  // After a payment from the second account, the next dialog starts on that account. Once that
  // account has left ledger.accounts, the first one is used.
  const [payFrom, setPayFrom] = useState<string>();
  const [installment, setInstallment] = useState<InstallmentEditing>();
  // A removed card takes its panel, and the focused button in it, with it.
  const [addCardRef, armAfterRemoval] = useRefocus<HTMLButtonElement>(!screen.busy);

  return (
    <>
      <header className="plans-head">
        <div>
          <h2 className="plans-heading">{t('yourCards')}</h2>
          <p className="plans-line">{t('purchasesCountAgainstPocketsWhen')}</p>
        </div>
        <button
          ref={addCardRef}
          type="button"
          className="button button-primary"
          onClick={() => setEditing({})}
        >
          <Plus size={16} aria-hidden="true" />
          {t('addCard')}
        </button>
      </header>

      {activity.length === 0 ? (
        <div className="card">
          <EmptyState title={t('creditCards')} detail={t('addACardToTrack')} />
        </div>
      ) : (
        <ul className="plans-cards">
          {activity.map((one) => (
            <li key={one.card.id}>
              <CardPanel
                activity={one}
                screen={screen}
                onEdit={() => setEditing({ card: one.card })}
                onPay={() => setPaying(one.card.id)}
                onInstallment={(plan) => setInstallment({ cardId: one.card.id, plan })}
                onRemoving={armAfterRemoval}
              />
            </li>
          ))}
        </ul>
      )}

      {editing ? (
        <CardDialog card={editing.card} screen={screen} onClose={() => setEditing(undefined)} />
      ) : null}
      {paying ? (
        <PaymentDialog
          cardId={paying}
          // The paying account is kept from the last payment while it is still an account.
          account={payFrom && ledger.accounts.includes(payFrom) ? payFrom : ledger.accounts[0]}
          screen={screen}
          onPaid={setPayFrom}
          onClose={() => setPaying(undefined)}
        />
      ) : null}
      {installment ? (
        <InstallmentDialog
          cardId={installment.cardId}
          plan={installment.plan}
          screen={screen}
          onClose={() => setInstallment(undefined)}
        />
      ) : null}
    </>
  );
}
