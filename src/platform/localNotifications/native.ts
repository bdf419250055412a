// Binding of the native local-notifications plugin.

import { nativePlugin } from '../nativePlugin';
import type { LocalNotifications } from './types';

/**
 * Ties the registered plugin name to its typed interface; calls go straight to the native side.
 */
export const LOCAL_NOTIFICATIONS = 'LocalNotifications';

export function createNativeLocalNotifications(): LocalNotifications {
  return nativePlugin<LocalNotifications>(LOCAL_NOTIFICATIONS);
}
