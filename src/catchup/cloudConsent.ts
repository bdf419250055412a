// The user's one-time consent, on this device, to send pages the device cannot
// read to the cloud's statement reading. Unreadable storage counts as no consent.

import type { BrowserStorage } from '../platform/browserStorage/types.ts';

export const CLOUD_CONSENT_PREFIX = 'ruvo-ai-import-consent-v1-';
const GRANTED = 'granted';

export function cloudConsentKey(owner: string): string {
  return CLOUD_CONSENT_PREFIX + owner;
}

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
