/*
 * Checks how a requested name turns into a page route: exact lookup in the table, and the error
 * route for a name that is not there. The table cases call the route functions directly and
 * inspect the returned element without rendering it. The last case mounts a Navigator, so an
 * unknown name travels all the way to a drawn error page.
 */
import { render, screen } from '@testing-library/preact';
import { isValidElement } from 'preact';
import { describe, expect, it } from 'vitest';
import { HomeScreen } from '../screens/home/home-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { FakeAppEvents } from '../test/fakes/app-events';
import { Navigator } from './navigator';
import { routeTo, Routes } from './routes';

describe('Routes.onGenerateRoute', () => {
  // A null in the third column skips the type check, as for the lazy rows, whose wrapper component
  // is not exported. '/home/' is not an own key of the table, so it falls to the error route;
  // '/error' is no key either and gets there the same way.
  it.each([
    ['/', '/', SplashScreen],
    ['/home', '/home', HomeScreen],
    ['/denied', '/denied', null],
    ['/failed', '/failed', null],
    ['/debug', '/debug', null],
    ['/settings', '/settings', null],
    ['/Home', '/error', null],
    ['/home/', '/error', null],
    [' /home', '/error', null],
    ['//', '/error', null],
    ['', '/error', null],
    [undefined, '/error', null],
    [null, '/error', null],
    ['/nope', '/error', null],
    ['/error', '/error', null],
  ])('%j gives the route %j', (name, routeName, screenType) => {
    const route = Routes.onGenerateRoute({ name });
    expect(route.name).toBe(routeName);
    expect(route.maintainState).toBe(true);
    expect(route.fullscreenDialog).toBe(false);
    const page = route.builder();
    expect(isValidElement(page)).toBe(true);
    if (screenType && isValidElement(page)) expect(page.type).toBe(screenType);
  });

  it.each(['/denied', '/failed', '/debug', '/settings'] as const)(
    'draws %s through one loader, whatever the visits',
    (name) => {
      // The first call stores the wrapper in the lazyPages map and the second finds it there; a
      // new wrapper per visit would bring a new loader with it.
      const first = routeTo(name).builder();
      const second = routeTo(name).builder();
      expect(isValidElement(first) && isValidElement(second)).toBe(true);
      if (isValidElement(first) && isValidElement(second)) expect(first.type).toBe(second.type);
      expect(routeTo(name).name).toBe(name);
    },
  );

  it('builds a new page for each request', () => {
    expect(Routes.onGenerateRoute({ name: '/home' }).builder()).not.toBe(
      Routes.onGenerateRoute({ name: '/home' }).builder(),
    );
  });
});

describe('error page', () => {
  it('shows the app bar "Error" and the message, with no back arrow as the only page', () => {
    render(
      <Navigator
        initialRoute="/nope"
        onGenerateRoute={Routes.onGenerateRoute}
        appEvents={new FakeAppEvents()}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    // The only entry has index 0, so the Navigator hands the page canPop as false.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
