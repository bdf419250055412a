// The simulated `AppLock`: the system's biometric prompt is drawn by the
// simulator page; the panel decides whether the phone has a screen lock at all.

import type { AppLock } from '../platform/appLock/types';
import type { DeviceStore } from './deviceState';
import type { SystemSurface } from './surface';

export function createSimulatedAppLock(
  device: DeviceStore,
  surface: () => SystemSurface | undefined,
): AppLock {
  return {
    async status() {
      return device.get().lockAvailable
        ? { available: true }
        : { available: false, reason: 'No screen lock is set' };
    },
    async authenticate({ title }) {
      if (!device.get().lockAvailable) throw new Error('No screen lock is set');
      const answer = (await surface()?.authenticate(title)) ?? 'cancel';
      // Android's prompt ends in an error after too many failed tries; a cancel is just "not passed".
      if (answer === 'fail') throw new Error('Too many attempts. Try again later.');
      return { authenticated: answer === 'approve' };
    },
    async setSecure({ secure }) {
      device.update((state) => ({ ...state, secure }));
    },
  };
}
