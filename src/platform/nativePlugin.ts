// The one door to the Android build's native plugins: their registration with the
// Capacitor bridge and the test whether the running build has them.

import { Capacitor, registerPlugin } from '@capacitor/core';

/** A handle on the native plugin registered under `name`; calls reject where it is absent. */
export function nativePlugin<T>(name: string): T {
  return registerPlugin<T>(name);
}

/** Whether this run is the Android build (Capacitor reports "web" in a browser). */
export function isNativeRun(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the running build registered the native plugin `name`. */
export function hasNativePlugin(name: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
}

/** Removes a native listener handle whether the bridge gave it at once or as a promise. */
export interface ListenerHandle {
  remove(): Promise<void> | void;
}
