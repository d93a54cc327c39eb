import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { useRerender } from '../utils/use-rerender';

type Loaded<P> = { ok: true; component: ComponentType<P> } | { ok: false; error: unknown };

/**
 * A component whose module is fetched when it is first drawn, so it stays out of the start-up
 * bundle; `fallback` shows until the module is in. A failed fetch is thrown while rendering, so the
 * nearest error boundary takes it, and stays the answer like any loaded module.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P & { fallback: ComponentChildren }> & { preload(): Promise<void> } {
  let loaded: Loaded<P> | undefined;
  let loading: Promise<void> | undefined;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = { ok: true, component: module.default };
      },
      (error: unknown) => {
        loaded = { ok: false, error };
      },
    ));

  function Lazy({ fallback, ...props }: P & { fallback: ComponentChildren }) {
    const settled = useRerender();
    const pending = loaded === undefined ? start() : undefined;
    useEffect(() => {
      let active = true;
      void pending?.then(() => {
        if (active) settled();
      });
      return () => {
        active = false;
      };
    }, [pending, settled]);

    if (loaded === undefined) return <>{fallback}</>;
    if (!loaded.ok) throw loaded.error;
    const Shown = loaded.component;
    return <Shown {...(props as P)} />;
  }
  // Fetched ahead of the first drawing, so that it then draws at once.
  return Object.assign(Lazy, { preload: start });
}
