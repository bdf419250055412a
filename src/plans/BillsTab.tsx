// The "Recurring" sub-tab: what is ready to record, every bill with its state,
// and the bill and removal dialogs.
import { useMemo, useState } from 'react';
import { Pause, Pencil, Play, Plus, Trash2 } from 'lucide-react';
import { useText } from '../i18n';
import { dueRecurring, formatRupiah, todayText, type DueBill, type RecurringBill } from '../ledger';
import { DialogButtons, DialogSheet, EmptyState } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { BillDialog } from './BillDialog';
import { plannedPerYear, removeBill, toggleBill } from './billEdits';
import { recordOccurrence, skipOccurrence } from './billOccurrences';
import { runPlanChange } from './runPlanChange';

type BillEditing = { bill?: RecurringBill } | undefined;

export function BillsTab({ screen }: { screen: ScreenProps }) {
  const t = useText();
  const { ledger, busy } = screen;
  const today = todayText();
  const due = useMemo(() => dueRecurring(ledger, today), [ledger, today]);
  const [editing, setEditing] = useState<BillEditing>();
  const [removing, setRemoving] = useState<RecurringBill>();

  const record = (occurrence: DueBill) =>
    void runPlanChange(screen, () => recordOccurrence(screen.ledger, occurrence, today));
  const skip = (occurrence: DueBill) =>
    void runPlanChange(screen, () => skipOccurrence(screen.ledger, occurrence));
  const toggle = (bill: RecurringBill) =>
    void runPlanChange(screen, () => toggleBill(screen.ledger, bill.id));
  const remove = async (bill: RecurringBill) => {
    if (busy) return;
    const outcome = await runPlanChange(screen, () => removeBill(screen.ledger, bill.id));
    if (outcome.saved) {
      setRemoving(undefined);
      setEditing(undefined);
    }
  };

  return (
    <>
      <header className="plans-head">
        <div>
          <h2 className="plans-heading">{t('recurringBills')}</h2>
          {/* The same words in both languages. */}
          <p className="plans-line">
            {`${formatRupiah(plannedPerYear(ledger))} planned per year · Record each charge only when it happens.`}
          </p>
        </div>
        <button type="button" className="button button-primary" onClick={() => setEditing({})}>
          <Plus size={16} aria-hidden="true" />
          {t('addBill')}
        </button>
      </header>

      {due.length > 0 ? (
        <section className="card plans-due" aria-labelledby="plans-ready">
          <h3 id="plans-ready" className="plans-subheading">
            {t('readyToRecord')}
          </h3>
          <ul className="plans-list">
            {due.map((occurrence) => (
              <li key={`${occurrence.bill.id}|${occurrence.date}`} className="plans-row">
                <div className="plans-row-main">
                  <span className="plans-row-title">{occurrence.bill.name}</span>
                  <span className="plans-row-detail">
                    {`Due ${occurrence.date} · ${occurrence.bill.account}`}
                  </span>
                </div>
                <span
                  className={`plans-row-amount numeric${occurrence.bill.type === 'income' ? ' is-income' : ''}`}
                >
                  {formatRupiah(occurrence.bill.amount)}
                </span>
                <div className="plans-row-actions">
                  <button
                    type="button"
                    className="button button-primary button-small"
                    disabled={busy}
                    onClick={() => record(occurrence)}
                  >
                    {occurrence.bill.cardId
                      ? t('markCharged')
                      : occurrence.bill.type === 'income'
                        ? t('recordIncome')
                        : t('markPaid')}
                  </button>
                  <button
                    type="button"
                    className="button button-secondary button-small"
                    disabled={busy}
                    onClick={() => skip(occurrence)}
                  >
                    {t('skip')}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {ledger.recurring.length === 0 ? (
        <div className="card">
          <EmptyState title={t('recurringBills')} detail={t('addRentSubscriptionsSalaryOr')} />
        </div>
      ) : (
        <ul className="card plans-list plans-bills">
          {ledger.recurring.map((bill) => (
            <li key={bill.id} className={bill.active ? 'plans-row' : 'plans-row is-paused'}>
              <div className="plans-row-main">
                <span className="plans-row-title">{bill.name}</span>
                <span className="plans-row-detail">
                  {`${t('dayNumber', { day: String(bill.day) })} · ${bill.account} · ${
                    bill.active ? t('active') : t('paused')
                  }`}
                </span>
              </div>
              <div className="plans-row-figure">
                <span
                  className={`plans-row-amount numeric${bill.type === 'income' ? ' is-income' : ''}`}
                >
                  {formatRupiah(bill.amount)}
                </span>
                <span className="plans-row-detail numeric">{`${formatRupiah(bill.amount * 12)} per year`}</span>
              </div>
              <div className="plans-row-actions">
                <button
                  type="button"
                  className="button button-ghost button-small"
                  aria-label={`${t('edit')} ${bill.name}`}
                  onClick={() => setEditing({ bill })}
                >
                  <Pencil size={15} aria-hidden="true" />
                  {t('edit')}
                </button>
                <button
                  type="button"
                  className="button button-secondary button-small"
                  aria-label={`${bill.active ? t('pause') : t('resume')} ${bill.name}`}
                  disabled={busy}
                  onClick={() => toggle(bill)}
                >
                  {bill.active ? (
                    <Pause size={15} aria-hidden="true" />
                  ) : (
                    <Play size={15} aria-hidden="true" />
                  )}
                  {bill.active ? t('pause') : t('resume')}
                </button>
                <button
                  type="button"
                  className="icon-button"
                  aria-label={t('removeNamed', { name: bill.name })}
                  title={t('removeNamed', { name: bill.name })}
                  onClick={() => setRemoving(bill)}
                >
                  <Trash2 size={17} aria-hidden="true" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}

      {editing ? (
        <BillDialog
          bill={editing.bill}
          screen={screen}
          onClose={() => setEditing(undefined)}
          onRemove={editing.bill ? () => setRemoving(editing.bill) : undefined}
        />
      ) : null}
      {removing ? (
        <DialogSheet
          title={t('removeNamedQuestion', { name: removing.name })}
          subtitle={t('pastTransactionsStayInYour')}
          onClose={() => {
            if (!busy) setRemoving(undefined);
          }}
        >
          <footer className="dialog-footer">
            <div className="dialog-footer-end">
              <DialogButtons
                cancelLabel={t('cancel')}
                onCancel={() => setRemoving(undefined)}
                submitLabel={t('removeRecurringItem')}
                busy={busy}
                onSubmit={() => void remove(removing)}
              />
            </div>
          </footer>
        </DialogSheet>
      ) : null}
    </>
  );
}
