// The cloud operations Settings starts, on top of the shell controller: signing
// out (the browser also forgets the user's Ledger), the profile, the signed-in
// devices, restoring the cloud copy and deleting the account.
import { lookupText } from '../i18n';
import { newLedger } from '../ledger';
import type { CloudActions } from '../cloud/cloudActions';
import type { ShellController } from './shellController';
import type { ShellServices } from './services';

export type SettingsCloud = Omit<CloudActions, 'status'>;

export function createSettingsCloud(
  controller: ShellController,
  services: ShellServices,
): SettingsCloud {
  const { store } = controller;
  // For operations that cannot go on without a user: it throws where controller.userId() would
  // give undefined.
  const signedInUser = () => {
    const userId = controller.userId();
    if (!userId) throw new Error(lookupText('syncYourChangesBeforeSigning'));
    return userId;
  };
  // The sync action starts the upload; waiting for the loop to settle tells
  // whether the changes really reached the cloud.
  const syncAndSettle = async () => {
    // This resolves once the upload has been asked for, not when it is done, so the wait on idle()
    // below is what makes the result readable.
    await controller.syncAction();
    await controller.sync.idle();
  };

  const signOut = async () => {
    // The id is read before the first await, so the data deleted below belongs to the user who
    // asked, whatever the status becomes meanwhile.
    const userId = controller.userId();
    await services.signOut();
    // Only the browser drops the Ledger; a phone goes on showing it after signing out.
    if (services.kind === 'browser' && userId) {
      await services.deleteLocalData(userId);
      store.set({ ledger: newLedger() });
    }
    store.set({ status: await services.loadCloudStatus() });
    controller.notify(lookupText('signedOutOnThisDevice'));
  };

  return {
    syncAction: syncAndSettle,
    connectDrive: controller.connectDrive,
    kind: services.kind,
    pagesBase: services.pagesBase,
    // A failed sign-in does not reject here: the controller puts the error in startError, and the
    // status returned is then the one held before.
    async signIn() {
      await controller.signIn();
      return store.get().status;
    },
    signOut,
    reloadStatus: async () => {
      const status = await services.loadCloudStatus();
      store.set({ status });
      return status;
    },
    async updateProfile(name, photo) {
      store.set({ status: await services.updateProfile(name, photo) });
    },
    listSessions: async () => {
      const userId = controller.userId();
      return userId ? services.listSessions(userId) : [];
    },
    async endSession(id) {
      await services.endSession(signedInUser(), id);
    },
    async endThisSession(id) {
      // The id is kept to compare with the fresh status below, which may by then belong to another
      // user or to none.
      const userId = signedInUser();
      if (store.get().status?.dirty) await syncAndSettle();
      // Asked anew rather than read from the store, because an upload that failed leaves the
      // changes waiting. Any mismatch throws before a session is ended.
      const status = await services.loadCloudStatus();
      if (!status.signedIn || status.user?.id !== userId || status.dirty) {
        throw new Error(lookupText('syncYourChangesBeforeSigning'));
      }
      await services.endSession(userId, id);
      await services.signOut();
      store.set({ status: await services.loadCloudStatus() });
    },
    async restoreCloudCopy() {
      const pulled = await services.pullLedger();
      // Without a cloud copy nothing is written and the shown Ledger stays.
      if (!pulled.data) return undefined;
      // The copy is written first and shown last: if this or the accepting of the state fails, the
      // screen keeps its Ledger. storeLedger is used because saveLedger would mark the copy as a
      // local change.
      await services.storeLedger(controller.userId(), pulled.data);
      store.set({
        status: await services.acceptCloudState(pulled.state, pulled.data),
        ledger: pulled.data,
      });
      return pulled.data;
    },
    async deleteAccount() {
      const userId = controller.userId();
      if (!userId) return undefined;
      const answer = await services.deleteCloudAccount();
      // Reached only when the cloud call resolved; if it rejects, the local data is still there.
      await services.deleteLocalData(userId);
      store.set({ ledger: newLedger(), status: await services.loadCloudStatus() });
      return answer;
    },
  };
}
