// Home: the selected month at a glance. Everything is computed from the current
// Ledger; the month's summary is computed once per drawing and shared.
import { useCallback, useMemo, useState } from 'react';
import { ChevronRight, Sparkles } from 'lucide-react';
import {
  monthLabel,
  monthOfDate,
  monthSummary,
  todayText,
  type Pocket,
  type PocketMonth,
  type QuickEntry,
} from '../ledger';
import { useText } from '../i18n';
import { EmptyState } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { browserStorageKeys } from '../storage/preferenceKeys';
import { useAccountDialogs } from './accounts/useAccountDialogs';
import { SpendingRing } from './charts/SpendingRing';
import { WeekChart } from './charts/WeekChart';
import { AccountStrip, type AccountActions } from './home/AccountStrip';
import { CatchUpCard } from './home/CatchUpCard';
import { DailyStrip } from './home/DailyStrip';
import { catchUpPrompt, latestEntries, weekCheckIn } from './home/homeFigures';
import { SummaryPanels } from './home/SummaryPanels';
import { PocketCard } from './PocketCard';
import { TransactionList } from './TransactionList';
import './home.css';

/**
 * Caps the cards drawn, not the count in the heading: with seven pockets the heading says 7 and
 * the grid shows the first four in the order of summary.pockets.
 */
const HOME_POCKETS = 4;
/**
 * Handed to latestEntries as its limit for the short list at the bottom of the screen; the button
 * beside that list leads to the transactions tab.
 */
const HOME_ENTRIES = 5;

/**
 * The optional callbacks do not behave alike when left out. A missing importScreenshot falls back
 * to the check tab, and the two account callbacks fall back to dialogs Home renders itself, but
 * fillByDay has no fallback and reaches CatchUpCard as undefined.
 */
export interface HomeProps extends ScreenProps {
  /** Goes to Catch up in its everyday mode. */
  importScreenshot?: () => void;
  /** Opens the day-by-day catch-up with these days; absent while it is not part of the build. */
  fillByDay?: (days: string[]) => void;
  /** The money-by-account dialog, when a host above shows it; else Home shows its own. */
  openMoneyByAccount?: () => void;
  /** The account editor for one account, when a host above shows it; else Home shows its own. */
  openAccountEditor?: (account: string) => void;
}

/**
 * Draws from props and derived values; the only state kept here is the date on which the catch-up
 * card was hidden. Changes leave through callbacks: editing goes to openEditor, navigation to
 * goToTab and openPocket, and the one direct change to the Ledger to commitLedger, whose result
 * comes back as a new ledger prop.
 */
export function Home(props: HomeProps) {
  const t = useText();
  const deps = usePlatformDeps();
  const { ledger, month, goToTab, openEditor, commitLedger } = props;
  // Read on each drawing rather than kept in state, so the first drawing after midnight picks up
  // the new date. The memos below compare it as text, so an unchanged date does not make them run
  // again.
  const today = todayText();
  const currentMonth = monthOfDate(today);

  // Keyed on the identity of the ledger object. A Ledger changed in place would leave this
  // summary, and what is derived from it, showing old figures.
  const summary = useMemo(() => monthSummary(ledger, month), [ledger, month]);
  // DailyStrip needs the figures of the real current month even while another month is selected.
  // If today is in 2024-05 and 2024-05 is shown, the existing summary is reused; if 2024-04 is
  // shown, a second summary is computed for 2024-05.
  const currentSummary = useMemo(
    () => (currentMonth === month ? summary : monthSummary(ledger, currentMonth)),
    [ledger, month, currentMonth, summary],
  );
  // Depends on the Ledger and today but not on the selected month, so browsing to another month
  // leaves the check-in as it is.
  const checkIn = useMemo(() => weekCheckIn(ledger, today), [ledger, today]);
  // Follows summary alone, because the limit is a constant and the transactions change only
  // together with the summary.
  const latest = useMemo(() => latestEntries(summary.transactions, HOME_ENTRIES), [summary]);

  // The initializer runs once, when Home mounts, so storage is not read on later drawings. Null
  // stands for both no stored date and no platform deps, and a browser that throws on storage
  // access ends up the same way instead of breaking the screen.
  const [hiddenOn, setHiddenOn] = useState<string | null>(() => {
    try {
      return deps?.browserStorage.get(browserStorageKeys.catchUpDismissed) ?? null;
    } catch {
      return null;
    }
  });
  // hiddenOn is a dependency so that hiding the card recomputes the prompt at once; a falsy prompt
  // removes the card below.
  const prompt = useMemo(() => catchUpPrompt(ledger, today, hiddenOn), [ledger, today, hiddenOn]);
  // Records the date of hiding rather than a plain flag, which lets catchUpPrompt weigh it against
  // today.
  const hideCatchUp = () => {
    try {
      deps?.browserStorage.set(browserStorageKeys.catchUpDismissed, today);
    } catch {
      // Hiding still holds for this visit when the browser refuses to store it.
    }
    // Stays outside the try block so that it also runs when the write above throws.
    setHiddenOn(today);
  };

  // Cards carry month figures such as limit and spent on top of the pocket's own fields. The page
  // and the editor are given the Ledger's own pocket instead, matched by id; if the id is not
  // found, the month's version is passed on so the callback still receives a pocket.
  const ledgerPocket = useCallback(
    (pocket: PocketMonth): Pocket =>
      ledger.pockets.find((candidate) => candidate.id === pocket.id) ?? pocket,
    [ledger],
  );
  // Builds a new Ledger with a filtered favorites list and leaves the current one untouched, since
  // the memos above rely on a changed identity. The match is by id, so entries sharing that id
  // would go together. The promise is not awaited; the strip changes once a new ledger prop
  // arrives.
  const removeQuickEntry = (quick: QuickEntry) => {
    void commitLedger(
      { ...ledger, favorites: ledger.favorites.filter((entry) => entry.id !== quick.id) },
      t('quickEntryRemoved'),
    );
  };

  // Called even when a host supplies both account callbacks, because React needs the same hooks in
  // the same order on each drawing. Its dialogs element must stay in the output below, or the
  // fallback openers would have nothing to show.
  const accountDialogs = useAccountDialogs(props);
  // Taken out as one value because the summary panels and the account strip both use it and must
  // open the same dialog.
  const openMoneyByAccount = props.openMoneyByAccount ?? accountDialogs.openMoneyByAccount;
  // Each action chooses its fallback separately, so a host may supply one of the dialogs and leave
  // the other to Home.
  const accountActions: AccountActions = {
    onShowAll: openMoneyByAccount,
    onEdit: props.openAccountEditor ?? accountDialogs.openAccountEditor,
  };

  // Two time frames meet here. The panels, accounts, pockets, charts and latest list follow the
  // selected month through summary, while the catch-up card and DailyStrip follow today. With no
  // pockets the grid gives way to an empty state that opens the pocket editor.
  return (
    <div className="home">
      {prompt ? (
        <CatchUpCard
          prompt={prompt}
          onFillByDay={props.fillByDay}
          onImportScreenshot={props.importScreenshot ?? (() => goToTab('check'))}
          onHide={hideCatchUp}
        />
      ) : null}

      <SummaryPanels
        summary={summary}
        onOpenMoneyByAccount={openMoneyByAccount}
        onViewInsights={() => goToTab('insights')}
      />

      <AccountStrip accounts={summary.accounts} actions={accountActions} />

      <DailyStrip
        checkIn={checkIn}
        currentAvailable={currentSummary.available}
        quickEntries={ledger.favorites}
        busy={props.busy}
        onNew={() => openEditor({ type: 'transaction' })}
        onQuickEntry={(quickEntry) => openEditor({ type: 'transaction', quickEntry })}
        onRemoveQuickEntry={removeQuickEntry}
      />

      <section className="home-pockets" aria-labelledby="home-pockets-title">
        <div className="home-section-head">
          <div>
            <h2 id="home-pockets-title" className="home-section-title">
              {t('pocketsHeading')} <span className="home-count">{summary.pockets.length}</span>
            </h2>
            <p className="home-section-note">{t('pocketsSubheading')}</p>
          </div>
          <button
            type="button"
            className="button button-ghost button-small"
            onClick={() => goToTab('pockets')}
          >
            {t('allPockets')}
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
        {summary.pockets.length === 0 ? (
          <EmptyState
            title={t('purposeTitle')}
            detail={t('purposeDetail')}
            actionLabel={t('createPocket')}
            onAction={() => openEditor({ type: 'pocket' })}
          />
        ) : (
          <div className="home-pocket-grid">
            {summary.pockets.slice(0, HOME_POCKETS).map((pocket) => (
              <PocketCard
                key={pocket.id}
                pocket={pocket}
                onOpen={() => props.openPocket(ledgerPocket(pocket))}
                onEdit={() => openEditor({ type: 'pocket', pocket: ledgerPocket(pocket) })}
                onDelete={() => openEditor({ type: 'pocket_delete', pocket: ledgerPocket(pocket) })}
              />
            ))}
          </div>
        )}
      </section>

      <button type="button" className="card home-explore" onClick={() => goToTab('insights')}>
        <span className="home-explore-icon" aria-hidden="true">
          <Sparkles size={20} />
        </span>
        <span className="home-explore-text">
          <span className="home-explore-title">{t('exploreSpending')}</span>
          <span className="home-section-note">{t('cashFlowTrends')}</span>
        </span>
        <ChevronRight size={20} aria-hidden="true" />
      </button>

      <div className="home-charts">
        <section className="card home-chart" aria-labelledby="home-in-out">
          <div className="home-section-head">
            <h2 id="home-in-out" className="home-section-title">
              {t('inOut')}
            </h2>
            <p className="week-chart-legend" aria-hidden="true">
              <span className="week-chart-legend-item is-income">{t('income')}</span>
              <span className="week-chart-legend-item is-expense">{t('expenses')}</span>
            </p>
          </div>
          <WeekChart entries={summary.transactions} month={month} />
          <p className="home-section-note">{`${t('weeklyCashFlow')} · ${monthLabel(month)}`}</p>
        </section>
        <section className="card home-chart" aria-labelledby="home-where">
          <div className="home-section-head">
            <h2 id="home-where" className="home-section-title">
              {t('whereWent')}
            </h2>
            <button
              type="button"
              className="button button-ghost button-small"
              onClick={() => goToTab('insights')}
            >
              {t('seeInsights')}
            </button>
          </div>
          <SpendingRing pockets={summary.pockets} total={summary.expenses} />
        </section>
      </div>

      <section className="card home-latest" aria-labelledby="home-latest-title">
        <div className="home-section-head">
          <div>
            <h2 id="home-latest-title" className="home-section-title">
              {t('latestThings')}
            </h2>
            <p className="home-section-note">{t('recentThisMonth')}</p>
          </div>
          <button
            type="button"
            className="button button-ghost button-small"
            onClick={() => goToTab('transactions')}
          >
            {t('viewAll')}
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
        <TransactionList
          entries={latest}
          pockets={ledger.pockets}
          onOpen={props.openEntry}
          compact
        />
      </section>

      <p className="home-closing">{t('awareness')}</p>
      {accountDialogs.dialogs}
    </div>
  );
}
