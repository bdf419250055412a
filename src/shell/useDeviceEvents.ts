// The phone's events as the shell answers them: the back button, deep links,
// reminder taps, and going to and coming back from the background.
import { useEffect, useRef } from 'react';
import type { PlatformDeps } from '../platform/platform';
import { backStepAttribute, backStepEvent } from './controls/backStep';
import { cancelTopDialogLayer } from './controls/dialogStack';

export { backStepAttribute, backStepEvent };

export type ReminderKind = 'card' | 'catchup';

export interface DeviceEventHandlers {
  /** Steps 3 to 5 of the back action, once no dialog or screen step took it. */
  back(): 'handled' | 'leave';
  quickAdd(): void;
  review(): void;
  reminderTapped(kind: ReminderKind): void;
  wentToBackground(): void;
  cameBack(): void;
}

export function deepLinkTarget(url: string): 'quickAdd' | 'review' | undefined {
  if (url.startsWith('ruvo://quick-add')) return 'quickAdd';
  if (url.startsWith('ruvo://review')) return 'review';
  return undefined;
}

/**
 * A tap's payload is untyped, so it is narrowed step by step; null, a missing kind or an unknown
 * one such as 'weekly' becomes 'catchup'.
 */
export function reminderKindOf(extra: unknown): ReminderKind {
  const kind =
    typeof extra === 'object' && extra !== null ? (extra as { kind?: unknown }).kind : undefined;
  return kind === 'card' ? 'card' : 'catchup';
}

/** The back action: the top dialog, then a screen's own step, then the shell's. */
export function runBackAction(handlers: Pick<DeviceEventHandlers, 'back'>, leave: () => void) {
  if (cancelTopDialogLayer()) return;
  // querySelector gives the first match in document order, so one element takes the step even when
  // several carry the attribute; the shell's own step is then skipped.
  const stepper = document.querySelector(`[${backStepAttribute}]`);
  if (stepper) {
    stepper.dispatchEvent(new CustomEvent(backStepEvent, { bubbles: true }));
    return;
  }
  if (handlers.back() === 'leave') leave();
}

export function useDeviceEvents(deps: PlatformDeps | undefined, handlers: DeviceEventHandlers) {
  // Holds the newest handlers, so the subscriptions below can stay in place across renders and
  // still call current closures.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (deps?.platform.kind !== 'phone') return;
    const { appEvents } = deps;
    const follow = (url: string | undefined) => {
      const target = url ? deepLinkTarget(url) : undefined;
      if (target) latest.current[target]();
    };
    const stops = [
      appEvents.onBackButton(() =>
        runBackAction(latest.current, () => void appEvents.moveToBackground()),
      ),
      appEvents.onDeepLink(follow),
      appEvents.onAppStateChange((active) =>
        active ? latest.current.cameBack() : latest.current.wentToBackground(),
      ),
    ];
    void appEvents.launchUrl().then(follow, () => {});
    let removeTaps: (() => void) | undefined;
    let stopped = false;
    void deps.localNotifications
      ?.addListener('localNotificationActionPerformed', (tap) =>
        latest.current.reminderTapped(reminderKindOf(tap.notification.extra)),
      )
      .then(
        (handle) => {
          removeTaps = () => void handle.remove();
          // If the effect was torn down while addListener was pending, the cleanup found no
          // removeTaps; the listener is taken off here, or it would outlive the effect.
          if (stopped) removeTaps();
        },
        () => {},
      );
    return () => {
      stopped = true;
      stops.forEach((stop) => stop());
      removeTaps?.();
    };
  }, [deps]);
}
