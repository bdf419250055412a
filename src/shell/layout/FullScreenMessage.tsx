// The brand on a quiet page: the lock cover and the loading screen with its error.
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
  onRestore?: (file: File) => void;
}) {
  const t = useText();
  return (
    <main className="full-screen">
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
      {loading ? <p className="full-screen-note">{t('gettingReady')}</p> : null}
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
              <FileChooserButton accept=".json,application/json" onFile={onRestore}>
                {t('restoreBackup')}
              </FileChooserButton>
            ) : null}
          </div>
        </>
      ) : null}
    </main>
  );
}
