// The balance check-ins that disagree with the Ledger, each offering the
// balance adjustment that makes the account agree with the notification.
import { useState } from 'react';
import { Scale } from 'lucide-react';
import { useText } from '../i18n';
import { formatRupiah, localDateText, todayText, type Ledger } from '../ledger';
import type { Preferences } from '../platform/preferences/types';
import { buildBalanceAdjustment } from '../screens/accounts/balanceAdjustment';
import type { ScreenProps } from '../shell/screenProps';
import {
  checkInAdjustment,
  compareCheckIn,
  writeCheckIns,
  type BalanceCheckIn,
} from './balanceCheckIns';
import { notificationDayLabel } from './notificationRows';

/**
 * Each render compares every check-in with the ledger it is given, so a card leaves as soon as its
 * comparison is no longer to be shown, even if its check-in is still in the list. Dismissing and
 * adjusting both end in `drop`; adjusting gets there only after the commit succeeded.
 */
export function BalanceCheckInCards({
  checkIns,
  ledger,
  commitLedger,
  busy,
  preferences,
  onChange,
}: Pick<ScreenProps, 'ledger' | 'commitLedger' | 'busy'> & {
  checkIns: readonly BalanceCheckIn[];
  preferences: Preferences;
  onChange: (list: BalanceCheckIn[]) => void;
}) {
  const t = useText();
  // One flag for all cards: while one adjustment is being committed, the buttons of every card are
  // disabled.
  const [saving, setSaving] = useState(false);
  // Holds the id of the check-in that failed, so the message appears on that card alone. A failure
  // on another card replaces it.
  const [error, setError] = useState<{ id: string; message: string } | undefined>();
  const shown = checkIns
    .map((checkIn) => ({ checkIn, comparison: compareCheckIn(ledger, checkIn) }))
    .filter((item) => item.comparison.shown);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (shown.length === 0) return null;

  const drop = async (id: string) => {
    // Filters the full list rather than `shown`; otherwise check-ins without a card would be lost
    // in the write.
    const rest = checkIns.filter((item) => item.id !== id);
    // The parent gets the shorter list before the write is awaited, so the card need not wait for
    // storage.
    onChange(rest);
    await writeCheckIns(preferences, rest);
  };
  const adjust = async (checkIn: BalanceCheckIn, current: Ledger) => {
    setError(undefined);
    let next: Ledger;
    try {
      // Nothing is committed yet, so when this throws the Ledger is unchanged and the check-in
      // keeps its card, now with the error.
      next = checkInAdjustment(current, checkIn, todayText(), buildBalanceAdjustment);
    } catch {
      setError({ id: checkIn.id, message: t('adjustmentError') });
      return;
    }
    setSaving(true);
    try {
      // A commit that answers false leaves the check-in in place, so the user can try again. The
      // drop is awaited inside the `try`, which keeps the buttons disabled until the list is
      // written too.
      if (await commitLedger(next, `${checkIn.account} balance adjusted`)) await drop(checkIn.id);
    } finally {
      // Runs even when the commit or the write rejects; without it the buttons would stay
      // disabled.
      setSaving(false);
    }
  };

  return (
    <section className="notification-checkins" aria-label={t('balanceCheck')}>
      {shown.map(({ checkIn, comparison }) => (
        <article key={checkIn.id} className="card notification-checkin">
          <span className="notification-checkin-icon" aria-hidden="true">
            <Scale size={20} />
          </span>
          <div className="notification-checkin-text">
            <p className="notification-checkin-line">
              {t('balanceComparison', {
                account: checkIn.account,
                reported: formatRupiah(checkIn.reported),
                ruvo: formatRupiah(comparison.ruvo),
              })}
            </p>
            <p className="csv-muted">
              {t('balanceSource', {
                app: checkIn.appName,
                date: notificationDayLabel(localDateText(checkIn.occurredAt)),
              })}
            </p>
            {error?.id === checkIn.id ? (
              <p className="form-error" role="alert">
                {error.message}
              </p>
            ) : null}
          </div>
          <div className="notification-checkin-actions">
            <button
              type="button"
              className="button button-primary button-small"
              disabled={busy || saving}
              onClick={() => void adjust(checkIn, ledger)}
            >
              {t('addAdjustment')}
            </button>
            <button
              type="button"
              className="button button-secondary button-small"
              disabled={busy || saving}
              onClick={() => void drop(checkIn.id)}
            >
              {t('dismiss')}
            </button>
          </div>
        </article>
      ))}
    </section>
  );
}
