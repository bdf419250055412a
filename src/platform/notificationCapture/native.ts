// Binding of the native `NotificationCapture` plugin.

import { nativePlugin } from '../nativePlugin';
import type { NotificationCapture } from './types';

/**
 * Names the plugin that the factory below binds to its typed interface, with no wrapping.
 */
export const NOTIFICATION_CAPTURE = 'NotificationCapture';

export function createNativeNotificationCapture(): NotificationCapture {
  return nativePlugin<NotificationCapture>(NOTIFICATION_CAPTURE);
}
