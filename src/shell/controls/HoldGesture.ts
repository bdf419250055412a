// Tap and hold on one item: a hold of 450 ms without moving more than 10 px
// runs the hold action, and the click that follows it is swallowed once.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useVibrateTick } from '../platformContext';

export const holdDelayMs = 450;
export const holdSlopPx = 10;

export function useHoldGesture({ onTap, onHold }: { onTap: () => void; onHold: () => void }) {
  const vibrateTick = useVibrateTick();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  // Stays true after the finger lifts, until the following click or the next press clears it.
  const [held, setHeld] = useState(false);
  // Holds the callbacks of the latest render, so a timer started before a re-render still runs the
  // current `onHold`.
  const actions = useRef({ onTap, onHold });
  useEffect(() => {
    actions.current = { onTap, onHold };
  });

  // Clearing `start` matters as much as the timer: it is what tells the move handler that no press
  // is being timed.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  // Stops a pending hold from firing after the item is gone.
  useEffect(() => cancel, []);

  return {
    held,
    handlers: {
      onPointerDown(event: PointerEvent) {
        cancel();
        setHeld(false);
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          start.current = undefined;
          swallowClick.current = true;
          setHeld(true);
          vibrateTick();
          actions.current.onHold();
        }, holdDelayMs);
      },
      onPointerMove(event: PointerEvent) {
        if (!start.current) return;
        const dx = event.clientX - start.current.x;
        const dy = event.clientY - start.current.y;
        // Measured from where the press began, not from the last move: 6 and 8 px make exactly 10
        // and keep the hold, 6 and 9 make about 10.8 and end it.
        if (Math.hypot(dx, dy) > holdSlopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClick(event: MouseEvent) {
        if (swallowClick.current) {
          swallowClick.current = false;
          setHeld(false);
          event.preventDefault();
          return;
        }
        actions.current.onTap();
      },
      // A long press would otherwise open the browser's own menu over the hold action; a right
      // click is silenced too.
      onContextMenu(event: MouseEvent) {
        event.preventDefault();
      },
    },
  };
}
