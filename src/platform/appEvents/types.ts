// Events of the running app: the phone's back button, deep links and return to
// the foreground, and the page's visibility and connectivity.

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface AppEvents {
  onBackButton(listener: () => void): Unsubscribe;
  /** Links that open the running app (phone). */
  onDeepLink(listener: (url: string) => void): Unsubscribe;
  /** The link the app was started with (phone), if any. */
  launchUrl(): Promise<string | undefined>;
  /** `active` false when the app goes to the background, true when it returns (phone). */
  onAppStateChange(listener: (active: boolean) => void): Unsubscribe;
  /** Moves the app to the background, as the last step of the back button (phone). */
  moveToBackground(): Promise<void>;
  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe;
  isOnline(): boolean;
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
}
