// Chooses the facilities of the running build: the phone's native plugins when
// Capacitor reports a native run, the browser's own otherwise.

import { createBrowserAppEvents } from './appEvents/browser';
import { createNativeAppEvents } from './appEvents/native';
import { APP_LOCK, createNativeAppLock } from './appLock/native';
import { APP_UPDATE, createNativeAppUpdate } from './appUpdate/native';
import { createBrowserStorage } from './browserStorage/browser';
import { createBrowserDisplay } from './device/browser';
import { createBrowserFiles } from './files/browser';
import { createNativeFiles } from './files/native';
import { GOOGLE_AUTH, createNativeGoogleAuth } from './googleAuth/native';
import { HOME_WIDGET, createNativeHomeWidget } from './homeWidget/native';
import { LOCAL_NOTIFICATIONS, createNativeLocalNotifications } from './localNotifications/native';
import { LOCAL_STATEMENT_AI, createNativeLocalStatementAI } from './localStatementAI/native';
import { hasNativePlugin, isNativeRun } from './nativePlugin';
import {
  NOTIFICATION_CAPTURE,
  createNativeNotificationCapture,
} from './notificationCapture/native';
import { createBrowserRecordStore } from './objectDatabase/browser';
import { describePlatform, type PlatformDeps } from './platform';
import { createBrowserPreferences } from './preferences/browser';
import { createNativePreferences } from './preferences/native';
import { createNativeSqlite } from './sqlite/native';
import { createBrowserWeb } from './web/browser';

/**
 * Each call builds a new set of facilities; nothing is cached here.
 */
export function createPlatformDeps(): PlatformDeps {
  return isNativeRun() ? createPhoneDeps() : createBrowserDeps();
}

/**
 * Facilities that work through the web page itself, and so serve the phone build too, whose
 * interface runs in a web view.
 */
function shared() {
  return {
    browserStorage: createBrowserStorage(),
    importDrafts: createBrowserRecordStore(),
    web: createBrowserWeb(),
    display: createBrowserDisplay(),
  };
}

/**
 * The plugin-backed facilities are left out altogether, so code that uses them must cope with
 * undefined; `describePlatform` is given an empty set to match.
 */
function createBrowserDeps(): PlatformDeps {
  return {
    ...shared(),
    platform: describePlatform('browser', {}),
    preferences: createBrowserPreferences(),
    files: createBrowserFiles(),
    appEvents: createBrowserAppEvents(),
  };
}

function createPhoneDeps(): PlatformDeps {
  // Calls `make` only after the plugin is found, so no binding is created for one the installed
  // app lacks. Without the AppLock plugin, for example, `appLock` is undefined while the other
  // facilities are still set up.
  const when = <T>(name: string, make: () => T): T | undefined =>
    hasNativePlugin(name) ? make() : undefined;
  // Gathered in one object because it is used twice below: spread into the result and passed to
  // `describePlatform`. The description is thus based on the same facilities the app receives; a
  // new optional plugin belongs in this object.
  const natives = {
    sqlite: when('CapacitorSQLite', createNativeSqlite),
    notificationCapture: when(NOTIFICATION_CAPTURE, createNativeNotificationCapture),
    appLock: when(APP_LOCK, createNativeAppLock),
    homeWidget: when(HOME_WIDGET, createNativeHomeWidget),
    localStatementAI: when(LOCAL_STATEMENT_AI, createNativeLocalStatementAI),
    appUpdate: when(APP_UPDATE, createNativeAppUpdate),
    googleAuth: when(GOOGLE_AUTH, createNativeGoogleAuth),
    localNotifications: when(LOCAL_NOTIFICATIONS, createNativeLocalNotifications),
  };
  // Preferences, files and app events are created without a plugin check, unlike the optional ones
  // above, so they are present in both builds.
  return {
    ...shared(),
    ...natives,
    platform: describePlatform('phone', natives),
    preferences: createNativePreferences(),
    files: createNativeFiles(),
    appEvents: createNativeAppEvents(),
  };
}
