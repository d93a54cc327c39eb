/*
 * Drives `AppStatusRoutes` over a real navigator and component graph with a fake AppCubit, and
 * checks which page names are left on the stack. `setUp` builds the stack and returns two handles:
 * `reach` publishes a status through the fake cubit, and `names` reads the stack afterwards.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ComponentsProvider, createComponents } from './app-components';
import { AppStatusRoutes } from './app-status-routes';
import { AppState, AppStatus } from './blocs/cubit/app-state';
import type { NavigatorController } from './routes/navigator-controller';
import { Navigator } from './routes/navigator';
import { useNavigator } from './routes/navigator-hooks';
import { pageRoute } from './routes/page-route';
import { FakeAppCubit } from './test/fakes/app-cubit';
import { FakeAppEvents } from './test/fakes/app-events';
import { fakePlatform } from './test/fake-platform';

function setUp(stack: string[]) {
  const appCubit = new FakeAppCubit(AppState.initial());
  const { registry } = createComponents(fakePlatform(), { appCubit });
  let navigator: NavigatorController<string> | null = null;
  // Rendered as each page's content, it hands the navigator of the tree it sits in to the code
  // outside.
  function Capture() {
    navigator = useNavigator();
    return null;
  }
  // The first name is the initial route and the others are pushed on it, so `stack` needs at least
  // one name.
  const [first, ...rest] = stack;
  render(
    <ComponentsProvider registry={registry}>
      <Navigator
        initialRoute={first!}
        onGenerateRoute={({ name }) => pageRoute(name ?? '', () => <Capture />)}
        appEvents={new FakeAppEvents()}
      >
        <AppStatusRoutes />
      </Navigator>
    </ComponentsProvider>,
  );
  void act(() => rest.forEach((name) => navigator!.push(name)));
  return {
    names: () => navigator!.routeNames,
    reach: (status: AppStatus) => act(() => appCubit.push(appCubit.state.copyWith({ status }))),
  };
}

describe('AppStatusRoutes', () => {
  // Completed and denied replace the stack, failed adds a page on top. From '/home' completed
  // changes nothing, as the stack holds no '/'.
  it.each([
    [['/'], AppStatus.completed, ['/home']],
    [['/'], AppStatus.denied, ['/denied']],
    [['/'], AppStatus.failed, ['/', '/failed']],
    // A start run again from the home screen's failed page returns to that home screen.
    [['/home'], AppStatus.completed, ['/home']],
    [['/home', '/settings'], AppStatus.failed, ['/home', '/settings', '/failed']],
    [['/home'], AppStatus.denied, ['/denied']],
    [['/'], AppStatus.loading, ['/']],
    // Neither the splash nor the home screen: nothing follows start-up here.
    [['/denied'], AppStatus.failed, ['/denied']],
  ])('on %j, %s leads to %j', async (stack, status, expected) => {
    const h = setUp(stack);
    await h.reach(status);
    expect(h.names()).toEqual(expected);
  });

  it('reacts once to a status that stays', async () => {
    const h = setUp(['/']);
    await h.reach(AppStatus.failed);
    // The status is the same as before; a second reaction would push another '/failed'.
    await h.reach(AppStatus.failed);
    expect(h.names()).toEqual(['/', '/failed']);
  });
});
