/*
 * Checks where the error page's button leads, using a real navigator with a small route table.
 * `setUp` builds a stack of pages, the test presses the button, and the remaining route names and
 * the restart count show which way it went. A last case draws the page with no navigator around
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../routes/navigator';
import type { NavigatorController } from '../routes/navigator-controller';
import { useNavigator } from '../routes/navigator-hooks';
import { pageRoute, type RouteSettings } from '../routes/page-route';
import { FakeAppEvents } from '../test/fakes/app-events';
import { ErrorPage } from './error-page';

/**
 * The first name is the initial route and the rest are pushed in order. Names starting with `/no`
 * become the `/error` page, so the stack lists them as `/error`.
 */
function setUp(stack: string[]) {
  let restarts = 0;
  let navigator: NavigatorController<string> | null = null;
  // Drawn inside each page to take the navigator from context; it must have rendered before the
  // pushes below can use it.
  function Capture() {
    navigator = useNavigator();
    return null;
  }
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    return name.startsWith('/no')
      ? pageRoute('/error', () => (
          <>
            <Capture />
            <ErrorPage restart={() => (restarts += 1)} />
          </>
        ))
      : pageRoute(name, () => <Capture />);
  };
  const [first, ...rest] = stack;
  render(
    <Navigator initialRoute={first!} onGenerateRoute={generate} appEvents={new FakeAppEvents()} />,
  );
  void act(() => rest.forEach((name) => navigator!.push(name)));
  return {
    // Functions rather than values, so a test reads the state after its click.
    names: () => navigator!.routeNames,
    restarts: () => restarts,
  };
}

/**
 * `getByRole` throws on several matches, so with two error pages stacked the covered one must be
 * hidden from the accessibility tree.
 */
const backHome = () => screen.getByRole('button', { name: 'Back to home' });

describe('ErrorPage', () => {
  // In the first two rows home is at index 1 and the top at 3, so two pages are popped. Without
  // home the target falls back to index 0, and one pop is enough.
  it.each([
    [
      ['/', '/home', '/debug', '/nope'],
      ['/', '/home'],
    ],
    [
      ['/', '/home', '/nope', '/nowhere'],
      ['/', '/home'],
    ],
    // Before start-up has reached home, back to the start.
    [['/', '/nope'], ['/']],
  ])('from %j "Back to home" leaves %j', (stack, left) => {
    const { names, restarts } = setUp(stack);
    fireEvent.click(backHome());
    expect(names()).toEqual(left);
    expect(restarts()).toBe(0);
  });

  // The error page is at index 0 and so is the target: nothing can be popped, and the stack stays
  // as it was.
  it('starts the app again when it is the first page itself', () => {
    const { names, restarts } = setUp(['/nope']);
    fireEvent.click(backHome());
    expect(restarts()).toBe(1);
    expect(names()).toEqual(['/error']);
  });

  it('outside a navigator shows the title, the message and a restart', () => {
    let restarts = 0;
    render(<ErrorPage standalone restart={() => (restarts += 1)} />);
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('Something went wrong!');
    fireEvent.click(backHome());
    expect(restarts).toBe(1);
  });
});
