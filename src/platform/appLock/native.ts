// Binding of the native `AppLock` plugin.

import { nativePlugin } from '../nativePlugin';
import type { AppLock } from './types';

export const APP_LOCK = 'AppLock';

export function createNativeAppLock(): AppLock {
  return nativePlugin<AppLock>(APP_LOCK);
}
