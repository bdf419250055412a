// The frame of a tab that stays mounted once visited.
import { useEffect, useState, type ReactNode } from 'react';
import { ScreenVisitsContext, type ScreenVisits } from '../controls';

/**
 * A kept tab. Hidden, the browser keeps its laid-out state (`content-visibility:
 * hidden`), so showing it again styles and lays out only what changed; it is out
 * of the accessibility tree and the focus order meanwhile.
 */
export function KeptTabFrame({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [visits] = useState(hiddenSignal);
  useEffect(() => {
    if (!shown) visits.hide();
  }, [shown, visits]);
  return (
    <div
      className={shown ? 'kept-tab' : 'kept-tab is-hidden'}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
    >
      <ScreenVisitsContext.Provider value={visits}>{children}</ScreenVisitsContext.Provider>
    </div>
  );
}

function hiddenSignal(): ScreenVisits & { hide(): void } {
  const listeners = new Set<() => void>();
  return {
    onHidden(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hide: () => listeners.forEach((listener) => listener()),
  };
}
