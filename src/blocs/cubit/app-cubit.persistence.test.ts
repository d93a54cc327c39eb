import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../../utils/scheduling';
import { CacheData } from '../../models/cache-data';
import { ConfigInfo } from '../../models/config-info';
import { Failure } from '../../models/failure';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { FakeAuthRepository, initResult } from '../../test/fakes/auth-repository';
import { FakeTrackerRepository } from '../../test/fakes/tracker-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork } from '../../test/fakes/network';
import { Crytpo } from '../../utils/crypto';
import { expectErrorLog } from '../../test/error-log';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit, STAT_PERIOD_MS } from './app-cubit';
import { AppStatus } from './app-state';
import { LocationsCubit } from './locations-cubit';

const API = 'https://a.example';

/** One process: the graph over a store that outlives it, as the phone's store outlives a run. */
async function launch(store: MemoryPreferencesStore) {
  await Preferences.init(store);
  const prefs = new PreferencesRepository();
  const vpn = new FakeVpnRepository();
  const auth = new FakeAuthRepository();
  auth.reachable.add(API);
  const locations = new LocationsCubit(prefs, vpn);
  const cubit = new AppCubit(auth, vpn, prefs, new FakeTrackerRepository(), locations, {
    network: connectedNetwork(),
    identity: fakeIdentity({ deviceIdentifier: () => Promise.resolve('') }),
    builtInApiUrls: [API],
    builtInBackupFileUrls: [],
    afterNextFrame: () => Promise.resolve(),
  });
  return { prefs, auth, vpn, locations, cubit, store };
}

type Run = Awaited<ReturnType<typeof launch>>;

/**
 * Gives pending promise chains twenty turns. It uses no timer, so it also works while timers are
 * faked; a chain longer than twenty steps would not be finished.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A first run in which the user picked a location and connected to two. */
async function firstRun(): Promise<{ store: MemoryPreferencesStore; deviceId: string }> {
  // The identity supplies an empty device identifier, so the 32 hex digits checked below do not
  // come from it, and later launches can only find the same id in the store.
  const run = await launch(new MemoryPreferencesStore());
  await run.cubit.initialize();
  expect(run.cubit.state.status).toBe(AppStatus.completed);
  await run.locations.setSelectedLocation('2');
  // The order counts: adding 2 and then 1 must later be read back as 2, 1.
  await run.locations.addLastUsedLocation('2');
  await run.locations.addLastUsedLocation('1');
  await flush();
  const deviceId = run.cubit.state.deviceInfo.deviceId;
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  return { store: run.store, deviceId };
}

/**
 * Launches once more with fresh fakes and a reachable service, so nothing of the trouble before
 * carries over except what is in the store.
 */
async function expectKept(store: MemoryPreferencesStore, deviceId: string): Promise<void> {
  const next = await launch(store);
  await next.cubit.initialize();
  expect(next.cubit.state.status).toBe(AppStatus.completed);
  expect(next.cubit.state.deviceInfo.deviceId).toBe(deviceId);
  expect(next.locations.state.selectedId).toBe('2');
  expect(next.locations.state.lastUsedIDs).toEqual(['2', '1']);
}

describe('what the user has survives', () => {
  afterEach(() => {
    // Also covers a row that fails before it restores the real timers itself.
    vi.useRealTimers();
  });

  it.each<[string, (run: Run) => Promise<void>]>([
    ['a reload', (run) => run.cubit.initialize()],
    [
      'a start where no address answers',
      async (run) => {
        run.auth.reachable.clear();
        await run.cubit.initialize();
        expect(run.cubit.state.failure?.code).toBe('-102');
      },
    ],
    [
      'a start the service refuses (cache cleared)',
      async (run) => {
        run.auth.loginAnswer = () => Promise.reject(new Failure('2001', 'Account suspended'));
        await run.cubit.initialize();
        expect(run.cubit.state.status).toBe(AppStatus.failed);
        await flush();
        await expect(run.prefs.readCacheData()).resolves.toBeNull();
      },
    ],
    [
      'an identity failure',
      async (run) => {
        const broken = new AppCubit(
          run.auth,
          run.vpn,
          run.prefs,
          new FakeTrackerRepository(),
          run.locations,
          {
            afterNextFrame,
            network: connectedNetwork(),
            identity: fakeIdentity({ packageInfo: () => Promise.reject(new Error('no')) }),
          },
        );
        await broken.initialize();
        expect(broken.state.failure?.message).toBe('Initing failed.');
        expectErrorLog(/^Collecting the client identity failed Error: no/);
      },
    ],
    [
      'a refused status report',
      async (run) => {
        vi.useFakeTimers();
        run.auth.initAnswer = () => initResult({ configInfo: new ConfigInfo(600) });
        run.auth.statusAnswer = () => Promise.reject(new Failure('2006', 'Session expired'));
        // from the service, so the fresh configuration starts the reports
        await run.prefs.setcacheData('');
        await run.cubit.initialize();
        await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS * 2);
        expect(run.cubit.state.status).toBe(AppStatus.failed);
        expect(run.vpn.calls).toContain('shutdown');
        vi.useRealTimers();
      },
    ],
    [
      'a cache cut off mid-write',
      async (run) => {
        const text = run.store.data.get('cacheData')!;
        run.store.data.set('cacheData', text.slice(0, Math.floor(text.length / 2)));
        const again = await launch(run.store);
        const texts: string[] = [];
        again.cubit.stream.subscribe((state) => texts.push(state.statusText));
        await again.cubit.initialize();
        await flush();
        expect(texts).toContain('connecting');
        expect(again.auth.initCalls).toHaveLength(1);
        expectErrorLog(/^The cached service data is unusable SyntaxError/);
      },
    ],
  ])('keeps the selection, the recent list and the device id across %s', async (_name, act) => {
    const { store, deviceId } = await firstRun();
    await act(await launch(store));
    await flush();
    await expectKept(store, deviceId);
  });
});

describe('a bad cache never blocks the next start from the service', () => {
  // A valid cache in plain text, which several rows then cut or encode wrongly.
  const good = (): string =>
    new CacheData({ apiIps: ['10.0.0.9'], routers: 'r', userInfo: undefined }).toJson();

  // Damage shows at one of two stages. Cipher text cut to 13 characters already fails to decrypt;
  // plain text cut to 20 characters and then encrypted decrypts well and fails only when parsed.
  const undecryptable = /^Reading preference "cacheData" failed CryptoFormatError/;
  const unusable = /^The cached service data is unusable (SyntaxError|TypeError)/;

  it.each<[string, () => string, RegExp]>([
    ['cut off mid-write (cipher text)', () => Crytpo.encrypt(good()).slice(0, 13), undecryptable],
    ['cut off mid-write (plain text)', () => Crytpo.encrypt(good().slice(0, 20)), unusable],
    ['garbage', () => '%%not base64%%', undecryptable],
    ['a trailing line break', () => `${Crytpo.encrypt(good())}\n`, undecryptable],
    ['a JSON array', () => Crytpo.encrypt('[1,2]'), unusable],
    ['a JSON text', () => Crytpo.encrypt('"cache"'), unusable],
    ['a field of the wrong type', () => Crytpo.encrypt('{"routers":5}'), unusable],
    ['a location that is not an object', () => Crytpo.encrypt('{"locations":["x"]}'), unusable],
    ['written with another key', () => Buffer.from(good()).toString('base64'), unusable],
  ])('%s: starts from the service and stores a good cache', async (_name, cacheText, logged) => {
    const store = new MemoryPreferencesStore({ deviceId: 'dev-1', cacheData: cacheText() });
    const run = await launch(store);
    await run.cubit.initialize();
    expectErrorLog(logged);
    expect(run.auth.initCalls).toEqual([[API]]);
    expect(run.cubit.state.status).toBe(AppStatus.completed);
    const stored = await run.prefs.readCacheData();
    expect(stored).not.toBeNull();
    // The sample cache has "r" as its routers, so this other value shows that the stored cache was
    // written anew.
    expect(CacheData.fromJson('dev-1', stored!).routers).toBe('routers-text');
  });
});
