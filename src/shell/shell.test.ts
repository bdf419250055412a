/*
 * Checks the shell's logic that needs neither React nor a cloud: the commit lock, moving between
 * tabs, the choice of the full-screen state and the joining of toasts. Most of these are plain
 * functions, so tables of input and expected output cover their limits. The commit road alone
 * holds state, and its tests pass in callbacks that record what it reports.
 */
import { describe, expect, it } from 'vitest';
import { newLedger } from '../ledger';
import { createCommitRoad } from './commitRoad';
import {
  backTarget,
  goToTabState,
  typedMonth,
  waitingBadge,
  type NavigationState,
} from './navigation';
import { fullScreenState } from './screenState';
import { joinSyncFailure } from './toast';

describe('commit road', () => {
  it('runs one commit at a time; a second returns false without a message', async () => {
    let release!: () => void;
    const shown: (string | undefined)[] = [];
    const busy: boolean[] = [];
    const road = createCommitRoad({
      // The promise stays pending until release() is called, which holds the first commit open
      // while the second one is tried.
      store: () => new Promise<void>((resolve) => (release = resolve)),
      committed: (_, message) => shown.push(message),
      failed: (message) => shown.push(`failed ${message}`),
      setBusy: (value) => busy.push(value),
    });
    const first = road.commit(newLedger(), 'Saved');
    expect(road.isRunning()).toBe(true);
    // The refused commit resolves at once, without waiting for the first. The lists below show
    // that it left neither a message nor a busy change.
    expect(await road.commit(newLedger(), 'Again')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(shown).toEqual(['Saved']);
    // One pair only: busy goes on with the first commit and off when it ends.
    expect(busy).toEqual([true, false]);
    expect(road.isRunning()).toBe(false);
  });

  it('reports a failure and frees the road', async () => {
    const shown: (string | undefined)[] = [];
    const road = createCommitRoad({
      store: async () => {
        throw new Error('This is not a valid Ruvo backup.');
      },
      committed: () => shown.push('committed'),
      failed: (message) => shown.push(message),
      setBusy: () => {},
    });
    expect(await road.commit(newLedger())).toBe(false);
    expect(shown).toEqual(['This is not a valid Ruvo backup.']);
    // The lock can be taken again after the failure, so a failed write does not block later
    // commits or merges.
    expect(await road.withLock(async () => 'merged')).toBe('merged');
  });
});

describe('navigation', () => {
  // Builds a state on the given tab; without a second argument, More would lead back to overview.
  const at = (tab: NavigationState['tab'], tabBeforeMore: NavigationState['tab'] = 'overview') => ({
    tab,
    tabBeforeMore,
    checkMode: 'catchup' as const,
  });

  it('walks back from Insights reached through More to the app leaving', () => {
    // Entering More from pockets records pockets. Going on to insights stays inside the More
    // group, so that record must survive the next step.
    let state = goToTabState(at('pockets'), 'more', { count: 0, drafts: 0 });
    expect(state.tabBeforeMore).toBe('pockets');
    state = goToTabState(state, 'insights', { count: 0, drafts: 0 });
    const steps: (string | undefined)[] = [];
    let tab: NavigationState['tab'] | undefined = state.tab;
    // Each answer is fed back in as the current tab: insights gives more, more gives the recorded
    // pockets, pockets gives overview, and overview gives undefined, which ends the loop.
    while (tab) {
      tab = backTarget(tab, state.tabBeforeMore);
      steps.push(tab);
    }
    expect(steps).toEqual(['more', 'pockets', 'overview', undefined]);
  });

  // Three waiting with no drafts are all notifications, so their review opens. One draft among
  // four keeps the mode as it was, and so does an empty list.
  it.each([
    [3, 0, 'notifications'],
    [4, 1, 'catchup'],
    [0, 0, 'catchup'],
  ] as const)('going to Catch up with %i waiting and %i drafts opens %s', (count, drafts, mode) => {
    expect(goToTabState(at('overview'), 'check', { count, drafts }).checkMode).toBe(mode);
  });

  // The limits on both sides: 0 hides the badge, 99 is the last exact number and 100 the first
  // shortened one.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ] as const)('a waiting count of %i shows %s', (count, badge) => {
    expect(waitingBadge(count)).toBe(badge);
  });

  // The month needs two digits from 01 to 12, so 2024-5 and 2024-13 are both refused, as is empty
  // text.
  it.each([
    ['2024-05', '2024-05'],
    ['2024-5', undefined],
    ['2024-13', undefined],
    ['', undefined],
  ] as const)('a typed month %j is taken as %s', (text, month) => {
    expect(typedMonth(text)).toBe(month);
  });
});

describe('full-screen state', () => {
  const signedIn = (agreementVersion?: unknown) => ({ signedIn: true, user: { agreementVersion } });
  // Several rows meet more than one condition to pin the order: the third has an old agreement and
  // a pending choice, and agreement wins. The dates in the last two rows must equal
  // AGREEMENT_VERSION, or both would show agreement.
  it.each([
    [{ lock: 'locked', status: undefined, choice: false, ledger: true }, 'lock'],
    [{ lock: 'open', status: { signedIn: false }, choice: false, ledger: true }, 'signIn'],
    [{ lock: 'open', status: signedIn('2025-01-01'), choice: true, ledger: true }, 'agreement'],
    [{ lock: 'open', status: signedIn(undefined), choice: true, ledger: true }, 'workspaceChoice'],
    [{ lock: 'open', status: signedIn('2026-10-26'), choice: false, ledger: false }, 'loading'],
    [{ lock: 'open', status: signedIn('2026-10-26'), choice: false, ledger: true }, 'main'],
  ] as const)('%j shows %s', (facts, screen) => {
    expect(
      fullScreenState({
        lock: facts.lock,
        status: facts.status,
        workspaceChoicePending: facts.choice,
        hasLedger: facts.ledger,
      }),
    ).toBe(screen);
  });
});

describe('sync failure joining the toast', () => {
  it('replaces plain texts and joins texts with an action once', () => {
    const undo = { label: 'Undo', run: () => {} };
    expect(joinSyncFailure({ text: 'Saved' }, 'Saved offline.')).toEqual({
      text: 'Saved offline.',
    });
    const joined = joinSyncFailure({ text: 'Added', action: undo }, 'Saved offline.');
    expect(joined).toEqual({ text: 'Added · Saved offline.', action: undo });
    // Compared by identity: a toast that already ends with this text comes back as the same
    // object, so repeated failures do not lengthen it.
    expect(joinSyncFailure(joined, 'Saved offline.')).toBe(joined);
  });
});
