// Binding of the native `AppUpdate` plugin.

import { nativePlugin } from '../nativePlugin';
import type { AppUpdate } from './types';

export const APP_UPDATE = 'AppUpdate';

export function createNativeAppUpdate(): AppUpdate {
  return nativePlugin<AppUpdate>(APP_UPDATE);
}
