// Whether a long list's footer shows: it steps aside while the page scrolls up
// and comes back on the way down or near the end of the page.
import { useEffect, useState } from 'react';

/** Movements smaller than this since the last counted position are jitter. */
const STEP_PX = 6;
const END_PX = 24;

export function useFooterOnScroll(follow: boolean): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (!follow || typeof window === 'undefined') return;
    let last = window.scrollY;
    const onScroll = () => {
      const y = window.scrollY;
      if (Math.abs(y - last) < STEP_PX) return;
      const up = y < last;
      last = y;
      const nearEnd = window.innerHeight + y >= document.documentElement.scrollHeight - END_PX;
      setShown(!up || nearEnd);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [follow]);
  return !follow || shown;
}
