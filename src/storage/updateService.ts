// The in-app update service for the whole run: the daily release check against
// the build's version code, the dialog's visibility and dismissals, and the
// download handed to the native installer. Plain TypeScript with a listener, so
// the shell draws it and tests drive it without React.
import { lookupText } from '../i18n';
import type { AppUpdate, InstalledStatus } from '../platform/appUpdate/types';
import type { Preferences } from '../platform/preferences/types';
import { preferenceKeys } from './preferenceKeys';
import { readReleaseInfo, type ReleaseInfo } from './releaseInfo';

/**
 * How long a successful check answers later background checks.
 */
export const DAY_MS = 86_400_000;
export const DISMISS_MS = 3 * DAY_MS;

/**
 * A download ends in permission, installer or error, or back in idle when it was cancelled; cancel
 * and dismiss also return to idle.
 */
export type UpdatePhase = 'idle' | 'downloading' | 'permission' | 'installer' | 'error';

export interface UpdateState {
  /** Whether updates work at all on this build. */
  native: boolean;
  /**
   * Undefined until the native side has first reported its status.
   */
  installed?: InstalledStatus;
  release?: ReleaseInfo;
  checking: boolean;
  phase: UpdatePhase;
  /**
   * A share from 0 to 1, not a percentage.
   */
  progress: number;
  /**
   * Shared by check and install; empty means there is nothing to show.
   */
  error: string;
  visible: boolean;
  /**
   * Set when install stopped at a metered connection; install(true) carries on from there.
   */
  meteredConfirm: boolean;
  available: boolean;
  /**
   * The installed version lies below the release's minimum, which changes how a dismissal is
   * remembered.
   */
  critical: boolean;
}

export interface UpdateService {
  state(): UpdateState;
  /**
   * Returns the function that unsubscribes the listener.
   */
  subscribe(listener: () => void): () => void;
  /** The start and foreground check (cached for a day), or the user's "Check now". */
  check(userAsked?: boolean): Promise<void>;
  install(allowMetered?: boolean): Promise<void>;
  cancel(): Promise<void>;
  dismiss(): Promise<void>;
  dispose(): void;
}

export interface UpdateServiceDeps {
  appUpdate?: AppUpdate;
  preferences: Preferences;
  /** The web base address the releases come from; empty means not configured. */
  baseAddress: string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  now(): number;
}

/**
 * An empty message gives undefined, not '', so that the callers' ?? falls through to a general
 * text.
 */
function failureText(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/**
 * Keeps the whole state in one closure: base holds the stored fields, set is the way to change
 * them, and snapshot is the finished state that readers get. check finds a release and decide
 * settles whether the dialog shows it; install and dismiss then work on that release.
 */
export function createUpdateService(deps: UpdateServiceDeps): UpdateService {
  const native = Boolean(deps.appUpdate && deps.baseAddress);
  const listeners = new Set<() => void>();
  // The version code of a critical release put off in this run. It is never stored, so the next
  // start asks again.
  let dismissedThisRun: number | undefined;
  let base = {
    installed: undefined as InstalledStatus | undefined,
    release: undefined as ReleaseInfo | undefined,
    checking: false,
    phase: 'idle' as UpdatePhase,
    progress: 0,
    error: '',
    visible: false,
    meteredConfirm: false,
  };
  // Kept between changes so that state() returns the same object until set runs.
  // useSyncExternalStore compares by identity and would redraw endlessly if each read built a new
  // one.
  let snapshot = derive();

  // With version 17 installed, release 19 is available; a minimum of 18 makes it critical, a
  // minimum of 17 does not.
  function derive(): UpdateState {
    const { installed, release } = base;
    const available = Boolean(installed && release && release.versionCode > installed.versionCode);
    const critical = Boolean(
      available && release!.minimumSupportedVersionCode > installed!.versionCode,
    );
    return { ...base, native, available, critical };
  }
  // The snapshot is rebuilt before the listeners run, so they read the new state. Looping over a
  // copy keeps a listener added during the round out of it.
  const set = (patch: Partial<typeof base>) => {
    base = { ...base, ...patch };
    snapshot = derive();
    for (const listener of [...listeners]) listener();
  };

  // A total of 0 is divided as 1, which avoids NaN. If the listener cannot be registered, the
  // handle is undefined and downloads go on without progress.
  const progressHandle = deps.appUpdate
    ?.addListener('downloadProgress', ({ bytes, total }) =>
      set({ progress: Math.min(1, bytes / Math.max(total, 1)) }),
    )
    .catch(() => undefined);

  // A missing, unparseable or incomplete record counts as no dismissal, so damaged storage shows
  // the dialog instead of hiding it.
  async function readDismissal(): Promise<{ versionCode: number; until: number } | undefined> {
    try {
      const stored = await deps.preferences.get(preferenceKeys.updateDismissed);
      const value: unknown = stored ? JSON.parse(stored) : undefined;
      const record = value as { versionCode?: unknown; until?: unknown } | undefined;
      if (typeof record?.versionCode !== 'number' || typeof record.until !== 'number') {
        return undefined;
      }
      return { versionCode: record.versionCode, until: record.until };
    } catch {
      return undefined;
    }
  }

  // A release that is not newer stays hidden. A critical one is hidden only by this run's
  // dismissal, a plain one only by a stored dismissal of the same version that has not expired.
  // All three fields are set together, so listeners never see a new release with the old
  // visibility.
  async function decide(release: ReleaseInfo, installed: InstalledStatus) {
    let visible = false;
    if (release.versionCode > installed.versionCode) {
      if (release.minimumSupportedVersionCode > installed.versionCode) {
        visible = dismissedThisRun !== release.versionCode;
      } else {
        const dismissal = await readDismissal();
        visible =
          !dismissal ||
          dismissal.versionCode !== release.versionCode ||
          dismissal.until <= deps.now();
      }
    }
    set({ release, installed, visible });
  }

  async function cachedRelease(): Promise<ReleaseInfo | undefined> {
    try {
      const checkedAt = Number(await deps.preferences.get(preferenceKeys.updateCheckedAt));
      const now = deps.now();
      // A missing time becomes 0 or NaN and fails here, as does one in the future.
      if (!Number.isFinite(checkedAt) || checkedAt <= 0 || checkedAt > now) return undefined;
      if (now - checkedAt >= DAY_MS) return undefined;
      const stored = await deps.preferences.get(preferenceKeys.updateRelease);
      // The stored text goes through the same validation as a server answer, so a record that no
      // longer passes leads to a new request.
      return stored ? readReleaseInfo(JSON.parse(stored)) : undefined;
    } catch {
      return undefined;
    }
  }

  async function fetchRelease(): Promise<ReleaseInfo> {
    let response: Response;
    try {
      response = await deps.fetch(`${deps.baseAddress}/v1/releases/android/latest`, {
        headers: { accept: 'application/json' },
      });
    } catch {
      throw new Error(lookupText('updateCheckFailedRuvo'));
    }
    if (!response.ok) {
      // The body is not needed, so it is cancelled to free the connection; a failure to do so must
      // not replace the error below.
      await response.body?.cancel().catch(() => undefined);
      throw new Error(lookupText('updateCheckFailedRuvo'));
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An answer that is not JSON is treated like an invalid record, not like a failed
      // connection.
      body = undefined;
    }
    const release = readReleaseInfo(body);
    if (!release) throw new Error(lookupText('updateInvalidInfo'));
    return release;
  }

  const service: UpdateService = {
    state: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async check(userAsked = false) {
      // The flag is set before the first await, so a second call during a running check returns at
      // once.
      if (!native || base.checking) return;
      // A background check leaves an earlier error standing; only a user's check clears it.
      set({ checking: true, ...(userAsked ? { error: '' } : {}) });
      try {
        const installed = await deps.appUpdate!.getStatus();
        set({ installed });
        // A check the user asked for skips the cache and goes to the server.
        const cached = userAsked ? undefined : await cachedRelease();
        if (cached) {
          await decide(cached, installed);
          return;
        }
        const release = await fetchRelease();
        // Reached only with a valid release, so a failed check does not count for the day and the
        // next one asks again.
        await deps.preferences.set(preferenceKeys.updateCheckedAt, String(deps.now()));
        await deps.preferences.set(preferenceKeys.updateRelease, JSON.stringify(release));
        await decide(release, installed);
      } catch (error) {
        if (userAsked) set({ error: failureText(error) ?? lookupText('updateCheckFailed') });
      } finally {
        set({ checking: false });
      }
    },

    async install(allowMetered = false) {
      const { release } = base;
      if (!native || !release || !base.installed || base.phase === 'downloading') return;
      // Asked for from Settings after the dialog was put off, the dialog comes back
      // to show the download, the mobile-data question and what follows.
      set({ error: '', visible: true });
      try {
        // Read again because the connection may have become metered since the check.
        const installed = await deps.appUpdate!.getStatus();
        set({ installed });
        if (installed.metered && !allowMetered) {
          set({ meteredConfirm: true });
          return;
        }
        // Progress is reset here so a second attempt does not start from the last one's value.
        set({ meteredConfirm: false, progress: 0, phase: 'downloading' });
        // The native side verifies the package's size and SHA-256 before it
        // opens the installer; a package that differs is refused there.
        const answer = await deps.appUpdate!.downloadAndInstall({
          url: deps.baseAddress + release.apkUrl,
          bytes: release.apkBytes,
          sha256: release.sha256,
          versionCode: release.versionCode,
          allowMetered,
        });
        set({ phase: answer.status === 'permissionRequired' ? 'permission' : 'installer' });
      } catch (error) {
        // Cancelling is the user's choice and leaves no error text.
        if ((error as { code?: unknown } | undefined)?.code === 'CANCELLED') {
          set({ phase: 'idle' });
        } else {
          set({
            phase: 'error',
            error: failureText(error) ?? lookupText('updateInstallFailed'),
          });
        }
      }
    },

    async cancel() {
      // The state returns to idle even when the native side is absent or fails to cancel.
      await deps.appUpdate?.cancel().catch(() => undefined);
      set({ phase: 'idle', progress: 0 });
    },

    async dismiss() {
      const { release } = snapshot;
      const critical = snapshot.critical;
      set({ visible: false, meteredConfirm: false, error: '', phase: 'idle' });
      if (!release) return;
      if (critical) {
        // Critical releases return before the write below, which is what limits their dismissal to
        // this run.
        dismissedThisRun = release.versionCode;
        return;
      }
      // Dismissed at time t, the release stays hidden until t + 259,200,000 ms. If the write
      // fails, the dialog is closed for now but a later check can show it again.
      await deps.preferences
        .set(
          preferenceKeys.updateDismissed,
          JSON.stringify({ versionCode: release.versionCode, until: deps.now() + DISMISS_MS }),
        )
        .catch(() => undefined);
    },

    dispose() {
      listeners.clear();
      // Registration is asynchronous, so removal waits for the handle, which is undefined if
      // registering failed.
      void progressHandle?.then((handle) => handle?.remove());
    },
  };
  return service;
}
