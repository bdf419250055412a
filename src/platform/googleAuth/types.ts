// The phone's Google sign-in service (`GoogleAuth`), which also keeps the
// cloud session's tokens in secure storage.

export interface GoogleSession {
  signedIn: boolean;
  accessToken?: string;
  refreshToken?: string;
}

/**
 * A grant from Google's sign-in, sent on to the cloud unchanged (against the
 * local cloud, its local grant: `grantType` "local", `email`, `name`).
 */
export type GoogleGrant = Record<string, unknown>;

export interface GoogleAuth {
  /** `configured` false: this build cannot sign in; `deviceSecure` false: no screen lock. */
  isConfigured(): Promise<{ configured: boolean; deviceSecure: boolean }>;
  getSession(): Promise<GoogleSession>;
  /** Keeps a sign-in or refresh answer so that getSession reports its tokens. */
  saveSession(answer: Record<string, unknown>): Promise<void>;
  clearSession(): Promise<void>;
  authorize(): Promise<GoogleGrant>;
  authorizeDrive(): Promise<GoogleGrant>;
}
