// The "Recurring" sub-tab: what is ready to record, every bill with its state,
// and the bill and removal dialogs.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { useText } from '../i18n';
import { dueRecurring, formatRupiah, todayText, type Ledger, type RecurringBill } from '../ledger';
import { DialogButtons, DialogSheet, EmptyState } from '../shell/controls';
import type { ScreenProps } from '../shell/screenProps';
import { BillDialog } from './BillDialog';
import { BillRow, ReadyRow } from './BillRows';
import { plannedPerYear, removeBill, toggleBill } from './billEdits';
import { recordOccurrence, skipOccurrence } from './billOccurrences';
import type { PlanResult } from './planResult';
import { runPlanChange } from './runPlanChange';
import { useRefocus } from './planFocus';

/**
 * Three states in one value: undefined means the dialog is closed, an empty object opens it for a
 * new bill, and an object with a bill opens it for editing. Tests on `editing` work because an
 * empty object is truthy.
 */
type BillEditing = { bill?: RecurringBill } | undefined;

/**
 * Row buttons go through the stable `actions`, which save by way of `runPlanChange`, and the lists
 * redraw from the new ledger in `screen`. Removal takes a longer path: a row or the edit dialog
 * sets `removing`, the question opens, and `remove` saves only after it is confirmed.
 */
export function BillsTab({ screen }: { screen: ScreenProps }) {
  const t = useText();
  const { ledger, busy } = screen;
  // Read again on each render, so the first render after midnight gets a new text and the memo
  // below works out the due list afresh.
  const today = todayText();
  const due = useMemo(() => dueRecurring(ledger, today), [ledger, today]);
  const [editing, setEditing] = useState<BillEditing>();
  // Independent of `editing`: when removal is asked for from the edit dialog, both are set and the
  // question is drawn after the form. Cancelling clears only this one, which leaves the form open
  // with what was typed.
  const [removing, setRemoving] = useState<RecurringBill>();
  // A recorded or skipped occurrence leaves the list: the next one takes focus,
  // or "Add bill" (below) when none is left.
  const [readyRef, armReady] = useRefocus<HTMLUListElement>(!busy);
  // A removed bill takes its row, and the dialog's way back, with it.
  const [addBillRef, armAfterRemoval] = useRefocus<HTMLButtonElement>(
    removing === undefined && !busy,
  );

  // The latest inputs for the rows' actions, which stay the same functions so
  // that the rows need not be redrawn on every commit.
  const latest = useRef({ screen, today });
  // There is no dependency list, so this runs after every commit. Being a layout effect, it
  // finishes before the browser paints, so a click on the new screen finds the matching ledger and
  // not the previous one.
  useLayoutEffect(() => {
    latest.current = { screen, today };
  });
  // `latest` is a ref and the state setters keep their identity, so only the two arm functions
  // need listing. If either changed on each render, every memoised row would redraw.
  const actions = useMemo(() => {
    const run = (change: (ledger: Ledger) => PlanResult) => {
      // Read when the action is called, not when it was created. The same `screen` then supplies
      // both the ledger to change and the place to save it, so the two cannot come from different
      // renders.
      const { screen: now } = latest.current;
      void runPlanChange(now, () => change(now.ledger));
    };
    // Both targets are armed because it is not known beforehand what will be left. With three
    // occurrences due the list survives, but after the last one the whole section goes and only
    // "Add bill" remains to take focus.
    const leaving = (change: (ledger: Ledger) => PlanResult) => {
      armReady();
      armAfterRemoval();
      run(change);
    };
    return {
      // Recording also needs today's date, which is read from the ref so that a long-lived handler
      // does not use the day it was created on. Skipping needs only the bill and its occurrence
      // date.
      record: (bill: RecurringBill, date: string) =>
        leaving((ledger) => recordOccurrence(ledger, { bill, date }, latest.current.today)),
      skip: (bill: RecurringBill, date: string) =>
        leaving((ledger) => skipOccurrence(ledger, { bill, date })),
      // Uses `run` directly, since a toggled bill keeps its row and the row looks after its own
      // focus.
      toggle: (bill: RecurringBill) => run((ledger) => toggleBill(ledger, bill.id)),
      edit: (bill: RecurringBill) => setEditing({ bill }),
    };
  }, [armReady, armAfterRemoval]);
  // Made anew on each render, so it can use `screen` directly and does not need the ref.
  const remove = async (bill: RecurringBill) => {
    if (busy) return;
    const outcome = await runPlanChange(screen, () => removeBill(screen.ledger, bill.id));
    // A removal that was not saved leaves the question open, so the user can try again or cancel.
    // On success the edit form closes as well, since it may be showing the bill that has just
    // gone.
    if (outcome.saved) {
      // Focus waits for both conditions given to `useRefocus` above: the question closed and the
      // save over.
      armAfterRemoval();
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
        <button
          ref={addBillRef}
          type="button"
          className="button button-primary"
          onClick={() => setEditing({})}
        >
          <Plus size={16} aria-hidden="true" />
          {t('addBill')}
        </button>
      </header>

      {due.length > 0 ? (
        <section className="card plans-due" aria-labelledby="plans-ready">
          <h3 id="plans-ready" className="plans-subheading">
            {t('readyToRecord')}
          </h3>
          <ul ref={readyRef} className="plans-list">
            {due.map((occurrence) => (
              <ReadyRow
                key={`${occurrence.bill.id}|${occurrence.date}`}
                bill={occurrence.bill}
                date={occurrence.date}
                busy={busy}
                onRecord={actions.record}
                onSkip={actions.skip}
              />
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
            <BillRow
              key={bill.id}
              bill={bill}
              busy={busy}
              onEdit={actions.edit}
              onToggle={actions.toggle}
              onRemove={setRemoving}
            />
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
            // Closing is ignored while a save runs, so the question stays up until the outcome is
            // known.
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
