// The account's signed-in devices under the cloud section, each with a way to
// sign it out. Ending this device's own session first makes sure its changes
// reached the cloud.
import { useEffect, useId, useState } from 'react';
import { formattingLocale, useText } from '../i18n';
import { errorMessage } from '../shell/commitRoad';
import type { Toast } from '../shell/toast';
import type { CloudActions } from './cloudActions';
import { deviceLabelText, type CloudSession } from './profile';

/**
 * A string that Date cannot parse has a NaN time and gives '', which makes the row below leave out
 * its last-active line. Without this check, format would throw a RangeError while the list
 * renders. No time zone is passed, so the time reads in the device's own zone.
 */
export function localTimeText(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  return new Intl.DateTimeFormat(formattingLocale(), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(time);
}

export function SignedInDevices({
  cloud,
  notify,
}: {
  cloud: Required<Pick<CloudActions, 'listSessions' | 'endSession' | 'endThisSession'>>;
  notify: (toast: Toast | string) => void;
}) {
  const t = useText();
  const titleId = useId();
  const [sessions, setSessions] = useState<CloudSession[]>([]);
  const [ending, setEnding] = useState<string | undefined>();

  useEffect(() => {
    // This flag belongs to one run of the effect. The cleanup turns it off on unmount or when a
    // different cloud object arrives, so a slow answer from the earlier one cannot overwrite the
    // newer list.
    let current = true;
    void cloud.listSessions().then((list) => {
      if (current) setSessions(list);
    });
    return () => {
      current = false;
    };
  }, [cloud]);

  // Covers both the wait for the first answer and an empty list. It has to stay below the hooks,
  // because React needs the same hooks to run on each render.
  if (sessions.length === 0) return null;

  const end = async (session: CloudSession) => {
    // One sign-out runs at a time. The id held in ending disables the button of each row, but only
    // the matching row shows the signing-out text.
    if (ending) return;
    setEnding(session.id);
    try {
      // The current session takes its own path, with no toast and no reload of the list. The
      // finally block still runs after this return, so the buttons are released.
      if (session.current) {
        await cloud.endThisSession(session.id);
        return;
      }
      await cloud.endSession(session.id);
      notify(t('deviceSignedOut', { device: deviceLabelText(session.label) }));
      setSessions(await cloud.listSessions());
    } catch (error) {
      notify(errorMessage(error) ?? t('thatDeviceCouldNotBe'));
    } finally {
      setEnding(undefined);
    }
  };

  return (
    <div className="cloud-devices">
      <h3 id={titleId} className="cloud-devices-title">
        {t('signedInDevices')}
      </h3>
      <ul className="cloud-device-list" aria-labelledby={titleId}>
        {sessions.map((session) => {
          const label = deviceLabelText(session.label);
          const time = localTimeText(session.lastActiveAt);
          return (
            <li key={session.id} className="cloud-device">
              <div className="cloud-account-who">
                <span className="cloud-account-name">
                  {label}
                  {session.current ? ` · ${t('thisDevice')}` : ''}
                </span>
                {time ? (
                  <span className="cloud-account-email">{t('lastActive', { time })}</span>
                ) : null}
              </div>
              <button
                type="button"
                className="button button-secondary button-small"
                aria-label={`${t('signOut')}: ${label}${session.current ? ` · ${t('thisDevice')}` : ''}`}
                disabled={ending !== undefined}
                onClick={() => void end(session)}
              >
                {ending === session.id ? t('signingOut') : t('signOut')}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
