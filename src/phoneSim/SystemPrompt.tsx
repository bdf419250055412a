// The system's own screens, drawn over the phone frame while the phone asks:
// the biometric prompt, Google's account chooser, permission questions and
// Android's package installer. Each is a dialog named by its heading.

import { useState } from 'react';
import type { SystemQuestion } from './surface';

/**
 * The `kind` decides which type `answer` takes, so each branch below can send only a fitting
 * value. Every way out of a prompt has to call `answer`, since the phone is waiting for it;
 * Simulator's version also takes the prompt off the screen. For `authenticate`, the simulated app
 * lock turns `fail` into an error and `cancel` into a plain "not authenticated".
 */
export type PromptRequest =
  | { kind: 'authenticate'; title: string; answer(result: 'approve' | 'cancel' | 'fail'): void }
  | { kind: 'account'; answer(account: { email: string; name: string } | undefined): void }
  | { kind: 'ask'; question: SystemQuestion; answer(allowed: boolean): void }
  | { kind: 'installer'; versionCode: number; bytes: number; answer(install: boolean): void };

/**
 * The full Record makes the compiler ask for a heading and a body for every SystemQuestion, so
 * neither lookup below needs a fallback.
 */
const questions: Record<SystemQuestion, { heading: string; body: string }> = {
  notificationAccess: {
    heading: 'Notification access',
    body: 'Allow Ruvo to read notifications? It can read all notifications, including personal information such as contact names and messages.',
  },
  notificationPermission: {
    heading: 'Allow Ruvo to send you notifications?',
    body: 'Reminders appear in the notification shade.',
  },
  installPermission: {
    heading: 'Install unknown apps',
    body: 'Allow from this source: Ruvo. Your phone and personal data are more vulnerable to attack by unknown apps.',
  },
};

/**
 * Keeps no open or closed state: it stays on screen until its owner stops passing the request.
 * When one prompt follows another directly, React reuses this instance, so a typed email and name
 * carry over. Once no prompt is left it unmounts, and the next one starts from the defaults.
 */
export function SystemPrompt({ request }: { request: PromptRequest }) {
  const [email, setEmail] = useState('ana@example.com');
  const [name, setName] = useState('Ana');
  // The heading is also the dialog's accessible name. The last branch serves `installer` because
  // the other three kinds are ruled out by then, so a new kind needs its own case here or it would
  // be headed "Install Ruvo?".
  const heading =
    request.kind === 'authenticate'
      ? request.title
      : request.kind === 'account'
        ? 'Choose an account'
        : request.kind === 'ask'
          ? questions[request.question].heading
          : 'Install Ruvo?';
  // Exactly one of the four bodies is drawn, chosen by `kind`. The installer's size counts a
  // megabyte as 1,000,000 bytes with one decimal, so 12,345,678 bytes reads "12.3 MB". Its words
  // about the checksum hold because the simulated updater compares size and SHA-256 before it
  // opens the installer.
  return (
    <div className="sim-system-layer">
      <div
        className="sim-system-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="sim-system-heading"
      >
        <p className="sim-system-origin">Android system (simulated)</p>
        <h2 id="sim-system-heading">{heading}</h2>
        {request.kind === 'authenticate' && (
          <>
            <p>Use your fingerprint or screen lock.</p>
            <div className="sim-actions">
              <button type="button" onClick={() => request.answer('approve')}>
                Approve
              </button>
              <button type="button" onClick={() => request.answer('fail')}>
                Fail
              </button>
              <button type="button" onClick={() => request.answer('cancel')}>
                Cancel
              </button>
            </div>
          </>
        )}
        {request.kind === 'account' && (
          <form
            onSubmit={(event) => {
              // Stops the browser from loading the page again. The event fires only once the
              // browser's own checks pass: both fields are filled and the email has the form of an
              // address.
              event.preventDefault();
              // An account object means the user went on; the Cancel button answers undefined
              // instead, which is how the phone tells the two apart.
              request.answer({ email: email.trim(), name: name.trim() });
            }}
          >
            <p>
              The local cloud signs in with a local grant for this address; no Google account is
              used.
            </p>
            <label>
              Email
              <input
                type="email"
                required
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </label>
            <label>
              Name
              <input required value={name} onChange={(event) => setName(event.target.value)} />
            </label>
            <div className="sim-actions">
              <button type="submit">Continue</button>
              <button type="button" onClick={() => request.answer(undefined)}>
                Cancel
              </button>
            </div>
          </form>
        )}
        {request.kind === 'ask' && (
          <>
            <p>{questions[request.question].body}</p>
            <div className="sim-actions">
              <button type="button" onClick={() => request.answer(true)}>
                Allow
              </button>
              <button type="button" onClick={() => request.answer(false)}>
                Don’t allow
              </button>
            </div>
          </>
        )}
        {request.kind === 'installer' && (
          <>
            <p>
              Do you want to update this app? Build {request.versionCode},{' '}
              {(request.bytes / 1_000_000).toFixed(1)} MB, verified against its SHA-256.
            </p>
            <div className="sim-actions">
              <button type="button" onClick={() => request.answer(true)}>
                Update
              </button>
              <button type="button" onClick={() => request.answer(false)}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
