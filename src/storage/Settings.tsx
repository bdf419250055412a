// The Settings screen: this device's look, language and phone services, the
// local profile and accounts, the cloud account, backups, and deleting the
// account, in that order.
import { useState } from 'react';
import { useText } from '../i18n';
import { APP_VERSION } from '../cloud/config';
import { AccountDeletionSheet } from '../cloud/AccountDeletionSheet';
import { useCloudActions } from '../cloud/cloudActions';
import { CloudSection, useCloudAct } from '../cloud/CloudSection';
import { BackupSection } from '../screens/backup/BackupSection';
import { usePlatformDeps } from '../shell/platformContext';
import type { ScreenProps } from '../shell/screenProps';
import { useDeviceSettings } from './deviceSettings';
import { AccountsSection } from './settings/AccountsSection';
import { NotificationAccessPanel } from '../capture/NotificationAccessPanel';
import { AppLockSection, AppUpdatesSection, ReminderSection } from './settings/PhoneSections';
import { AppearanceSection, LanguageSection } from './settings/PreferenceSections';
import { ProfileSection } from './settings/ProfileSection';
import { SettingsSection } from './settings/SettingsSection';
import '../screens/pockets/dialogForm.css';
import './settings/settings.css';

/**
 * Each pair is a path segment, appended to pagesBase for the link's address, and the text key of
 * its label. The order here is the order on screen.
 */
const pages = [
  ['privacy', 'privacyNotice'],
  ['terms', 'userAgreement'],
  ['account-deletion', 'accountDeletion'],
] as const;

/**
 * Holds what the sections share: the typed profile name, the one cloud action runner with its busy
 * flag, and whether the deletion sheet is open. Sections for a device service are left out when
 * that service is absent, so the same screen serves platforms with fewer services.
 */
export function Settings(props: ScreenProps) {
  const t = useText();
  const device = useDeviceSettings();
  const cloud = useCloudActions();
  const deps = usePlatformDeps();
  // The initial value is read once, at the first render; later changes of the Ledger's name do not
  // reach this state. That is why CloudSection and BackupSection are given a way to set it: after
  // a restore the field would otherwise keep the old name, and the next save could write it back.
  const [name, setName] = useState(props.ledger.name);
  // One runner for the profile, the cloud section and the deletion, so they share a busy flag:
  // while it is set, the delete button below is disabled.
  const cloudAct = useCloudAct(props.notify);
  const [cloudBusy, act] = cloudAct;
  const [deleting, setDeleting] = useState(false);
  const status = cloud?.status;
  // Both are needed: a status that says signed in but carries no user counts as signed out here.
  const signedIn = Boolean(status?.signedIn && status.user);
  const capture = deps?.platform.kind === 'phone' ? deps.notificationCapture : undefined;

  // Closes the sheet first, then reports. If the deletion rejects, the lines after the await do
  // not run, so the sheet stays open; with no deletion action the answer is undefined and the
  // sheet closes without a message.
  const deleteAccount = () =>
    act(async () => {
      const answer = await cloud?.deleteAccount?.();
      setDeleting(false);
      if (!answer) return;
      // A failed Drive clean-up does not make the deletion a failure; it changes the text, so the
      // person knows to remove the Sheet themselves.
      props.notify(
        t(answer.driveCleanupFailed ? 'ruvoAccountDeletedRemoveIts' : 'ruvoAccountDeleted'),
      );
    });

  return (
    <div className="settings">
      {device ? <AppearanceSection device={device} /> : null}
      {device ? <LanguageSection device={device} /> : null}
      {device?.updates?.state().native ? <AppUpdatesSection service={device.updates} /> : null}
      {capture ? <NotificationAccessPanel ledger={props.ledger} /> : null}
      {device?.appLock ? <AppLockSection lock={device.appLock} /> : null}
      {device?.reminders ? <ReminderSection reminders={device.reminders} /> : null}
      <ProfileSection
        screenProps={props}
        name={name}
        setName={setName}
        avatarUrl={props.avatarUrl}
        signedIn={signedIn}
        act={act}
        cloudBusy={cloudBusy}
        updateProfile={cloud?.updateProfile}
      />
      <AccountsSection screenProps={props} />
      <CloudSection notify={props.notify} cloudAct={cloudAct} onName={setName} typedName={name} />
      <BackupSection screenProps={props} onRestored={(ledger) => setName(ledger.name)}>
        <p className="settings-links">
          {pages.map(([page, label], index) => (
            <span key={page}>
              {index > 0 ? ' · ' : null}
              <a
                href={`${cloud?.pagesBase ?? ''}/${page}`}
                target="_blank"
                rel="noopener noreferrer"
              >
                {t(label)}
              </a>
            </span>
          ))}
        </p>
        {signedIn && cloud?.deleteAccount ? (
          <div className="settings-danger">
            <h3 className="settings-danger-title">{t('deleteRuvoAccount')}</h3>
            <p className="settings-note">{t('permanentlyRemoveRuvoCloudData')}</p>
            <button
              type="button"
              className="button button-danger"
              disabled={cloudBusy}
              onClick={() => setDeleting(true)}
            >
              {t('deleteAccount')}
            </button>
          </div>
        ) : null}
      </BackupSection>
      <SettingsSection title={t('offlineFirst')} note={t('yourLedgerWorksWithoutInternet')} />
      <footer className="settings-footer">
        Ruvo {APP_VERSION} · {t('madeForMindfulMonth')}
      </footer>
      {deleting ? (
        <AccountDeletionSheet
          busy={cloudBusy}
          onDelete={() => void deleteAccount()}
          onClose={() => setDeleting(false)}
        />
      ) : null}
    </div>
  );
}
