// A figure that counts up to each new value over 520 ms, easing out; it jumps
// straight there when the user prefers reduced motion (assumed when unreadable).
import { useEffect, useRef, useState } from 'react';

const DURATION_MS = 520;

export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

export function useCountUp(target: number, from = target): number {
  const [shown, setShown] = useState(() => (prefersReducedMotion() ? target : from));
  const last = useRef(shown);
  useEffect(() => {
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      last.current = target;
      setShown(target);
      return;
    }
    const start = last.current;
    const began = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - began) / DURATION_MS);
      const value = Math.round(start + (target - start) * (1 - (1 - t) ** 3));
      last.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}
