// The Plans tab loaded on demand: its code is fetched when the tab is first
// shown, with "Loading plans..." in its place meanwhile.
import { lazy, Suspense } from 'react';
import { useText } from '../i18n';
import type { ScreenProps } from '../shell/screenProps';

const Plans = lazy(() => import('./Plans'));

export function LazyPlans(props: ScreenProps) {
  const t = useText();
  return (
    <Suspense
      fallback={
        <p className="plans-loading" role="status">
          {t('loadingPlans')}
        </p>
      }
    >
      <Plans {...props} />
    </Suspense>
  );
}
