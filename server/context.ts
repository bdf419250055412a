// What every part of the local cloud shares: the store, the clock, the live
// connections and the settings that decide how sign-in is guarded.
import type { Clock } from '../src/ledger/index.ts';
import type { Store } from './store.ts';
import type { LiveHub } from './liveHub.ts';
import type { CopyStore } from './cloudCopy.ts';
import type { AccessGuard } from './accessGuard.ts';
import type { UploadRegistry } from './uploads.ts';
import type { AccountDeleter } from './deletion.ts';
import type { LedgerChecker } from './ledgerCheck.ts';

export interface CloudContext {
  db: Store;
  clock: Clock;
  dataDir: string;
  /** Cookies carry Secure when the page is served over TLS. */
  secureCookies: boolean;
  /** Checks the access code that signing in needs when the cloud listens beyond loopback. */
  accessGuard: AccessGuard;
  live: LiveHub;
  copies: CopyStore;
  uploads: UploadRegistry;
  deletions: AccountDeleter;
  ledgerCheck: LedgerChecker;
  /** Removes what other features keep for a user whose account is deleted. */
  userCleanups: ((userId: string) => void)[];
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext;
  }
}
