import { useEffect } from 'preact/hooks';
import { useComponent } from '../../blocs/core/hooks';
import { DebugCubit } from '../../blocs/cubit/debug-cubit';

/** Each visit of the log viewer reads the log again; the read starts while its page still loads. */
export function useReadLogOnVisit(): void {
  const debugCubit = useComponent(DebugCubit);
  useEffect(() => {
    void debugCubit.readLogfile();
  }, [debugCubit]);
}
