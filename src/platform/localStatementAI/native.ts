// Binding of the native `LocalStatementAI` plugin.

import { nativePlugin } from '../nativePlugin';
import type { LocalStatementAI } from './types';

/**
 * Gives a typed handle on the native text recogniser, adding no logic of its own.
 */
export const LOCAL_STATEMENT_AI = 'LocalStatementAI';

export function createNativeLocalStatementAI(): LocalStatementAI {
  return nativePlugin<LocalStatementAI>(LOCAL_STATEMENT_AI);
}
