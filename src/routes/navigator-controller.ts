import type { ComponentChildren } from 'preact';
import type { PageRoute, RouteName, RouteSettings } from './page-route';

/** Returns false to leave the back press to the next handler or to the default (pop). */
export type BackHandler = () => boolean | void;

export interface PageEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly page: ComponentChildren;
  /** Most recently registered first in line. */
  readonly backHandlers: BackHandler[];
}

/**
 * The page stack. Every page stays mounted while covered; only the top one is shown. Operations
 * act on the stack at once, so several calls in a row (pop, then push) compose as written. Pages
 * ask for the route table's names; a test of the stack alone may take any.
 */
export class NavigatorController<Name extends string = RouteName> {
  private entries: readonly PageEntry[];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly generate: (settings: RouteSettings) => PageRoute,
    initialRoute: Name,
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
  push(name?: Name | null): void {
    this.pushRoute(this.generate({ name }));
  }

  pushRoute(route: PageRoute): void {
    this.update([...this.entries, this.entry(route)]);
  }

  /** Replaces the top page (which is unmounted) with the page of the named route. */
  replace(name?: Name | null): void {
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
    // The stack is never empty: the last page is never popped.
    const top = this.entries[this.entries.length - 1]!;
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
