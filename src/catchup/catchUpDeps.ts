// The import session's device facilities in the app: drafts in the browser's
// object database, pdf.js and drawing surfaces of the browser, the signed-in
// user's requests to the cloud, and the browser's password prompt.

import { cloudDepsFromPlatform, createApiClient } from '../cloud/api.ts';
import { createBrowserDrawing } from '../platform/drawing/browser.ts';
import type { PlatformDeps } from '../platform/platform.ts';
import { createImportDrafts } from '../storage/importDrafts.ts';
import type { ImportDeps } from './importSession.ts';
import { openPages } from './openPages.ts';
import { loadBrowserPdfLibrary } from './pdfLibrary.ts';

const made = new WeakMap<PlatformDeps, ImportDeps>();

export function importDepsFor(platform: PlatformDeps): ImportDeps {
  let deps = made.get(platform);
  if (!deps) {
    const api = createApiClient(cloudDepsFromPlatform(platform));
    deps = {
      store: createImportDrafts(platform.importDrafts),
      storage: platform.browserStorage,
      request: (userId, path, options) => api.userJsonRequest(userId)(path, options),
      pages: { loadPdf: loadBrowserPdfLibrary, drawing: createBrowserDrawing() },
      openPages,
      askPassword: async (message) => (await platform.web.promptText(message)) ?? null,
      now: () => Date.now(),
    };
    made.set(platform, deps);
  }
  return deps;
}
