import type { ComponentChildren } from 'preact';

/**
 * Filled in by the route table (`routes.tsx`) with one member per route, so the names a page asks
 * for are the table's names and nothing else.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by the route table
export interface RouteTable {}

/** A name of the route table. */
export type RouteName = Extract<keyof RouteTable, string>;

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
