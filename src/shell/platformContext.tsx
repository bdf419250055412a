// The device facilities, handed down once from the top so controls deep in the
// tree (the gestures' vibration) need no props for them.
import { createContext, useContext } from 'react';
import type { PlatformDeps } from '../platform/platform';

export const PlatformContext = createContext<PlatformDeps | undefined>(undefined);

export function usePlatformDeps(): PlatformDeps | undefined {
  return useContext(PlatformContext);
}

/** A 12 ms tick where the device can vibrate; nothing elsewhere. */
export function useVibrateTick(): () => void {
  const deps = useContext(PlatformContext);
  return () => {
    try {
      deps?.display.vibrate(12);
    } catch {
      // Vibration is a nicety and never fails a gesture.
    }
  };
}
