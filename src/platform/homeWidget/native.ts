// Binding of the native `HomeWidget` plugin.

import { nativePlugin } from '../nativePlugin';
import type { HomeWidget } from './types';

export const HOME_WIDGET = 'HomeWidget';

export function createNativeHomeWidget(): HomeWidget {
  return nativePlugin<HomeWidget>(HOME_WIDGET);
}
