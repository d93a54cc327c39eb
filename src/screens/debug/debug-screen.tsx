import { useEffect } from 'preact/hooks';
import { useComponent } from '../../blocs/core/hooks';
import { DebugCubit } from '../../blocs/cubit/debug-cubit';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { lazyComponent } from '../../widgets/lazy-component';

// The page, its list virtualiser and its styles stay out of the start-up bundle.
const DebugScreenPage = lazyComponent(() => import('./debug-screen-page'));

/** The hidden log viewer: shows the engine's log and uploads it. */
export function DebugScreen() {
  const debugCubit = useComponent(DebugCubit);

  // Each visit reads the log again; the read starts while the page is still loading.
  useEffect(() => {
    void debugCubit.readLogfile();
  }, [debugCubit]);

  return <DebugScreenPage fallback={<div className="scaffold" />} />;
}

DebugScreen.route = (): PageRoute => pageRoute('/debug', () => <DebugScreen />);
