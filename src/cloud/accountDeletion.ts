// Deleting the cloud account: the service answers 202 while it is still removing
// the user's data, and the device asks again every 500 ms until it answers 200.
// Only then does the device forget the account.
import type { LedgerStore } from '../storage/ledgerStore.ts';
import { readJsonBody, type ApiClient } from './api.ts';
import { CloudError } from './cloudErrors.ts';
import type { Timer } from './syncDeps.ts';

export const DELETION_REPEAT_MS = 500;
export const DELETION_UNFINISHED = 'Account deletion did not finish';

export interface AccountDeletionDeps {
  client: ApiClient;
  store: Pick<LedgerStore, 'removeSyncBase'>;
  timer: Timer;
}

/** The service's last answer; its `driveCleanupFailed` decides what Settings says. */
export interface DeletionAnswer {
  deleted?: boolean;
  driveCleanupFailed?: boolean;
  [member: string]: unknown;
}

const wait = (timer: Timer, ms: number) =>
  new Promise<void>((resolve) => void timer.setTimeout(resolve, ms));

export async function deleteCloudAccount(deps: AccountDeletionDeps): Promise<DeletionAnswer> {
  const { client } = deps;
  const cloudDeps = client.deps;
  const stored = await cloudDeps.cloudState.read();
  const userId = stored.user?.id;
  const send = client.userRequest(userId);
  let answer: unknown;
  for (;;) {
    const response = await send('/v1/me', { method: 'DELETE', body: '{}' });
    answer = await readJsonBody(response);
    if (response.status === 200) break;
    if (response.status !== 202) {
      throw new CloudError(DELETION_UNFINISHED, { status: response.status });
    }
    await wait(deps.timer, DELETION_REPEAT_MS);
  }
  const phone = cloudDeps.kind === 'phone';
  if (phone) await cloudDeps.googleAuth?.clearSession();
  await deps.store.removeSyncBase(userId!);
  await cloudDeps.cloudState.remove();
  if (phone) await cloudDeps.homeWidget?.refresh().catch(() => undefined);
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as DeletionAnswer)
    : {};
}
