// Settings' "Google backup" section: the signed-in account, where its copies
// stand, the sync action, the Drive connection, the link to the Sheet, the
// signed-in devices and signing out; signed out, the way to sign in.
import { useState } from 'react';
import { lookupText, useText } from '../i18n';
import type { Ledger } from '../ledger';
import { errorMessage } from '../shell/commitRoad';
import type { Toast } from '../shell/toast';
import { useCloudActions, type CloudActions } from './cloudActions';
import { RestoreCloudSheet, UnsyncedChangesSheet } from './CloudSheets';
import { SignedInDevices, localTimeText } from './SignedInDevices';
import './cloudSection.css';

/** Shown when a cloud action fails without a message of its own. */
export const cloudActionFailed = 'Cloud action failed.';

/**
 * Runs one cloud action at a time. A failing action ends in a toast and does not reject, which is
 * why click handlers can drop the promise with `void`.
 */
export type CloudAct = (action: () => Promise<void>) => Promise<void>;

/** Settings' one wrapper for cloud actions: busy while it runs, a failure as the toast. */
export function useCloudAct(notify: (toast: Toast | string) => void): [boolean, CloudAct] {
  const [busy, setBusy] = useState(false);
  const act: CloudAct = async (action) => {
    // A call made while another action runs is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      notify(errorMessage(error) ?? cloudActionFailed);
    } finally {
      // Reached after success, failure and an early return inside the action alike, so the buttons
      // come back in each case.
      setBusy(false);
    }
  };
  return [busy, act];
}

export interface CloudSectionProps {
  notify: (toast: Toast | string) => void;
  /** Settings' shared wrapper; the section keeps its own when alone. */
  cloudAct?: [boolean, CloudAct];
  /** The name the profile field should show after a sign-in or a restore. */
  onName?: (name: string) => void;
  /** The name typed in the profile field, used when the account has none. */
  typedName?: string;
}

/**
 * One value for both sheets, so they can't be open together; undefined means neither is.
 */
type Sheet = 'restore' | 'unsynced' | undefined;

/**
 * Shows one of three things: nothing without cloud actions or a status, the sign-in offer when
 * signed out, or the account with its actions. Work started here goes through `act`, so one busy
 * flag disables the buttons and sheets together. The device list is the exception: it gets no busy
 * flag and reports through `notify` itself.
 */
export function CloudSection({ notify, cloudAct, onName, typedName }: CloudSectionProps) {
  const t = useText();
  const cloud = useCloudActions();
  // Called even when a shared wrapper is passed in, because React needs the same hooks in the same
  // order on each render; the result is then left unused.
  const own = useCloudAct(notify);
  const [busy, act] = cloudAct ?? own;
  const [sheet, setSheet] = useState<Sheet>();
  const status = cloud?.status;
  // This and the next return must stay below the hooks above, or the number of hooks would change
  // once the status arrives.
  if (!cloud || !status) return null;
  // A status that says signed in but has no user is treated as signed out, since the account block
  // below reads the user's name, email and id.
  if (!status.signedIn || !status.user) {
    return cloud.signIn ? (
      <SignedOut
        cloud={cloud}
        busy={busy}
        act={act}
        notify={notify}
        onName={onName}
        typedName={typedName}
      />
    ) : null;
  }

  const { user, dirty, sheetPending, spreadsheetUrl, lastSyncedAt } = status;
  // Waiting changes outrank a pending Sheet in the label. With both set it reads "changes
  // waiting", while the sync button, the Drive button and the Sheet warning all still show.
  const state = dirty ? 'changesWaiting' : sheetPending ? 'sheetPending' : 'upToDate';
  // Without a last sync this stays empty, and the note below says "not backed up yet" instead of a
  // time.
  const synced = lastSyncedAt ? localTimeText(lastSyncedAt) : '';
  // These actions are optional: a missing one hides its button, and the device list needs all
  // three of its own. That check is what the `!` in the handlers below relies on.
  const { signOut, restoreCloudCopy, listSessions, endSession, endThisSession } = cloud;
  const browser = cloud.kind === 'browser';

  // Used by the sign-out button and by the sheet's discard answer. The sheet closes only after
  // signOut resolves, so a failure leaves it open for another try.
  const signOutNow = () =>
    act(async () => {
      await signOut!();
      setSheet(undefined);
    });
  const syncThenSignOut = () =>
    act(async () => {
      await cloud.syncAction();
      // `status` still holds the values from the render before the sync, so whether changes are
      // left must be read afresh.
      const now = await cloud.reloadStatus!();
      // Signing out now would lose what was not sent. Returning here keeps the sheet open, with
      // discarding and another try still on offer.
      if (now.dirty) {
        notify(t('syncDidNotFinishYour'));
        return;
      }
      await signOut!();
      setSheet(undefined);
    });
  // The sheet closes once the action has answered, whether or not there was a backup; only a
  // rejection leaves it open, with the failure shown as a toast.
  const restore = () =>
    act(async () => {
      const restored: Ledger | undefined = await restoreCloudCopy!();
      setSheet(undefined);
      // No copy in the cloud: the profile name stays as it is and the user is told why nothing
      // changed.
      if (!restored) {
        notify(t('thereIsNoCloudBackup'));
        return;
      }
      onName?.(restored.name);
      notify(t('cloudBackupRestored'));
    });

  // The device list is keyed by the user's id, so another account signing in gets a fresh list
  // instead of the state of the previous one.
  return (
    <CloudFrame>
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
        {restoreCloudCopy ? (
          <button
            type="button"
            className="button button-secondary"
            disabled={busy}
            onClick={() => setSheet('restore')}
          >
            {t('restoreCloud')}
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
        {signOut ? (
          <button
            type="button"
            className="button button-ghost"
            disabled={busy}
            onClick={() => (browser && dirty ? setSheet('unsynced') : void signOutNow())}
          >
            {t('signOut')}
          </button>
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
      {listSessions && endSession && endThisSession ? (
        <SignedInDevices
          key={user.id}
          cloud={{ listSessions, endSession, endThisSession }}
          notify={notify}
        />
      ) : null}
      {sheet === 'restore' ? (
        <RestoreCloudSheet
          busy={busy}
          onRestore={() => void restore()}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
      {sheet === 'unsynced' ? (
        <UnsyncedChangesSheet
          busy={busy}
          onDiscard={() => void signOutNow()}
          onSyncFirst={() => void syncThenSignOut()}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
    </CloudFrame>
  );
}

/**
 * The shared heading and intro around both the signed-in and the signed-out content, so the
 * section keeps its label when the user signs in or out.
 */
function CloudFrame({ children }: { children: React.ReactNode }) {
  const t = useText();
  return (
    <section className="page-section cloud-section" aria-label={t('googleBackup')}>
      <h2 className="cloud-section-title">{t('googleBackup')}</h2>
      <p className="cloud-note">{t('keepAPrivateBackupIn')}</p>
      {children}
    </section>
  );
}

/**
 * Rendered only when a signIn action exists, which the `!` below depends on.
 */
function SignedOut({
  cloud,
  busy,
  act,
  notify,
  onName,
  typedName,
}: {
  cloud: CloudActions;
  busy: boolean;
  act: CloudAct;
  notify: (toast: Toast | string) => void;
  onName?: (name: string) => void;
  typedName?: string;
}) {
  const t = useText();
  // A missing status or flag counts as not configured: the button stays disabled and the note
  // explains it.
  const configured = cloud.status?.configured ?? false;
  const signIn = () =>
    act(async () => {
      const status = await cloud.signIn!();
      // A sign-in that ends without an account is not an error: no toast appears and the profile
      // name is left alone.
      if (!status?.signedIn) return;
      // `||` and not `??`, so an empty account name also falls back: '' with "Typed" in the field
      // gives "Typed", and with neither the name is ''.
      onName?.(status.user?.name || typedName || '');
      notify(lookupText('googleAccountConnected'));
    });
  return (
    <CloudFrame>
      <p className="cloud-note">{t('signingInAlsoCreatesYour')}</p>
      <div className="cloud-actions">
        <button
          type="button"
          className="button button-primary"
          disabled={busy || !configured}
          onClick={() => void signIn()}
        >
          {/* Not in the catalog: the sign-in button reads the same in both languages. */}
          {busy ? 'Connecting...' : 'Continue with Google'}
        </button>
      </div>
      {!configured ? <p className="cloud-note">{t('googleSignInIsAvailable')}</p> : null}
    </CloudFrame>
  );
}
