// Deleting the account in fake time, and recording consent, over a scripted cloud.
import { describe, expect, it } from 'vitest';
import { createFakeHomeWidget } from '../platform/homeWidget/fake.ts';
import { sendAgreementConsent } from './accountAgreement.ts';
import { deleteCloudAccount } from './accountDeletion.ts';
import { createApiClient } from './api.ts';
import { createFakeTimer } from './syncTestSupport.ts';
import { json, phoneSetup, sari, type Exchange } from './testSupport.ts';

/**
 * Starts a deletion on a signed-in phone whose cloud gives the listed answers in order. Once they
 * run out, each further request gets a 500, which `request` turns into a failure, so a loop that
 * asks too often rejects instead of going on.
 */
function deletionSetup(answers: Response[]) {
  const queue = [...answers];
  const setup = phoneSetup(() => queue.shift() ?? json({ error: 'Too many requests' }, 500), {
    state: { user: sari, dirty: false, revision: 3 },
    auth: { session: { signedIn: true, accessToken: 'a', refreshToken: 'r' } },
  });
  const homeWidget = createFakeHomeWidget();
  setup.deps.homeWidget = homeWidget;
  const removed: string[] = [];
  const timer = createFakeTimer();
  // Left unawaited: after a 202 the run stands still until the test advances the fake timer, so
  // the test gets the promise and the clock together.
  const run = deleteCloudAccount({
    client: createApiClient(setup.deps),
    store: { removeSyncBase: async (id) => void removed.push(id) },
    timer,
  });
  return { ...setup, homeWidget, removed, timer, run };
}

const deletes = (exchanges: Exchange[]) => exchanges.filter((e) => e.method === 'DELETE');

describe('deleteCloudAccount', () => {
  it('asks again every 500 ms while the cloud answers 202, then forgets the account', async () => {
    const { run, timer, exchanges, cloudState, auth, removed, homeWidget } = deletionSetup([
      json({ deleting: true }, 202),
      json({ deleting: true }, 202),
      json({ deleted: true, driveCleanupFailed: false }),
    ]);
    await timer.advance(0);
    expect(deletes(exchanges)).toHaveLength(1);
    // 499 ms of waiting sends nothing more; the next millisecond completes the 500 and brings the
    // second DELETE.
    await timer.advance(499);
    expect(deletes(exchanges)).toHaveLength(1);
    await timer.advance(1);
    expect(deletes(exchanges)).toHaveLength(2);
    await timer.advance(500);
    expect(await run).toEqual({ deleted: true, driveCleanupFailed: false });
    expect(deletes(exchanges)).toHaveLength(3);
    expect(deletes(exchanges).every((e) => e.url.endsWith('/v1/me') && e.body === '{}')).toBe(true);
    // Two 202 answers give two waits; the 200 leaves the loop before another is set.
    expect(timer.delays).toEqual([500, 500]);
    expect(cloudState.state).toBeUndefined();
    expect(removed).toEqual([sari.id]);
    expect(auth.session.signedIn).toBe(false);
    expect(homeWidget.calls).toContain('refresh');
  });

  // The two rows fail in different places. A 201 counts as ok, so `request` returns it and
  // `deleteCloudAccount` throws its own text; a 503 is thrown by `request` with the service's
  // message.
  it.each<[string, Response, string]>([
    ['an answer that is neither 200 nor 202', json({}, 201), 'Account deletion did not finish'],
    ['an error answer', json({ error: 'Deletion is paused.' }, 503), 'Deletion is paused.'],
  ])('fails on %s and removes nothing', async (_case, answer, message) => {
    const { run, cloudState, removed, auth } = deletionSetup([answer]);
    await expect(run).rejects.toThrow(message);
    // Cleanup comes after the loop, so a throw inside it leaves the stored user, the sync base and
    // the session as they were.
    expect(cloudState.state?.user?.id).toBe(sari.id);
    expect(removed).toEqual([]);
    expect(auth.session.signedIn).toBe(true);
  });
});

describe('sendAgreementConsent', () => {
  it('sends the current version and stores the user the cloud answers with', async () => {
    const setup = phoneSetup(() => json({ user: { ...sari, agreementVersion: '2026-10-26' } }), {
      state: { user: { ...sari, agreementVersion: '2025-01-01' }, dirty: true, revision: 2 },
      auth: { session: { signedIn: true, accessToken: 'a' } },
    });
    const status = await sendAgreementConsent(createApiClient(setup.deps));
    // Spelled out rather than imported, so raising `AGREEMENT_VERSION` means changing this text
    // too.
    expect(JSON.parse(setup.exchanges[0].body ?? '')).toEqual({ agreementVersion: '2026-10-26' });
    expect(setup.exchanges[0].url).toMatch(/\/v1\/me\/agreement$/);
    // `dirty` and `revision` come from the stored state: the consent replaces just its `user`, so
    // unsent changes stay marked.
    expect(status).toMatchObject({ signedIn: true, dirty: true, revision: 2 });
    expect(setup.cloudState.state?.user?.agreementVersion).toBe('2026-10-26');
  });

  it('refuses an answer for another account', async () => {
    // The stored user stays the same throughout, so both guards in `userRequest` pass and the
    // refusal comes from comparing the answer's own id.
    const setup = phoneSetup(() => json({ user: { ...sari, id: 'u-other' } }), {
      state: { user: sari, dirty: false, revision: 0 },
      auth: { session: { signedIn: true, accessToken: 'a' } },
    });
    await expect(sendAgreementConsent(createApiClient(setup.deps))).rejects.toThrow(
      'Google account changed during synchronization',
    );
    expect(setup.cloudState.state?.user?.id).toBe(sari.id);
  });
});
