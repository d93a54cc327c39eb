import type { ComponentChildren } from 'preact';

/** What a route request carries; only the name is used. */
export interface RouteSettings {
  readonly name?: string | null;
}

/** A full-page route: the page it builds keeps its state while another page covers it. */
export interface PageRoute {
  readonly name: string;
  readonly builder: () => ComponentChildren;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
}

export function pageRoute(name: string, builder: () => ComponentChildren): PageRoute {
  return { name, builder, maintainState: true, fullscreenDialog: false };
}
