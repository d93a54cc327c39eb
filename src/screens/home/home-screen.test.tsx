/*
 * Runs the home screen with the app's own blocs, cubits, repository and navigator, and replaces
 * only the platform's edges and the app cubit by fakes. `setUp` builds the components, loads the
 * locations, renders and settles the screen, then returns the handles a test works with. Input
 * goes in as clicks, as engine reports dealt to the repository, or as new app states; results are
 * read from the document, the route names and the calls the fakes recorded. Time matters
 * throughout: `flush` lets promises, one frame and a follow-up task pass, and under fake timers it
 * moves the clock itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { pendingPictures } from '../../test/fakes/picture-loader';
import { PictureLoaderContext } from '../../widgets/picture-loader';
import { options } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentsProvider, createComponents } from '../../app-components';
import { AppStatusRoutes } from '../../app-status-routes';
import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { AppState, AppStatus } from '../../blocs/cubit/app-state';
import { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { NetworkCubit } from '../../blocs/cubit/network-cubit';
import { AdInfo } from '../../models/ad-info';
import { AppInfo } from '../../models/app-info';
import { ConfigInfo } from '../../models/config-info';
import { Location } from '../../models/location';
import { UpgradeInfo } from '../../models/upgrade-info';
import { VpnStatusCode } from '../../plugins/vpn-sdk/definitions';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { fakePlatform } from '../../test/fake-platform';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { Navigator } from '../../routes/navigator';
import { pageRoute, type RouteSettings } from '../../routes/page-route';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakeAppEvents } from '../../test/fakes/app-events';
import { FakeAppTask } from '../../test/fakes/app-task';
import { FakeHaptics } from '../../test/fakes/haptics';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { ConnectionStats } from './connection-stats';
import { LottiePlayerContext, type LottieOptions } from '../../widgets/lottie-view';
import { applyLanguage } from '../../i18n/i18n';
import { BASE_LANGUAGE } from '../../i18n/languages';
import { setLanguage } from '../../i18n/switch-language';
import { HomeScreen, TAP_HINT_MS } from './home-screen';
import { itemAt } from '../../test/item-at';
import { FakeNetwork } from '../../test/fakes/network';
import { preloadOffers } from './home-actions';

// The offers' code is fetched ahead, as the home screen does once it is up.
beforeAll(() => preloadOffers());

/**
 * The functions read live data at the time of the call, so a test can ask again after each step.
 * `connectCodes` and `disconnects` count from the start of the test, not from the previous check.
 */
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
  network: FakeNetwork;
  routes(): string[];
  setStatus(code: number): Promise<void>;
  connectCodes(): string[];
  disconnects(): number;
}

/**
 * Shared so that the helpers inside the `describe` blocks can reach it. Each test that uses it
 * assigns a new one from `setUp` first, so no engine calls or routes carry over.
 */
let harness: Harness;
/** Longer than one frame of the test document. */
const FRAME_MS = 20;

/** Settles the screen; `frame: false` for a change that no ping result is part of. */
async function flush({ frame = true } = {}): Promise<void> {
  // Promise steps go first: a status or a tap has to pass through the awaits of the blocs before
  // there is anything for a frame or a task to draw.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // The shortcuts and the sheet's rows take ping results at the next frame, then catch up in a
  // task of their own.
  for (const waited of frame ? [FRAME_MS, 0] : [0]) {
    // With fake timers a plain `setTimeout` would wait for a clock that nobody moves, so the clock
    // is advanced instead. A full flush thus costs 20 ms of fake time and one with `frame: false`
    // costs none, which matters to tests that measure exact gaps.
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(waited);
      else await new Promise((resolve) => setTimeout(resolve, waited));
    });
  }
}

/** Calls `probe` as the screen's first render commits: what that frame draws. */
function FirstFrameProbe({ probe }: { probe: () => void }) {
  // A layout effect runs in the same step as the commit, before work put off to a later frame. An
  // ordinary effect could run too late and see the parts that are meant to come second.
  useLayoutEffect(() => probe(), [probe]);
  return null;
}

/**
 * The order counts: preferences and components come first, then the network check and the
 * locations, and only then the render, so that the first frame draws from complete data. Without
 * an `appState` the start-up counts as completed, on Android, at version 1.4.2.
 */
async function setUp(
  options: { locations?: Location[]; appState?: AppState; firstFrame?: () => void } = {},
): Promise<Harness> {
  // Each set-up gets its own empty store in memory, so choices saved by one test are not handed to
  // the next.
  await Preferences.init(new MemoryPreferencesStore());
  const sdk = new FakeVpnSdk();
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
  const network = new FakeNetwork();
  const animations: string[] = [];
  // The fakes go in as the platform, so whatever the registry builds talks to them. Handing over
  // `appCubit` lets a test push app states directly, without running the start-up.
  const { registry } = createComponents(
    fakePlatform({ engine: sdk, haptics, appTask, appEvents, network }),
    { appCubit },
  );
  const vpnRepository = registry.get(VpnRepository);
  vpnRepository.routers = 'routers';
  const locationsCubit = registry.get(LocationsCubit);
  const vpnBloc = registry.get(VpnBloc);
  // The start-up's own check, which the fake app cubit does not make: the note follows it.
  await registry.get(NetworkCubit).check();
  const loadPlayer = () =>
    Promise.resolve((options: LottieOptions) => {
      // The player only notes which file it was asked to play. It returns the `destroy` handle
      // that the view needs when an animation is replaced or taken down.
      animations.push(options.path);
      return { destroy: () => {} };
    });
  // Only `/home` is the real screen. Another route draws its own name, so navigation can be tested
  // without the other screens and what they depend on.
  const generate = (settings: RouteSettings) =>
    settings.name === '/home'
      ? pageRoute('/home', () => <HomeScreen />)
      : pageRoute(settings.name ?? '', () => <p>{settings.name}</p>);

  // Awaited before the render, so the first frame already has a selection to show. With an empty
  // list the screen starts in its "no locations" form.
  await locationsCubit.updateLocations(options.locations ?? []);
  render(
    <ComponentsProvider registry={registry}>
      <LottiePlayerContext value={loadPlayer}>
        <PictureLoaderContext.Provider value={pendingPictures}>
          <Navigator
            initialRoute="/home"
            onGenerateRoute={generate}
            appEvents={appEvents}
            exposeForTests
          >
            {/* The app's root reaction to start-up's status, as the app draws it. */}
            <AppStatusRoutes />
            {options.firstFrame && <FirstFrameProbe probe={options.firstFrame} />}
          </Navigator>
        </PictureLoaderContext.Provider>
      </LottiePlayerContext>
    </ComponentsProvider>,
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
    network,
    // The navigator is reachable on `window` because of `exposeForTests` above. The names run from
    // the bottom of the stack to the top.
    routes: () => window.__navigator?.names() ?? [],
    // The code enters at the repository, where a report of the engine would, so the bloc and the
    // screen react as they do in use. No frame is waited for, so fake time stands still and a test
    // can count milliseconds from the report.
    async setStatus(code) {
      vpnRepository.dealVpnStatus(code);
      await flush({ frame: false });
    },
    connectCodes: () =>
      sdk.callsOf('connect').map((call) => {
        // The server string begins with the location's code, followed by an "@". Cutting there
        // turns "jp-tyo@..." into "jp-tyo", which is enough to tell which location was dialled.
        const server = (call.options as { ss_server: string }).ss_server;
        return server.slice(0, server.indexOf('@'));
      }),
    disconnects: () => sdk.callsOf('disconnect').length,
  };
}

/**
 * Builds new objects at each call, because tests add ping samples to them and a shared list would
 * carry those into the next test. The first entry, Tokyo, is what the screen selects when nothing
 * was chosen before.
 */
function locations(): Location[] {
  return [
    new Location('tyo', 'Tokyo', 'jp-tyo', 'jp'),
    new Location('par', 'Paris', 'fr-par', 'fr'),
    new Location('nyc', 'New York', 'us-nyc', 'us'),
  ];
}

/**
 * The one button changes its name with the status, so both names are accepted. The anchors keep
 * out other buttons that merely contain one of the words.
 */
const connectionButton = () => screen.getByRole('button', { name: /^(Connect|Disconnect)$/ });
const selectedPanel = () => screen.getByRole('button', { name: /^Selected Location/ });
const smartCard = () => screen.getByRole('button', { name: /^Smart Location/ });
/**
 * Uses `query` rather than `get`, as the card is absent until a location other than the selected
 * one has been used.
 */
const recentCard = () => screen.queryByRole('button', { name: /^Recent Location/ });

beforeEach(() => {
  // Screens mount with real timers; tests that need fake ones switch over themselves.
  vi.useRealTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen first frame', () => {
  it('draws the title bar, the status, the button and the selection first; the map and the shortcuts a frame later', async () => {
    // Takes the same snapshot twice, once from inside the first commit and once after a frame, so
    // the two can be compared field by field.
    const drawn = () => ({
      title: screen.queryByRole('heading', { name: 'Ostrelune' }) !== null,
      status: screen.queryByRole('status')?.textContent ?? null,
      button: screen.queryByRole('button', { name: 'Connect' }) !== null,
      selected: screen.queryByRole('button', { name: /^Selected Location, / })?.textContent ?? null,
      map: document.querySelector('.home-map') !== null,
      shortcuts: screen.queryAllByRole('button', { name: /^(Smart|Recent) Location/ }).length,
      // The room the cards take, kept out of the accessibility tree until they come.
      rooms: document.querySelectorAll('.home-shortcuts > [aria-hidden="true"]').length,
    });
    let first: ReturnType<typeof drawn> | null = null;
    const h = await setUp({
      locations: locations(),
      firstFrame: () => (first = drawn()),
    });
    // Paris becomes the last one used while Tokyo stays selected, which gives the recent card
    // something to offer. That is why two shortcuts are expected further down.
    await h.locationsCubit.addLastUsedLocation('par');
    // `first` was taken during the render in `setUp`, so neither the flush there nor the line
    // above can have changed it. The one reserved room holds the space, so the cards do not push
    // the layout when they come.
    expect(first).toEqual({
      title: true,
      status: 'Not Connected',
      button: true,
      selected: expect.stringContaining('Tokyo') as string,
      map: false,
      shortcuts: 0,
      rooms: 1,
    });
    await flush();
    // Spreading `first` means that title, status, button and selection must be unchanged. Only the
    // map, the cards and the reserved room may differ.
    expect(drawn()).toEqual({ ...first!, map: true, shortcuts: 2, rooms: 0 });
  });
});

describe('HomeScreen connection status', () => {
  it.each([
    ['connecting', VpnStatusCode.connecting, 'Connecting', 'rgb(255, 255, 255)', 'Disconnect'],
    [
      'disconnecting',
      VpnStatusCode.disconnecting,
      'Disconnecting',
      'rgb(255, 255, 255)',
      'Disconnect',
    ],
    ['connected', VpnStatusCode.connected, 'Connected', 'rgb(255, 255, 255)', 'Disconnect'],
    ['error', VpnStatusCode.error, 'Connecte Failed', 'rgb(255, 147, 138)', 'Connect'],
    ['disconnected', VpnStatusCode.disconnected, 'Not Connected', 'rgb(255, 193, 7)', 'Connect'],
  ])('%s shows "%s" in its colour', async (_name, code, text, color, button) => {
    harness = await setUp();
    await harness.setStatus(code);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(text);
    // The colour is read from the inline style, which the test document reports in `rgb()` form.
    // Only an error and the disconnected state have colours of their own; the other three share
    // white.
    expect(status.style.color).toBe(color);
    expect(connectionButton().getAttribute('aria-label')).toBe(button);
  });

  // Connecting and disconnecting share one animation file, and the blue background is reserved for
  // the finished connection.
  it.each([
    ['connecting', VpnStatusCode.connecting, '/assets/lottie/connecting.json', false],
    ['disconnecting', VpnStatusCode.disconnecting, '/assets/lottie/connecting.json', false],
    ['connected', VpnStatusCode.connected, '/assets/lottie/connected.json', true],
  ])('%s plays its animation; blue background only when connected', async (...row) => {
    const [, code, animation, blue] = row;
    harness = await setUp();
    await harness.setStatus(code);
    // The player arrives through a promise, so the animation may start a little after the status
    // has been drawn. Hence the polling.
    await waitFor(() => expect(harness.animations).toContain(animation));
    const connectedBackground = document.querySelector('.home-background-connected');
    expect(connectedBackground?.getAttribute('data-shown')).toBe(String(blue));
    // The still picture belongs to the states without an animation. Finding it here would mean
    // that both are drawn on top of each other.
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

// A tap takes the connection down in each of these states, also while it is still being made or
// already going down. The empty list of codes shows that the same tap does not dial again.
describe('HomeScreen connection button', () => {
  it.each([
    ['connecting', VpnStatusCode.connecting],
    ['connected', VpnStatusCode.connected],
    ['disconnecting', VpnStatusCode.disconnecting],
  ])('while %s a tap disconnects', async (_name, code) => {
    harness = await setUp({ locations: locations() });
    await harness.setStatus(code);
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.disconnects()).toBe(1);
    expect(harness.connectCodes()).toEqual([]);
  });

  // An error counts as not connected, so the tap dials straight away without a disconnect first.
  // The location is recorded both as selected and as last used, which feeds the recent card.
  it('in error a tap connects again to the selected location and records it', async () => {
    harness = await setUp({ locations: locations() });
    await harness.setStatus(VpnStatusCode.error);
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo']);
    expect(harness.disconnects()).toBe(0);
    expect(harness.locationsCubit.state.selectedId).toBe('tyo');
    expect(harness.locationsCubit.state.lastUsedIDs).toEqual(['tyo']);
  });

  // A tap within 300 ms of the one that connected is ignored, so a double tap does not undo its
  // own connection. The limit is exact: at 299 ms the second tap is dropped, at 300 ms it
  // disconnects.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
  ])('a second tap %s ms after the one that connected makes %s disconnect', async (gap, count) => {
    harness = await setUp({ locations: locations() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    fireEvent.click(connectionButton());
    // This flushes without a frame and so adds no time. With a full flush the clock would move 20
    // ms more, and the 299 ms row would really test 319 ms and fail.
    await harness.setStatus(VpnStatusCode.connecting);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gap);
    });
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo']);
    expect(harness.disconnects()).toBe(count);
  });

  it('with no locations shows NA, Checking... and no recent card, and a tap does nothing', async () => {
    harness = await setUp();
    expect(within(selectedPanel()).getByText('NA')).toBeTruthy();
    expect(within(smartCard()).getByText('Checking...')).toBeTruthy();
    expect(recentCard()).toBeNull();
    fireEvent.click(connectionButton());
    await flush();
    // Pings are left out of the comparison because they may start on their own. No other engine
    // call may come from a tap without a location.
    expect(harness.sdk.calls.filter((c) => c.method !== 'pingStart')).toEqual([]);
  });
});

describe('HomeScreen notes under the status', () => {
  const note = () => document.querySelector('.home-status-note')?.textContent;

  it.each([
    [
      'while the locations are measured',
      true,
      'Finding the fastest location. Try again in a moment.',
    ],
    ['with no locations', false, 'No location to connect to yet.'],
  ])('a tap that cannot connect %s says why for a moment', async (_name, known, hint) => {
    harness = await setUp({ locations: known ? locations() : [] });
    // Starting a ping round puts the screen into its measuring state, in which no location is
    // ready to be dialled even though the list is known.
    if (known) await act(() => harness.locationsCubit.startPing());
    await flush();
    // Switched after the screen has settled and before the tap, so the timer that ends the hint is
    // created on the fake clock and can be run out below.
    vi.useFakeTimers();
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual([]);
    expect(note()).toBe(hint);
    expect(connectionButton().classList.contains('home-connect-refused')).toBe(true);

    await act(async () => {
      // The flush after the tap has already used 20 ms, so at this point the hint's time is over
      // by a small margin. The text and the button's refused look must go together.
      await vi.advanceTimersByTimeAsync(TAP_HINT_MS);
    });
    expect(note()).toBe('');
    expect(connectionButton().classList.contains('home-connect-refused')).toBe(false);
  });

  it('says the phone is offline, and a tap explains why nothing connects, until the network is back', async () => {
    harness = await setUp({ locations: locations() });
    // The change comes from the fake network and has to travel through the network cubit to the
    // note, with no tap involved.
    await act(() => harness.network.set(false));
    await flush();
    expect(note()).toBe('The phone is offline.');
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual([]);
    // The tap replaces the short standing note by one that says what to do. The refused tap
    // reaches no engine call.
    expect(note()).toBe('No internet connection. Turn on Wi-Fi or mobile data, then connect.');
    await act(() => harness.network.set(true));
    await flush();
    // The network's return does not cut the hint short: it stays for its own time, even though its
    // reason has gone.
    expect(note()).toBe('No internet connection. Turn on Wi-Fi or mobile data, then connect.');
    // Real time here, as this test uses no fake timers. 350 ms is longer than the 300 ms within
    // which a second tap can be ignored, so the next one counts as a new tap.
    await new Promise((resolve) => setTimeout(resolve, 350));
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo']);
  });

  it('names the location that failed, keeping the status words', async () => {
    harness = await setUp({ locations: locations() });
    await harness.setStatus(VpnStatusCode.error);
    // No connection was tried in this session, so there is no location to blame and the note stays
    // empty.
    expect(note()).toBe('');
    fireEvent.click(connectionButton());
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo']);
    await harness.setStatus(VpnStatusCode.connecting);
    expect(note()).toBe('');
    await harness.setStatus(VpnStatusCode.error);
    expect(screen.getByText('Connecte Failed')).toBeTruthy();
    // The name comes from the attempt made by the tap above. It stands in the note only, so the
    // status line keeps its usual words.
    expect(note()).toBe('Could not connect to Tokyo.');
  });
});

describe('HomeScreen shortcuts', () => {
  // While results are awaited neither a fastest nor a selected location is offered: the panel
  // shows NA although the list is loaded. A tap on the card must not fall back to an arbitrary
  // entry.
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
    // Tokyo gets 300 ms and New York 40 ms, while Paris has no sample. The card therefore has to
    // pick the last entry, which rules out a plain "first in the list" as well as an unmeasured
    // location winning.
    itemAt(list, 0).addRTTSample(300);
    itemAt(list, 2).addRTTSample(40);
    harness = await setUp({ locations: list });
    await harness.setStatus(VpnStatusCode.connected);
    expect(within(smartCard()).getByText('New York')).toBeTruthy();
    fireEvent.click(smartCard());
    await flush();
    expect(harness.connectCodes()).toEqual(['us-nyc']);
    // Switching while connected is one new connect call, without a disconnect from the screen
    // before it.
    expect(harness.disconnects()).toBe(0);
  });

  it('the recent card shows the location used before the selected one', async () => {
    harness = await setUp({ locations: locations() });
    // Nothing has been measured here, so the card offers the first entry, Tokyo, and the tap uses
    // it for the first time.
    fireEvent.click(smartCard());
    await flush();
    // Tokyo is now selected and the only one used: nothing else to offer.
    expect(recentCard()).toBeNull();

    fireEvent.click(selectedPanel());
    fireEvent.click(await screen.findByRole('button', { name: /^Paris/ }));
    await flush();
    expect(within(selectedPanel()).getByText('Paris')).toBeTruthy();
    expect(within(recentCard()!).getByText('Tokyo')).toBeTruthy();

    // Going back to Tokyo makes Paris the one used before, so the two cards swap. The codes below
    // show the three connections in the order of the taps.
    fireEvent.click(recentCard()!);
    await flush();
    expect(harness.connectCodes()).toEqual(['jp-tyo', 'fr-par', 'jp-tyo']);
    expect(within(recentCard()!).getByText('Paris')).toBeTruthy();
  });
});

describe('HomeScreen location selector', () => {
  it('lists every location with its latency, pings on open, and a choice connects and closes', async () => {
    const list = locations();
    // The latency shown is the score divided by 3.2: 1000 gives 312.5, shown as 312 ms, and the
    // 16000 dealt below gives 5000 ms. The two also show the colours at the quick and the slow
    // end.
    itemAt(list, 0).addScoreSample(1000);
    harness = await setUp({ locations: list });
    fireEvent.click(selectedPanel());
    const sheet = await screen.findByRole('dialog', { name: 'Choose server location' });
    expect(harness.sdk.callsOf('pingStart')).toHaveLength(1);

    const rows = [...sheet.querySelectorAll<HTMLElement>('.location-tile')];
    // A row without a sample has just its name, with no placeholder for the latency.
    expect(rows.map((row) => row.textContent)).toEqual(['Tokyo, 312 ms', 'Paris', 'New York']);
    expect(within(itemAt(rows, 0)).getByText('312 ms').style.color).toBe('rgb(46, 125, 50)');

    // A ping result arriving while the sheet is open shows up in its row.
    await act(() =>
      harness.vpnRepository.dealVpnCall('pingResult', { groupId: 'fr-par', score: 16000, rtt: 90 }),
    );
    // A full flush is needed, because the rows take ping results at the next frame and not when
    // they arrive.
    await flush();
    expect(within(sheet).getByText('5000 ms').style.color).toBe('rgb(198, 40, 40)');

    fireEvent.click(within(sheet).getByRole('button', { name: /^New York/ }));
    await flush();
    expect(harness.connectCodes()).toEqual(['us-nyc']);
    // The sheet may still be closing when the connect call has been made, so its end is polled
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(selectedPanel()).getByText('New York')).toBeTruthy();
  });

  it('follows the configuration: no ping with autoPing off, latency from rtt without score', async () => {
    const list = locations();
    itemAt(list, 1).addRTTSample(85);
    // Both kinds of sample are present, so the 85 ms expected below can only come from the
    // round-trip time. The score would have given a value above 3000 ms.
    itemAt(list, 1).addScoreSample(9999);
    harness = await setUp({
      locations: list,
      appState: new AppState({
        status: AppStatus.completed,
        configInfo: new ConfigInfo(0, false, false, 3.2),
      }),
    });
    fireEvent.click(selectedPanel());
    const sheet = await screen.findByRole('dialog');
    // Opening the sheet starts a ping round under the default settings, as the test before shows.
    // This configuration has to suppress it.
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
    // The open sheet takes the back press. If it went through, the app would be sent to the
    // background and `appTask` would have counted a call.
    harness.appEvents.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.appTask.calls).toBe(0);
    expect(harness.routes()).toEqual(['/home']);
    expect(harness.connectCodes()).toEqual([]);
  });
});

// Repeated reports of one status must stay silent, so the counts below are running totals and each
// step says how many new vibrations it allows.
describe('HomeScreen haptics', () => {
  it('vibrates once on connected and twice, 250 ms apart, on disconnected', async () => {
    harness = await setUp();
    // The clock is faked only once the screen is up. Status changes flush without a frame, so the
    // 249 ms and 1 ms steps below add up to exactly the 250 ms pause.
    vi.useFakeTimers();
    await harness.setStatus(VpnStatusCode.connecting);
    expect(harness.haptics.count('vibrate')).toBe(0);
    await harness.setStatus(VpnStatusCode.connected);
    expect(harness.haptics.count('vibrate')).toBe(1);
    // The same status again changes nothing.
    await harness.setStatus(VpnStatusCode.connected);
    expect(harness.haptics.count('vibrate')).toBe(1);

    // The first of the two vibrations comes with the report itself and takes the total from 1 to
    // 2. The second is still missing at 249 ms and is there at 250 ms.
    await harness.setStatus(VpnStatusCode.disconnected);
    expect(harness.haptics.count('vibrate')).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(249);
    });
    expect(harness.haptics.count('vibrate')).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(harness.haptics.count('vibrate')).toBe(3);
    // Each one ends well inside the pause, so the two of a disconnect are felt apart.
    expect(harness.haptics.durations).toEqual([60, 60, 60]);

    // An error is silent, and the second that passes shows that no delayed vibration follows it
    // either.
    await harness.setStatus(VpnStatusCode.error);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(harness.haptics.count('vibrate')).toBe(3);
  });
});

describe('HomeScreen settings', () => {
  // The language is shared by the whole module, not held by the screen. Without this reset the
  // tests that follow would look for English names on a Persian screen.
  afterEach(() => applyLanguage(BASE_LANGUAGE, null));

  it('opens the settings from beside the version, which stays', async () => {
    harness = await setUp();
    const titleEnd = document.querySelector<HTMLElement>('.home-titlebar-end');
    expect(titleEnd?.textContent).toBe('V 1.4.2');
    fireEvent.click(within(titleEnd!).getByRole('button', { name: 'Settings' }));
    await flush();
    expect(harness.routes()).toEqual(['/home', '/settings']);
  });

  it('speaks the language chosen while it shows, without a restart', async () => {
    harness = await setUp();
    await act(async () => {
      await setLanguage('fa');
    });
    await flush();
    // The button's name, the status and the version label come from separate texts, so together
    // they show that the whole screen was drawn again and not just one part.
    expect(screen.getByRole('button', { name: 'اتصال' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('متصل نیست');
    expect(screen.getByText('نسخه 1.4.2')).toBeTruthy();
  });
});

describe('HomeScreen reactions', () => {
  it('back sends the app to the background and stays', async () => {
    harness = await setUp();
    // With no sheet open and `/home` at the bottom of the stack, the screen handles back itself.
    // The route must survive, so the app is still there when it returns.
    harness.appEvents.back();
    await flush();
    expect(harness.appTask.calls).toBe(1);
    expect(harness.routes()).toEqual(['/home']);
  });

  // A failure is put on top of the home screen, while a denial replaces it and leaves nothing to
  // go back to. The reaction belongs to `AppStatusRoutes`, which `setUp` mounts beside the screen.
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

  // The state holds both offers before the screen mounts. Only a forced upgrade breaks the silence
  // at the start, and then alone: one dialog in all, without the advertisement.
  it.each([
    ['a forced offer at once, with only "Upgrade"', true, ['Upgrade']],
    ['neither an optional offer nor the advertisement', false, null],
  ])('arriving with offers in the state shows %s', async (_name, isForce, buttons) => {
    harness = await setUp({
      appState: new AppState({
        status: AppStatus.completed,
        adInfo: new AdInfo('http://127.0.0.1/ad.png', 'https://ostrelune.example/offer'),
        upgradeInfo: new UpgradeInfo('https://ostrelune.example/dl', '', 'New', '1.5.0', isForce),
      }),
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(buttons ? 1 : 0);
    if (buttons) {
      const offer = screen.getByRole('dialog', { name: 'A New Version Available' });
      expect(
        within(offer)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
      // A forced offer cannot be left by the back press either, so it must still be there after
      // the event has been handled.
      harness.appEvents.back();
      await flush();
      expect(screen.queryByRole('dialog', { name: 'A New Version Available' })).not.toBeNull();
    }
  });

  // Each push is a new state object. Routing has to follow a change of status, or any unrelated
  // update would open a page.
  it('a new advertisement record with the same status navigates nowhere', async () => {
    harness = await setUp();
    const base = harness.appCubit.state;
    await act(() => harness.appCubit.push(base.copyWith({ adInfo: new AdInfo('a', 'b') })));
    await flush();
    expect(harness.routes()).toEqual(['/home']);
  });
});

describe('HomeScreen connection stats', () => {
  const stats = () => screen.queryByRole('region', { name: 'Connection details' });
  const elapsed = () => stats()?.querySelector('.connection-stats-elapsed')?.textContent;
  // Download comes first, as on the screen. `speed` below takes its numbers the other way round,
  // upload before download.
  const rates = () =>
    [
      stats()?.querySelector('.connection-stats-download')?.textContent,
      stats()?.querySelector('.connection-stats-upload')?.textContent,
    ].join(' / ');
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // Each call includes a full flush and so moves a fake clock by 20 ms. The tests below stay clear
  // of second boundaries: 20 ms and then 62,000 ms still read as 0:01:02.
  const speed = async (up: number, down: number) => {
    await act(() => harness.vpnRepository.dealVpnCall('speedStatus', { up, down }));
    await flush();
  };

  /** Counts renders of the screen and of the stats view (preact's commit hook). */
  function countRenders() {
    const counts = { screen: 0, stats: 0 };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- preact's hooks are plain functions, put back as they were
    const previous = options.diffed;
    // The hook is global to preact and may already be in use, so the previous one is called as
    // well. A component is counted each time preact has finished comparing its node, whether or
    // not its output changed.
    options.diffed = (vnode) => {
      if (vnode.type === HomeScreen) counts.screen++;
      if (vnode.type === ConnectionStats) counts.stats++;
      previous?.(vnode);
    };
    // Must be called even when a check fails, hence the `finally` at its callers. A hook left
    // behind would go on counting in later tests.
    return { counts, stop: () => (options.diffed = previous) };
  }

  it.each([
    ['connecting', VpnStatusCode.connecting],
    ['disconnecting', VpnStatusCode.disconnecting],
    ['disconnected', VpnStatusCode.disconnected],
    ['error', VpnStatusCode.error],
  ])('shows nothing while %s', async (_, code) => {
    harness = await setUp();
    // Connected comes first, so that the test proves the view is taken away and not merely that it
    // was never there.
    await harness.setStatus(VpnStatusCode.connected);
    expect(stats()).not.toBeNull();
    await harness.setStatus(code);
    expect(stats()).toBeNull();
    // The surrounding box has to be empty as well: a leftover wrapper would go unnoticed by the
    // role query above.
    expect(document.querySelector('.home-stretch')?.childElementCount).toBe(0);
  });

  it('shows the up-time, the exit address and the live rates while connected', async () => {
    harness = await setUp();
    // The answer has to be in place before the connected report, since the address is expected on
    // the screen right after it.
    harness.sdk.reply('getRemoteAddress', '203.0.113.7');
    vi.useFakeTimers();
    await harness.setStatus(VpnStatusCode.connected);
    expect(elapsed()).toBe('0:00:00');
    expect(stats()?.textContent).toContain('IP 203.0.113.7');
    expect(rates()).toBe('0 B/s / 0 B/s');

    await speed(45_600, 1_234_567);
    // Units are decimal, in steps of 1000, with three significant digits: 1,234,567 becomes 1.23
    // MB/s and 45,600 becomes 45.6 kB/s. Below 1000 the plain number of bytes is shown, as the 999
    // and 800 further down do.
    expect(rates()).toBe('1.23 MB/s / 45.6 kB/s');
    await advance(62_000);
    expect(elapsed()).toBe('0:01:02');
    await speed(800, 999);
    expect(rates()).toBe('999 B/s / 800 B/s');
  });

  it('shows the totals down and up beside the rates, from zero again at a new connection', async () => {
    harness = await setUp();
    const totals = () =>
      [...(stats()?.querySelectorAll('.connection-stats-total') ?? [])].map((t) => t.textContent);
    await harness.setStatus(VpnStatusCode.connected);
    expect(totals()).toEqual(['Total 0 B', 'Total 0 B']);
    await speed(45_600, 1_234_567);
    // Each report adds to the totals: 1,234,567 + 765,433 makes 2,000,000 bytes down, and 45,600 +
    // 4,400 makes 50,000 up. A new connection starts both sums again at 0.
    await speed(4_400, 765_433);
    expect(totals()).toEqual(['Total 2.00 MB', 'Total 50.0 kB']);
    await harness.setStatus(VpnStatusCode.disconnected);
    await harness.setStatus(VpnStatusCode.connected);
    expect(totals()).toEqual(['Total 0 B', 'Total 0 B']);
  });

  // The fake has been given no address to reply with. The view still appears, with the address
  // element left out instead of drawn empty.
  it('shows no address when the engine reported none', async () => {
    harness = await setUp();
    await harness.setStatus(VpnStatusCode.connected);
    expect(stats()).not.toBeNull();
    expect(stats()?.querySelector('.connection-stats-address')).toBeNull();
  });

  it('counts from the connected report across a cover and uncover, without ticking meanwhile', async () => {
    harness = await setUp();
    vi.useFakeTimers();
    await harness.setStatus(VpnStatusCode.connected);
    await advance(5_000);
    expect(elapsed()).toBe('0:00:05');

    await act(() => window.__navigator?.push('/cover'));
    await flush();
    expect(harness.routes()).toEqual(['/home', '/cover']);
    const renders = countRenders();
    try {
      // An hour passes under the covering page without a single render of the stats. The up-time
      // is therefore worked out from the start of the connection and not by adding up ticks.
      await advance(3_600_000);
      expect(renders.counts.stats).toBe(0);
    } finally {
      renders.stop();
    }

    await act(() => {
      window.__navigator?.pop();
    });
    await flush();
    // 5 s before the cover and 3600 s beneath it make 1:00:05; the two flushes add only 40 ms. The
    // next second shows that ticking has resumed.
    expect(elapsed()).toBe('1:00:05');
    await advance(1_000);
    expect(elapsed()).toBe('1:00:06');
  });

  it('redraws only the stats view, not the screen, for ticks and rate reports', async () => {
    harness = await setUp({ locations: locations() });
    vi.useFakeTimers();
    await harness.setStatus(VpnStatusCode.connected);
    const renders = countRenders();
    try {
      // A round takes 1020 ms, 20 for the flush and 1000 for the advance, so five rounds end at
      // 5100 ms, after exactly five ticks.
      for (let second = 1; second <= 5; second++) {
        await speed(1000 * second, 2000 * second);
        await advance(1_000);
      }
      expect(elapsed()).toBe('0:00:05');
      // The screen must not subscribe to the rates or the clock itself: doing so would redraw the
      // map, the cards and the button every second.
      expect(renders.counts.screen).toBe(0);
      // Five ticks and five reports, nothing more.
      expect(renders.counts.stats).toBe(10);
    } finally {
      renders.stop();
    }
  });
});

describe('HomeScreen location sheet marks and filter', () => {
  // The order matters, since a city's position becomes part of its id and code: Tokyo is `id-0`
  // with `jp-0`, New York `us-4` and Los Angeles `us-5`. There are 14 entries, enough for the
  // filter field to show.
  const CITIES: [string, string][] = [
    ['Tokyo', 'jp'],
    ['Osaka', 'jp'],
    ['Paris', 'fr'],
    ['Lyon', 'fr'],
    ['New York', 'us'],
    ['Los Angeles', 'us'],
    ['Berlin', 'de'],
    ['Munich', 'de'],
    ['London', 'gb'],
    ['Madrid', 'es'],
    ['Rome', 'it'],
    ['Zürich', 'ch'],
    ['Sydney', 'au'],
    ['Busan', 'kr'],
  ];
  const catalogue = (count = CITIES.length) =>
    CITIES.slice(0, count).map(
      ([name, country], i) => new Location(`id-${i}`, name, `${country}-${i}`, country),
    );
  const openSheet = async () => {
    fireEvent.click(selectedPanel());
    return screen.findByRole('dialog', { name: 'Choose server location' });
  };
  // Reads the titles alone, so latencies and marks do not get into the comparison, and keeps the
  // order in which the rows are drawn.
  const rowNames = (sheet: HTMLElement) =>
    [...sheet.querySelectorAll('.location-tile-title')].map((title) => title.textContent);
  const type = async (sheet: HTMLElement, text: string) => {
    fireEvent.input(within(sheet).getByRole('searchbox', { name: 'Filter locations' }), {
      target: { value: text },
    });
    await flush();
  };

  it('marks the selected row for sight and for screen readers, and the connected one while connected', async () => {
    harness = await setUp({ locations: catalogue(3) });
    await act(() => harness.locationsCubit.setSelectedLocation('id-1'));
    let sheet = await openSheet();
    // Reads the variable `sheet` at each call, so it goes on working after the sheet has been
    // closed and opened as a new element.
    const current = () => within(sheet).getAllByRole('button', { current: true });
    // One row carries the mark, and the state is in its text as well, not only in a symbol. Screen
    // readers thus hear "selected" or "connected".
    expect(current().map((row) => row.textContent)).toEqual(['Osaka, selected']);
    expect(current()[0]?.querySelector('.location-row-mark-selected')).not.toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Tokyo' }).hasAttribute('aria-current')).toBe(
      false,
    );

    fireEvent.click(within(sheet).getByRole('button', { name: /^Paris/ }));
    await flush();
    await harness.setStatus(VpnStatusCode.connecting);
    await harness.setStatus(VpnStatusCode.connected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await openSheet();
    expect(current().map((row) => row.textContent)).toEqual(['Paris, connected']);
    expect(current()[0]?.querySelector('.location-row-mark-connected')).not.toBeNull();

    // The sheet stays open here: the mark on Paris has to fall back from connected to selected in
    // place, without opening it again.
    await harness.setStatus(VpnStatusCode.disconnected);
    expect(current().map((row) => row.textContent)).toEqual(['Paris, selected']);
  });

  // The two counts sit on either side of the limit: up to 12 locations the list does without a
  // filter, from 13 on it has one. No row may be dropped in either case.
  it.each([
    [12, false],
    [13, true],
  ])('with %s locations the filter field shows: %s', async (count, shown) => {
    harness = await setUp({ locations: catalogue(count) });
    const sheet = await openSheet();
    expect(within(sheet).queryByRole('searchbox') !== null).toBe(shown);
    expect(sheet.querySelectorAll('.location-tile')).toHaveLength(count);
  });

  // City, country name and country code are all searched, ignoring case, accents and outer spaces.
  // "ny" starts no word of New York but matches the first letters of its two words, and "uk" finds
  // London although its code is `gb`.
  it.each([
    // Words start with it: "o" starts Osaka and the "of" of "United States of America", and is
    // inside Tokyo and "South Korea"; "us" starts the country code, and is inside "Australia".
    ['o', ['Osaka', 'New York', 'Los Angeles']],
    ['LON', ['London']],
    ['us', ['New York', 'Los Angeles']],
    ['uk', ['London']],
    ['ny', ['New York']],
    ['japan', ['Tokyo', 'Osaka']],
    ['united', ['New York', 'Los Angeles', 'London']],
    ['switzerland', ['Zürich']],
    ['DE', ['Berlin', 'Munich']],
    ['zur', ['Zürich']],
    ['  paris ', ['Paris']],
  ])('"%s" keeps %j in catalogue order', async (query, names) => {
    harness = await setUp({ locations: catalogue() });
    const sheet = await openSheet();
    await type(sheet, query);
    expect(rowNames(sheet)).toEqual(names);
    // The "no match" message uses the status role, so it must be absent as long as there are rows.
    expect(within(sheet).queryByRole('status')).toBeNull();
  });

  it('says so when nothing matches, and shows everything again once cleared', async () => {
    harness = await setUp({ locations: catalogue() });
    const sheet = await openSheet();
    await type(sheet, 'atlantis');
    // The pattern passes over the clear button, which stays while there is text. Any other button
    // would be a row that should have been filtered out.
    expect(within(sheet).queryAllByRole('button', { name: /^(?!Clear filter)/ })).toEqual([]);
    expect(within(sheet).getByRole('status').textContent).toBe('No location matches');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear filter' }));
    await flush();
    expect(rowNames(sheet)).toHaveLength(CITIES.length);
    // Clearing takes the button away, so the focus has to move to the field. Otherwise a keyboard
    // user would be left with nothing focused.
    expect(within(sheet).getByRole('searchbox')).toBe(document.activeElement);
    expect(within(sheet).queryByRole('button', { name: 'Clear filter' })).toBeNull();
  });

  it('keeps the latency updates and the ranking going while it filters; a filtered row connects', async () => {
    harness = await setUp({ locations: catalogue() });
    const sheet = await openSheet();
    await type(sheet, 'us');
    // The first result is for a row in view and the second for one that the filter hides. The
    // score of 320 gives 100 ms, which also shows that the 40 ms round-trip time is not what the
    // row displays here.
    await act(() =>
      harness.vpnRepository.dealVpnCall('pingResult', { groupId: 'us-5', score: 320, rtt: 40 }),
    );
    await act(() =>
      harness.vpnRepository.dealVpnCall('pingResult', { groupId: 'jp-0', score: 3200, rtt: 400 }),
    );
    await flush();
    expect(within(sheet).getByRole('button', { name: /^Los Angeles, 100 ms/ })).toBeTruthy();
    // Tokyo is filtered out of sight, yet its result counts.
    expect(harness.locationsCubit.state.locations[0]?.rtt).toBe(400);

    fireEvent.click(within(sheet).getByRole('button', { name: /^New York/ }));
    await flush();
    // The filtered row must dial its own location. Going by its place in the shortened list, 0,
    // would have dialled Tokyo.
    expect(harness.connectCodes()).toEqual(['us-4']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('takes a first Escape to empty the field and a second to close the sheet', async () => {
    harness = await setUp({ locations: catalogue() });
    const sheet = await openSheet();
    const field = within(sheet).getByRole<HTMLInputElement>('searchbox');
    await type(sheet, 'paris');
    // Sent to the field, where the key is used up as long as there is text. The check on the same
    // dialog element shows that the sheet was not closed and opened again in between.
    fireEvent.keyDown(field, { key: 'Escape' });
    await flush();
    expect(field.value).toBe('');
    expect(rowNames(sheet)).toHaveLength(CITIES.length);
    expect(screen.getByRole('dialog')).toBe(sheet);

    // With the field now empty the same key goes on to the sheet. Closing it changes neither the
    // route nor the connection.
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.routes()).toEqual(['/home']);
    expect(harness.connectCodes()).toEqual([]);
  });

  it('starts empty every time the sheet opens', async () => {
    harness = await setUp({ locations: catalogue() });
    let sheet = await openSheet();
    await type(sheet, 'paris');
    expect(rowNames(sheet)).toEqual(['Paris']);
    // Sent to the sheet and not to the field, so it closes at once with "paris" still typed in.
    // That leaves a text which could wrongly come back.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The sheet and its field are looked up again, as the elements from before have left the
    // document. An empty field alone would not do: the rows must be complete too.
    sheet = await openSheet();
    const field = within(sheet).getByRole<HTMLInputElement>('searchbox', {
      name: 'Filter locations',
    });
    expect(field.value).toBe('');
    expect(rowNames(sheet)).toHaveLength(CITIES.length);
  });
});
