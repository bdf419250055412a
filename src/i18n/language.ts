// The active language, held in one place so that formats and screens agree.
// Lower layers (the Ledger's formats) only ask whether it is Indonesian.

export type Language = 'en' | 'id';

let active: Language = 'en';
const listeners = new Set<(language: Language) => void>();

export function currentLanguage(): Language {
  return active;
}

export function isIndonesian(): boolean {
  return active === 'id';
}

export function setCurrentLanguage(language: Language): void {
  if (language === active) return;
  active = language;
  for (const listener of listeners) listener(language);
}

/** Calls `listener` after every change of language; returns the unsubscribe. */
export function subscribeLanguage(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The locale of every date, month and time the interface writes. */
export function formattingLocale(): 'id-ID' | 'en-GB' {
  return active === 'id' ? 'id-ID' : 'en-GB';
}
