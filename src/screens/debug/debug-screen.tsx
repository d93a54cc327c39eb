import { lazy, Suspense, useEffect } from 'react';
import { useComponent } from '../../blocs/core/hooks';
import { DebugCubit } from '../../blocs/cubit/debug-cubit';
import { pageRoute, type PageRoute } from '../../routes/page-route';

// The page, its list virtualiser and its styles stay out of the start-up bundle.
const DebugScreenPage = lazy(() => import('./debug-screen-page'));

/** The hidden log viewer: shows the engine's log and uploads it. */
export function DebugScreen() {
  const debugCubit = useComponent(DebugCubit);

  // Each visit reads the log again; the read starts while the page is still loading.
  useEffect(() => {
    void debugCubit.readLogfile();
  }, [debugCubit]);

  return (
    <Suspense fallback={<div className="scaffold" />}>
      <DebugScreenPage />
    </Suspense>
  );
}

DebugScreen.route = (): PageRoute => pageRoute('/debug', () => <DebugScreen />);
