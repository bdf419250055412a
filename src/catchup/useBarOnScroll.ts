// Whether a save bar shows while the page scrolls: it steps aside while the
// user scrolls up through a long list and comes back on the way down or near
// the end of the page.
import { useEffect, useState } from 'react';

const IGNORED_PX = 6;
const END_PX = 24;

export function useBarOnScroll(enabled: boolean): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (!enabled) return;
    let last = window.scrollY;
    const onScroll = () => {
      const y = window.scrollY;
      const nearEnd = window.innerHeight + y >= document.documentElement.scrollHeight - END_PX;
      if (nearEnd) setShown(true);
      else if (Math.abs(y - last) >= IGNORED_PX) setShown(y > last);
      else return;
      last = y;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [enabled]);
  return shown || !enabled;
}
