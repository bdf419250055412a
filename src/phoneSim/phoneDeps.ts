// The phone build's facilities, simulated in the page: the phone platform with
// every native service, the Ledger store on SQLite (sql.js) kept in the
// browser's object database, and the simulated device that the simulator
// page's panel drives. Loaded only at the simulation's address.

import { APP_BUILD, APP_VERSION, setPhoneBaseAddress } from '../cloud/config';
import { nowMs } from '../ledger/index';
import { createBrowserStorage } from '../platform/browserStorage/browser';
import type { BrowserStorage } from '../platform/browserStorage/types';
import { createBrowserDisplay } from '../platform/device/browser';
import { createBrowserFiles } from '../platform/files/browser';
import type { UserFiles } from '../platform/files/types';
import { createBrowserRecordStore } from '../platform/objectDatabase/browser';
import { describePlatform, type PlatformDeps } from '../platform/platform';
import { createBrowserPreferences } from '../platform/preferences/browser';
import { createBrowserSqlJsSqlite } from '../platform/sqlite/sqljsBrowser';
import { createBrowserWeb } from '../platform/web/browser';
import { createSimulatedAppEvents, type SimulatedAppEvents } from './appEvents';
import { createSimulatedAppLock } from './appLock';
import { createSimulatedAppUpdate } from './appUpdate';
import { createDeviceStore, DEVICE_STATE_KEY, type DeviceStore } from './deviceState';
import { createSimulatedGoogleAuth } from './googleAuth';
import { createSimulatedWidget, type SimulatedWidget } from './homeWidget';
import { createSimulatedNetwork } from './network';
import { createSimulatedInbox, type SimulatedInbox } from './notificationInbox';
import { readBankNotification } from './notificationReader';
import { createSimulatedReminders, type SimulatedReminders } from './reminders';
import { parentSurface, publishSimulation } from './surface';
import { createSimulatedTextRecognition } from './textRecognition';

/** Everything of the simulated phone apart from the app: what the panel drives. */
export interface PhoneSimulation {
  device: DeviceStore;
  inbox: SimulatedInbox;
  reminders: SimulatedReminders;
  widget: SimulatedWidget;
  appEvents: SimulatedAppEvents;
}

/** The simulation keeps its data apart from the browser build's on the same site. */
const PREFIX = 'ruvo-phone-sim:';
export const SIMULATION_DATABASES = {
  preferences: 'ruvo-phone-sim-preferences-v1',
  imports: 'ruvo-phone-sim-imports-v1',
} as const;

function prefixedStorage(inner: BrowserStorage): BrowserStorage {
  return {
    get: (key) => inner.get(PREFIX + key),
    set: (key, value) => inner.set(PREFIX + key, value),
    remove: (key) => inner.remove(PREFIX + key),
    removeOrFail: (key) => inner.removeOrFail(PREFIX + key),
  };
}

/** The phone's files: a written file is kept, and the share sheet saves it as a download. */
function simulatedFiles(): UserFiles {
  const browser = createBrowserFiles();
  const written = new Map<string, { name: string; text: string }>();
  return {
    async writeCacheFile(name, text) {
      const uri = `file:///data/user/0/app.ruvo/cache/${encodeURIComponent(name)}`;
      written.set(uri, { name, text });
      return { uri };
    },
    async share({ url }) {
      const file = written.get(url);
      if (!file) throw new Error('The file to share is gone');
      await browser.download(file.name, file.text, 'application/octet-stream');
    },
    download: () => Promise.reject(new Error('Downloads are available in the browser')),
  };
}

export async function createSimulatedPhoneDeps(): Promise<PlatformDeps> {
  if (window.parent === window) {
    // At the top of the page this address is the simulator: it draws the phone
    // around a frame of the same address, and only that frame starts the app.
    (await import('./simulatorMain')).startSimulator();
    return new Promise<never>(() => {});
  }
  setPhoneBaseAddress(window.location.origin);
  const pageStorage = createBrowserStorage();
  const device = createDeviceStore(pageStorage, {
    versionCode: APP_BUILD,
    versionName: APP_VERSION,
    metered: false,
  });
  const launch = new URLSearchParams(window.location.search).get('link') ?? undefined;
  const appEvents = createSimulatedAppEvents(device, launch);
  const web = createSimulatedNetwork(createBrowserWeb(), device);
  const preferences = createBrowserPreferences(SIMULATION_DATABASES.preferences);
  const sqlite = await createBrowserSqlJsSqlite().catch((error: unknown) => {
    // Nothing of the app is drawn yet: say on the phone's screen why it stays empty.
    document.body.textContent = `The simulated phone could not start its SQLite engine: ${
      error instanceof Error ? error.message : String(error)
    }`;
    throw error;
  });
  const surface = parentSurface;

  const inbox = createSimulatedInbox(device, surface, nowMs, readBankNotification);
  const reminders = createSimulatedReminders(device, surface, () => appEvents.setActive(true));
  const widget = createSimulatedWidget(sqlite, preferences, device);
  appEvents.onActiveChange((active) => {
    if (!active) void widget.redraw().catch(() => {});
  });
  const natives = {
    sqlite,
    notificationCapture: inbox,
    appLock: createSimulatedAppLock(device, surface),
    homeWidget: widget,
    localStatementAI: createSimulatedTextRecognition(),
    appUpdate: createSimulatedAppUpdate(device, { fetch: web.fetch, surface }),
    googleAuth: createSimulatedGoogleAuth(device, surface),
    localNotifications: reminders,
  };
  publishSimulation({ device, inbox, reminders, widget, appEvents });
  surface()?.phoneStarted();
  return {
    ...natives,
    platform: describePlatform('phone', natives),
    preferences,
    browserStorage: prefixedStorage(pageStorage),
    importDrafts: createBrowserRecordStore(SIMULATION_DATABASES.imports),
    files: simulatedFiles(),
    appEvents,
    web,
    display: createBrowserDisplay(),
  };
}

/** Forgets the simulated phone: its device state and every database of its own. */
export async function resetSimulatedPhone(): Promise<void> {
  const { SQLITE_IMAGES_DATABASE } = await import('../platform/sqlite/sqljsBrowser');
  localStorage.removeItem(DEVICE_STATE_KEY);
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  }
  const names = [SQLITE_IMAGES_DATABASE, ...Object.values(SIMULATION_DATABASES)];
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    ),
  );
}
