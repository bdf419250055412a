// Previous and next month without bounds, and a month field that takes only
// complete "YYYY-MM" values.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { monthLabel, shiftMonth } from '../../ledger';
import { useText } from '../../i18n';
import { typedMonth } from '../navigation';

/**
 * Moves a month one step back or forward with two buttons, or takes one chosen in the browser's
 * month field. It holds no state: each change goes out through onChange and shows only once the
 * caller passes the new month back in. The visible label is hidden from screen readers because the
 * field beside it already carries a name and the value.
 */
export function MonthPicker({
  month,
  onChange,
}: {
  month: string;
  onChange: (month: string) => void;
}) {
  const t = useText();
  return (
    <div className="month-picker">
      <button
        type="button"
        className="icon-button"
        aria-label={t('previousMonth')}
        title={t('previousMonth')}
        onClick={() => onChange(shiftMonth(month, -1))}
      >
        <ChevronLeft size={20} aria-hidden="true" />
      </button>
      <label className="month-picker-field">
        <span className="month-picker-label" aria-hidden="true">
          {monthLabel(month, true)}
        </span>
        <input
          type="month"
          className="month-picker-input"
          aria-label={t('selectedMonth')}
          value={month}
          onChange={(event) => {
            const next = typedMonth(event.target.value);
            // A cleared or half-filled field reports an empty value; it is dropped here, so the
            // caller keeps its last month.
            if (next) onChange(next);
          }}
        />
      </label>
      <button
        type="button"
        className="icon-button"
        aria-label={t('nextMonth')}
        title={t('nextMonth')}
        onClick={() => onChange(shiftMonth(month, 1))}
      >
        <ChevronRight size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
