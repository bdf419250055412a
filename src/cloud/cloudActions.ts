// The cloud account as Settings' sections see it: the status and the shell's
// cloud operations, handed down once instead of through every screen's props.
import { createContext, useContext } from 'react';
import type { CloudStatus } from './cloudStatus';

export interface CloudActions {
  status: CloudStatus | undefined;
  /** Uploads when there are changes to send, else mirrors the Sheet, with a message. */
  syncAction(): Promise<void>;
  /** Grants Drive access for the Sheet (the browser leaves for the cloud's page). */
  connectDrive(): Promise<void>;
}

export const CloudActionsContext = createContext<CloudActions | undefined>(undefined);

export function useCloudActions(): CloudActions | undefined {
  return useContext(CloudActionsContext);
}
