// The brand on a quiet page: the lock cover and the loading screen with its error.
import { useState } from 'react';
import { useText } from '../../i18n';
import { BrandMark, FileChooserButton } from '../controls';

export function FullScreenMessage({
  loading,
  error,
  locked,
  onUnlock,
  onRetry,
  onRestore,
}: {
  loading?: boolean;
  error?: string;
  locked?: boolean;
  onUnlock?: () => void;
  onRetry?: () => void;
  onRestore?: (file: File) => Promise<void> | void;
}) {
  const t = useText();
  // A chosen backup is read and restored before anything else can be chosen.
  const [restoring, setRestoring] = useState(false);
  const restore = (file: File) => {
    if (!onRestore) return;
    setRestoring(true);
    void Promise.resolve()
      .then(() => onRestore(file))
      .finally(() => setRestoring(false));
  };
  return (
    <main className="full-screen" aria-busy={loading ? true : undefined}>
      <BrandMark size={64} />
      <h1 className="full-screen-title">Ruvo</h1>
      {locked ? (
        <>
          <p>{t('ruvoLocked')}</p>
          <button type="button" className="button button-primary" onClick={onUnlock}>
            {t('unlock')}
          </button>
        </>
      ) : null}
      {loading ? (
        <>
          {/* Appears only when the start takes longer than a moment (see the style). */}
          <span className="full-screen-working" aria-hidden="true" />
          <p className="full-screen-note">{t('gettingReady')}</p>
        </>
      ) : null}
      {error ? (
        <>
          <p className="full-screen-alert" role="alert">
            {error}
          </p>
          <div className="full-screen-actions">
            <button type="button" className="button button-primary" onClick={onRetry}>
              {t('retry')}
            </button>
            {onRestore ? (
              <FileChooserButton
                accept=".json,application/json"
                disabled={restoring}
                onFile={restore}
              >
                {t('restoreBackup')}
              </FileChooserButton>
            ) : null}
          </div>
        </>
      ) : null}
    </main>
  );
}
