// The screens between start-up and the Ledger: sign-in and the updated agreement.
import { useId, useState } from 'react';
import { FileCheckCorner } from 'lucide-react';
import { useText } from '../i18n';
import { AGREEMENT_VERSION } from './config';
import { BrandMark } from '../shell/controls';

/**
 * Links to both texts, shown above the accept box on both screens. They open in a new tab, so the
 * screen and its tick stay as they are. `pagesBase` is joined with a slash, so it should not end
 * in one: "/app" gives "/app/terms".
 */
function AgreementLinks({ pagesBase }: { pagesBase: string }) {
  const t = useText();
  return (
    <p className="auth-links">
      {t('readThe')}{' '}
      <a href={`${pagesBase}/terms`} target="_blank" rel="noopener noreferrer">
        {t('userAgreement')}
      </a>{' '}
      {t('and')}{' '}
      <a href={`${pagesBase}/privacy`} target="_blank" rel="noopener noreferrer">
        {t('privacyNotice')}
      </a>
      .
    </p>
  );
}

/**
 * Holds no state of its own; the screen keeps the tick, because its button depends on it. The
 * label names the agreement version, so the user sees which one is being accepted.
 */
function AcceptBox({ checked, onChange }: { checked: boolean; onChange: (next: boolean) => void }) {
  const t = useText();
  const id = useId();
  return (
    <label className="auth-accept" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{t('acceptAgreement', { version: AGREEMENT_VERSION })}</span>
    </label>
  );
}

/**
 * The button works only with the agreement ticked, sign-in configured and nothing running. The
 * screen does not start the sign-in itself: it calls onSignIn and shows the progress and failure
 * that come back through `busy` and `error`.
 */
export function SignInScreen({
  configured,
  busy,
  error,
  pagesBase,
  onSignIn,
}: {
  configured: boolean;
  busy: boolean;
  /**
   * An empty string means no failure and renders nothing; any other text is announced as an alert.
   */
  error: string;
  pagesBase: string;
  onSignIn: () => void;
}) {
  const t = useText();
  // Starts unticked on each mount and is not passed to onSignIn; the disabled button alone makes
  // sure that the call implies acceptance.
  const [accepted, setAccepted] = useState(false);
  return (
    <main className="auth-screen">
      <div className="auth-card">
        <BrandMark size={56} />
        <h1 className="auth-title">Ruvo</h1>
        <p className="auth-tagline">{t('loginTagline')}</p>
        <details className="auth-summary">
          <summary>{t('agreementSummaryTitle')}</summary>
          <p>{t('agreementSummary')}</p>
        </details>
        <AgreementLinks pagesBase={pagesBase} />
        <AcceptBox checked={accepted} onChange={setAccepted} />
        <button
          type="button"
          className="button button-primary auth-continue"
          disabled={!accepted || busy || !configured}
          onClick={onSignIn}
        >
          <GoogleGlyph />
          {busy ? t('connecting') : t('continueGoogle')}
        </button>
        {configured ? null : <p className="auth-note">{t('signInNotConfigured')}</p>}
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </main>
  );
}

/**
 * For a user who is signed in but has to accept the agreement again. There are two ways on:
 * accept, which needs the tick, or sign out, which does not, so nobody has to agree in order to
 * leave. Both wait while something is running.
 */
export function AgreementScreen({
  busy,
  error,
  pagesBase,
  onAccept,
  onSignOut,
}: {
  busy: boolean;
  error: string;
  pagesBase: string;
  onAccept: () => void;
  onSignOut: () => void;
}) {
  const t = useText();
  // Unticked at first, so the updated text needs an acceptance of its own.
  const [accepted, setAccepted] = useState(false);
  return (
    <main className="auth-screen">
      <div className="auth-card">
        <span className="auth-icon" aria-hidden="true">
          <FileCheckCorner size={30} />
        </span>
        <h1 className="auth-title">{t('agreementUpdated')}</h1>
        <p className="auth-tagline">{t('agreementUpdateBody')}</p>
        <AgreementLinks pagesBase={pagesBase} />
        <AcceptBox checked={accepted} onChange={setAccepted} />
        <button
          type="button"
          className="button button-primary auth-continue"
          disabled={!accepted || busy}
          onClick={onAccept}
        >
          {busy ? t('saving') : t('acceptContinue')}
        </button>
        <button type="button" className="button button-ghost" disabled={busy} onClick={onSignOut}>
          {t('signOutInstead')}
        </button>
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </main>
  );
}

/**
 * Decoration only: hidden from screen readers, so the button is named by its text alone, and drawn
 * in currentColor, so it follows the button's text colour.
 */
function GoogleGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M24 20v8.4h11.7c-.5 3-3.5 8.8-11.7 8.8-7 0-12.8-5.8-12.8-13.2S17 10.8 24 10.8c4 0 6.7 1.7 8.2 3.2l5.6-5.4C34.2 5.2 29.5 3 24 3 12.4 3 3 12.4 3 24s9.4 21 21 21c12.1 0 20.2-8.5 20.2-20.5 0-1.4-.1-2.4-.3-3.5H24z"
      />
    </svg>
  );
}
