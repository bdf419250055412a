// A complete PlatformDeps of in-memory fakes for tests, browser or phone. The
// phone's SQLite is not faked: tests pass the real engine (sqlite/node.ts).

import { createFakeAppEvents } from './appEvents/fake';
import { createFakeAppLock } from './appLock/fake';
import { createFakeAppUpdate } from './appUpdate/fake';
import { createFakeBrowserStorage } from './browserStorage/fake';
import { createFakeDisplay } from './device/fake';
import { createFakeUserFiles } from './files/fake';
import { createFakeGoogleAuth } from './googleAuth/fake';
import { createFakeHomeWidget } from './homeWidget/fake';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createFakeLocalStatementAI } from './localStatementAI/fake';
import { createFakeNotificationCapture } from './notificationCapture/fake';
import { createFakeRecordStore } from './objectDatabase/fake';
import { describePlatform, type NativeServiceName, type PlatformDeps } from './platform';
import { createFakePreferences } from './preferences/fake';
import type { SqliteService } from './sqlite/types';
import { createFakeWeb } from './web/fake';

/**
 * Assembles a full set of platform services from fakes, for a browser or for a phone. The phone
 * set starts from the browser set, drops its platform description and adds the native services.
 * Its own description is computed from the same natives object that is spread into the result, so
 * the two are built from one list. Each call runs the factories again; only the SQLite engine
 * comes from the caller.
 */
export function createFakeBrowserDeps() {
  const deps = {
    preferences: createFakePreferences(),
    browserStorage: createFakeBrowserStorage(),
    importDrafts: createFakeRecordStore(),
    files: createFakeUserFiles(),
    appEvents: createFakeAppEvents(),
    web: createFakeWeb(),
    display: createFakeDisplay(),
  };
  return { ...deps, platform: describePlatform('browser', {}) } satisfies PlatformDeps;
}

/** `without` leaves native services out, as a build lacking them would. */
export function createFakePhoneDeps(sqlite: SqliteService, without: NativeServiceName[] = []) {
  const absent = new Set(without);
  // A service left out keeps its key with the value undefined. The value is an argument, so its
  // fake is built before the name is tested, even when it is then dropped. With without set to
  // ['appLock'], natives.appLock is undefined and the others are present.
  const maybe = <T>(name: NativeServiceName, value: T): T | undefined =>
    absent.has(name) ? undefined : value;
  const natives = {
    sqlite: maybe('sqlite', sqlite),
    notificationCapture: maybe('notificationCapture', createFakeNotificationCapture()),
    appLock: maybe('appLock', createFakeAppLock()),
    homeWidget: maybe('homeWidget', createFakeHomeWidget()),
    localStatementAI: maybe('localStatementAI', createFakeLocalStatementAI()),
    appUpdate: maybe('appUpdate', createFakeAppUpdate()),
    googleAuth: maybe('googleAuth', createFakeGoogleAuth()),
    localNotifications: maybe('localNotifications', createFakeLocalNotifications()),
  };
  // The browser description is split off so that shared holds services alone; the phone's own is
  // set below.
  const { platform: _browser, ...shared } = createFakeBrowserDeps();
  return {
    ...shared,
    ...natives,
    platform: describePlatform('phone', natives),
  } satisfies PlatformDeps;
}
