// In-memory GoogleAuth for tests. A saved answer's `accessToken` and
// `refreshToken` become the session, as the native side keeps them. Its grants
// are the local cloud's local grants (Google cannot be reached from here), so
// the phone's sign-in runs end to end against the local cloud.

import type { GoogleAuth, GoogleGrant, GoogleSession } from './types';

export interface FakeGoogleAuth extends GoogleAuth {
  configured: boolean;
  deviceSecure: boolean;
  session: GoogleSession;
  /** The answers given to saveSession, in order. */
  readonly saved: Record<string, unknown>[];
  grant: GoogleGrant | Error;
  driveGrant: GoogleGrant | Error;
  /** Names of the operations called, in order. */
  readonly calls: string[];
}

export function createFakeGoogleAuth(options: Partial<FakeGoogleAuth> = {}): FakeGoogleAuth {
  const fake: FakeGoogleAuth = {
    configured: true,
    deviceSecure: true,
    session: { signedIn: false },
    saved: [],
    grant: { grantType: 'local', email: 'ana@example.com', name: 'Ana' },
    driveGrant: { grantType: 'local' },
    calls: [],
    ...options,
    async isConfigured() {
      fake.calls.push('isConfigured');
      return { configured: fake.configured, deviceSecure: fake.deviceSecure };
    },
    async getSession() {
      fake.calls.push('getSession');
      return { ...fake.session };
    },
    async saveSession(answer) {
      fake.calls.push('saveSession');
      fake.saved.push(structuredClone(answer));
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      const refreshToken = text(answer.refreshToken) ?? fake.session.refreshToken;
      fake.session = {
        signedIn: true,
        ...(text(answer.accessToken) !== undefined
          ? { accessToken: text(answer.accessToken) }
          : {}),
        ...(refreshToken !== undefined ? { refreshToken } : {}),
      };
    },
    async clearSession() {
      fake.calls.push('clearSession');
      fake.session = { signedIn: false };
    },
    async authorize() {
      fake.calls.push('authorize');
      if (fake.grant instanceof Error) throw fake.grant;
      return structuredClone(fake.grant);
    },
    async authorizeDrive() {
      fake.calls.push('authorizeDrive');
      if (fake.driveGrant instanceof Error) throw fake.driveGrant;
      return structuredClone(fake.driveGrant);
    },
  };
  return fake;
}
