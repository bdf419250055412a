// Recording the user's consent to the current version of the user agreement.
import { readJsonBody, type ApiClient } from './api.ts';
import { CLOUD_MESSAGES, CloudError } from './cloudErrors.ts';
import { cloudUserFromAnswer, withFlags, type CloudStatus } from './cloudStatus.ts';
import { AGREEMENT_VERSION } from './config.ts';

/** Sends the consent for the stored user and stores the user the cloud answers with. */
export async function sendAgreementConsent(client: ApiClient): Promise<CloudStatus> {
  const { cloudState } = client.deps;
  const before = await cloudState.read();
  const userId = before.user?.id;
  const response = await client.userRequest(userId)('/v1/me/agreement', {
    method: 'POST',
    body: JSON.stringify({ agreementVersion: AGREEMENT_VERSION }),
  });
  const answer = (await readJsonBody(response)) as { user?: unknown } | undefined;
  const user = cloudUserFromAnswer(answer?.user);
  if (!user) throw new CloudError(CLOUD_MESSAGES.requestFailed, { status: response.status });
  const after = await cloudState.read();
  // The consent is one account's: it is never written into another's record.
  if (after.user?.id !== userId || user.id !== userId) {
    throw new CloudError(CLOUD_MESSAGES.accountChanged);
  }
  const state = { ...after, user };
  await cloudState.write(state);
  return withFlags(state, true, true);
}
