// The last seven days at a glance and the saved quick entries.
import { CalendarDays, Plus, X } from 'lucide-react';
import { formatRupiah, type Ledger, type QuickEntry } from '../../ledger';
import { useText } from '../../i18n';
import type { WeekCheckIn } from './homeFigures';

/**
 * The two amounts in the first card cover different spans: `checkIn.spent` is the last seven days,
 * while `currentAvailable` belongs to the whole month's plan. One cannot be worked out from the
 * other.
 */
export function DailyStrip({
  checkIn,
  currentAvailable,
  quickEntries,
  busy,
  onNew,
  onQuickEntry,
  onRemoveQuickEntry,
}: {
  /**
   * Chooses the note under the spent amount. A largest pocket is named first, and `noSpending`
   * appears only when `spent` is exactly 0. Spending that belongs to no pocket, such as `{ spent:
   * 10_000, largest: undefined }`, shows the amount with no note, since neither text would be
   * true.
   */
  checkIn: WeekCheckIn;
  /** What the current month's plan still allows, whatever month is selected. */
  currentAvailable: number;
  /**
   * Shown in the order given and keyed by `id`, so ids must be unique within the list.
   */
  quickEntries: Ledger['favorites'];
  /**
   * Disables just the remove buttons; opening a quick entry and starting a new one stay possible
   * meanwhile.
   */
  busy: boolean;
  onNew: () => void;
  /**
   * Gets the whole saved entry, so the receiver needs no lookup by id. Nothing is recorded here.
   */
  onQuickEntry: (quick: QuickEntry) => void;
  /**
   * The row is not dropped locally: it disappears once the parent passes a `quickEntries` without
   * it, so a removal that fails leaves the list as it was.
   */
  onRemoveQuickEntry: (quick: QuickEntry) => void;
}) {
  const t = useText();
  return (
    <section className="home-daily" aria-label={t('quickEntriesLabel')}>
      <div className="card home-check-in">
        <p className="home-eyebrow">
          <CalendarDays size={16} aria-hidden="true" />
          {t('currentWeek')}
        </p>
        <p className="home-check-in-spent">
          <strong className="numeric">{formatRupiah(checkIn.spent)}</strong> {t('spent')}
        </p>
        {checkIn.largest ? (
          <p className="home-panel-note">{t('largestPocket', { name: checkIn.largest.name })}</p>
        ) : checkIn.spent === 0 ? (
          <p className="home-panel-note">{t('noSpending')}</p>
        ) : null}
        <p className="home-check-in-available">
          <strong className="numeric">{formatRupiah(currentAvailable)}</strong>{' '}
          {t('currentPlanAvailable')}
        </p>
      </div>
      <div className="card home-quick">
        <div className="home-section-head">
          <h2 className="home-panel-title">{t('quickAdd')}</h2>
          <button type="button" className="button button-secondary button-small" onClick={onNew}>
            <Plus size={16} aria-hidden="true" />
            {t('new')}
          </button>
        </div>
        {quickEntries.length === 0 ? (
          <p className="home-panel-note">{t('quickEmpty')}</p>
        ) : (
          <ul className="home-quick-list">
            {quickEntries.map((quick) => (
              <li key={quick.id} className="home-quick-item">
                <button
                  type="button"
                  className="home-quick-open"
                  onClick={() => onQuickEntry(quick)}
                >
                  <span className="home-quick-name">{quick.name}</span>
                  <span className="home-quick-amount numeric">{formatRupiah(quick.amount)}</span>
                </button>
                <button
                  type="button"
                  className="icon-button home-quick-remove"
                  // English in both languages.
                  aria-label={`Remove ${quick.name} shortcut`}
                  title={`Remove ${quick.name} shortcut`}
                  disabled={busy}
                  onClick={() => onRemoveQuickEntry(quick)}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
