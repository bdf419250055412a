// The React binding: components that read the language or its texts redraw
// together, in the same commit, when the language changes.

import { useMemo, useSyncExternalStore } from 'react';
import { lookupIn, type TextLookup } from './catalog';
import { currentLanguage, subscribeLanguage, type Language } from './language';

/** The current language, kept in step with every change. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/**
 * A lookup bound to the language of this drawing; a new function after each
 * change of language, so memoised children that take it redraw too.
 */
export function useText(): TextLookup {
  const language = useLanguage();
  return useMemo(() => lookupIn(language), [language]);
}
