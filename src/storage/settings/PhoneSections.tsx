// The phone's sections: app updates, the app lock and the daily reminder.
import { useEffect, useState } from 'react';
import { useText } from '../../i18n';
import { FormError, SegmentedField } from '../../shell/controls';
import type { AppLockSettings } from '../appLockSettings';
import type { DeviceSettings } from '../deviceSettings';
import { isReminderTime } from '../reminders';
import type { UpdateService } from '../updateService';
import { SettingsSection, SettingsTick } from './SettingsSection';
import { useUpdateState } from './useUpdateState';

/**
 * Draws the state that `useUpdateState` reports and keeps none of its own; both buttons only call
 * `service`, whose results and errors come back through that state.
 */
export function AppUpdatesSection({ service }: { service: UpdateService }) {
  const t = useText();
  const state = useUpdateState(service);
  // `installed` is empty until the installed version is known, and the row says it is checking
  // until then. `available` alone shows the install button, while the "ready" text also needs
  // `release` for its version name.
  const { installed, release, available } = state;
  return (
    <SettingsSection title={t('appUpdates')} note={t('appUpdatesBody')}>
      <div className="settings-row">
        <div className="settings-row-text">
          <span className="settings-row-label">{t('updateInstalled')}</span>
          <span className="settings-note">
            {installed
              ? t('updateInstalledVersion', {
                  version: installed.versionName,
                  build: installed.versionCode,
                })
              : t('updateCheckingInstall')}
          </span>
        </div>
        <span className={`settings-state${available ? ' is-pending' : ''}`}>
          {available && release
            ? t('updateVersionReady', { version: release.versionName })
            : t('upToDate')}
        </span>
      </div>
      <FormError message={state.error} />
      <div className="settings-actions">
        <button
          type="button"
          className="button button-secondary"
          disabled={state.checking}
          onClick={() => void service.check(true)}
        >
          {state.checking ? t('updateChecking') : t('updateCheckNow')}
        </button>
        {available ? (
          <button
            type="button"
            className="button button-primary"
            onClick={() => void service.install()}
          >
            {t('updateInstall')}
          </button>
        ) : null}
      </div>
    </SettingsSection>
  );
}

/**
 * The lock's settings belong to `lock`; this section only holds whether the phone can lock at all
 * and whether a change is under way. Turning the lock on or off asks `change` to authenticate,
 * while the delay and the recents choice are passed without it.
 */
export function AppLockSection({ lock }: { lock: NonNullable<DeviceSettings['appLock']> }) {
  const t = useText();
  // Three values: `undefined` while the status is awaited, then true or false. The warning waits
  // for a definite false, but turning the lock on needs a definite true. Turning it off needs
  // neither, so a user whose screen lock has gone can still untick the box.
  const [available, setAvailable] = useState<boolean | undefined>();
  const [running, setRunning] = useState(false);
  useEffect(() => {
    // Keeps an answer that arrives after the section is gone, or after `lock` has changed, from
    // being stored.
    let current = true;
    void lock
      .status()
      .then(
        (status) => status.available,
        () => false,
      )
      .then((answer) => {
        if (current) setAvailable(answer);
      });
    return () => {
      current = false;
    };
  }, [lock]);

  const { settings } = lock;
  // `next` is always the complete settings with one field replaced, so a change to the delay
  // carries the other two along unchanged.
  const apply = async (next: AppLockSettings, authenticate: boolean) => {
    setRunning(true);
    try {
      await lock.change(next, authenticate);
    } catch {
      // A failed change leaves the settings as they were; the box shows them.
    } finally {
      // Runs after success and failure alike; without it a failed change would leave the controls
      // disabled.
      setRunning(false);
    }
  };

  return (
    <SettingsSection title={t('appLock')} note={t('askForYourFingerprintFace')}>
      {available === false ? (
        <p className="settings-warning" role="note">
          {t('setUpAScreenLock')}
        </p>
      ) : null}
      <SettingsTick
        label={t('lockRuvo')}
        checked={settings.enabled}
        disabled={running || (!settings.enabled && available !== true)}
        onChange={(enabled) => void apply({ ...settings, enabled }, true)}
      />
      {settings.enabled ? (
        <>
          <SegmentedField<string>
            label={t('lockAfter')}
            compact
            disabled={running}
            value={String(settings.after)}
            options={[
              { value: '0', label: t('immediately') },
              { value: '60', label: t('n1Min') },
              { value: '300', label: t('n5Min') },
            ]}
            onChange={(value) =>
              void apply({ ...settings, after: Number(value) as AppLockSettings['after'] }, false)
            }
          />
          <SettingsTick
            label={t('hideRuvoInRecentsAlso')}
            checked={settings.hideInRecents}
            disabled={running}
            onChange={(hideInRecents) => void apply({ ...settings, hideInRecents }, false)}
          />
        </>
      ) : null}
    </SettingsSection>
  );
}

/**
 * The stored settings live in `reminders`; the section keeps a draft of the time, so the field can
 * show what is being typed before it is fit to save.
 */
export function ReminderSection({
  reminders,
}: {
  reminders: NonNullable<DeviceSettings['reminders']>;
}) {
  const t = useText();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  const { settings } = reminders;
  const [time, setTime] = useState(settings.time);
  // The stored time may arrive after the section is drawn: the field then shows it.
  const [storedTime, setStoredTime] = useState(settings.time);
  // Setting state while rendering makes React draw again at once with the new time, with no frame
  // of the old one. `storedTime` must be updated too, or the condition would stay true and the
  // rendering would loop. Comparing with `storedTime` rather than `time` leaves a half-typed draft
  // alone: with 20:00 stored, typing 20:30 doesn't trigger a reset.
  if (storedTime !== settings.time) {
    setStoredTime(settings.time);
    setTime(settings.time);
  }

  // The tick box passes only `enabled`, so the stored time is kept and an unsaved draft is not
  // sent.
  const change = async (enabled: boolean, nextTime = settings.time) => {
    setRunning(true);
    setMessage('');
    try {
      // Two outcomes are told apart: a false answer means the reminder was not applied and asks
      // the user to allow notifications, while a rejection reports that the setting could not be
      // saved.
      const applied = await reminders.change({ enabled, time: nextTime });
      if (!applied) setMessage(t('allowNotificationsForRuvoIn'));
    } catch {
      setMessage(t('theReminderSettingCouldNot'));
    } finally {
      setRunning(false);
    }
  };

  return (
    <SettingsSection title={t('dailyReminder')} note={t('aQuietNudgeInThe')}>
      <SettingsTick
        label={t('remindMeEachDay')}
        checked={settings.enabled}
        disabled={running}
        onChange={(enabled) => void change(enabled)}
      />
      {settings.enabled ? (
        <label className="field settings-time">
          <span className="field-label">{t('time')}</span>
          <input
            className="input"
            type="time"
            value={time}
            disabled={running}
            onChange={(event) => {
              const next = event.target.value;
              setTime(next);
              // The draft always follows the input, but only a valid time that differs from the
              // stored one is sent. An emptied time input reports an empty string, which stays in
              // the field until a full time is entered.
              if (isReminderTime(next) && next !== settings.time) void change(true, next);
            }}
          />
        </label>
      ) : null}
      {message ? (
        <p className="settings-warning" role="alert">
          {message}
        </p>
      ) : null}
    </SettingsSection>
  );
}
