// Hands Settings' sections the cloud status and the controller's cloud
// operations, redrawing them when the status changes.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { CloudActionsContext, type CloudActions } from '../cloud/cloudActions';
import type { ShellController } from './shellController';
import type { ShellServices } from './services';
import { createSettingsCloud } from './settingsCloud';

export function CloudActionsProvider({
  controller,
  services,
  children,
}: {
  controller: ShellController;
  services?: ShellServices;
  children: ReactNode;
}) {
  // The snapshot is the status alone, and React compares snapshots by identity, so store changes
  // that leave the status object in place do not redraw this provider.
  const status = useSyncExternalStore(
    controller.store.subscribe,
    () => controller.store.get().status,
  );
  // Kept apart from the status so that a status change does not build the operations again.
  // Without services, only the two operations the controller carries itself are handed down.
  const operations = useMemo(
    () =>
      services
        ? createSettingsCloud(controller, services)
        : { syncAction: controller.syncAction, connectDrive: controller.connectDrive },
    [controller, services],
  );
  const actions = useMemo<CloudActions>(() => ({ status, ...operations }), [status, operations]);
  return <CloudActionsContext.Provider value={actions}>{children}</CloudActionsContext.Provider>;
}
