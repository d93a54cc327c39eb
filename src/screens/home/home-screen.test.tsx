import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { AppState, AppStatus } from '../../blocs/cubit/app-state';
import { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { Cubit } from '../../blocs/core/cubit';
import { ComponentContext, ComponentRegistry } from '../../blocs/core/hooks';
import { AdInfo } from '../../models/ad-info';
import { AppInfo } from '../../models/app-info';
import { ConfigInfo } from '../../models/config-info';
import { Location } from '../../models/location';
import type { AppEventsPort } from '../../platform/app-events';
import type { AppTaskPort } from '../../platform/app-task';
import type { HapticsPort } from '../../platform/haptics';
import { FakeVpnSdk } from '../../plugins/vpn-sdk/fake-vpn-sdk';
import { AppRepository } from '../../repositories/app/app-repository';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { Navigator } from '../../routes/navigator';
import { pageRoute, type RouteSettings } from '../../routes/page-route';
import { MemoryPreferencesStore } from '../../utils/memory-preferences-store';
import { Preferences } from '../../utils/preferences';
import { LottiePlayerContext, type LottieOptions } from '../../widgets/lottie-view';
import { HomeScreen } from './home-screen';

/** The application state under test control. */
class FakeAppCubit extends Cubit<AppState> {
  constructor(initial: AppState) {
    super(initial);
  }
  push(state: AppState): void {
    this.emit(state);
  }
}

/** Looks components up by the class the screen asks for, whatever their own class. */
class TestRegistry extends ComponentRegistry {
  constructor(private readonly components: Map<unknown, unknown>) {
    super();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor identifies a type
  override get<T>(type: abstract new (...args: any[]) => T): T {
    if (!this.components.has(type)) throw new Error(`${type.name} missing`);
    return this.components.get(type) as T;
  }
}

class FakeHaptics implements HapticsPort {
  vibrations = 0;
  impacts = 0;
  vibrate(): Promise<void> {
    this.vibrations++;
    return Promise.resolve();
  }
  heavyImpact(): Promise<void> {
    this.impacts++;
    return Promise.resolve();
  }
}

class FakeAppTask implements AppTaskPort {
  readonly platform = 'android';
  calls = 0;
  moveTaskToBack(): Promise<void> {
    this.calls++;
    return Promise.resolve();
  }
}

class FakeAppEvents implements AppEventsPort {
  private listener: (() => void) | null = null;
  onBackButton(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  exitApp(): void {}
  back(): void {
    void act(() => this.listener?.());
  }
}

const VPN = { disconnected: 0, connecting: 1, connected: 2, error: 3, disconnecting: 4 } as const;

interface Harness {
  sdk: FakeVpnSdk;
  vpnRepository: VpnRepository;
  locationsCubit: LocationsCubit;
  vpnBloc: VpnBloc;
  appCubit: FakeAppCubit;
  haptics: FakeHaptics;
  appTask: FakeAppTask;
  appEvents: FakeAppEvents;
  animations: string[];
  routes(): string[];
  setStatus(code: number): Promise<void>;
  connectCodes(): string[];
  disconnects(): number;
}

let harness: Harness;

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // The shortcuts and the sheet's rows catch up in a task of their own.
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function setUp(
  options: { locations?: Location[]; appState?: AppState } = {},
): Promise<Harness> {
  await Preferences.init(new MemoryPreferencesStore());
  const sdk = new FakeVpnSdk();
  const vpnRepository = new VpnRepository(sdk);
  vpnRepository.routers = 'routers';
  const locationsCubit = new LocationsCubit(new PreferencesRepository(), vpnRepository);
  const vpnBloc = new VpnBloc(vpnRepository);
  const appCubit = new FakeAppCubit(
    options.appState ??
      new AppState({
        status: AppStatus.completed,
        appInfo: new AppInfo(2001, 'Ostrelune', 'app', 'android', 'google', '1.4.2', 142),
      }),
  );
  const haptics = new FakeHaptics();
  const appTask = new FakeAppTask();
  const appEvents = new FakeAppEvents();
  const animations: string[] = [];
  const registry = new TestRegistry(
    new Map<unknown, unknown>([
      [AppCubit, appCubit],
      [VpnBloc, vpnBloc],
      [LocationsCubit, locationsCubit],
      [AppRepository, new AppRepository(appTask)],
    ]),
  );
  const loadPlayer = () =>
    Promise.resolve((options: LottieOptions) => {
      animations.push(options.path);
      return { destroy: () => {} };
    });
  const generate = (settings: RouteSettings) =>
    settings.name === '/home'
      ? pageRoute('/home', () => <HomeScreen haptics={haptics} />)
      : pageRoute(settings.name ?? '', () => <p>{settings.name}</p>);

  await locationsCubit.updateLocations(options.locations ?? []);
  render(
    <ComponentContext value={registry}>
      <LottiePlayerContext value={loadPlayer}>
        <Navigator
          initialRoute="/home"
          onGenerateRoute={generate}
          appEvents={appEvents}
          exposeForTests
        />
      </LottiePlayerContext>
    </ComponentContext>,
  );
  await flush();

  return {
    sdk,
    vpnRepository,
    locationsCubit,
    vpnBloc,
    appCubit,
    haptics,
    appTask,
    appEvents,
    animations,
    routes: () => window.__navigator?.names() ?? [],
    async setStatus(code) {
      vpnRepository.dealVpnStatus(code);
      await flush();
    },
    connectCodes: () =>
      sdk.callsOf('connect').map((call) => {
        const server = (call.options as { ss_server: string }).ss_server;
        return server.slice(0, server.indexOf('@'));
      }),
    disconnects: () => sdk.callsOf('disconnect').length,
  };
}

function locations(): Location[] {
  return [
    new Location('tyo', 'Tokyo', 'jp-tyo', 'jp'),
    new Location('par', 'Paris', 'fr-par', 'fr'),
    new Location('nyc', 'New York', 'us-nyc', 'us'),
  ];
}

const connectionButton = () => screen.getByRole('button', { name: /^(Connect|Disconnect)$/ });
const selectedPanel = () => screen.getByRole('button', { name: /^Selected Location/ });
const smartCard = () => screen.getByRole('button', { name: /^Smart Location/ });
const recentCard = () => screen.queryByRole('button', { name: /^Recent Location/ });

beforeEach(() => {
  // Screens mount with real timers; tests that need fake ones switch over themselves.
  vi.useRealTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomeScreen connection status', () => {
  it.each([
    ['connecting', VPN.connecting, 'Connecting', 'rgb(255, 255, 255)', 'Disconnect'],
    ['disconnecting', VPN.disconnecting, 'Disconnecting', 'rgb(255, 255, 255)', 'Disconnect'],
    ['connected', VPN.connected, 'Connected', 'rgb(255, 255, 255)', 'Disconnect'],
    ['error', VPN.error, 'Connecte Failed', 'rgb(255, 147, 138)', 'Connect'],
    ['disconnected', VPN.disconnected, 'Not Connected', 'rgb(255, 193, 7)', 'Connect'],
  ])('%s shows "%s" in its colour', async (_name, code, text, color, button) => {
    harness = await setUp();
    await harness.setStatus(code);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(text);
    expect(status.style.color).toBe(color);
    expect(connectionButton().getAttribute('aria-label')).toBe(button);
  });

  it.each([
    ['connecting', VPN.connecting, '/assets/lottie/connecting.json', false],
    ['disconnecting', VPN.disconnecting, '/assets/lottie/connecting.json', false],
    ['connected', VPN.connected, '/assets/lottie/connected.json', true],
  ])('%s plays its animation; blue background only when connected', async (...row) => {
    const [, code, animation, blue] = row;
    harness = await setUp();
    await harness.setStatus(code);
    await waitFor(() => expect(harness.animations).toContain(animation));
    const connectedBackground = document.querySelector('.home-background-connected');
    expect(connectedBackground?.getAttribute('data-shown')).toBe(String(blue));
    expect(connectionButton().querySelector('img')).toBeNull();
  });

  it('shows the disconnected picture and the version', async () => {
    harness = await setUp();
    expect(connectionButton().querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/disconnected.png',
    );
    expect(screen.getByText('V 1.4.2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Ostrelune' })).toBeTruthy();
  });
});

describe('HomeScreen connection button', () => {
  it.each([
    ['connecting', VPN.connecting],
    ['connected', VPN.connected],
    ['disconnecting', VPN.disconnecting],
  ])('while %s a tap disconnects', async (_name, code) => {
    harness = await setUp({ locations: locations() });
    await harness.setStatus(code);
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.disconnects()).toBe(1);
    expect(harness.connectCodes()).toEqual([]);
  });

  it('in error a tap connects again to the selected location and records it', async () => {
    harness = await setUp({ locations: locations() });
    await harness.setStatus(VPN.error);
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo']);
    expect(harness.disconnects()).toBe(0);
    expect(harness.locationsCubit.state.selectedId).toBe('tyo');
    expect(harness.locationsCubit.state.lastUsedIDs).toEqual(['tyo']);
  });

  it('with no locations shows NA, Checking... and no recent card, and a tap does nothing', async () => {
    harness = await setUp();
    expect(within(selectedPanel()).getByText('NA')).toBeTruthy();
    expect(within(smartCard()).getByText('Checking...')).toBeTruthy();
    expect(recentCard()).toBeNull();
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.sdk.calls.filter((c) => c.method !== 'pingStart')).toEqual([]);
  });
});

describe('HomeScreen shortcuts', () => {
  it('while pinging the smart card shows Checking... and ignores taps', async () => {
    harness = await setUp({ locations: locations() });
    await act(() => harness.locationsCubit.startPing());
    await flush();
    expect(within(smartCard()).getByText('Checking...')).toBeTruthy();
    expect(within(selectedPanel()).getByText('NA')).toBeTruthy();
    fireEvent.click(smartCard());
    await flush();
    expect(harness.connectCodes()).toEqual([]);
  });

  it('the smart card connects to the fastest location, even while connected', async () => {
    const list = locations();
    list[0].addRTTSample(300);
    list[2].addRTTSample(40);
    harness = await setUp({ locations: list });
    await harness.setStatus(VPN.connected);
    expect(within(smartCard()).getByText('New York')).toBeTruthy();
    fireEvent.click(smartCard());
    await flush();
    expect(harness.connectCodes()).toEqual(['us-nyc']);
    expect(harness.disconnects()).toBe(0);
  });

  it('the recent card shows the location used before the selected one', async () => {
    harness = await setUp({ locations: locations() });
    fireEvent.click(smartCard());
    await flush();
    // Tokyo is now selected and the only one used: nothing else to offer.
    expect(recentCard()).toBeNull();

    fireEvent.click(selectedPanel());
    fireEvent.click(await screen.findByRole('button', { name: /^Paris/ }));
    await flush();
    expect(within(selectedPanel()).getByText('Paris')).toBeTruthy();
    expect(within(recentCard()!).getByText('Tokyo')).toBeTruthy();

    fireEvent.click(recentCard()!);
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo', 'fr-par', 'jp-tyo']);
    expect(within(recentCard()!).getByText('Paris')).toBeTruthy();
  });
});

describe('HomeScreen location selector', () => {
  it('lists every location with its latency, pings on open, and a choice connects and closes', async () => {
    const list = locations();
    list[0].addScoreSample(1000);
    harness = await setUp({ locations: list });
    fireEvent.click(selectedPanel());
    const sheet = await screen.findByRole('dialog', { name: 'Choose server location' });
    expect(harness.sdk.callsOf('pingStart')).toHaveLength(1);

    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Tokyo, 312 ms', 'Paris', 'New York']);
    expect(within(rows[0]).getByText('312 ms').style.color).toBe('rgb(46, 125, 50)');

    // A ping result arriving while the sheet is open shows up in its row.
    await act(() =>
      harness.vpnRepository.dealVpnCall('pingResult', { groupId: 'fr-par', score: 16000, rtt: 90 }),
    );
    await flush();
    expect(within(sheet).getByText('5000 ms').style.color).toBe('rgb(198, 40, 40)');

    fireEvent.click(within(sheet).getByRole('button', { name: /^New York/ }));
    await flush();
    expect(harness.connectCodes()).toEqual(['us-nyc']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(selectedPanel()).getByText('New York')).toBeTruthy();
  });

  it('follows the configuration: no ping with autoPing off, latency from rtt without score', async () => {
    const list = locations();
    list[1].addRTTSample(85);
    list[1].addScoreSample(9999);
    harness = await setUp({
      locations: list,
      appState: new AppState({
        status: AppStatus.completed,
        configInfo: new ConfigInfo(0, false, false, 3.2),
      }),
    });
    fireEvent.click(selectedPanel());
    const sheet = await screen.findByRole('dialog');
    expect(harness.sdk.callsOf('pingStart')).toHaveLength(0);
    expect(within(sheet).getByText('85 ms')).toBeTruthy();
  });

  it('closes on Escape and on the back button without leaving the home screen', async () => {
    harness = await setUp({ locations: locations() });
    fireEvent.click(selectedPanel());
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(selectedPanel());
    await screen.findByRole('dialog');
    harness.appEvents.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.appTask.calls).toBe(0);
    expect(harness.routes()).toEqual(['/home']);
    expect(harness.connectCodes()).toEqual([]);
  });
});

describe('HomeScreen haptics', () => {
  it('vibrates once on connected and twice, 250 ms apart, on disconnected', async () => {
    harness = await setUp();
    vi.useFakeTimers();
    await harness.setStatus(VPN.connecting);
    expect(harness.haptics.vibrations).toBe(0);
    await harness.setStatus(VPN.connected);
    expect(harness.haptics.vibrations).toBe(1);
    // The same status again changes nothing.
    await harness.setStatus(VPN.connected);
    expect(harness.haptics.vibrations).toBe(1);

    await harness.setStatus(VPN.disconnected);
    expect(harness.haptics.vibrations).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(249);
    });
    expect(harness.haptics.vibrations).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(harness.haptics.vibrations).toBe(3);

    await harness.setStatus(VPN.error);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(harness.haptics.vibrations).toBe(3);
  });
});

describe('HomeScreen reactions', () => {
  it('back sends the app to the background and stays', async () => {
    harness = await setUp();
    harness.appEvents.back();
    await flush();
    expect(harness.appTask.calls).toBe(1);
    expect(harness.routes()).toEqual(['/home']);
  });

  it.each([
    [AppStatus.failed, ['/home', '/failed']],
    [AppStatus.denied, ['/denied']],
  ])('a later %s state leads to %j', async (status, routes) => {
    harness = await setUp();
    expect(harness.routes()).toEqual(['/home']);
    await act(() => harness.appCubit.push(harness.appCubit.state.copyWith({ status })));
    await flush();
    expect(harness.routes()).toEqual(routes);
  });

  it('a new advertisement record with the same status navigates nowhere', async () => {
    harness = await setUp();
    const base = harness.appCubit.state;
    await act(() => harness.appCubit.push(base.copyWith({ adInfo: new AdInfo('a', 'b') })));
    await flush();
    expect(harness.routes()).toEqual(['/home']);
  });
});
