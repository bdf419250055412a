// The simulated `GoogleAuth`: the account chooser is drawn by the simulator
// page, and its grant is the local cloud's local grant (Google cannot be
// reached from here). The session's tokens are kept on the device, as the native
// side keeps them in secure storage, so a restart stays signed in.

import type { GoogleAuth, GoogleSession } from '../platform/googleAuth/types';
import type { DeviceStore } from './deviceState';
import type { SystemSurface } from './surface';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function createSimulatedGoogleAuth(
  device: DeviceStore,
  surface: () => SystemSurface | undefined,
): GoogleAuth {
  const setSession = (session: GoogleSession) => device.update((state) => ({ ...state, session }));
  return {
    async isConfigured() {
      return { configured: true, deviceSecure: device.get().lockAvailable };
    },
    async getSession() {
      return { ...device.get().session };
    },
    async saveSession(answer) {
      const current = device.get().session;
      const accessToken = text(answer.accessToken);
      const refreshToken = text(answer.refreshToken) ?? current.refreshToken;
      setSession({
        signedIn: true,
        ...(accessToken !== undefined ? { accessToken } : {}),
        ...(refreshToken !== undefined ? { refreshToken } : {}),
      });
    },
    async clearSession() {
      setSession({ signedIn: false });
    },
    async authorize() {
      const account = await surface()?.chooseAccount();
      if (!account) throw Object.assign(new Error('Sign-in was cancelled'), { code: 'CANCELLED' });
      return { grantType: 'local', email: account.email, name: account.name };
    },
    async authorizeDrive() {
      return { grantType: 'local' };
    },
  };
}
