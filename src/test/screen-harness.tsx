import { render } from '@testing-library/preact';
import { ComponentsProvider, createComponents } from '../app-components';
import { AppStatusRoutes } from '../app-status-routes';
import { AppCubit } from '../blocs/cubit/app-cubit';
import type { IdentitySources } from '../platform/identity';
import { Navigator } from '../routes/navigator';
import { pageRoute, type PageRoute, type RouteSettings } from '../routes/page-route';
import { routeTo } from '../routes/routes';
import { Preferences } from '../utils/preferences';
import { FakeAppEvents } from './fakes/app-events';
import { FakeAppTask } from './fakes/app-task';
import { FakeAuthRepository } from './fakes/auth-repository';
import { FakeClipboard } from './fakes/clipboard';
import { FakeHaptics } from './fakes/haptics';
import { fakeIdentity } from './fakes/identity';
import { FakeNetwork } from './fakes/network';
import { FakeLocations } from './fakes/locations';
import { MemoryPreferencesStore } from './fakes/preferences-store';
import { FakeTrackerRepository } from './fakes/tracker-repository';
import { FakeUrlLauncher } from './fakes/url-launcher';
import { FakeVpnRepository } from './fakes/vpn-repository';
import { fakePlatform } from './fake-platform';

/** The start-up screens over a real AppCubit with fake repositories and ports. */

export const SERVICE = 'https://api.example';

export interface Harness {
  readonly appCubit: AppCubit;
  readonly auth: FakeAuthRepository;
  readonly vpn: FakeVpnRepository;
  readonly appTask: FakeAppTask;
  readonly appEvents: FakeAppEvents;
  readonly clipboard: FakeClipboard;
  readonly haptics: FakeHaptics;
  readonly urlLauncher: FakeUrlLauncher;
  /** The page stack, bottom first. */
  routes(): string[];
  /** The page on top. */
  top(): HTMLElement;
}

export async function renderScreens(
  options: {
    initialRoute?: string;
    identity?: Partial<IdentitySources>;
    network?: FakeNetwork;
  } = {},
): Promise<Harness> {
  await Preferences.init(new MemoryPreferencesStore());
  const auth = new FakeAuthRepository();
  const vpn = new FakeVpnRepository();
  const appTask = new FakeAppTask();
  const appEvents = new FakeAppEvents();
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  const urlLauncher = new FakeUrlLauncher();

  const { registry } = createComponents(
    fakePlatform({
      appTask,
      appEvents,
      clipboard,
      haptics,
      urlLauncher,
      identity: fakeIdentity(options.identity),
      network: options.network ?? new FakeNetwork(),
    }),
    {
      authRepository: auth,
      vpnRepository: vpn,
      trackerRepository: new FakeTrackerRepository(),
      locations: new FakeLocations(),
      appCubitOptions: { builtInApiUrls: [SERVICE] },
    },
  );
  const appCubit = registry.get(AppCubit);

  const generate = ({ name }: RouteSettings): PageRoute => {
    switch (name) {
      case '/':
      case '/failed':
      case '/denied':
        return routeTo(name);
      default:
        return pageRoute(name ?? '/error', () => <p>{name}</p>);
    }
  };

  const { container } = render(
    <ComponentsProvider registry={registry}>
      <Navigator
        initialRoute={options.initialRoute ?? '/'}
        onGenerateRoute={generate}
        appEvents={appEvents}
      >
        <AppStatusRoutes />
      </Navigator>
    </ComponentsProvider>,
  );
  const pages = () => [...container.querySelectorAll<HTMLElement>('.page')];
  return {
    appCubit,
    auth,
    vpn,
    appTask,
    appEvents,
    clipboard,
    haptics,
    urlLauncher,
    routes: () => pages().map((page) => page.dataset.route ?? ''),
    top: () => {
      const shown = pages().find((page) => !page.hidden);
      if (!shown) throw new Error('No page is shown');
      return shown;
    },
  };
}
