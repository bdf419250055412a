// The cloud account as Settings' sections see it: the status and the shell's
// cloud operations, handed down once instead of through every screen's props.
import { createContext, useContext } from 'react';
import type { Ledger } from '../ledger';
import type { CloudStatus } from './cloudStatus';
import type { DeletionAnswer } from './accountDeletion';
import type { CloudSession } from './profile';

export interface CloudActions {
  status: CloudStatus | undefined;
  /** Uploads when there are changes to send, else mirrors the Sheet, with a message. */
  syncAction(): Promise<void>;
  /** Grants Drive access for the Sheet (the browser leaves for the cloud's page). */
  connectDrive(): Promise<void>;
  /** Signing out of a browser also removes the workspace from it. */
  kind?: 'browser' | 'phone';
  /** Where the service's pages live ("" for the page's own origin). */
  pagesBase?: string;
  /** Signs in and opens the user's workspace (the browser leaves for the sign-in page). */
  signIn?(): Promise<CloudStatus | undefined>;
  /** Signs this device out; the browser also forgets the user's Ledger. */
  signOut?(): Promise<void>;
  /** The status as the cloud sees it now. */
  reloadStatus?(): Promise<CloudStatus>;
  /** Saves the name and the optional photo (a WebP data address) and takes the new status. */
  updateProfile?(name: string, photo?: string): Promise<void>;
  listSessions?(): Promise<CloudSession[]>;
  /** Ends another device's session. */
  endSession?(id: string): Promise<void>;
  /** Ends this device's session once its changes are safe, then signs out. */
  endThisSession?(id: string): Promise<void>;
  /** Replaces the device's Ledger with the cloud copy; gives it, or nothing when there is none. */
  restoreCloudCopy?(): Promise<Ledger | undefined>;
  /** Deletes the cloud account and this device's data for it; gives the service's answer. */
  deleteAccount?(): Promise<DeletionAnswer | undefined>;
}

export const CloudActionsContext = createContext<CloudActions | undefined>(undefined);

export function useCloudActions(): CloudActions | undefined {
  return useContext(CloudActionsContext);
}
