import { useEffect } from 'preact/hooks';
import { useComponent } from '../../blocs/core/hooks';
import { DebugCubitLoader } from '../../blocs/cubit/debug-cubit-loader';

/**
 * Each visit of the log viewer reads the log again; the read starts while its page still loads,
 * as soon as the viewer's controller is in.
 */
export function useReadLogOnVisit(): void {
  const loader = useComponent(DebugCubitLoader);
  useEffect(() => {
    void loader.get().then(
      (debugCubit) => debugCubit.readLogfile(),
      // The page asks for the controller too, and a failed fetch reaches its error boundary.
      () => undefined,
    );
  }, [loader]);
}
