import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { BackHandler, NavigatorController, PageEntry } from './navigator-controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteInfo {
  readonly name: string;
  readonly isCurrent: boolean;
  /** Whether a page lies beneath this one. */
  readonly canPop: boolean;
}

export interface PageScope {
  readonly entry: PageEntry;
  readonly info: RouteInfo;
}

export const PageContext = createContext<PageScope | null>(null);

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
