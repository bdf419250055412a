// Settings' "Google backup" section: the signed-in account, where its copies
// stand, the sync action, the Drive connection and the link to the Sheet.
import { useId, useState } from 'react';
import { formattingLocale, useText } from '../i18n';
import { useCloudActions } from './cloudActions';
import { errorMessage } from '../shell/commitRoad';
import type { Toast } from '../shell/toast';
import './cloudSection.css';

/** Shown when a cloud action fails without a message of its own. */
const cloudActionFailed = 'Cloud action failed.';

function lastSyncedText(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  return new Intl.DateTimeFormat(formattingLocale(), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(time);
}

export function CloudSection({ notify }: { notify: (toast: Toast | string) => void }) {
  const t = useText();
  const cloud = useCloudActions();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const status = cloud?.status;
  if (!cloud || !status?.signedIn || !status.user) return null;

  const act = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      notify(errorMessage(error) ?? cloudActionFailed);
    } finally {
      setBusy(false);
    }
  };

  const { user, dirty, sheetPending, spreadsheetUrl, lastSyncedAt } = status;
  const state = dirty ? 'changesWaiting' : sheetPending ? 'sheetPending' : 'upToDate';
  const synced = lastSyncedAt ? lastSyncedText(lastSyncedAt) : '';

  return (
    <section className="page-section cloud-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="cloud-section-title">
        {t('googleBackup')}
      </h2>
      <p className="cloud-note">{t('keepAPrivateBackupIn')}</p>
      <div className="cloud-account">
        <div className="cloud-account-who">
          <span className="cloud-account-name">{user.name}</span>
          <span className="cloud-account-email">{user.email}</span>
        </div>
        <span className={`cloud-state${state === 'upToDate' ? '' : ' is-pending'}`}>
          {t(state)}
        </span>
      </div>
      <div className="cloud-actions">
        {dirty || sheetPending ? (
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => void act(cloud.syncAction)}
          >
            {t('retrySync')}
          </button>
        ) : null}
        {sheetPending ? (
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => void act(cloud.connectDrive)}
          >
            {t(spreadsheetUrl ? 'reconnectGoogleDrive' : 'connectGoogleDrive')}
          </button>
        ) : null}
        {spreadsheetUrl ? (
          <a
            className="button button-secondary"
            href={spreadsheetUrl}
            target="_blank"
            rel="noopener noreferrer"
          >
            {t('openSheet')}
          </a>
        ) : null}
      </div>
      <p className="cloud-note">
        {t('changesSyncAutomaticallyIncludingWidget')}{' '}
        {synced ? t('lastSynced', { time: synced }) : t('notBackedUpYet')}
      </p>
      {sheetPending ? (
        <p className="cloud-warning" role="note">
          {t('yourCloudSnapshotIsSaved')}
        </p>
      ) : null}
    </section>
  );
}
