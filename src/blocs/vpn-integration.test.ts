/*
 * Runs the web engine, the VPN repository, the locations cubit and the connection bloc together,
 * with only the preferences store replaced by one in memory. Each test starts from a fresh app
 * under fake timers, so delays pass only when the test advances the clock. User actions go in
 * through `connectTo` or bloc events, and engine faults, delays and reports through
 * `engine.control`. Results are read from the two states, the recorded engine calls and the
 * `statuses` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../models/location';
import { VPNConnectionStatus } from '../models/vpn-connection';
import { VpnStatusCode } from '../plugins/vpn-sdk/definitions';
import { VpnSdkWeb } from '../plugins/vpn-sdk/web';
import { PreferencesRepository } from '../repositories/preferences/preferences-repository';
import { VpnRepository } from '../repositories/vpn/vpn-repository';
import { expectErrorLog } from '../test/error-log';
import { MemoryPreferencesStore } from '../test/fakes/preferences-store';
import { Preferences } from '../utils/preferences';
import { ConnectVPN, DisconnectVPN } from './bloc/vpn-event';
import { VpnBloc } from './bloc/vpn-bloc';
import { LocationsCubit } from './cubit/locations-cubit';
import { PingStatus } from './cubit/locations-state';
import { itemAt } from '../test/item-at';

/**
 * Pairs of location code and address; the codes must match those in `catalogue()`, and the whole
 * string goes to the engine with each ping.
 */
const ROUTERS = 'de-fra=10.1.0.1:443;us-nyc=10.2.0.1:443;jp-tyo=10.3.0.1:443';

/**
 * Builds new records on each call, so a second call stands for refreshed data with the same ids.
 */
function catalogue(): Location[] {
  return [
    new Location('DE1', 'Frankfurt', 'de-fra', 'de'),
    new Location('US1', 'New York', 'us-nyc', 'us'),
    new Location('JP1', 'Tokyo', 'jp-tyo', 'jp'),
  ];
}

async function buildApp() {
  const store = new MemoryPreferencesStore();
  await Preferences.init(store);
  // The tests' waits rest on these delays: 1,200 ms covers a whole ping cycle, and the 400 ms
  // connect delay is part of the sum in the address lookup test.
  const engine = new VpnSdkWeb({
    settings: { seed: 7, connectDelay: 400, pingSpread: 1000 },
    log: { append: () => Promise.resolve() },
    installControl: false,
  });
  const vpn = new VpnRepository(engine);
  const preferences = new PreferencesRepository();
  const locations = new LocationsCubit(preferences, vpn);
  const bloc = new VpnBloc(vpn, preferences);
  const statuses: string[] = [];
  // `trim` drops the space left when there is no address, so an entry reads "connecting" or
  // "connected" plus an address.
  bloc.stream.subscribe((state) => statuses.push(`${state.status.name} ${state.remoteIp}`.trim()));
  await vpn.startup();
  await vpn.setup('account', 'secret', ROUTERS, 'cdn', 'device-1');
  return { store, engine, vpn, preferences, locations, bloc, statuses };
}

type App = Awaited<ReturnType<typeof buildApp>>;

/** What the home screen does when the user picks a location. */
function connectTo(app: App, location: Location): void {
  // The cubit keeps the selection and the recent list by id, while the engine is addressed by
  // code.
  void app.locations.setSelectedLocation(location.id);
  void app.locations.addLastUsedLocation(location.id);
  app.bloc.add(new ConnectVPN(location.code));
}

describe('engine, connection controller and location catalogue together', () => {
  let app: App;

  beforeEach(async () => {
    // The clock is faked before the app is built, so that timers started during set-up are under
    // the test's control too.
    vi.useFakeTimers();
    app = await buildApp();
  });

  afterEach(async () => {
    app.engine.control.reset();
    await app.bloc.close();
    await app.locations.close();
    vi.useRealTimers();
  });

  it('pings, connects, switches location and disconnects', async () => {
    const { engine, locations, bloc, statuses } = app;
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(VPNConnectionStatus.disconnected);

    void locations.updateLocations(catalogue());
    // Not awaited: the loading state has to be seen before the clock moves.
    void locations.startPing();
    expect(locations.state.pingStatus).toBe(PingStatus.loading);
    expect(locations.state.smartLocation).toBeNull();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(engine.control.calls.find((c) => c.method === 'pingStart')?.options).toEqual({
      groups: `de-fra,us-nyc,jp-tyo@${ROUTERS}`,
      cdn_router: 'cdn',
    });
    expect([locations.state.pingStatus, locations.state.pingDoneCount]).toEqual([
      PingStatus.idle,
      3,
    ]);
    // Sorted in a copy, as the state's list keeps catalogue order. The sort is stable, so equal
    // averages stay in that order and the first entry agrees with `smartLocation`.
    const measured = [...locations.state.locations].sort((a, b) => a.rtt - b.rtt);
    expect(measured.every((location) => location.rtt >= 1)).toBe(true);
    const smart = locations.state.smartLocation!;
    expect(smart).toBe(measured[0]);
    // Nothing has been picked yet, so the selection falls back to the smart location.
    expect(locations.state.selectedLocation).toBe(smart);

    connectTo(app, smart);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.control.location).toBe(smart.code);
    expect(bloc.state.status).toBe(VPNConnectionStatus.connected);
    const firstAddress = bloc.state.remoteIp;
    expect(firstAddress).toMatch(/^203\.0\.113\.\d+$/);

    const other = itemAt(measured, 1);
    connectTo(app, other);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.control.location).toBe(other.code);
    expect(bloc.state.status).toBe(VPNConnectionStatus.connected);
    const secondAddress = bloc.state.remoteIp;
    expect(secondAddress).not.toBe(firstAddress);
    expect(locations.state.selectedLocation).toBe(other);
    // The recent list is now smart, other; the search from its end skips the selected one and
    // returns the one before.
    expect(locations.state.lastUsedLocation).toBe(smart);
    expect(app.preferences.usedLocations).toEqual([smart.id, other.id]);
    expect(app.preferences.selectedLocation).toBe(other.id);

    bloc.add(new DisconnectVPN());
    await vi.advanceTimersByTimeAsync(1_000);
    // Switching while connected shows as a second "connecting", with no "disconnecting" between
    // the two connections.
    expect(statuses).toEqual([
      'disconnected',
      'connecting',
      `connected ${firstAddress}`,
      'connecting',
      `connected ${secondAddress}`,
      'disconnecting',
      'disconnected',
    ]);
    expect(bloc.state.remoteIp).toBe('');
    expect(bloc.state.failure.message).toBe('');
  });

  it('refuses a second ping cycle within 15 seconds and runs the next one', async () => {
    const { engine, locations } = app;
    void locations.updateLocations(catalogue());
    void locations.startPing();
    await vi.advanceTimersByTimeAsync(1_200);
    // Fresh service data arrives soon after the cached one: same ids, new records.
    const fresh = catalogue();
    void locations.updateLocations(fresh);
    void locations.startPing();
    const pingCalls = () => engine.control.calls.filter((c) => c.method === 'pingStart').length;
    expect(pingCalls()).toBe(1);
    // The new records were not pinged themselves: each took over the one sample its predecessor
    // had.
    expect(fresh.every((location) => location.rttSamples.length === 1)).toBe(true);

    // Brings the clock to 1,200 + 14,000 = 15,200 ms after the first cycle began, just past the 15
    // seconds.
    await vi.advanceTimersByTimeAsync(14_000);
    void locations.startPing();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(pingCalls()).toBe(2);
    // The count starts again with each cycle, so it is 3 and not 6, while the samples add up to 2
    // per location.
    expect(locations.state.pingDoneCount).toBe(3);
    expect(fresh.every((location) => location.rttSamples.length === 2)).toBe(true);
  });

  it('keeps a report made during the address lookup in force', async () => {
    const { engine, locations, bloc, statuses } = app;
    void locations.updateLocations(catalogue());
    engine.control.configure({ replyDelay: 200 });
    connectTo(app, itemAt(locations.state.locations, 0));
    // connect reply 200, status delay 50, connecting, 400 later connected; the lookup takes 200.
    await vi.advanceTimersByTimeAsync(200 + 50 + 400 + 100);
    // At 750 ms the engine has been connected for 100 ms, but the state waits for the address,
    // which is due at 850 ms.
    expect(bloc.state.status).toBe(VPNConnectionStatus.connecting);
    engine.control.report(VpnStatusCode.disconnecting);
    // Runs well past 850 ms, so the lookup's late answer has arrived and must not replace the
    // newer report.
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.status).toBe(VPNConnectionStatus.disconnecting);
    expect(statuses.some((status) => status.startsWith('connected'))).toBe(false);
  });

  it('reports a connect request the engine rejects', async () => {
    const { engine, locations, bloc } = app;
    void locations.updateLocations(catalogue());
    engine.control.configure({ fail: ['connect'] });
    connectTo(app, itemAt(locations.state.locations, 0));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.state.status).toBe(VPNConnectionStatus.error);
    expect(bloc.state.failure.message).toBe('vpn_start_error');
    expectErrorLog(
      /^VpnSdk "connect" error reply EngineErrorReply: connect: simulated engine error/,
    );
  });
});
