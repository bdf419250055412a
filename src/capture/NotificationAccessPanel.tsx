// Settings' panel for reading bank notifications: Android's access, pausing,
// which apps are read into which account, and merchant-name tidying.
import { useCallback, useEffect, useId, useState } from 'react';
import { useText } from '../i18n';
import type { Ledger } from '../ledger';
import type { CaptureStatus, WatchedApp } from '../platform/notificationCapture/types';
import { merchantCleaningEnabled, setMerchantCleaning } from '../catchup/merchantCleaning';
import { ChoicePicker, DialogSheet } from '../shell/controls';
import { usePlatformDeps } from '../shell/platformContext';
import './notifications.css';

/**
 * Prefers the error's own text. A thrown value that is not an Error, or an Error with an empty
 * message, gives the fallback, so the user never sees a blank error.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The Ledger account an app is read into when ticked: its suggestion when the Ledger has it. */
export function accountForApp(app: WatchedApp, accounts: readonly string[]): string {
  // Both sides are trimmed and lower-cased under one fixed locale, so the match does not depend on
  // the device language. A suggestion of " bca " finds BCA, and the Ledger's own spelling is
  // returned. Without a match the first account is taken, and an empty string if there are no
  // accounts.
  const wanted = app.suggestedAccount.trim().toLocaleLowerCase('id');
  return (
    accounts.find((account) => account.trim().toLocaleLowerCase('id') === wanted) ??
    accounts[0] ??
    ''
  );
}

/**
 * Treats the notification service as the source of truth. Apart from the tidying switch, changes
 * are not written into local state: they go to the service through change, which then reads the
 * status back and renders that answer.
 */
export function NotificationAccessPanel({ ledger }: { ledger: Ledger }) {
  const t = useText();
  const ids = useId();
  const deps = usePlatformDeps();
  const capture = deps?.notificationCapture;
  // Undefined until the first successful answer, which keeps the short version of the section on
  // screen.
  const [status, setStatus] = useState<CaptureStatus | undefined>();
  // Kept apart from status, so that a later failed read can show a warning above the last known
  // values.
  const [statusFailed, setStatusFailed] = useState(false);
  const [changing, setChanging] = useState(false);
  const [error, setError] = useState('');
  const [tidying, setTidying] = useState(false);
  const [explaining, setExplaining] = useState(false);

  // Has three outcomes: undefined without a capture service, a status, or a failure flag. Errors
  // from status() are caught here, so callers need no handling of their own.
  const askStatus = useCallback(async () => {
    if (!capture) return undefined;
    try {
      return { status: await capture.status(), failed: false };
    } catch {
      return { status: undefined, failed: true };
    }
  }, [capture]);
  // Replaces the status only when a new one arrived. After a failure the old status stays and only
  // the flag changes; the next good answer clears the flag.
  const take = useCallback((answer: { status?: CaptureStatus; failed: boolean } | undefined) => {
    if (!answer) return;
    setStatusFailed(answer.failed);
    if (answer.status) setStatus(answer.status);
  }, []);

  useEffect(() => {
    if (!deps) return;
    // Guards against answers that arrive after the effect was cleaned up, which would otherwise
    // set state for an unmounted panel or for earlier deps.
    let live = true;
    const refresh = () =>
      void askStatus().then((answer) => {
        if (live) take(answer);
      });
    refresh();
    // The tidying preference comes from preferences and not from the capture service, so it is
    // loaded separately and only here.
    void merchantCleaningEnabled(deps.preferences).then((on) => {
      if (live) setTidying(on);
    });
    // Back from Android's settings, the access may have changed.
    const stop = deps.appEvents.onAppStateChange((active) => {
      if (active) refresh();
    });
    return () => {
      // Lowered along with the listener's removal, because a request already under way cannot be
      // called back.
      live = false;
      stop();
    };
  }, [deps, askStatus, take]);

  // Has to stay below the hooks: returning earlier would change how many hooks run between
  // renders, which React does not allow. From here on, capture and deps are known to exist.
  if (!capture || !deps) return null;

  // The common path for calls that alter the service's state or open the access settings. It
  // clears the old error, runs the work and shows a failure as text, so callers can ignore the
  // returned promise.
  const change = async (work: () => Promise<void>) => {
    setChanging(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, t('changeNotSaved')));
    } finally {
      // Asked again after success and failure alike. If setApp fails, the checkbox therefore shows
      // what the service really holds and not what was clicked.
      take(await askStatus());
      // Comes after the new status is taken, so the controls are not enabled again while they
      // still show old values.
      setChanging(false);
    }
  };

  const title = (
    <h2 id={`${ids}-title`} className="cloud-section-title">
      {t('readBankNotifications')}
    </h2>
  );
  // Also covers a first read that failed: the section then shows the error and is no longer marked
  // busy. A later refresh can still replace it with the full panel.
  if (!status) {
    // The section keeps its place while the service answers, so Settings does not jump.
    return (
      <section
        className="page-section cloud-section notification-access"
        aria-labelledby={`${ids}-title`}
        aria-busy={statusFailed ? undefined : true}
      >
        {title}
        {statusFailed ? (
          <p className="form-error" role="alert">
            {t('notificationStatusUnavailable')}
          </p>
        ) : (
          <p className="cloud-note">{t('readBankNotificationsBody')}</p>
        )}
      </section>
    );
  }

  // A non-empty account is what marks an app as ticked. That also holds for an account the Ledger
  // no longer has; its picker then shows the placeholder until another is chosen.
  const chosen = status.apps.filter((app) => app.account !== '');
  const names = chosen.map((app) => app.name).join(', ');
  // The order matters: without access nothing is read, whatever else is set, so that is said
  // first. With access, two ticked apps and paused on, the line names both apps as paused.
  const line = !status.granted
    ? t('notificationAccessOff')
    : chosen.length === 0
      ? t('notificationNoApps')
      : status.paused
        ? t('notificationPausedFor', { apps: names })
        : t('notificationReadingFrom', { apps: names });
  // Stays true while paused, because the button it reveals is also the one that resumes.
  const reading = status.granted && chosen.length > 0;

  return (
    <section
      className="page-section cloud-section notification-access"
      aria-labelledby={`${ids}-title`}
    >
      {title}
      <p className="cloud-note">{t('readBankNotificationsBody')}</p>
      <p className="notification-access-line" role="status">
        {line}
      </p>
      {statusFailed ? (
        <p className="form-error" role="alert">
          {t('notificationStatusUnavailable')}
        </p>
      ) : null}
      {reading ? (
        <div className="backup-actions">
          <button
            type="button"
            className="button button-secondary"
            disabled={changing}
            onClick={() => void change(() => capture.setPaused({ paused: !status.paused }))}
          >
            {t(status.paused ? 'resume' : 'pause')}
          </button>
        </div>
      ) : null}
      {reading && status.needsAutostart ? (
        <div className="notification-access-hint">
          <p className="cloud-note">{t('xiaomiAutostart')}</p>
          <button
            type="button"
            className="button button-secondary button-small"
            disabled={changing}
            onClick={() => void capture.openAutostart().catch(() => setError(t('changeNotSaved')))}
          >
            {t('openAutostart')}
          </button>
        </div>
      ) : null}
      <ul className="notification-access-apps">
        {status.apps.map((app) => (
          <li key={app.packageName}>
            <label className="editor-tick">
              <input
                type="checkbox"
                checked={app.account !== ''}
                disabled={changing || !app.installed || ledger.accounts.length === 0}
                onChange={(event) => {
                  // An empty account tells the service to stop reading the app, so unticking and
                  // ticking go through the same setApp call.
                  const account = event.target.checked ? accountForApp(app, ledger.accounts) : '';
                  void change(() => capture.setApp({ packageName: app.packageName, account }));
                }}
              />
              <span>
                {app.name}
                {app.installed ? '' : ` · ${t('notInstalled')}`}
              </span>
            </label>
            {app.account !== '' ? (
              <ChoicePicker
                label={t('ruvoAccountFor', { app: app.name })}
                placeholder={t('chooseAnAccount')}
                value={ledger.accounts.includes(app.account) ? app.account : ''}
                options={ledger.accounts.map((account) => ({ value: account, label: account }))}
                disabled={changing}
                onChange={(account) =>
                  void change(() => capture.setApp({ packageName: app.packageName, account }))
                }
              />
            ) : null}
          </li>
        ))}
      </ul>
      <label className="editor-tick">
        <input
          type="checkbox"
          checked={tidying}
          onChange={(event) => {
            // Read once and kept, since the failure handler needs the value that was attempted.
            const on = event.target.checked;
            // Shown at once without waiting for the write. If saving fails, the tick is put back
            // and the error appears.
            setTidying(on);
            void setMerchantCleaning(deps.preferences, on).catch(() => {
              setTidying(!on);
              setError(t('changeNotSaved'));
            });
          }}
        />
        <span className="notification-tick-text">
          <span>{t('tidyMerchantNames')}</span>
          <span className="field-description">{t('tidyMerchantNamesBody')}</span>
        </span>
      </label>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {status.granted ? (
        <div className="backup-actions">
          <button
            type="button"
            className="button button-secondary"
            onClick={() => void change(() => capture.openSettings())}
          >
            {t('manageNotificationAccess')}
          </button>
        </div>
      ) : (
        <div className="backup-actions">
          <button
            type="button"
            className="button button-primary"
            disabled={changing || chosen.length === 0}
            onClick={() => setExplaining(true)}
          >
            {t('allowNotificationAccess')}
          </button>
          {chosen.length === 0 ? <p className="cloud-note">{t('chooseAppFirst')}</p> : null}
        </div>
      )}
      {explaining ? (
        <DialogSheet
          title={t('beforeNotificationAccess')}
          subtitle={t('beforeNotificationAccessBody')}
          onClose={() => setExplaining(false)}
        >
          <AccessExplanation
            apps={names}
            onNotNow={() => setExplaining(false)}
            onContinue={() => {
              // Closes the explanation first, so the sheet is not still open when the user comes
              // back from Android's settings. The return itself triggers a fresh status through
              // the app state listener.
              setExplaining(false);
              void change(() => capture.openSettings());
            }}
          />
        </DialogSheet>
      ) : null}
    </section>
  );
}

/**
 * Explains the access before the user leaves for Android's settings. The button that opens it is
 * disabled until an app is ticked, so apps holds at least one name at that moment.
 */
function AccessExplanation(props: { apps: string; onNotNow: () => void; onContinue: () => void }) {
  const t = useText();
  // Pairs of a bold lead and its body. The lead is the React key here, so the four leads must
  // differ.
  const paragraphs = [
    [t('whatRuvoReads'), t('whatRuvoReadsBody', { apps: props.apps })],
    [t('whatItKeeps'), t('whatItKeepsBody')],
    [t('whereItStays'), t('whereItStaysBody')],
    [t('howToStop'), t('howToStopBody')],
  ];
  // The first and last steps have no lead, so the list is keyed by the body text instead, and an
  // empty lead renders no bold element.
  const steps = [
    ['', t('restrictedStep1')],
    [t('restrictedPixel'), t('restrictedPixelPath')],
    ['Samsung:', t('restrictedSamsungPath')],
    ['Xiaomi / HyperOS:', t('restrictedXiaomiPath')],
    ['', t('restrictedStepLast')],
  ];
  return (
    <div className="notification-access-sheet">
      {paragraphs.map(([lead, body]) => (
        <p key={lead}>
          <strong>{lead}</strong> {body}
        </p>
      ))}
      <details className="auth-summary">
        <summary>{t('restrictedSettingQuestion')}</summary>
        <p>{t('restrictedSettingIntro')}</p>
        <ol>
          {steps.map(([lead, body]) => (
            <li key={body}>
              {lead ? <strong>{lead}</strong> : null} {body}
            </li>
          ))}
        </ol>
      </details>
      <div className="backup-footer">
        <button type="button" className="button button-secondary" onClick={props.onNotNow}>
          {t('notNow')}
        </button>
        <button type="button" className="button button-primary" onClick={props.onContinue}>
          {t('continueToAndroidSettings')}
        </button>
      </div>
    </div>
  );
}
