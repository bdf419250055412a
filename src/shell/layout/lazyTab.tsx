// A tab whose code loads when it is first opened (or once the browser is idle after
// the first screen, so a device that goes offline later still has it), with the
// text that stands in its place meanwhile.
import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { useText, type MessageKey } from '../../i18n';
import type { ScreenProps } from '../screenProps';

export interface LazyTab {
  Screen: LazyExoticComponent<ComponentType<ScreenProps>>;
  /** Starts loading the code; the same promise on every call until it fails. */
  preload(): Promise<unknown>;
  loading?: MessageKey;
}

export function lazyTab(
  load: () => Promise<ComponentType<ScreenProps>>,
  loading?: MessageKey,
): LazyTab {
  let started: Promise<{ default: ComponentType<ScreenProps> }> | undefined;
  const preload = () => {
    // A failed load (the network was gone) is tried again the next time.
    started ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    );
    return started;
  };
  return { Screen: lazy(preload), preload, loading };
}

/** Loads every tab's code in the browser's idle time, one after another. */
export function preloadWhenIdle(tabs: readonly LazyTab[]): () => void {
  let cancelled = false;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 200);
  const next = (index: number) => {
    if (cancelled || index >= tabs.length) return;
    idle(() => {
      if (cancelled) return;
      void tabs[index]
        .preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    cancelled = true;
  };
}

export function LazyTabScreen({ tab, props }: { tab: LazyTab; props: ScreenProps }) {
  return (
    <Suspense fallback={<TabLoading text={tab.loading} />}>
      <tab.Screen {...props} />
    </Suspense>
  );
}

/** Holds the tab's place while its code loads: the tab's loading text, or a quiet blank. */
function TabLoading({ text }: { text?: MessageKey }) {
  const t = useText();
  return (
    <section className="page-section tab-loading" aria-busy="true">
      {text ? (
        <p className="tab-loading-text" role="status">
          {t(text)}
        </p>
      ) : null}
    </section>
  );
}
