// The Platform value (browser or phone, and which native services this build
// has) and the one deps object of device facilities the shell passes down.

import type { AppEvents } from './appEvents/types';
import type { AppLock } from './appLock/types';
import type { AppUpdate } from './appUpdate/types';
import type { BrowserStorage } from './browserStorage/types';
import type { DeviceDisplay } from './device/types';
import type { UserFiles } from './files/types';
import type { GoogleAuth } from './googleAuth/types';
import type { HomeWidget } from './homeWidget/types';
import type { LocalNotifications } from './localNotifications/types';
import type { LocalStatementAI } from './localStatementAI/types';
import type { NotificationCapture } from './notificationCapture/types';
import type { RecordStore } from './objectDatabase/types';
import type { Preferences } from './preferences/types';
import type { SqliteService } from './sqlite/types';
import type { WebAccess } from './web/types';

export type PlatformKind = 'browser' | 'phone';

export type NativeServiceName =
  | 'notificationCapture'
  | 'appLock'
  | 'homeWidget'
  | 'localStatementAI'
  | 'appUpdate'
  | 'googleAuth'
  | 'localNotifications'
  | 'sqlite';

export interface Platform {
  kind: PlatformKind;
  /** The native services this build has; all false in the browser. */
  services: Readonly<Record<NativeServiceName, boolean>>;
}

/** Every device facility, chosen once at start and handed down. */
export interface PlatformDeps {
  platform: Platform;
  preferences: Preferences;
  browserStorage: BrowserStorage;
  /** The object database's store of catch-up import drafts. */
  importDrafts: RecordStore;
  files: UserFiles;
  appEvents: AppEvents;
  web: WebAccess;
  display: DeviceDisplay;
  /** Present exactly when `platform.services` says so. */
  sqlite?: SqliteService;
  notificationCapture?: NotificationCapture;
  appLock?: AppLock;
  homeWidget?: HomeWidget;
  localStatementAI?: LocalStatementAI;
  appUpdate?: AppUpdate;
  googleAuth?: GoogleAuth;
  localNotifications?: LocalNotifications;
}

/** The Platform value that matches the services present in `deps`. */
export function describePlatform(
  kind: PlatformKind,
  present: Partial<Record<NativeServiceName, unknown>>,
): Platform {
  const has = (name: NativeServiceName) => kind === 'phone' && present[name] !== undefined;
  return {
    kind,
    services: {
      notificationCapture: has('notificationCapture'),
      appLock: has('appLock'),
      homeWidget: has('homeWidget'),
      localStatementAI: has('localStatementAI'),
      appUpdate: has('appUpdate'),
      googleAuth: has('googleAuth'),
      localNotifications: has('localNotifications'),
      sqlite: has('sqlite'),
    },
  };
}
