// The Pockets tab: the month's plan (totals, warnings, budget allocation, every
// pocket as a card) or, with a pocket selected, that pocket's own page.
import { useEffect, useMemo, useState } from 'react';
import { AlertTriangle, Info, Plus, Sparkles } from 'lucide-react';
import { formatRupiah, monthLabel, monthSummary, nowMs, type PocketMonth } from '../ledger';
import { useText } from '../i18n';
import { FitAmount } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { browserStorageKeys, preferenceKeys } from '../storage/preferenceKeys';
import { PocketCard } from './PocketCard';
import { PocketPage } from './pockets/PocketPage';
import { overBudgetWarning, planAboveCash } from './pockets/pocketFigures';
import './pockets.css';

export function Pockets(props: ScreenProps) {
  const { ledger, selectedPocketId } = props;
  // Looked up again on each render. An id that matches no pocket, for instance just after that
  // pocket was deleted, falls through to the overview and does not break the page.
  const selected = selectedPocketId
    ? ledger.pockets.find((pocket) => pocket.id === selectedPocketId)
    : undefined;
  // Keyed by pocket so that opening a pocket always starts on the selected month.
  if (selected) return <PocketPage key={selected.id} pocket={selected} screenProps={props} />;
  return <PocketsOverview {...props} />;
}

/** The set-up completion time, read once from the device preferences; undefined when absent or unreadable. */
function useSetupCompletedAt(): string | undefined {
  const deps = usePlatformDeps();
  const [completedAt, setCompletedAt] = useState<string | undefined>();
  useEffect(() => {
    // Without platform deps nothing is read and the time stays undefined, the same result as for a
    // missing preference.
    if (!deps) return;
    // Guards against an answer that arrives after unmounting or after deps changed. The cleanup
    // clears it, and a late value is then dropped.
    let live = true;
    // The second handler swallows a failed read on purpose: the time stays undefined and no
    // unhandled rejection is left behind.
    deps.preferences.get(preferenceKeys.setupCompleted).then(
      (value) => {
        // A stored null becomes undefined, so callers have a single form of "not known" to deal
        // with.
        if (live) setCompletedAt(value ?? undefined);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [deps]);
  return completedAt;
}

function PocketsOverview(props: ScreenProps) {
  const t = useText();
  const deps = usePlatformDeps();
  const { ledger, month, openEditor, openPocket } = props;
  const openPlanner = () => openEditor({ type: 'plan' });
  // Recomputed only when the ledger or month reference changes. A ledger changed in place would
  // keep showing the old figures.
  const summary = useMemo(() => monthSummary(ledger, month), [ledger, month]);
  const setupCompletedAt = useSetupCompletedAt();
  // The clock is read on each render and nothing schedules another, so the first-week wording
  // gives way to the standing one at the next render after the week has passed. This warning and
  // the over-budget one are independent and can appear together.
  const aboveCash = planAboveCash(summary, setupCompletedAt, nowMs());
  const overBudget = overBudgetWarning(summary);
  // The initializer runs once, on mount, because reading storage can throw and need not be
  // repeated. Missing deps, a failed read or any value other than '1' leaves the hint visible.
  const [hintHidden, setHintHidden] = useState(() => {
    try {
      return deps?.browserStorage.get(browserStorageKeys.planHintHidden) === '1';
    } catch {
      return false;
    }
  });
  // An income of zero counts as none. With no pockets there are no amounts to suggest, so the hint
  // stays away.
  const showHint = !ledger.monthlyIncome && ledger.pockets.length > 0 && !hintHidden;

  const hideHint = () => {
    try {
      deps?.browserStorage.set(browserStorageKeys.planHintHidden, '1');
    } catch {
      // Hidden for this visit even when the browser refuses to remember it.
    }
    // Set outside the try, so the hint goes whether or not the write succeeded.
    setHintHidden(true);
  };

  // The cards work with the month's figures, but editors and the pocket page are given the
  // ledger's record with the same id. The row itself is only a fallback for an id the ledger does
  // not hold.
  const ledgerPocket = (pocket: PocketMonth) =>
    ledger.pockets.find((candidate) => candidate.id === pocket.id) ?? pocket;

  return (
    <section className="page-section pockets">
      <div className="pockets-figures">
        <Figure label={t('monthlyBudget')} amount={summary.budget} />
        <Figure label={t('spentSoFar')} amount={summary.expenses} />
        <Figure label={t('withinBudgetCash')} amount={summary.available} accent />
      </div>

      {aboveCash ? (
        <p className="pockets-warning" role="note">
          <AlertTriangle size={18} aria-hidden="true" />
          <span>
            {aboveCash.firstWeek
              ? t('planAboveCashFirstWeek', { amount: formatRupiah(aboveCash.amount) })
              : t('planAboveCash', { amount: formatRupiah(aboveCash.amount) })}
          </span>
        </p>
      ) : null}
      {overBudget ? (
        <p className="pockets-warning is-over" role="note">
          <AlertTriangle size={18} aria-hidden="true" />
          <span>{overBudget}</span>
        </p>
      ) : null}

      <div className="card pockets-allocation">
        <div>
          <h2 className="pockets-heading">{t('budgetAllocation')}</h2>
          <p className="pockets-line">
            {summary.unassigned > 0
              ? t('unassignedWaiting', { amount: formatRupiah(summary.unassigned) })
              : t('moveWithoutCash')}
          </p>
        </div>
        <div className="pockets-actions">
          <PlanButton openPlanner={openPlanner} className="button button-secondary" icon />
          <button
            type="button"
            className="button button-secondary"
            disabled={ledger.pockets.length < 2}
            onClick={() => openEditor({ type: 'pocket_transfer' })}
          >
            {t('moveBudget')}
          </button>
        </div>
      </div>

      {showHint ? (
        <div className="card pockets-hint">
          <Sparkles size={22} aria-hidden="true" className="pockets-hint-icon" />
          <div className="pockets-hint-text">
            <h2 className="pockets-heading">{t('planHintTitle')}</h2>
            <p className="pockets-line">{t('planHintBody')}</p>
          </div>
          <div className="pockets-actions">
            <PlanButton openPlanner={openPlanner} className="button button-primary" />
            <button type="button" className="button button-ghost" onClick={hideHint}>
              {t('notNow')}
            </button>
          </div>
        </div>
      ) : null}

      <ul className="pockets-grid">
        {summary.pockets.map((pocket) => (
          <li key={pocket.id}>
            <PocketCard
              pocket={pocket}
              onOpen={() => openPocket(ledgerPocket(pocket))}
              onEdit={() => openEditor({ type: 'pocket', pocket: ledgerPocket(pocket) })}
              onDelete={() => openEditor({ type: 'pocket_delete', pocket: ledgerPocket(pocket) })}
            />
          </li>
        ))}
        <li>
          <div className="pockets-new">
            <span className="pockets-new-title">{t('aNewLittlePlan')}</span>
            <button
              type="button"
              className="button button-secondary"
              onClick={() => openEditor({ type: 'pocket' })}
            >
              <Plus size={16} aria-hidden="true" />
              {t('createPocket')}
            </button>
          </div>
        </li>
      </ul>

      <p className="pockets-note">
        <Info size={16} aria-hidden="true" />
        {t('budgetsRenewMonthly', { month: monthLabel(month) })}
      </p>
    </section>
  );
}

/** "Plan with Ruvo": opens the pocket planner. */
function PlanButton({
  openPlanner,
  className,
  icon,
}: {
  /**
   * Passed in so that the button in the allocation card and the one in the hint open the same
   * planner; they differ only in style and icon.
   */
  openPlanner: () => void;
  className: string;
  icon?: boolean;
}) {
  const t = useText();
  return (
    <button type="button" className={className} onClick={openPlanner}>
      {icon ? <Sparkles size={16} aria-hidden="true" /> : null}
      {t('planWithRuvo')}
    </button>
  );
}

/**
 * The amount has to follow its label directly, because the tests find each figure as the label's
 * next sibling.
 */
function Figure({ label, amount, accent }: { label: string; amount: number; accent?: boolean }) {
  return (
    <div className={accent ? 'card pockets-figure is-accent' : 'card pockets-figure'}>
      <span className="pockets-figure-label">{label}</span>
      <FitAmount amount={amount} className="pockets-figure-amount" />
    </div>
  );
}
