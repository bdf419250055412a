// The phone's app lock service (`AppLock`): biometric or screen-lock
// authentication and hiding the app from the recent-apps view.

export interface AppLock {
  /** Whether the phone can authenticate at all (a screen lock is set), with a reason when not. */
  status(): Promise<{ available: boolean; reason?: string }>;
  authenticate(options: { title: string }): Promise<{ authenticated: boolean }>;
  /** While secure, the app is hidden in the recent-apps view and screenshots are blocked. */
  setSecure(options: { secure: boolean }): Promise<void>;
}
