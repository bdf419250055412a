// One card: its figures for now and for the month shown, the actions on it,
// its purchases with their schedules, its payments and its instalments underway.
import { useEffect, useRef, useState } from 'react';
import { CreditCard as CardIcon, Pencil, Plus } from 'lucide-react';
import { useText } from '../i18n';
import { formatRupiah, type ExistingInstallment } from '../ledger';
import { FitAmount } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { purchaseSchedule, type CardActivity } from './cardFigures';
import { removeCard } from './cardEdits';
import { FoldingList } from './FoldingList';
import { runPlanChange } from './runPlanChange';

/**
 * The panel works out little of its own: the figures and lists arrive ready in `activity`, and
 * dialogs are opened by the parent through these handlers.
 */
export interface CardPanelProps {
  activity: CardActivity;
  screen: ScreenProps;
  onEdit: () => void;
  onPay: () => void;
  /**
   * Called without a plan to add an instalment, and with one to edit it. The add button wraps the
   * call in an arrow function, as otherwise the click event would arrive as the plan.
   */
  onInstallment: (plan?: ExistingInstallment) => void;
  /** Called as the removal starts, so the screen can take focus once the panel is gone. */
  onRemoving: () => void;
}

/**
 * Each list is left out when it is empty, and its rows are given to `FoldingList` as a function,
 * so no row is built until that function is called. Removal is confirmed inside the panel's footer
 * and not in a dialog, which is why the panel handles focus itself.
 */
export function CardPanel({
  activity,
  screen,
  onEdit,
  onPay,
  onInstallment,
  onRemoving,
}: CardPanelProps) {
  const t = useText();
  // A `figures.debt` below zero means more was paid than was owed. Only then is the extra credit
  // figure shown, next to the three that are always there.
  const { card, figures, scheduled, purchases, payments, installments } = activity;
  // A purchase is an ordinary transaction, so it goes to the shared editor with this card's id and
  // not to one of the parent's handlers.
  const { busy, openEditor } = screen;
  const [confirming, setConfirming] = useState(false);
  // The question replaces the button the user pressed: focus follows to the
  // question's "Cancel", and back to "Remove card" when it goes.
  const removeButton = useRef<HTMLButtonElement>(null);
  // Only one of the two buttons is mounted at a time, so one of these refs is null whenever the
  // other is set.
  const cancelButton = useRef<HTMLButtonElement>(null);
  // Separates a change made by the user from the first render. Without it the effect would also
  // run on mount and each panel would pull focus to its "Remove card" button. It is a ref because
  // changing it must not cause a render.
  const movedFocus = useRef(false);
  // Focus has to move in an effect: at the time of the click the other button is not in the page
  // yet and its ref is still null. After the commit the old button is gone and the new one can be
  // focused.
  useEffect(() => {
    if (!movedFocus.current) return;
    // Cleared at once, so that one press moves focus one time.
    movedFocus.current = false;
    (confirming ? cancelButton : removeButton).current?.focus();
  }, [confirming]);
  // The way to open or close the question from the buttons and after a failed removal. Calling
  // `setConfirming` directly would swap the buttons but leave focus on an element that no longer
  // exists.
  const confirm = (open: boolean) => {
    movedFocus.current = true;
    setConfirming(open);
  };
  // The share of the limit in use, for the width of the meter. With 2,500,000 outstanding on a
  // limit of 10,000,000 it is 0.25, drawn as 25%. Debt of 12,000,000 on the same limit would give
  // 1.2 and is held at 1, so the bar does not outgrow its track. A limit of zero gives an empty
  // bar and avoids dividing by zero.
  const used = card.limit > 0 ? Math.min(1, figures.outstanding / card.limit) : 0;

  // The parent is told first, because after a successful save this panel may already be unmounted
  // and could not pass focus on. For the same reason nothing is set here on success. A failed save
  // closes the question and returns focus to "Remove card".
  const remove = async () => {
    // Prevents a second removal from starting while a save is still running.
    if (busy) return;
    onRemoving();
    const outcome = await runPlanChange(screen, () => removeCard(screen.ledger, card.id));
    if (!outcome.saved) confirm(false);
  };

  return (
    <article className="card plans-card" aria-labelledby={`card-${card.id}`}>
      <header className="plans-card-head">
        <span className="plans-card-icon" aria-hidden="true">
          <CardIcon size={20} />
        </span>
        <div className="plans-card-title">
          <h3 id={`card-${card.id}`} className="plans-card-name">
            {card.name}
          </h3>
          <p className="plans-line">{t('paymentDayEachMonth', { day: String(card.dueDay) })}</p>
        </div>
        <button
          type="button"
          className="button button-ghost button-small"
          aria-label={`${t('edit')} ${card.name}`}
          onClick={onEdit}
        >
          <Pencil size={15} aria-hidden="true" />
          {t('edit')}
        </button>
      </header>

      <dl className="plans-figures">
        <Figure label={t('outstandingNow')} amount={figures.outstanding} />
        <Figure label={t('availableCreditNow')} amount={figures.available} />
        <Figure label={t('scheduledThisMonth')} amount={scheduled} accent />
        {figures.debt < 0 ? (
          <Figure label={t('creditFromExtraPayments')} amount={figures.extraCredit} positive />
        ) : null}
      </dl>
      <div className="plans-meter" aria-hidden="true">
        <span style={{ width: `${Math.round(used * 100)}%` }} />
      </div>

      <div className="plans-actions">
        <button
          type="button"
          className="button button-secondary"
          onClick={() => openEditor({ type: 'transaction', cardId: card.id })}
        >
          <Plus size={16} aria-hidden="true" />
          {t('purchase')}
        </button>
        <button type="button" className="button button-primary" onClick={onPay}>
          {t('recordPayment')}
        </button>
        <button type="button" className="button button-ghost" onClick={() => onInstallment()}>
          {t('addInstallmentUnderway')}
        </button>
      </div>

      {purchases.length > 0 ? (
        <FoldingList
          summary={t('purchasesInstallmentDetails', { count: String(purchases.length) })}
        >
          {() =>
            purchases.map((entry) => {
              // A purchase with no `installments` counts as a single payment and gets the "one
              // payment" wording. One with 3 shows the full amount and a count of 3, while the
              // line under its name lists each month's part from `purchaseSchedule`.
              const count = entry.installments ?? 1;
              return (
                <li key={entry.id} className="plans-row">
                  <div className="plans-row-main">
                    <span className="plans-row-title">
                      {`${entry.date} · ${entry.name}`}
                      {entry.recurringRuleId ? ` · ${t('recurringLower')}` : ''}
                    </span>
                    <span className="plans-row-detail">
                      {purchaseSchedule(entry).map((part, index) => (
                        <span key={part.month} className="plans-part">
                          {`${index > 0 ? ' · ' : ''}${part.month} ${formatRupiah(part.amount)}`}
                        </span>
                      ))}
                    </span>
                  </div>
                  <span className="plans-row-amount numeric">
                    {`${formatRupiah(entry.amount)} · ${
                      count === 1 ? t('onePayment') : t('paymentsCount', { count: String(count) })
                    }`}
                  </span>
                </li>
              );
            })
          }
        </FoldingList>
      ) : null}

      {payments.length > 0 ? (
        // The same words in both languages.
        <FoldingList summary={`${payments.length} payments recorded`}>
          {() =>
            payments.map((entry) => (
              <li key={entry.id} className="plans-row">
                <span className="plans-row-title">{`${entry.date} · ${entry.account}`}</span>
                <span className="plans-row-amount numeric">{formatRupiah(entry.amount)}</span>
              </li>
            ))
          }
        </FoldingList>
      ) : null}

      {installments.length > 0 ? (
        <FoldingList summary={t('installmentsUnderway', { count: String(installments.length) })}>
          {() =>
            installments.map((plan) => (
              <li key={plan.id} className="plans-row">
                <div className="plans-row-main">
                  <span className="plans-row-title">{plan.name}</span>
                  <span className="plans-row-detail">
                    {t('nextDuePaymentsLeft', {
                      month: plan.nextDueMonth,
                      count: String(plan.paymentsLeft),
                    })}
                  </span>
                </div>
                <span className="plans-row-amount numeric">
                  {t('perMonthAmount', { amount: formatRupiah(plan.monthlyAmount) })}
                </span>
                <button
                  type="button"
                  className="button button-ghost button-small"
                  aria-label={`${t('edit')} ${plan.name}`}
                  onClick={() => onInstallment(plan)}
                >
                  {t('edit')}
                </button>
              </li>
            ))
          }
        </FoldingList>
      ) : null}

      <footer className="plans-card-foot">
        {confirming ? (
          <div className="plans-confirm" role="group" aria-label={t('removeCard')}>
            <span>{`${t('remove')} ${card.name}?`}</span>
            <button
              type="button"
              className="button button-danger button-small"
              disabled={busy}
              onClick={() => void remove()}
            >
              {t('remove')}
            </button>
            <button
              ref={cancelButton}
              type="button"
              className="button button-secondary button-small"
              onClick={() => confirm(false)}
            >
              {t('cancel')}
            </button>
          </div>
        ) : (
          <button
            ref={removeButton}
            type="button"
            className="button button-ghost button-small plans-remove"
            onClick={() => confirm(true)}
          >
            {t('removeCard')}
          </button>
        )}
      </footer>
    </article>
  );
}

/**
 * Renders a `dt` and `dd` pair inside a `div`, which is valid only within a `dl`, so it belongs in
 * the figures list above.
 */
function Figure({
  label,
  amount,
  accent,
  positive,
}: {
  label: string;
  amount: number;
  /**
   * `accent` and `positive` affect only the styling and do not depend on the sign of `amount`. The
   * caller decides when they apply.
   */
  accent?: boolean;
  positive?: boolean;
}) {
  // Each modifier brings its own leading space, so the classes join cleanly in any mix: `accent`
  // alone gives "plans-figure is-accent", and neither gives just "plans-figure".
  const className = `plans-figure${accent ? ' is-accent' : ''}${positive ? ' is-positive' : ''}`;
  return (
    <div className={className}>
      <dt className="plans-figure-label">{label}</dt>
      <dd className="plans-figure-amount">
        <FitAmount amount={amount} />
      </dd>
    </div>
  );
}
