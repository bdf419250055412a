// Hands Settings' sections the cloud status and the controller's cloud
// operations, redrawing them when the status changes.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { CloudActionsContext, type CloudActions } from '../cloud/cloudActions';
import type { ShellController } from './shellController';

export function CloudActionsProvider({
  controller,
  children,
}: {
  controller: ShellController;
  children: ReactNode;
}) {
  const status = useSyncExternalStore(
    controller.store.subscribe,
    () => controller.store.get().status,
  );
  const actions = useMemo<CloudActions>(
    () => ({ status, syncAction: controller.syncAction, connectDrive: controller.connectDrive }),
    [status, controller],
  );
  return <CloudActionsContext.Provider value={actions}>{children}</CloudActionsContext.Provider>;
}
