// The prompt to catch up on days without entries, hidden until tomorrow on request.
import { CalendarCheck, CalendarClock, ImageUp, X } from 'lucide-react';
import { dayLabel } from '../../ledger';
import { useText } from '../../i18n';
import type { CatchUpPrompt } from './homeFigures';

/**
 * Keeps no state of its own: the wording comes from `prompt` and each button hands control back
 * through a callback. `catchUpPrompt` returns undefined when no card is due, and `prompt` is
 * required here, so that case has to be settled before rendering.
 */
export function CatchUpCard({
  prompt,
  onFillByDay,
  onImportScreenshot,
  onHide,
}: {
  prompt: CatchUpPrompt;
  /** The day-by-day catch-up from the first listed day; absent while it is not part of the build. */
  onFillByDay?: (days: string[]) => void;
  onImportScreenshot: () => void;
  onHide: () => void;
}) {
  const t = useText();
  const { lead, days } = prompt;
  // An `overTwoWeeks` lead carries no day, so it is split off before `lead.day` is read. A
  // `lastEntry` lead for 2024-05-16 gives the `lastEntry` text followed by that day's label.
  const leadText =
    lead.kind === 'overTwoWeeks'
      ? t('lastEntryOld')
      : `${t(lead.kind === 'checkedUpTo' ? 'checkedUpTo' : 'lastEntry')} ${dayLabel(lead.day)}`;
  // One day has its own text because the other takes a count. An empty list does not come from
  // `catchUpPrompt`.
  const countText =
    days.length === 1 ? t('oneDayToCatchUp') : t('daysToCatchUp', { count: days.length });
  // Without `onFillByDay` its button is left out and the screenshot import remains.
  return (
    <section className="card home-catch-up" aria-label={t('catchUpDays')}>
      <span className="home-catch-up-icon" aria-hidden="true">
        <CalendarClock size={22} />
      </span>
      <div className="home-catch-up-text">
        <h2 className="home-catch-up-title">{t('catchUpDays')}</h2>
        <p className="home-catch-up-line">{`${leadText} · ${countText}`}</p>
      </div>
      <div className="home-catch-up-actions">
        {onFillByDay ? (
          <button type="button" className="button button-primary" onClick={() => onFillByDay(days)}>
            <CalendarCheck size={18} aria-hidden="true" />
            {t('fillByDay')}
          </button>
        ) : null}
        <button type="button" className="button button-secondary" onClick={onImportScreenshot}>
          <ImageUp size={18} aria-hidden="true" />
          {t('importScreenshot')}
        </button>
      </div>
      <button
        type="button"
        className="icon-button home-catch-up-close"
        aria-label={t('hideTomorrow')}
        title={t('hideTomorrow')}
        onClick={onHide}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </section>
  );
}
