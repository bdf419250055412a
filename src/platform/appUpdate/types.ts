// The phone's in-app update service (`AppUpdate`): the installed version, and
// downloading, verifying and handing a release package to Android's installer.

import type { ListenerHandle } from '../nativePlugin';

export interface InstalledStatus {
  versionCode: number;
  versionName: string;
  /** The current connection may cost money. */
  metered: boolean;
}

export interface DownloadRequest {
  url: string;
  bytes: number;
  sha256: string;
  versionCode: number;
  allowMetered: boolean;
}

export interface DownloadProgress {
  bytes: number;
  total: number;
}

export interface AppUpdate {
  getStatus(): Promise<InstalledStatus>;
  /**
   * "permissionRequired" when the user must first allow installs; any other status
   * means the installer is open. A user's cancel fails with `code` "CANCELLED".
   */
  downloadAndInstall(request: DownloadRequest): Promise<{ status: string }>;
  cancel(): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: DownloadProgress) => void,
  ): Promise<ListenerHandle>;
}
