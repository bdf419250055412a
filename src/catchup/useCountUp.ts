// A figure that counts up to each new value, easing out, unless the user
// prefers reduced motion.
import { useEffect, useRef, useState } from 'react';

const DURATION_MS = 520;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function useCountUp(target: number): number {
  const [shown, setShown] = useState(target);
  // Holds the figure last shown, outside the state, so frames can update it without restarting the
  // effect; a target that changes midway counts on from there.
  const from = useRef(target);
  useEffect(() => {
    const start = from.current;
    if (start === target || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      from.current = target;
      setShown(target);
      return;
    }
    let frame = 0;
    let began: number | undefined;
    const step = (time: number) => {
      began ??= time;
      const t = Math.min(1, (time - began) / DURATION_MS);
      // Cubic ease-out: counting from 0 to 200, half the time gives 1 - 0.125 = 0.875, so the
      // figure already reads 175.
      const eased = 1 - (1 - t) ** 3;
      const value = Math.round(start + (target - start) * eased);
      from.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}
