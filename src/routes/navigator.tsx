import { createContext, type ComponentChildren } from 'preact';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks';
import { capacitorAppEvents, type AppEventsPort } from '../platform/app-events';
import { useExternalStore } from '../utils/external-store';
import type { PageRoute, RouteSettings } from './page-route';
import { ErrorBoundary } from '../widgets/error-boundary';
import { ErrorPage } from '../widgets/error-page';

/** Returns false to leave the back press to the next handler or to the default (pop). */
export type BackHandler = () => boolean | void;

interface PageEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly page: ComponentChildren;
  /** Most recently registered first in line. */
  readonly backHandlers: BackHandler[];
}

/**
 * The page stack. Every page stays mounted while covered; only the top one is shown. Operations
 * act on the stack at once, so several calls in a row (pop, then push) compose as written.
 */
export class NavigatorController {
  private entries: readonly PageEntry[];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly generate: (settings: RouteSettings) => PageRoute,
    initialRoute: string,
    private readonly onExit: () => void = () => {},
  ) {
    this.entries = [this.entry(generate({ name: initialRoute }))];
  }

  /** The stack, bottom first. */
  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get routeNames(): string[] {
    return this.entries.map((entry) => entry.route.name);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes the page of the named route; a name not in the table gives the error page. */
  push(name?: string | null): void {
    this.pushRoute(this.generate({ name }));
  }

  pushRoute(route: PageRoute): void {
    this.update([...this.entries, this.entry(route)]);
  }

  /** Replaces the top page (which is unmounted) with the page of the named route. */
  replace(name?: string | null): void {
    this.replaceRoute(this.generate({ name }));
  }

  replaceRoute(route: PageRoute): void {
    this.update([...this.entries.slice(0, -1), this.entry(route)]);
  }

  /** Removes the top page; the last page is never removed. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.update(this.entries.slice(0, -1));
    return true;
  }

  /** What a back press asks of the top page: its handlers first, then a pop if one is possible. */
  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    for (const handler of [...top.backHandlers]) {
      if (handler() !== false) return true;
    }
    return this.pop();
  }

  /** A back press from the system: on the last page, unhandled, it leaves the app. */
  handleBack(): void {
    if (!this.maybePop()) this.onExit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private entry(route: PageRoute): PageEntry {
    return { key: this.nextKey++, route, page: route.builder(), backHandlers: [] };
  }

  private update(entries: readonly PageEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteInfo {
  readonly name: string;
  readonly isCurrent: boolean;
  /** Whether a page lies beneath this one. */
  readonly canPop: boolean;
}

interface PageScope {
  readonly entry: PageEntry;
  readonly info: RouteInfo;
}

const PageContext = createContext<PageScope | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Navigator');
  return navigator;
}

/** The route of the page this component belongs to. */
export function useRoute(): RouteInfo {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('useRoute needs a page of a Navigator');
  return scope.info;
}

/**
 * Takes back presses (system back button, Escape, browser back) while this page is on top, in
 * place of the default pop. The most recently registered handler of the page is asked first; a
 * handler returning false passes the press on.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('useBackHandler needs a page of a Navigator');
  const latestRef = useRef(handler);
  // Registered as the page commits, not a frame later, so a press right after a page shows is
  // already its own.
  useLayoutEffect(() => {
    latestRef.current = handler;
  });
  const { entry } = scope;
  useLayoutEffect(() => {
    if (!enabled) return;
    const registered: BackHandler = () => latestRef.current();
    entry.backHandlers.unshift(registered);
    return () => {
      const index = entry.backHandlers.indexOf(registered);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, enabled]);
}

/**
 * Development and benchmark builds only: the root navigator as `window.__navigator`, so
 * end-to-end tests can request any route name, none included, and read the stack (bottom first).
 */
export interface NavigatorTestHandle {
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

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && HISTORY_GUARD in state;
}

interface NavigatorProps {
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
  initialRoute: string;
  appEvents?: AppEventsPort;
  /** In development builds, publish `window.__navigator` for end-to-end tests. */
  exposeForTests?: boolean;
}

export function Navigator({
  onGenerateRoute,
  initialRoute,
  appEvents = capacitorAppEvents,
  exposeForTests = false,
}: NavigatorProps) {
  const [controller] = useState(
    () => new NavigatorController(onGenerateRoute, initialRoute, () => appEvents.exitApp()),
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
