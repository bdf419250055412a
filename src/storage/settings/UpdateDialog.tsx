// The update dialog the shell draws over everything while a newer release is
// offered: what it is, the download with its progress, and the way to put it off.
import { DownloadCloud } from 'lucide-react';
import { useText } from '../../i18n';
import { DialogSheet, FormError } from '../../shell/controls';
import { releaseSizeText } from '../releaseInfo';
import type { UpdateService } from '../updateService';
import { useUpdateState } from './useUpdateState';
import '../../screens/pockets/dialogForm.css';
import './settings.css';

/**
 * Everything shown follows from the service's state, and the buttons only call back into
 * `service`. `phase` picks the status line and the footer: while downloading there is only a
 * cancel button, otherwise one to put the update off and one to install. With `meteredConfirm`
 * set, the install button turns into the consent to use mobile data and passes that flag to
 * `install`.
 */
export function UpdateDialog({ service }: { service: UpdateService }) {
  const t = useText();
  const state = useUpdateState(service);
  // `critical` changes the wording only; even then the dialog can be put off, with the button
  // offering to go on offline.
  const { release, critical, phase } = state;
  // All three are needed: the dialog must be wanted, an update on offer and its release known,
  // which also lets the lines below read `release` without checks. The hooks stand above this
  // return because React needs them to run in the same order on every render.
  if (!state.visible || !state.available || !release) return null;
  const downloading = phase === 'downloading';
  const size = releaseSizeText(release.apkBytes);
  // Turns a fraction from 0 to 1 into whole percent for the bar and its text: 0.426 gives 43.
  const percent = Math.round(state.progress * 100);

  return (
    <DialogSheet
      title={t(critical ? 'updateNeededForSync' : 'updateReady')}
      subtitle={`RUVO ${release.versionName}`}
      onClose={() => {
        // Closing the sheet counts as putting the update off, but it is ignored during a download,
        // which has to be stopped with its own cancel button.
        if (!downloading) void service.dismiss();
      }}
    >
      <div className="update-dialog">
        <DownloadCloud className="update-icon" size={32} aria-hidden="true" />
        <p>{t(critical ? 'updateNeededBody' : 'updateReadyBody')}</p>
        {release.notes.length ? (
          <ul className="update-notes">
            {release.notes.map((note) => (
              <li key={note}>{note}</li>
            ))}
          </ul>
        ) : null}
        <p className="settings-note">
          {t('updateVerified')} · {size}
        </p>
        {downloading ? (
          <div className="update-progress">
            <progress max={100} value={percent} aria-label={t('updateDownloading', { percent })} />
            <p role="status">{t('updateDownloading', { percent })}</p>
          </div>
        ) : null}
        {state.meteredConfirm ? <p role="status">{t('updateMetered', { size })}</p> : null}
        {phase === 'permission' ? <p role="status">{t('updatePermission')}</p> : null}
        {phase === 'installer' ? <p role="status">{t('updateInstallerOpen')}</p> : null}
        <FormError message={state.error} />
      </div>
      <div className="dialog-footer">
        {downloading ? (
          <button
            type="button"
            className="button button-secondary"
            onClick={() => void service.cancel()}
          >
            {t('updateCancelDownload')}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="button button-secondary"
              onClick={() => void service.dismiss()}
            >
              {t(critical ? 'updateUseOffline' : 'updateRemindLater')}
            </button>
            <button
              type="button"
              className="button button-primary"
              onClick={() => void service.install(state.meteredConfirm)}
            >
              {t(
                state.meteredConfirm
                  ? 'updateUseMobileData'
                  : phase === 'permission'
                    ? 'updateInstallAgain'
                    : 'updateInstall',
              )}
            </button>
          </>
        )}
      </div>
    </DialogSheet>
  );
}
