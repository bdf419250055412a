// The user's one-time consent, on this device, to send pages the device cannot
// read to the cloud's statement reading. Unreadable storage counts as no consent.

import type { BrowserStorage } from '../platform/browserStorage/types.ts';
import { aiImportConsentKey } from '../storage/preferenceKeys.ts';

const GRANTED = 'granted';

export const cloudConsentKey = aiImportConsentKey;

export function hasCloudConsent(storage: BrowserStorage, owner: string): boolean {
  return storage.get(cloudConsentKey(owner)) === GRANTED;
}

export function grantCloudConsent(storage: BrowserStorage, owner: string): void {
  storage.set(cloudConsentKey(owner), GRANTED);
}

/** The texts of the consent question, by catalog key. */
export const CONSENT_QUESTION = {
  title: 'sendFiles',
  subtitle: 'asksOnce',
  text: 'consentText',
  cancel: 'cancel',
  confirm: 'continue',
} as const;
