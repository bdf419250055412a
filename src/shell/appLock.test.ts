/*
 * Checks how stored lock settings are read and how the lock machine moves between its states,
 * using a fake authenticator, fake preferences and a hand-driven clock. Each machine test builds a
 * started machine through one helper, then reads the recorded states, the prompts shown or the
 * current state. Time moves only when a test advances it, so the delay can be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAppLock } from '../platform/appLock/fake';
import { createFakePreferences } from '../platform/preferences/fake';
import { preferenceKeys } from '../storage/preferenceKeys';
import { createLockMachine, parseAppLockSettings } from './appLock';
import type { LockState } from './screenState';

/**
 * The settings and the authenticator's answer must be in place before start(), because an enabled
 * lock prompts within it.
 */
async function machineWith(stored: object | undefined, answer: boolean | string = true) {
  const preferences = createFakePreferences();
  if (stored) await preferences.set(preferenceKeys.appLock, JSON.stringify(stored));
  const appLock = createFakeAppLock();
  appLock.answer = answer;
  let clock = 0;
  const states: LockState[] = [];
  const machine = createLockMachine({
    appLock,
    preferences,
    now: () => clock,
    unlockTitle: () => 'Unlock Ruvo',
    onState: (state) => states.push(state),
  });
  await machine.start();
  return { machine, appLock, states, advance: (ms: number) => (clock += ms) };
}

describe('app lock', () => {
  // A string for enabled gives the complete switched-off settings, dropping the 30 as well, and so
  // does text that is not JSON.
  it.each([
    [
      '{"enabled":true,"after":60,"hideInRecents":true}',
      { enabled: true, after: 60, hideInRecents: true },
    ],
    ['{"enabled":"yes","after":30}', { enabled: false, after: 0, hideInRecents: false }],
    ['not json', { enabled: false, after: 0, hideInRecents: false }],
  ])('reads %s', (stored, settings) => {
    expect(parseAppLockSettings(stored)).toEqual(settings);
  });

  it('opens at once when the lock is off', async () => {
    const { states, appLock } = await machineWith(undefined);
    // The initial 'checking' state is never reported through onState, so 'open' is the first
    // entry.
    expect(states).toEqual(['open']);
    expect(appLock.prompts).toEqual([]);
  });

  it('asks to unlock at start, and stays locked when the user fails', async () => {
    const { states, appLock, machine } = await machineWith({ enabled: true, after: 0 }, false);
    // The failed prompt finds the machine already locked and reports nothing more, hence a single
    // entry.
    expect(states).toEqual(['locked']);
    expect(appLock.prompts).toEqual(['Unlock Ruvo']);
    appLock.answer = true;
    await machine.unlock();
    expect(machine.state()).toBe('open');
  });

  it('covers in the background and locks only after the delay', async () => {
    const { machine, advance, appLock } = await machineWith({
      enabled: true,
      after: 60,
      hideInRecents: true,
    });
    expect(appLock.secure).toBe(true);
    machine.wentToBackground();
    expect(machine.state()).toBe('covered');
    // One millisecond short of 60 × 1000, so the return only lifts the cover. It also clears the
    // start time, and the second trip is measured afresh and locks at exactly 60,000.
    advance(59_999);
    machine.cameBack();
    expect(machine.state()).toBe('open');
    machine.wentToBackground();
    advance(60_000);
    machine.cameBack();
    expect(machine.state()).toBe('locked');
    // cameBack() does not wait for the prompt it starts, so these turns of the microtask queue let
    // the fake's answer arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(machine.state()).toBe('open');
  });
});
