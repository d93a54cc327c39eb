// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../service/stand-in';
import { AuthRepository } from '../../repositories/auth/auth-repository';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { TrackerRepository } from '../../repositories/tracker/tracker-repository';
import { FakeLocations } from '../../test/fakes/locations';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork } from '../../test/fakes/network';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit } from './app-cubit';
import { AppStatus } from './app-state';
import { itemAt } from '../../test/item-at';

// The shipped limit is 60 s per backup host; the test injects a short one instead of waiting.
const CONNECT_LIMIT_MS = 300;
const ports = { apiPorts: [0, 0, 0, 0, 0], backupPorts: [0, 0], adminPort: 0 };

/** The built-in addresses and file hosts, and a service elsewhere that only a backup file names. */
let builtIn: StandIn;
let elsewhere: StandIn;

beforeAll(async () => {
  [builtIn, elsewhere] = await Promise.all([startStandIn(ports), startStandIn(ports)]);
});
afterAll(() => Promise.all([builtIn.close(), elsewhere.close()]));

beforeEach(async () => {
  builtIn.resetScenario();
  builtIn.clearRequests();
  await builtIn.ready();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function start(): Promise<AppCubit> {
  await Preferences.init(new MemoryPreferencesStore());
  const cubit = new AppCubit(
    new AuthRepository(),
    new FakeVpnRepository(),
    new PreferencesRepository(),
    new TrackerRepository({ limits: { backupConnectMs: CONNECT_LIMIT_MS } }),
    new FakeLocations(),
    {
      network: connectedNetwork(),
      identity: fakeIdentity(),
      builtInApiUrls: builtIn.apiUrls,
      builtInBackupFileUrls: builtIn.backupFileUrls,
    },
  );
  await cubit.initialize();
  await cubit.close();
  return cubit;
}

describe('address discovery past a black-holed backup host', () => {
  it('gives up on the host after its connection limit and reads the next file', async () => {
    builtIn.setScenario({
      allAddresses: 'refuse',
      backups: [{ mode: 'blackhole' }, { apiUrls: [itemAt(elsewhere.apiUrls, 2)] }],
    });
    await builtIn.ready();
    const cubit = await start();
    expect(cubit.state.status).toBe(AppStatus.completed);
    expect(builtIn.requests.map((r) => [r.kind, r.address])).toEqual([
      ['backup', 0],
      ['backup', 1],
    ]);
    expect(elsewhere.requests.filter((r) => r.endpoint === 'login')).toHaveLength(1);
  });

  it('ends in -102 when every host holds the connection open', async () => {
    builtIn.setScenario({ allAddresses: 'refuse', allBackups: 'blackhole' });
    await builtIn.ready();
    const cubit = await start();
    expect(cubit.state.status).toBe(AppStatus.failed);
    expect(cubit.state.failure?.code).toBe('-102');
  });
});
