import type { ComponentType } from 'preact';
import { useReadLogOnVisit } from '../screens/debug/read-log-on-visit';
import { HomeScreen } from '../screens/home/home-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { ErrorPage } from '../widgets/error-page';
import { lazyComponent } from '../widgets/lazy-component';
import { pageRoute, type PageRoute, type RouteName, type RouteSettings } from './page-route';

/** A page of the start-up bundle. */
interface EagerRow {
  readonly page: ComponentType;
}

/** A page whose module (and its styles) is fetched on its first visit: a plain scaffold till then. */
interface LazyRow {
  readonly load: () => Promise<{ default: ComponentType }>;
  /** Runs with each visit from its first frame on, so work the page needs starts as its code loads. */
  readonly useVisit?: () => void;
}

type RouteRow = EagerRow | LazyRow;

/**
 * Every page of the app by its name. Names match exactly (case and trailing slash count); a new
 * screen is one page file and one row here.
 */
const table = {
  '/': { page: SplashScreen },
  '/home': { page: HomeScreen },
  // Seen only where the service refuses the region.
  '/denied': { load: () => import('../screens/denied/denied-screen-page') },
  // A start that works never shows it.
  '/failed': { load: () => import('../screens/failed/failed-screen-page') },
  // The log viewer's list virtualiser comes with it; each visit reads the log again.
  '/debug': {
    load: () => import('../screens/debug/debug-screen-page'),
    useVisit: useReadLogOnVisit,
  },
  '/settings': { load: () => import('../screens/settings/settings-screen-page') },
} satisfies Record<string, RouteRow>;

// The table's names become the navigation layer's, which may not import the pages.
declare module './page-route' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged, members inherited
  interface RouteTable extends Record<keyof typeof table, RouteRow> {}
}

function isRouteName(name: string | null | undefined): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name);
}

/** One lazy component per row, so a page's module is fetched once whatever the visits. */
const lazyPages = new Map<RouteName, ComponentType>();

function lazyPage(name: RouteName, row: LazyRow): ComponentType {
  let shown = lazyPages.get(name);
  if (!shown) {
    const Lazy = lazyComponent(row.load);
    const useVisit = row.useVisit ?? (() => {});
    shown = function LazyPage() {
      useVisit();
      return <Lazy fallback={<div className="scaffold" />} />;
    };
    lazyPages.set(name, shown);
  }
  return shown;
}

/** The route of a name of the table. */
export function routeTo(name: RouteName): PageRoute {
  const row: RouteRow = table[name];
  const Page = 'page' in row ? row.page : lazyPage(name, row);
  return pageRoute(name, () => <Page />);
}

export const Routes = {
  /** A name not in the table (none included) gives the error page. */
  onGenerateRoute(this: void, settings: RouteSettings): PageRoute {
    return isRouteName(settings.name) ? routeTo(settings.name) : Routes._errorRoute();
  },

  _errorRoute(this: void): PageRoute {
    return pageRoute('/error', () => <ErrorPage />);
  },
};
