// The day-by-day catch-up: one day at a time, what is recorded on it, the usual
// purchases as one-tap starts for an entry on that day, and "nothing spent".
// The shell keeps the list and the position, so the sheet comes back on the
// same day after the entry editor closes.
import { Check, Plus } from 'lucide-react';
import { useText } from '../i18n';
import {
  dayLabel,
  formatRupiah,
  quickEntrySuggestions,
  type Ledger,
  type QuickEntry,
  type Transaction,
} from '../ledger';
import { DialogSheet } from '../shell/controls';
import './catchUpDays.css';

export interface CatchUpDaysProps {
  ledger: Ledger;
  /** "YYYY-MM-DD", oldest first. */
  days: readonly string[];
  position: number;
  busy: boolean;
  onPosition: (position: number) => void;
  /** A new entry on the day, copied from the quick entry when one is given. */
  onAdd: (date: string, quickEntry?: QuickEntry) => void;
  onEdit: (entry: Transaction) => void;
  /** Adds the day to the checked days; answers whether that was saved. */
  onMarkNothingSpent: (date: string) => Promise<boolean>;
  onClose: () => void;
}

/** The quick starts: saved expense quick entries, then the frequent purchases before the last day. */
export function quickStarts(ledger: Ledger, lastDay: string): QuickEntry[] {
  const saved = ledger.favorites.filter((quick) => quick.type === 'expense');
  return [...saved, ...quickEntrySuggestions(ledger, lastDay)];
}

/** The most checked days a Ledger keeps; the oldest give way. */
export const MAX_CHECKED_DAYS = 3_660;

/** The Ledger with `date` among its checked days, sorted, without repeats, at most 3,660. */
export function withCheckedDay(ledger: Ledger, date: string): Ledger {
  if (ledger.checkedDays.includes(date)) return ledger;
  const days = [...new Set([...ledger.checkedDays, date])].sort();
  return { ...ledger, checkedDays: days.slice(Math.max(0, days.length - MAX_CHECKED_DAYS)) };
}

export function CatchUpDays(props: CatchUpDaysProps) {
  const { ledger, days, busy, onPosition, onClose } = props;
  const t = useText();
  if (days.length === 0) return null;
  const position = Math.min(Math.max(props.position, 0), days.length - 1);
  const day = days[position];
  const last = position === days.length - 1;
  const entries = ledger.transactions.filter(
    (entry) => entry.date === day && entry.kind !== 'opening_balance',
  );
  const checked = ledger.checkedDays.includes(day);
  const starts = quickStarts(ledger, days[days.length - 1]);
  const label = dayLabel(day);

  const next = () => (last ? onClose() : onPosition(position + 1));
  const markNothingSpent = async () => {
    if (await props.onMarkNothingSpent(day)) next();
  };

  return (
    <DialogSheet
      title={`${label} (${position + 1}/${days.length})`}
      subtitle={t('catchUpDayHelp')}
      onClose={onClose}
    >
      <div className="catchup-days">
        <div className="catchup-days-starts">
          {starts.map((quick) => (
            <button
              key={quick.id}
              type="button"
              className="catchup-days-start"
              disabled={busy}
              onClick={() => props.onAdd(day, quick)}
            >
              <span className="catchup-days-start-name">{quick.name}</span>
              <span className="catchup-days-start-amount numeric">
                {formatRupiah(quick.amount)}
              </span>
            </button>
          ))}
          <button
            type="button"
            className="catchup-days-start is-other"
            disabled={busy}
            onClick={() => props.onAdd(day)}
          >
            <Plus size={16} aria-hidden="true" />
            <span className="catchup-days-start-name">{t('somethingElse')}</span>
          </button>
        </div>
        {entries.length > 0 ? (
          <ul className="catchup-days-entries" aria-label={`Entries on ${label}`}>
            {entries.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="catchup-days-entry"
                  onClick={() => props.onEdit(entry)}
                >
                  <span>{entry.name}</span>
                  <span
                    className={entry.type === 'income' ? 'numeric catchup-days-income' : 'numeric'}
                  >
                    {entry.type === 'income' ? '+' : '−'}
                    {formatRupiah(entry.amount)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="catchup-days-empty">
            {checked ? (
              <>
                <Check size={16} aria-hidden="true" /> {t('markedNothing')}
              </>
            ) : (
              t('nothingRecorded')
            )}
          </p>
        )}
        <div className="catchup-days-actions">
          <button
            type="button"
            className="button button-secondary"
            disabled={busy || checked || entries.length > 0}
            onClick={() => void markNothingSpent()}
          >
            {t('nothingSpent')}
          </button>
          <span className="catchup-days-move">
            {last ? null : (
              <button type="button" className="button button-ghost" onClick={onClose}>
                {t('done')}
              </button>
            )}
            <button type="button" className="button button-primary" onClick={next}>
              {last ? t('done') : t('nextDay')}
            </button>
          </span>
        </div>
      </div>
    </DialogSheet>
  );
}
export default CatchUpDays;
