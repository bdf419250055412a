// The build configuration: fixed when the app is built, never chosen by the user.
// The phone build takes the cloud's address from VITE_RUVO_CLOUD_URL; the browser
// build talks to the origin that served it, so its base address is always empty.
import type { PlatformKind } from '../platform/platform.ts';

/** The application build number, sent to the cloud as "x-ruvo-app-build". */
export const APP_BUILD = 17;

/** The version shown in Settings. */
export const APP_VERSION = '2.5.0';

/** The agreement the user must have accepted to use the cloud. */
export const AGREEMENT_VERSION = '2026-10-26';

// `import.meta.env` exists only under Vite; scripts run by tsx see undefined.
const phoneBaseSetting: unknown = import.meta.env?.VITE_RUVO_CLOUD_URL;

/** Strips the trailing slashes so that the base address can be joined with "/v1/...". */
export function normaliseBaseAddress(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

let phoneBaseInPage: string | undefined;

/** The phone simulation talks to the cloud that served its page; set once, before start. */
export function setPhoneBaseAddress(address: string): void {
  phoneBaseInPage = normaliseBaseAddress(address);
}

/** The cloud service's base address for a build of this kind ("" means the page's own origin). */
export function cloudBaseAddress(kind: PlatformKind): string {
  if (kind === 'browser') return '';
  if (phoneBaseInPage !== undefined) return phoneBaseInPage;
  return typeof phoneBaseSetting === 'string' ? normaliseBaseAddress(phoneBaseSetting) : '';
}

/** The service's pages the app links to, opened in a new window. */
export type CloudPage = 'privacy' | 'terms' | 'account-deletion';

/** The address of one of the service's pages (a path of the same origin in the browser). */
export function cloudPageAddress(kind: PlatformKind, page: CloudPage): string {
  return `${cloudBaseAddress(kind)}/${page}`;
}
