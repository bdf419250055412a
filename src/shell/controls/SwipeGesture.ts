// Swiping review rows: right past 90 px adds, left past 90 px skips, a tap (or
// a touch held for 450 ms) opens. A mostly vertical move leaves the page to scroll.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useVibrateTick } from '../platformContext';

/**
 * A press has to travel more than this before it becomes a swipe or is given up as a scroll, so a
 * finger that trembles by exactly 10 px can still tap or hold.
 */
export const swipeStartPx = 10;
export const swipeActPx = 90;
export const swipeLimitPx = 140;
export const swipeHoldMs = 450;

export type SwipeOutcome = 'add' | 'skip' | 'none';

/** What a finished swipe with this horizontal shift does. */
export function swipeOutcome(shift: number): SwipeOutcome {
  // Both comparisons are strict: 90 and -90 give 'none', 91 gives 'add' and -91 gives 'skip'.
  if (shift > swipeActPx) return 'add';
  if (shift < -swipeActPx) return 'skip';
  return 'none';
}

/**
 * Because the limit lies beyond swipeActPx, clamping cannot change the outcome: a drag of 300 px
 * is kept as 140, which still adds.
 */
export function clampShift(dx: number): number {
  return Math.max(-swipeLimitPx, Math.min(swipeLimitPx, dx));
}

interface Press {
  id: string;
  x: number;
  y: number;
  touch: boolean;
  /**
   * Stays true for the rest of the press once set, so dragging back to the start ends in neither
   * an action nor a tap.
   */
  moved: boolean;
  pointerId: number;
}

export interface SwipeActions {
  onAdd: (id: string) => void;
  onSkip: (id: string) => void;
  onOpen: (id: string) => void;
}

/**
 * All rows share one press, one timer and one shift. Refs hold what the handlers must read at once
 * between renders; state holds what the rows draw.
 */
export function useSwipeGesture(actions: SwipeActions) {
  const vibrateTick = useVibrateTick();
  // Renewed after each render, so a hold timer or microtask that fires later calls the current
  // callbacks and not those from the render in which the press began.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  const press = useRef<Press | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heldRow = useRef<string | undefined>(undefined);
  const movedRow = useRef<string | undefined>(undefined);
  const [shift, setShift] = useState<{ id: string; dx: number } | undefined>(undefined);
  const [held, setHeld] = useState<string | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // On unmount this cancels a pending hold, which would otherwise still call onOpen.
  useEffect(() => stopTimer, []);

  // Takes the press out first, so a further up or cancel event for the same press finds nothing
  // and returns.
  const end = (element: Element | null) => {
    const current = press.current;
    press.current = undefined;
    stopTimer();
    if (!current) return;
    if (element?.hasPointerCapture?.(current.pointerId)) {
      element.releasePointerCapture(current.pointerId);
    }
    // The updater form gives the newest shift even if the last move has not been drawn yet.
    // Returning undefined lets the row slide back, and the microtask runs the action outside the
    // state update.
    setShift((last) => {
      if (current.moved && last?.id === current.id) {
        const outcome = swipeOutcome(last.dx);
        if (outcome === 'add') queueMicrotask(() => latest.current.onAdd(current.id));
        if (outcome === 'skip') queueMicrotask(() => latest.current.onSkip(current.id));
      }
      return undefined;
    });
  };

  function rowProps(id: string, disabled = false) {
    return {
      style:
        shift?.id === id
          ? { transform: `translateX(${shift.dx}px)`, transition: 'none' }
          : { transform: 'translateX(0)' },
      'data-held': held === id ? 'true' : undefined,
      onPointerDown(event: PointerEvent<HTMLElement>) {
        if (disabled) return;
        // Marks left by an earlier swipe or hold that no click followed must go, or they would
        // swallow the next tap on that row.
        stopTimer();
        heldRow.current = undefined;
        movedRow.current = undefined;
        setHeld(undefined);
        // A pen counts as touch here; only a mouse press gets no hold timer.
        const touch = event.pointerType !== 'mouse';
        press.current = {
          id,
          x: event.clientX,
          y: event.clientY,
          touch,
          moved: false,
          pointerId: event.pointerId,
        };
        if (touch) {
          timer.current = setTimeout(() => {
            timer.current = undefined;
            if (!press.current || press.current.moved || press.current.id !== id) return;
            // Remembered so that the click following the lift does not open the row a second time.
            heldRow.current = id;
            setHeld(id);
            vibrateTick();
            latest.current.onOpen(id);
          }, swipeHoldMs);
        }
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        const current = press.current;
        if (!current || current.id !== id) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (!current.moved) {
          // Direction is decided once, before the swipe starts: 12 px across and 15 px down gives
          // up, 15 across and 12 down swipes. Later vertical drift no longer matters.
          if (Math.abs(dy) > swipeStartPx && Math.abs(dy) > Math.abs(dx)) {
            // A vertical move belongs to the page: give the gesture up.
            press.current = undefined;
            stopTimer();
            return;
          }
          if (Math.abs(dx) <= swipeStartPx) return;
          current.moved = true;
          movedRow.current = id;
          stopTimer();
          // With capture, moves and the final up keep reaching this row after the pointer has left
          // it.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setShift({ id, dx: clampShift(dx) });
      },
      onPointerUp(event: PointerEvent<HTMLElement>) {
        end(event.currentTarget);
      },
      onPointerCancel(event: PointerEvent<HTMLElement>) {
        end(event.currentTarget);
      },
      onClick(event: MouseEvent<HTMLElement>) {
        if (disabled) return;
        // Browsers can send a click after a swipe or hold. It is swallowed once and both marks are
        // cleared, so the next click opens again.
        if (movedRow.current === id || heldRow.current === id) {
          movedRow.current = undefined;
          heldRow.current = undefined;
          event.preventDefault();
          return;
        }
        latest.current.onOpen(id);
      },
      // A long touch can bring up the browser's own menu, which would get in the way of the hold.
      onContextMenu(event: MouseEvent<HTMLElement>) {
        event.preventDefault();
      },
    };
  }

  /** How far the row `id` is dragged right now (negative to the left); 0 when it is not. */
  const shiftOf = (id: string) => (shift?.id === id ? shift.dx : 0);

  return { rowProps, shiftOf, announcement, setAnnouncement, heldRowId: held };
}
