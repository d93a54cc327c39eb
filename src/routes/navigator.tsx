import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import type { AppEventsPort } from '../platform/app-events';
import { useExternalStore } from '../utils/external-store';
import type { PageRoute, RouteSettings } from './page-route';
import { NavigatorController, type PageEntry } from './navigator-controller';
import { NavigatorContext, PageContext, type PageScope } from './navigator-hooks';
import { ErrorBoundary } from '../widgets/error-boundary';
import { ErrorPage } from '../widgets/error-page';

/**
 * Development and benchmark builds only: the root navigator as `window.__navigator`, so
 * end-to-end tests can request any route name, none included, and read the stack (bottom first).
 */
interface NavigatorTestHandle {
  push(name?: string | null): void;
  replace(name?: string | null): void;
  pop(): boolean;
  back(): void;
  names(): string[];
}

declare global {
  interface Window {
    __navigator?: NavigatorTestHandle;
  }
}

const HISTORY_GUARD = 'ostreluneBackGuard';

/**
 * Only the key's presence counts, not its value. Null has to be ruled out first, since `in` throws
 * on it.
 */
function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && HISTORY_GUARD in state;
}

interface NavigatorProps {
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
  initialRoute: string;
  appEvents: AppEventsPort;
  /** In development builds, publish `window.__navigator` for end-to-end tests. */
  exposeForTests?: boolean;
  /** Drawn beside the pages with the navigator at hand: the root's reactions to the app's state. */
  children?: ComponentChildren;
}

export function Navigator({
  onGenerateRoute,
  initialRoute,
  appEvents,
  exposeForTests = false,
  children,
}: NavigatorProps) {
  // Any name may come in here (the test handle's, an initial one): unknown ones give the error page.
  const [controller] = useState(
    () => new NavigatorController<string>(onGenerateRoute, initialRoute, () => appEvents.exitApp()),
  );
  const subscribe = useCallback((notify: () => void) => controller.subscribe(notify), [controller]);
  const entries = useExternalStore(subscribe, () => controller.stack);

  useEffect(() => appEvents.onBackButton(() => controller.handleBack()), [appEvents, controller]);

  useEffect(() => {
    // Escape inside an open <dialog> is the dialog's own cancel.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('dialog[open]')) return;
      controller.handleBack();
    };
    // One guard entry on top of the history turns the browser's back into a back press.
    if (!isGuard(history.state)) history.pushState({ [HISTORY_GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      history.pushState({ [HISTORY_GUARD]: true }, '');
      controller.handleBack();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
    };
  }, [controller]);

  useEffect(() => {
    // Benchmark bundles (mode "bench") need it too, to open pages without their hidden gestures.
    if (!exposeForTests || !(import.meta.env.DEV || import.meta.env.MODE === 'bench')) return;
    window.__navigator = {
      push: (name) => controller.push(name),
      replace: (name) => controller.replace(name),
      pop: () => controller.pop(),
      back: () => controller.handleBack(),
      names: () => controller.routeNames,
    };
    return () => {
      delete window.__navigator;
    };
  }, [controller, exposeForTests]);

  return (
    <NavigatorContext value={controller}>
      {children}
      <div className="navigator">
        {entries.map((entry, index) => (
          <Page
            key={entry.key}
            entry={entry}
            isCurrent={index === entries.length - 1}
            canPop={index > 0}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

/**
 * The memoised scope keeps its identity until the entry, isCurrent or canPop changes, so other
 * stack changes don't re-render the context's readers. With "/a" below "/b", "/a" gets false for
 * both flags and "/b" true for both. The error boundary sits inside the page's own element, so a
 * failed render replaces this page alone.
 */
function Page({
  entry,
  isCurrent,
  canPop,
}: {
  entry: PageEntry;
  isCurrent: boolean;
  canPop: boolean;
}) {
  const scope = useMemo<PageScope>(
    () => ({ entry, info: { name: entry.route.name, isCurrent, canPop } }),
    [entry, isCurrent, canPop],
  );
  return (
    <div className="page" data-route={entry.route.name} hidden={!isCurrent} inert={!isCurrent}>
      <PageContext value={scope}>
        <ErrorBoundary fallback={<ErrorPage />}>{entry.page}</ErrorBoundary>
      </PageContext>
    </div>
  );
}
