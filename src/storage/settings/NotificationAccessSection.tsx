// Bank-notification access on Android: whether Ruvo may read the chosen apps'
// payment notifications, with the way to Android's access settings.
import { useEffect, useState } from 'react';
import { useText } from '../../i18n';
import type { CaptureStatus, NotificationCapture } from '../../platform/notificationCapture/types';
import { SettingsSection } from './SettingsSection';

/**
 * Asks `capture` for its status when the section appears and again if another `capture` is passed
 * in. While the answer is pending neither the line nor the button is drawn; after a failure only
 * the line is.
 */
export function NotificationAccessSection({ capture }: { capture: NotificationCapture }) {
  const t = useText();
  const [status, setStatus] = useState<CaptureStatus | 'failed' | undefined>();
  useEffect(() => {
    // Each run of the effect has its own flag, lowered by its cleanup, so a late answer from an
    // earlier `capture` can't overwrite the newer one's status.
    let current = true;
    void capture.status().then(
      (answer) => current && setStatus(answer),
      () => current && setStatus('failed'),
    );
    return () => {
      current = false;
    };
  }, [capture]);

  // Only apps paired with an account are named; the others count as not chosen, even if they are
  // the only ones listed.
  const chosen =
    status && status !== 'failed'
      ? status.apps.filter((app) => app.account).map((a) => a.name)
      : [];
  // The order decides which fact wins: missing access hides everything else, and having no chosen
  // app comes before paused, so both lines that name apps have at least one to join.
  const line =
    status === 'failed'
      ? t('notificationStatusUnavailable')
      : !status
        ? ''
        : !status.granted
          ? t('notificationAccessOff')
          : chosen.length === 0
            ? t('notificationNoApps')
            : status.paused
              ? t('notificationPausedFor', { apps: chosen.join(', ') })
              : t('notificationReadingFrom', { apps: chosen.join(', ') });

  return (
    <SettingsSection title={t('readBankNotifications')} note={t('readBankNotificationsBody')}>
      {line ? (
        <p className="settings-note" role="status">
          {line}
        </p>
      ) : null}
      {status && status !== 'failed' ? (
        <div className="settings-actions">
          <button
            type="button"
            className="button button-secondary"
            onClick={() => void capture.openSettings().catch(() => undefined)}
          >
            {t(status.granted ? 'manageNotificationAccess' : 'allowNotificationAccess')}
          </button>
        </div>
      ) : null}
    </SettingsSection>
  );
}
