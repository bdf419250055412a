// Catch up's row of sub-tabs; each mode's screen sits below it, its code loaded
// when the Catch up area first opens.
import { lazy, Suspense } from 'react';
import { useText, type MessageKey } from '../../i18n';
import type { CheckMode } from '../navigation';
import type { ScreenProps } from '../screenProps';

/**
 * Shows a row of mode buttons with the chosen mode's screen below. The parent owns `mode`; a press
 * only calls `onMode`. The screens are loaded lazily, and since `lazy` needs a default export,
 * each named export is wrapped as one. The catch-up, monthly and notification screens are mounted
 * only while their mode is chosen, whereas the statement import is always mounted and merely
 * hidden.
 */
const CsvStatements = lazy(() =>
  import('../../capture/CsvStatements').then((module) => ({ default: module.CsvStatements })),
);

const NotificationReview = lazy(() =>
  import('../../capture/NotificationReview').then((module) => ({
    default: module.NotificationReview,
  })),
);
/**
 * This screen and the monthly check come from one module, so loading either brings the code for
 * both.
 */
const CatchUpScreen = lazy(() =>
  import('../../catchup/CatchUp').then((module) => ({ default: module.CatchUpScreen })),
);
const MonthlyCheckScreen = lazy(() =>
  import('../../catchup/CatchUp').then((module) => ({ default: module.MonthlyCheckScreen })),
);

/**
 * Notifications are left out here because they depend on the device; `CatchUpFrame` puts them in
 * when they are available.
 */
const modes: { mode: CheckMode; label: MessageKey }[] = [
  { mode: 'catchup', label: 'catchUp' },
  { mode: 'statement', label: 'catchUpMonthly' },
  { mode: 'csv', label: 'csvOnDevice' },
];

export function CatchUpFrame({
  mode,
  onMode,
  notificationsAvailable = false,
  onInboxCount,
  screenProps,
}: {
  mode: CheckMode;
  onMode: (mode: CheckMode) => void;
  notificationsAvailable?: boolean;
  /** The review read the phone's inbox: the Catch up badge is counted again. */
  onInboxCount?: (count: number) => void;
  screenProps: ScreenProps;
}) {
  const t = useText();
  // The notifications tab goes second, giving catchup, notifications, statement, csv. Without it
  // the shared list is used as it stands. The screen below tests `notificationsAvailable` too, so
  // a `notifications` mode on a device without them shows no review.
  const shown = notificationsAvailable
    ? [
        modes[0],
        { mode: 'notifications' as const, label: 'notificationsTab' as const },
        ...modes.slice(1),
      ]
    : modes;
  return (
    <div className="catchup-frame">
      <div className="subtabs" role="group" aria-label={t('importMode')}>
        {shown.map((item) => (
          <button
            key={item.mode}
            type="button"
            className={item.mode === mode ? 'subtab is-current' : 'subtab'}
            aria-pressed={item.mode === mode}
            onClick={() => onMode(item.mode)}
          >
            {t(item.label)}
          </button>
        ))}
      </div>
      {notificationsAvailable && mode === 'notifications' ? (
        <Suspense
          fallback={
            <p className="tab-loading-text" role="status">
              {t('loadingNotifications')}
            </p>
          }
        >
          <NotificationReview {...screenProps} onInboxCount={onInboxCount} />
        </Suspense>
      ) : null}
      {mode === 'catchup' || mode === 'statement' ? (
        <Suspense
          fallback={
            <div className="tab-loading">
              {mode === 'statement' ? (
                <p className="tab-loading-text">{t('loadingMonthlyCheck')}</p>
              ) : null}
            </div>
          }
        >
          {/* Made afresh for each signed-in user, so one screen serves one owner. */}
          {mode === 'catchup' ? (
            <CatchUpScreen key={`catchup:${screenProps.userId ?? 'local'}`} {...screenProps} />
          ) : (
            <MonthlyCheckScreen
              key={`statement:${screenProps.userId ?? 'local'}`}
              {...screenProps}
            />
          )}
        </Suspense>
      ) : null}
      {/* Kept mounted under the other modes, so a half-done import survives a change of mode. */}
      <Suspense fallback={null}>
        <CsvStatements {...screenProps} hidden={mode !== 'csv'} />
      </Suspense>
    </div>
  );
}
