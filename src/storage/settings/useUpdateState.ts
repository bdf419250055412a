// The update service's state as a React value that redraws with it.
import { useSyncExternalStore } from 'react';
import type { UpdateService, UpdateState } from '../updateService';

export function useUpdateState(service: UpdateService): UpdateState {
  return useSyncExternalStore(service.subscribe, service.state);
}
