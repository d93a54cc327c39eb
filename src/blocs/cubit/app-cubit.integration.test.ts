// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../../utils/scheduling';
import { apiEndpoints } from '../../api/api';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { startStandIn, type StandIn } from '../../../service/stand-in';
import { VpnSdkWeb } from '../../plugins/vpn-sdk/web';
import { AuthRepository } from '../../repositories/auth/auth-repository';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { TrackerRepository } from '../../repositories/tracker/tracker-repository';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork } from '../../test/fakes/network';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit } from './app-cubit';
import { AppStatus } from './app-state';
import { LocationsCubit } from './locations-cubit';

let standIn: StandIn;

beforeAll(async () => {
  // Zeros let the system choose free ports; the addresses that result are read from standIn when a
  // launch is built.
  standIn = await startStandIn({ apiPorts: [0, 0, 0, 0, 0], backupPorts: [0, 0], adminPort: 0 });
});
afterAll(() => standIn.close());

/** A fresh process over the same device storage, as after a restart of the app. */
async function launch(store: MemoryPreferencesStore) {
  await Preferences.init(store);
  const engine = new VpnSdkWeb({
    settings: { seed: 3, connectDelay: 20, pingSpread: 20 },
    log: { append: () => Promise.resolve() },
    installControl: false,
  });
  const vpn = new VpnRepository(engine);
  const preferences = new PreferencesRepository();
  const locations = new LocationsCubit(preferences, vpn);
  const cubit = new AppCubit(
    new AuthRepository(apiEndpoints(new FakeFilesystem())),
    vpn,
    preferences,
    new TrackerRepository({ limits: { backupConnectMs: 2000 } }),
    locations,
    {
      afterNextFrame,
      network: connectedNetwork(),
      identity: fakeIdentity({ platform: () => 'web' }),
      builtInApiUrls: standIn.apiUrls,
      builtInBackupFileUrls: standIn.backupFileUrls,
    },
  );
  return { cubit, locations, vpn };
}

/**
 * Filters the record at the time of the call, so after clearRequests it counts only what came
 * later.
 */
const requestsOf = (endpoint: string) => standIn.requests.filter((r) => r.endpoint === endpoint);

describe('AppCubit against the stand-in service and the simulated engine', () => {
  it('starts from the service, then from the cache before any request, then refreshes', async () => {
    const store = new MemoryPreferencesStore();
    standIn.setScenario({ addresses: { 0: { mode: 'refuse' } }, upgrade: 'optional' });
    await standIn.ready();
    // The refused first address is the one failed request of each start.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const REFUSED = ['[HttpError] -1, Another client error occurred.'];

    const first = await launch(store);
    await first.cubit.initialize();
    expect(first.cubit.state.status).toBe(AppStatus.completed);
    expect(first.cubit.state.userInfo?.token).not.toBe('');
    expect(first.locations.state.locations.length).toBeGreaterThan(20);
    expect(requestsOf('init').map((r) => r.address)).toEqual([1]);
    expect(store.data.get('cacheData')).toBeTruthy();
    expect(logged.mock.calls).toEqual([REFUSED]);
    await first.cubit.close();

    standIn.clearRequests();
    const second = await launch(store);
    let requestsWhenCompleted = -1;
    second.cubit.stream.subscribe((state) => {
      if (state.status === AppStatus.completed && requestsWhenCompleted < 0) {
        requestsWhenCompleted = standIn.requests.length;
      }
    });
    await second.cubit.initialize();
    expect(requestsWhenCompleted).toBe(0);
    expect(second.cubit.state.status).toBe(AppStatus.completed);
    expect(second.cubit.state.upgradeInfo).not.toBeNull();
    expect(requestsOf('init').length).toBeGreaterThan(0);
    expect(requestsOf('login')).toHaveLength(1);
    expect(second.cubit.state.deviceInfo.deviceId).toBe(first.cubit.state.deviceInfo.deviceId);
    expect(logged.mock.calls).toEqual([REFUSED, REFUSED]);
    await second.cubit.close();
  });
});
