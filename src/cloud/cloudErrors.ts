// The failure of a cloud exchange: the service's own message, with the answer's
// status and the cloud revision it reported. A failure without a status never
// reached the service, which callers take as being offline.

export class CloudError extends Error {
  /** The HTTP status of the answer; absent when no answer was involved. */
  readonly status?: number;
  /** The cloud revision named by the answer (a 409 names the current one). */
  readonly revision?: number;

  constructor(message: string, details: { status?: number; revision?: number } = {}) {
    super(message);
    this.name = 'CloudError';
    if (details.status !== undefined) this.status = details.status;
    if (details.revision !== undefined) this.revision = details.revision;
  }
}

export const CLOUD_MESSAGES = {
  notConfigured: 'Cloud API is not configured in this build',
  requestFailed: 'Cloud request failed',
  signInRequired: 'Sign in required',
  accountChanged: 'Google account changed during synchronization',
  sessionChanged: 'Google session changed during synchronization',
  screenLockNeeded: 'Set a screen lock before signing in so Ruvo can protect your session',
  signInNotConfigured: 'Google sign-in is not configured in this build',
  invalidSignInResponse: 'Invalid Google sign-in response',
  signInFailed: 'Cloud sign-in failed',
} as const;

/** The HTTP status a failure carries, if it came from an answer of the service. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}
