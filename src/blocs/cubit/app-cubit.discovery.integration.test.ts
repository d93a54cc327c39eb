// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../../utils/scheduling';
import { apiEndpoints } from '../../api/api';
import { FakeFilesystem } from '../../test/fakes/filesystem';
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
import { AppCubit, BACKUP_PHASE_AFTER_MS } from './app-cubit';
import { AppStatus } from './app-state';
import { itemAt } from '../../test/item-at';

// The shipped limit is 60 s per backup host; the test injects a short one instead of waiting.
const CONNECT_LIMIT_MS = 300;
/**
 * Port 0 asks the system for a free port, so two services can start from the same settings without
 * a clash.
 */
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
    new AuthRepository(apiEndpoints(new FakeFilesystem())),
    new FakeVpnRepository(),
    new PreferencesRepository(),
    new TrackerRepository({ limits: { backupConnectMs: CONNECT_LIMIT_MS } }),
    new FakeLocations(),
    {
      afterNextFrame,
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
    // With each built-in address refusing, the start-up has to turn to the backup files. The first
    // file host never answers; the second names a single address of the other service.
    builtIn.setScenario({
      allAddresses: 'refuse',
      backups: [{ mode: 'blackhole' }, { apiUrls: [itemAt(elsewhere.apiUrls, 2)] }],
    });
    await builtIn.ready();
    const cubit = await start();
    expect(cubit.state.status).toBe(AppStatus.completed);
    // Refused connections leave no entry, so the record holds just the two file requests, in the
    // order they were tried.
    expect(builtIn.requests.map((r) => [r.kind, r.address])).toEqual([
      ['backup', 0],
      ['backup', 1],
    ]);
    // A login at the other service can only come from the address in the second file, which proves
    // that the file was read and used.
    expect(elsewhere.requests.filter((r) => r.endpoint === 'login')).toHaveLength(1);
  });

  it('fetches the backup files 5 s in while the silent addresses still run, and takes the address they list', async () => {
    builtIn.setScenario({
      allAddresses: 'blackhole',
      backups: [{ apiUrls: [itemAt(elsewhere.apiUrls, 1)] }, { mode: 'blackhole' }],
    });
    await builtIn.ready();
    elsewhere.clearRequests();
    const cubit = await start();
    expect(cubit.state.status).toBe(AppStatus.completed);
    const inits = builtIn.requests.filter((r) => r.endpoint === 'init');
    const backup = builtIn.requests.find((r) => r.kind === 'backup');
    const first = itemAt(inits, 0).time;
    // Each silent address a second after the one before it, and the files long before any
    // address's own limit (15 s) ran out.
    expect(inits.map((r) => Math.round((r.time - first) / 1000))).toEqual([0, 1, 2, 3, 4]);
    expect(Math.round(((backup?.time ?? 0) - first) / 1000)).toBe(BACKUP_PHASE_AFTER_MS / 1000);
    expect(elsewhere.requests.map((r) => r.endpoint)).toEqual(['init', 'login']);
  }, 20_000);

  it('ends in -102 when every host holds the connection open', async () => {
    builtIn.setScenario({ allAddresses: 'refuse', allBackups: 'blackhole' });
    await builtIn.ready();
    // Neither file host answers, so each one uses up its 300 ms limit before the start-up can
    // fail.
    const cubit = await start();
    expect(cubit.state.status).toBe(AppStatus.failed);
    expect(cubit.state.failure?.code).toBe('-102');
  });
});
