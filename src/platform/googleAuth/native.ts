// Binding of the native `GoogleAuth` plugin.

import { nativePlugin } from '../nativePlugin';
import type { GoogleAuth } from './types';

export const GOOGLE_AUTH = 'GoogleAuth';

export function createNativeGoogleAuth(): GoogleAuth {
  return nativePlugin<GoogleAuth>(GOOGLE_AUTH);
}
