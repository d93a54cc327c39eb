/*
 * Turns a requested route name into a page route: the name is compared strictly with the table's
 * entries, and one that matches none, null and undefined included, gets the error page.
 */
import { DebugScreen } from '../screens/debug/debug-screen';
import { DeniedScreen } from '../screens/denied/denied-screen';
import { FailedScreen } from '../screens/failed/failed-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { ErrorPage } from '../widgets/error-page';
import { pageRoute, type PageRoute, type RouteSettings } from './page-route';

/**
 * Holds functions, so a screen's route() runs only when its name is requested, and again on each
 * request.
 */
const table: readonly (readonly [string, () => PageRoute])[] = [
  ['/', () => SplashScreen.route()],
  ['/home', () => HomeScreen.route()],
  ['/denied', () => DeniedScreen.route()],
  ['/failed', () => FailedScreen.route()],
  ['/debug', () => DebugScreen.route()],
  ['/settings', () => SettingsScreen.route()],
];

export const Routes = {
  /** Names match exactly (case and trailing slash count); anything else is the error page. */
  onGenerateRoute(this: void, settings: RouteSettings): PageRoute {
    const match = table.find(([name]) => name === settings.name);
    // Goes through Routes by name, not `this`, because the function is handed to a Navigator
    // detached from its object.
    return match ? match[1]() : Routes._errorRoute();
  },

  _errorRoute(this: void): PageRoute {
    return pageRoute('/error', () => <ErrorPage />);
  },
};
