/*
 * Checks how AppCubit starts, from the service or from an encrypted cache, and how it behaves
 * afterwards when it refreshes, saves its cache, collects the client identity and reports its
 * status. A shared harness builds the real cubit over fakes that record their calls, and keeps
 * each emitted state so that tests can compare whole sequences. Preferences are global and set up
 * anew by every harness, so a test that needs earlier data prepares a store and passes it in.
 * Tests about timing hold a promise open or use fake timers, and look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheData } from '../../models/cache-data';
import { ConfigInfo } from '../../models/config-info';
import { Failure } from '../../models/failure';
import { Location } from '../../models/location';
import { UserInfo } from '../../models/user-info';
import type { IdentitySources } from '../../platform/identity';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { FakeAuthRepository, initResult, loginResult } from '../../test/fakes/auth-repository';
import { FakeLocations } from '../../test/fakes/locations';
import { FakeTrackerRepository } from '../../test/fakes/tracker-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork, FakeNetwork } from '../../test/fakes/network';
import { Crytpo } from '../../utils/crypto';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit, STAT_PERIOD_MS } from './app-cubit';
import { AppStatus, type AppState } from './app-state';
import { expectErrorLog, expectNoErrorLog } from '../../test/error-log';
import { itemAt } from '../../test/item-at';

/**
 * Order matters, as the walk is expected to receive the list exactly like this. Only the first
 * entry is reachable by default.
 */
const BUILT_IN = [
  'https://a.example',
  'https://b.example:2053',
  'https://c.example',
  'https://d.example:2083',
  'https://e.example:2087',
];
const BACKUPS = ['https://f.example/backup.data', 'https://g.example/backup.data'];

/**
 * The cubit under test together with its fakes, so that a test can change their answers before
 * starting and read their recorded calls afterwards.
 */
interface Harness {
  cubit: AppCubit;
  auth: FakeAuthRepository;
  tracker: FakeTrackerRepository;
  vpn: FakeVpnRepository;
  locations: FakeLocations;
  prefs: PreferencesRepository;
  store: MemoryPreferencesStore;
  states: AppState[];
}

/**
 * Builds a cubit that starts successfully unless a test changes something. Passing a store carries
 * data over from an earlier run. Since Preferences is global, a second harness takes it over from
 * the first, so tests that need several use them one after another.
 */
async function harness(
  options: {
    store?: MemoryPreferencesStore;
    identity?: Partial<IdentitySources>;
    afterNextFrame?: () => Promise<void>;
    network?: FakeNetwork;
    prefetchServiceStart?: () => void;
  } = {},
): Promise<Harness> {
  const store = options.store ?? new MemoryPreferencesStore();
  // Comes before the cubit is built, so that the repository and the cubit work on this store and
  // not on that of an earlier test.
  await Preferences.init(store);
  const auth = new FakeAuthRepository();
  // One reachable address is enough for a start from the service; tests of unreachable services
  // clear this set.
  auth.reachable.add(itemAt(BUILT_IN, 0));
  const tracker = new FakeTrackerRepository();
  const vpn = new FakeVpnRepository();
  const locations = new FakeLocations();
  const prefs = new PreferencesRepository();
  const cubit = new AppCubit(auth, vpn, prefs, tracker, locations, {
    network: connectedNetwork(options.network),
    identity: fakeIdentity(options.identity),
    builtInApiUrls: BUILT_IN,
    builtInBackupFileUrls: BACKUPS,
    // A frame drawn at once: fake timers would otherwise hold every frame back.
    afterNextFrame: options.afterNextFrame ?? (() => Promise.resolve()),
    prefetchServiceStart: options.prefetchServiceStart,
  });
  const states: AppState[] = [];
  // Subscribed before initialize() is called, so the list holds every emission of the start,
  // including repeats of the same text.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, auth, tracker, vpn, locations, prefs, store, states };
}

/**
 * The callback passes at its first try; awaiting it only gives promise work that is already queued
 * a chance to run.
 */
const settle = () => vi.waitFor(() => undefined);
/**
 * Ten turns of the microtask queue. It moves no timer, so it also suits tests with fake timers,
 * but a chain of more than ten awaits may not be finished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Plain JSON of a cache whose values all differ from those of the fake service, such as
 * "cached-key" against "key-1", so a test can tell which source was used. The changes are spread
 * last and therefore win, also when they are null.
 */
function cachedText(
  deviceId: string,
  changes: Partial<ConstructorParameters<typeof CacheData>[0]> = {},
): string {
  return new CacheData({
    apiIps: ['10.9.9.9'],
    configInfo: new ConfigInfo(0),
    routers: 'cached-routers',
    cdnRouters: 'cached-cdn',
    userInfo: new UserInfo(deviceId, 'cached-token', 'cached-key', 'cached-pass'),
    locations: [new Location('7', 'Oslo', 'no-osl', 'no')],
    ...changes,
  }).toJson();
}

/** A store that already holds a device identifier and a cache from an earlier run. */
function storeWithCache(changes?: Parameters<typeof cachedText>[1]): MemoryPreferencesStore {
  // The same identifier is stored and used for the cached account, and the text is encrypted
  // because that is the form in which the cache is read back.
  return new MemoryPreferencesStore({
    deviceId: 'dev-1',
    cacheData: Crytpo.encrypt(cachedText('dev-1', changes)),
  });
}

afterEach(() => {
  // Restores the clock even when a test with fake timers failed halfway; the tests that follow
  // rely on real time.
  vi.useRealTimers();
});

describe('AppCubit start from the service', () => {
  // The reference path: one walk, one engine setup, then fresh addresses, locations and cache
  // stored for the next start.
  it('walks the built-in addresses, shows the status texts in order and caches the result', async () => {
    const h = await harness();
    await h.cubit.initialize();

    // One entry per walk, holding the entire list that was handed over, not one entry per address
    // tried.
    expect(h.auth.initCalls).toEqual([BUILT_IN]);
    // Repeated texts are separate emissions in which the text stayed the same. The last entry
    // shows that the text is removed once the start is complete.
    expect(h.states.map((s) => s.statusText)).toEqual([
      'initialize',
      'initialize',
      'connecting',
      'serviceStarting',
      'authenticating',
      'authenticating',
      '',
    ]);
    const final = h.cubit.state;
    expect(final.status).toBe(AppStatus.completed);
    expect(final.userInfo?.token).toBe('token-1');
    expect(final.upgradeInfo).not.toBeNull();
    expect(h.vpn.calls.slice(0, 2)).toEqual(['startup', 'setup']);
    // The arguments are positional: key, password, routers, CDN routers and device identifier.
    // Swapping two strings would still compile, so the order is pinned here.
    expect(h.vpn.setupArgs[0]).toEqual([
      'key-1',
      'pass-1',
      'routers-text',
      'cdn-text',
      final.deviceInfo.deviceId,
    ]);
    expect(h.locations.updates).toHaveLength(1);
    expect(h.locations.pings).toBe(1);
    expect(h.prefs.apiUrls).toEqual(['https://fresh.example']);
    expect(h.prefs.backupApiUrls).toEqual(['https://backup.example/backup.data']);

    // The account takes its device identifier from the first argument of fromJson: "x" is passed
    // in, and "x" is what userInfo reports below.
    const cached = CacheData.fromJson('x', (await h.prefs.readCacheData()) ?? '');
    expect(cached.routers).toBe('routers-text');
    expect(cached.locations?.map((l) => l.id)).toEqual(['1', '2']);
    expect(cached.userInfo?.deviceId).toBe('x');
  });

  it('tries stored addresses first, without removing duplicates of built-in ones', async () => {
    // The list can only be written once Preferences is set up. The harness sets it up again on the
    // same store, so the entries survive.
    const store = new MemoryPreferencesStore();
    await Preferences.init(store);
    await Preferences.setStringList('apiUrls', ['https://stored.example', itemAt(BUILT_IN, 2)]);
    const h = await harness({ store });
    await h.cubit.initialize();
    // Seven entries: two stored ones, then all five built-in ones, with the third built-in address
    // appearing twice.
    expect(h.auth.initCalls[0]).toEqual(['https://stored.example', BUILT_IN[2], ...BUILT_IN]);
  });

  it('checks a stored list again before walking it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryPreferencesStore();
    await Preferences.init(store);
    // The first address carries a user name and password and is dropped, which leaves one stored
    // address in front of the five built-in ones.
    await Preferences.setStringList('apiUrls', ['https://u:p@old.example', 'https://ok.example']);
    const h = await harness({ store });
    await h.cubit.initialize();
    expect(h.auth.initCalls[0]).toEqual(['https://ok.example', ...BUILT_IN]);
  });

  const hosts = (count: number, name: string) =>
    Array.from({ length: count }, (_, i) => `https://${name}${i}.example`);
  // Each row holds a title, the stored service addresses, the stored backup files, and what should
  // be left of each list. The limits of 10 and 5 count accepted entries: one refused address
  // followed by 12 good ones still yields 10. Reading stops after 100 entries, though, so the good
  // address behind 5,000 refused ones is never reached.
  it.each<[string, string[], string[], string[], string[]]>([
    ['short lists as they are', hosts(2, 's'), hosts(1, 'k'), hosts(2, 's'), hosts(1, 'k')],
    [
      'the first 10 and 5 accepted ones of long lists',
      ['https://u:p@x.example', ...hosts(12, 's')],
      ['https://u:p@y.example/backup.data', ...hosts(7, 'k')],
      hosts(10, 's'),
      hosts(5, 'k'),
    ],
    ['10,000 stored addresses', hosts(10_000, 's'), [], hosts(10, 's'), []],
    [
      'a backup file behind a query kept, a fragment cut off',
      [],
      ['https://drive.example/uc?id=1&export=download', 'https://k0.example/backup.data#copy'],
      [],
      ['https://drive.example/uc?id=1&export=download', 'https://k0.example/backup.data'],
    ],
    [
      'a flood of 5,000 refused ones, read no further than its first 100',
      [...hosts(5_000, 'u:p@s'), 'https://late.example'],
      [],
      [],
      [],
    ],
  ])('checks and cuts the stored lists before walking them: %s', async (...row) => {
    const [, apiUrls, backupApiUrls, walked, files] = row;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryPreferencesStore();
    await Preferences.init(store);
    await Preferences.setStringList('apiUrls', apiUrls);
    await Preferences.setStringList('backupApiUrls', backupApiUrls);
    const h = await harness({ store });
    // With nothing reachable the search has to go on to the backup files, which makes both lists
    // visible in a single run.
    h.auth.reachable.clear();
    await h.cubit.initialize();
    // The limits apply to stored entries only; the built-in ones follow in full, so ten stored
    // addresses make a walk of 15.
    expect(h.auth.initCalls[0]).toEqual([...walked, ...BUILT_IN]);
    expect(h.tracker.calls).toEqual([[...files, ...BACKUPS]]);
  });

  it('falls back to the backup files and then tries exactly the addresses they list', async () => {
    const h = await harness();
    // None of the built-in addresses is in this set, so the first walk has to fail.
    h.auth.reachable = new Set(['https://discovered.example']);
    h.tracker.urls = ['https://discovered.example'];
    await h.cubit.initialize();
    expect(h.tracker.calls).toEqual([BACKUPS]);
    // The second walk contains just the discovered address; the built-in ones are not tried again.
    expect(h.auth.initCalls).toEqual([BUILT_IN, ['https://discovered.example']]);
    expect(h.cubit.state.status).toBe(AppStatus.completed);
  });

  it('with no connection says so at once, walks nothing, and starts by itself once it returns', async () => {
    const network = new FakeNetwork(false);
    const h = await harness({ network });
    // Not awaited, because the promise stays pending until the connection is back.
    const run = h.cubit.initialize();
    await vi.waitFor(() => expect(h.cubit.state.statusText).toBe('noConnection'));
    // Gives a request sent by mistake time to show up before the empty lists are checked.
    await flush();
    expect([h.auth.requests, h.tracker.calls, h.cubit.state.status]).toEqual([
      [],
      [],
      AppStatus.loading,
    ]);
    network.set(true);
    await run;
    // Collapses neighbouring repeats, so only the order of the texts counts. The first text is
    // kept because it has no predecessor to equal.
    expect(h.states.map((s) => s.statusText).filter((t, i, all) => t !== all[i - 1])).toEqual([
      'initialize',
      'noConnection',
      'connecting',
      'serviceStarting',
      'authenticating',
      '',
    ]);
    expect(h.cubit.state.status).toBe(AppStatus.completed);
  });

  it('from the cache goes home offline and refreshes once the connection returns', async () => {
    const store = new MemoryPreferencesStore({
      deviceId: 'd1',
      cacheData: Crytpo.encrypt(cachedText('d1')),
    });
    const network = new FakeNetwork(false);
    const h = await harness({ store, network });
    const run = h.cubit.initialize();
    // Completed is reached while initialize() is still pending: the cached start is over, but its
    // refresh waits for the network.
    await vi.waitFor(() => expect(h.cubit.state.status).toBe(AppStatus.completed));
    await flush();
    expect(h.auth.requests).toEqual([]);
    network.set(true);
    await run;
    // The promise resolves only after the refresh, so both requests are already recorded.
    expect(h.auth.requests).toEqual(['init', 'login']);
  });

  // The contact link arrives with the init reply, before login. It has to survive the failure,
  // both for a general refusal and for a denied region.
  it.each<[string, () => Promise<never>, AppStatus]>([
    ['refused at login', () => Promise.reject(new Failure('2001', 'Suspended')), AppStatus.failed],
    ['denied at login', () => Promise.reject(new Failure('1002', 'Region')), AppStatus.denied],
  ])('keeps the contact link of the init when %s', async (_name, login, status) => {
    const h = await harness();
    h.auth.loginAnswer = login;
    await h.cubit.initialize();
    expect([h.cubit.state.status, h.cubit.state.contactInfo?.tgUrl]).toEqual([
      status,
      'https://t.example/help',
    ]);
  });

  it('tells what its search for the service has under way, and nothing once it is over', async () => {
    const h = await harness();
    h.auth.reachable = new Set(['https://x.example', 'https://discovered.example']);
    h.tracker.urls = ['https://x.example', 'https://discovered.example'];
    const seen: string[] = [];
    // Each entry reads as service addresses, backup files and discovered addresses under way. The
    // five built-in addresses are still counted while the two backup files are fetched, then the
    // files drop out, and finally only the two discovered addresses remain.
    h.cubit.progress.subscribe(() => {
      const p = h.cubit.progress.current;
      seen.push(p ? `${p.addresses} ${p.backupFiles} ${p.discoveredAddresses}` : 'none');
    });
    await h.cubit.initialize();
    expect(seen).toEqual(['5 0 0', '5 2 0', '5 0 0', '0 0 2', 'none']);
    expect(h.cubit.state.statusText).toBe('');
  });

  it('fails with -102 when no address answers, clearing and stopping nothing', async () => {
    const store = storeWithCache();
    // Keeps the device identifier but removes the cache, so the start has to go through the
    // service.
    store.data.delete('cacheData');
    const h = await harness({ store });
    h.auth.reachable.clear();
    await h.cubit.initialize();
    // The backup files yielded nothing, so the second walk gets an empty list; that ends in -102
    // and not in a platform error.
    expect(h.auth.initCalls).toEqual([BUILT_IN, []]);
    expect(h.cubit.state.status).toBe(AppStatus.failed);
    expect(
      h.cubit.state.failure?.equals(new Failure('-102', "Can't connect to available server.")),
    ).toBe(true);
    expect(h.cubit.state.statusText).toBe('');
    await settle();
    // An unreachable service leaves the engine alone, unlike a refused login, which stops the ping
    // and disconnects.
    expect(h.vpn.calls).toEqual([]);
  });

  it('stores only the service addresses when the reply has no backup-file addresses', async () => {
    const store = new MemoryPreferencesStore();
    await Preferences.init(store);
    await Preferences.setStringList('backupApiUrls', ['https://old-backup.example']);
    const h = await harness({ store });
    // Null means that the reply says nothing about backup files, so the stored list has to stay as
    // it was and not be emptied.
    h.auth.initAnswer = () => initResult({ backupApiUrls: null });
    await h.cubit.initialize();
    expect(h.prefs.apiUrls).toEqual(['https://fresh.example']);
    expect(h.prefs.backupApiUrls).toEqual(['https://old-backup.example']);
  });

  it('leaves the locations alone when login brings none', async () => {
    const h = await harness();
    // Without locations there is nothing to update or to ping, and the start still counts as
    // completed.
    h.auth.loginAnswer = (id) => Promise.resolve(loginResult(id, { locations: null }));
    await h.cubit.initialize();
    expect(h.locations.updates).toEqual([]);
    expect(h.locations.pings).toBe(0);
    expect(h.cubit.state.status).toBe(AppStatus.completed);
  });

  it.each([
    ['1002', AppStatus.denied],
    ['2001', AppStatus.failed],
    ['503', AppStatus.failed],
  ])('a login refused with %s ends in %s and clears the cache', async (code, status) => {
    // The unreadable cache serves two purposes: it forces a start from the service, and it leaves
    // something in the store for the refusal to clear.
    const h = await harness({ store: new MemoryPreferencesStore({ cacheData: 'not-base64!' }) });
    h.auth.loginAnswer = () => Promise.reject(new Failure(code, 'refused'));
    await h.cubit.initialize();
    await settle();
    expectErrorLog(/^Reading preference "cacheData" failed CryptoFormatError/);
    expect(h.cubit.state.status).toBe(status);
    expect(h.cubit.state.failure?.code).toBe(code);
    expect(h.cubit.state.statusText).toBe('');
    expect(h.store.data.get('cacheData')).toBe('');
    // The order and any other engine calls are left open; only these two have to be among them.
    expect(h.vpn.calls).toEqual(expect.arrayContaining(['pingStop', 'disconnect']));
  });

  it('turns any other error into -101 and keeps the text of the failing step', async () => {
    const h = await harness();
    // Makes the engine's startup throw an ordinary Error, not a Failure, which is what gets mapped
    // to -101.
    h.vpn.missing.add('startup');
    await h.cubit.initialize();
    expectErrorLog(/^Start-up failed Error: startup is not implemented/);
    expect(h.cubit.state.status).toBe(AppStatus.failed);
    expect(h.cubit.state.failure?.equals(new Failure('-101', 'Got a platform error.'))).toBe(true);
    expect(h.cubit.state.failure?.key).toBe('platformError');
    // The text stays at the step that broke, whereas failures such as -102 or a refused login
    // remove it.
    expect(h.cubit.state.statusText).toBe('serviceStarting');
  });

  it('sets the pass-list one second after the start, without waiting for it', async () => {
    vi.useFakeTimers();
    const h = await harness();
    await h.cubit.initialize();
    // initialize() has resolved without the pass-list having been set, so the start doesn't wait
    // for that timer.
    expect(h.vpn.passIps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.vpn.passIps).toEqual([['10.0.0.1']]);
  });
});

describe('AppCubit prefetching the code of a start from the service', () => {
  // The expected value has one entry per prefetch, holding the requests made up to then. [[]]
  // therefore means one prefetch before any request, and [] means no prefetch.
  it.each<[string, () => MemoryPreferencesStore, string[][]]>([
    // Asked for once, before the first request.
    ['no cache', () => new MemoryPreferencesStore(), [[]]],
    // Home shows without it; the refresh loads its code as it runs.
    ['a cache', () => storeWithCache(), []],
  ])('with %s', async (_name, store, expected) => {
    const requestsAtPrefetch: string[][] = [];
    const h = await harness({
      store: store(),
      // Takes a copy, because the fake goes on appending to the same array.
      prefetchServiceStart: () => requestsAtPrefetch.push([...h.auth.requests]),
    });
    await h.cubit.initialize();
    await settle();
    expect(h.cubit.state.status).toBe(AppStatus.completed);
    expect(requestsAtPrefetch).toEqual(expected);
  });
});

describe('AppCubit start from the cache', () => {
  it('completes before any request, then refreshes in the background', async () => {
    const h = await harness({ store: storeWithCache() });
    // -1 marks that completed has not been seen yet. Only the first completed state is recorded,
    // so later ones from the refresh can't overwrite the count.
    let requestsAtCompleted = -1;
    h.cubit.stream.subscribe((state) => {
      if (state.status === AppStatus.completed && requestsAtCompleted < 0)
        requestsAtCompleted = h.auth.requests.length;
    });
    await h.cubit.initialize();
    await settle();
    expect(requestsAtCompleted).toBe(0);
    expect(h.states.map((s) => s.statusText)).toContain('serviceStarting');
    // The refresh works out of sight: "connecting" belongs to a start from the service and must
    // not appear over the home screen.
    expect(h.states.map((s) => s.statusText)).not.toContain('connecting');
    // The first setup uses only cached values; the second, checked below, brings in the key from
    // the service.
    expect(h.vpn.setupArgs[0]).toEqual([
      'cached-key',
      'cached-pass',
      'cached-routers',
      'cached-cdn',
      'dev-1',
    ]);
    expect(h.auth.requests).toEqual(['init', 'login']);
    expect(h.vpn.setupArgs[1]?.[0]).toBe('key-1');
    expect(h.cubit.state.status).toBe(AppStatus.completed);
    expect(h.cubit.state.upgradeInfo).not.toBeNull();
    // The refresh has also replaced the cached text, so the next start begins with the newer
    // routers.
    expect(CacheData.fromJson('dev-1', (await h.prefs.readCacheData()) ?? '').routers).toBe(
      'routers-text',
    );
  });

  it('starts the refresh only once the completed screen has been drawn', async () => {
    let drawn = () => {};
    // The resolver is taken out of the promise so that the test decides when the frame counts as
    // drawn.
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    const h = await harness({ store: storeWithCache(), afterNextFrame: () => frame });
    const run = h.cubit.initialize();
    await vi.waitFor(() => expect(h.cubit.state.status).toBe(AppStatus.completed));
    await flush();
    // Completed has been published, but the frame is still outstanding, so no request may have
    // gone out.
    expect(h.auth.requests).toEqual([]);
    drawn();
    await run;
    expect(h.auth.requests).toEqual(['init', 'login']);
  });

  it('reaches completed, then failed with -102, when the service has become unreachable', async () => {
    const h = await harness({ store: storeWithCache() });
    h.auth.reachable.clear();
    await h.cubit.initialize();
    // The home screen was shown first; only the failed refresh then moved the state on to failed.
    expect(h.states.map((s) => s.status)).toContain(AppStatus.completed);
    expect(h.cubit.state.status).toBe(AppStatus.failed);
    expect(h.cubit.state.failure?.code).toBe('-102');
    expect(h.cubit.state.failure?.key).toBe('noServer');
    // An unreachable service is no reason to drop the cache, in contrast to a refusal, which
    // clears it.
    await expect(h.prefs.readCacheData()).resolves.not.toBeNull();
  });

  it('goes to denied when the refresh is refused with 1002, and the next start uses the service', async () => {
    const h = await harness({ store: storeWithCache() });
    // The refusal already comes from init here, so login isn't needed to end in denied.
    h.auth.initAnswer = () => {
      throw new Failure('1002', 'Region denied');
    };
    await h.cubit.initialize();
    await settle();
    expect(h.cubit.state.status).toBe(AppStatus.denied);
    await expect(h.prefs.readCacheData()).resolves.toBeNull();

    // Starts the same cubit a second time, now with a service that accepts it.
    h.auth.initAnswer = () => initResult();
    await h.cubit.initialize();
    // The states of both runs are in this list, but the first began from the cache and showed no
    // "connecting", so the text proves that the second went through the service.
    expect(h.states.map((s) => s.statusText)).toContain('connecting');
    expect(h.cubit.state.status).toBe(AppStatus.completed);
  });

  // Half of the JSON is encrypted as a whole, so decryption succeeds and the damage only surfaces
  // in parsing, which is why a SyntaxError is expected.
  it('treats a cache cut off mid-write as no cache and starts from the service', async () => {
    const text = cachedText('dev-1');
    const store = new MemoryPreferencesStore({
      deviceId: 'dev-1',
      cacheData: Crytpo.encrypt(text.slice(0, text.length / 2)),
    });
    const h = await harness({ store });
    await h.cubit.initialize();
    expectErrorLog(/^The cached service data is unusable SyntaxError/);
    expect(h.auth.initCalls[0]).toEqual(BUILT_IN);
    expect(h.cubit.state.status).toBe(AppStatus.completed);
  });
});

/** Records every text written under "cacheData"; can refuse those writes alone. */
class CacheWatchingStore extends MemoryPreferencesStore {
  /**
   * Includes refused writes, because the text is recorded before the refusal; a test can thus
   * count attempts.
   */
  readonly cacheWrites: string[] = [];
  refuseCache = false;

  override set(key: string, value: string): Promise<boolean> {
    // Other keys, such as the device identifier, are stored as usual even while cache writes are
    // refused.
    if (key !== 'cacheData') return super.set(key, value);
    this.cacheWrites.push(value);
    if (this.refuseCache) return Promise.reject(new Error('cache write refused'));
    return super.set(key, value);
  }
}

/** A start from the service whose home screen has not been drawn yet. */
async function undrawnStart(store: CacheWatchingStore) {
  let draw = () => {};
  // A promise runs its executor at once, so draw already holds the resolver when it is returned.
  // Every later frame shares this promise and is released together with the first.
  const frame = new Promise<void>((resolve) => (draw = resolve));
  // Read on every call to packageInfo, so changing it affects the next initialize() and not the
  // one that already has its identity.
  let identityFails = false;
  const h = await harness({
    store,
    afterNextFrame: () => frame,
    identity: {
      packageInfo: () =>
        identityFails
          ? Promise.reject(new Error('no package'))
          : Promise.resolve({ packageName: 'app.ostrelune.ostrelune', version: '1.4.2' }),
    },
  });
  const run = h.cubit.initialize();
  // On return, completed has been published while the save and the rest of the run still wait for
  // the frame.
  await vi.waitFor(() => expect(h.cubit.state.status).toBe(AppStatus.completed));
  await flush();
  return { h, run, draw, failIdentity: () => (identityFails = true) };
}

describe('AppCubit cache writes', () => {
  it('publishes completed first and saves the cache once the screen is drawn', async () => {
    const store = new CacheWatchingStore();
    const { h, run, draw } = await undrawnStart(store);
    // Nothing is written before the frame is drawn, so saving can't delay the first home screen.
    expect(store.cacheWrites).toEqual([]);
    draw();
    await run;
    expect(store.cacheWrites).toHaveLength(1);
    const saved = CacheData.fromJson('x', (await h.prefs.readCacheData()) ?? '');
    expect(saved.routers).toBe('routers-text');
  });

  it('ignores a refused cache write', async () => {
    const store = new CacheWatchingStore();
    store.refuseCache = true;
    const { h, run, draw } = await undrawnStart(store);
    draw();
    await run;
    expectErrorLog(/^Saving the service-data cache failed Error: cache write refused/);
    // One attempt and no retry; a failed save costs only the cache and leaves the running session
    // untouched.
    expect(store.cacheWrites).toHaveLength(1);
    expect(h.cubit.state.status).toBe(AppStatus.completed);
    expect(h.cubit.state.failure).toBeNull();
  });

  it('lets a clear asked while a save is pending win: the saved data never comes back', async () => {
    const store = new CacheWatchingStore();
    const { h, run, draw, failIdentity } = await undrawnStart(store);
    // The second start now fails while collecting the identity, which asks for the cache to be
    // cleared while the first run's save is still waiting for its frame.
    failIdentity();
    const failed = h.cubit.initialize();
    await vi.waitFor(() => expect(h.cubit.state.status).toBe(AppStatus.failed));
    expectErrorLog(/^Collecting the client identity failed Error: no package/);
    draw();
    // Both runs have to finish before the check, as the pending save belongs to the first and
    // would only be attempted after the frame.
    await Promise.all([run, failed]);
    await settle();
    // The single write is that of the clear. Had the pending save gone ahead as well, there would
    // be a second entry with the old service data.
    expect(store.cacheWrites).toEqual(['']);
    await expect(h.prefs.readCacheData()).resolves.toBeNull();
  });
});

describe('AppCubit identity', () => {
  // Each row gives the platform answers to replace, then the expected channel and platform word. A
  // numeric channel becomes text, a missing entry gives the text "null", and missing or unreadable
  // meta-data gives "unknown". The words are compared letter by letter, including "Unknow".
  it.each([
    ['android with a channel entry', { platform: () => 'android' }, 'universal', 'mobile-android'],
    [
      'android with a number as its channel entry',
      { manifestMetaData: () => Promise.resolve({ channel: 2001 }) },
      '2001',
      'mobile-android',
    ],
    [
      'android without a channel entry',
      { manifestMetaData: () => Promise.resolve({}) },
      'null',
      'mobile-android',
    ],
    [
      'android without meta-data',
      { manifestMetaData: () => Promise.resolve(null) },
      'unknown',
      'mobile-android',
    ],
    [
      'android with unreadable meta-data',
      { manifestMetaData: () => Promise.reject(new Error('no')) },
      'unknown',
      'mobile-android',
    ],
    ['ios', { platform: () => 'ios' }, 'apple', 'mobile-ios'],
    ['web', { platform: () => 'web' }, 'unknown', 'Unknow'],
  ] as [string, Partial<IdentitySources>, string, string][])(
    '%s',
    async (_name, identity, channel, word) => {
      const h = await harness({ identity });
      // Runs only the identity step, so the service and the engine play no part in the result.
      await h.cubit._dealIniting();
      expect(h.cubit.state.appInfo.channel).toBe(channel);
      expect(h.cubit.state.appInfo.platform).toBe(word);
      expect(h.cubit.state.appInfo.versionNumber).toBe(142);
      expect(h.cubit.state.appInfo.productId).toBe(2001);
      expect(h.cubit.state.deviceInfo.timezone).toBe(28800);
      expect(h.cubit.state.deviceInfo.lang).toBe('en');
    },
  );

  it('reports Unknow for what the platform does not tell', async () => {
    // Only the model is missing; the system version beside it has to come through unchanged.
    const h = await harness({
      identity: { deviceDetails: () => Promise.resolve({ model: null, osVersion: '16' }) },
    });
    await h.cubit._dealIniting();
    expect(h.cubit.state.deviceInfo.deviceModel).toBe('Unknow');
    expect(h.cubit.state.deviceInfo.deviceOs).toBe('16');
  });

  it('hashes and stores the platform identifier once, and never replaces a stored one', async () => {
    const h = await harness();
    await h.cubit._dealIniting();
    expect(h.cubit.state.deviceInfo.deviceId).toBe(Crytpo.md5('android-id-1'));
    // Storing the identifier is not awaited by the identity step, so the test yields before
    // reading it back.
    await settle();
    expect(h.prefs.deviceId).toBe(Crytpo.md5('android-id-1'));

    // Unlike the address lists, a stored identifier is neither checked nor cut.
    for (const deviceId of ['', 'not a digest', 'f'.repeat(5000)]) {
      // Each value is kept as it stands, even 5,000 characters that are no digest. Replacing it
      // would make an existing installation appear under a different identifier.
      const kept = await harness({ store: new MemoryPreferencesStore({ deviceId }) });
      await kept.cubit._dealIniting();
      await settle();
      expect(kept.cubit.state.deviceInfo.deviceId).toBe(deviceId);
      expect(kept.prefs.deviceId).toBe(deviceId);
    }
  });

  it('hashes a fresh random identifier when the platform has none or fails', async () => {
    // Having no identifier and failing to read one lead to the same result: the digest of the
    // random identifier, which the fake identity keeps fixed.
    for (const deviceIdentifier of [
      () => Promise.resolve(null),
      () => Promise.reject(new Error('x')),
    ]) {
      const h = await harness({ identity: { deviceIdentifier } });
      await h.cubit._dealIniting();
      expect(h.cubit.state.deviceInfo.deviceId).toBe(
        Crytpo.md5('4b0c3c4e-5f7a-4d8e-9a1b-2c3d4e5f6a7b'),
      );
    }
    // The message belongs to the source that rejects; one that merely answers null is no error.
    expectErrorLog(/^The platform gave no device identifier Error: x/, 1);
  });

  it('asks the platform for its details at once, without one call waiting for another', async () => {
    // Each answer is held until all four questions were asked; one after another would stall.
    const asked = new Set<string>();
    let release: () => void = () => undefined;
    const allAsked = new Promise<void>((resolve) => (release = resolve));
    // Wraps an answer so that it notes its question and then waits until all four have been asked.
    const held =
      <T>(name: string, value: T) =>
      async (): Promise<T> => {
        asked.add(name);
        // The names are distinct, so size 4 means that each source was called. If the cubit
        // awaited one source before asking the next, this point would never be reached and the
        // test would time out.
        if (asked.size === 4) release();
        await allAsked;
        return value;
      };
    const h = await harness({
      identity: {
        manifestMetaData: held('meta', { channel: 'universal' }),
        packageInfo: held('package', { packageName: 'p', version: '1.4.2' }),
        deviceDetails: held('details', { model: 'Pixel', osVersion: '14' }),
        deviceIdentifier: held('id', 'android-id-1'),
      },
    });
    await h.cubit._dealIniting();
    expect(asked.size).toBe(4);
    expect(h.cubit.state.deviceInfo.deviceModel).toBe('Pixel');
  });

  it('ends quietly when closed while the platform answers', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const h = await harness({
      identity: {
        // Holds the answer back so that close() falls in the middle of collecting the identity.
        packageInfo: async () => {
          await held;
          return { packageName: 'p', version: '1.4.2' };
        },
      },
    });
    const run = h.cubit.initialize();
    await h.cubit.close();
    // The platform answers a cubit that is already closed; the run has to end without raising or
    // logging anything.
    answer();
    await expect(run).resolves.toBeUndefined();
    expectNoErrorLog();
  });

  it('fails start-up with "Initing failed." when the package information cannot be read', async () => {
    const h = await harness({
      identity: { packageInfo: () => Promise.reject(new Error('no package')) },
    });
    await h.cubit.initialize();
    expectErrorLog(/^Collecting the client identity failed Error: no package/);
    await settle();
    expect(h.cubit.state.status).toBe(AppStatus.failed);
    expect(h.cubit.state.failure?.equals(new Failure('', 'Initing failed.'))).toBe(true);
    expect(h.cubit.state.failure?.key).toBe('initingFailed');
    // The engine is stopped even though this run never started it, since an earlier run may have
    // left it active.
    expect(h.vpn.calls).toEqual(expect.arrayContaining(['pingStop', 'disconnect']));
  });
});

describe('AppCubit status reporting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A start from the service, or from a cache of a service that asked for the same interval. */
  async function started(
    statusInterval: number | null,
    from: 'service' | 'cache' = 'service',
  ): Promise<Harness> {
    // Null stands for a service that sends no configuration at all, which differs from one that
    // sends a small interval.
    const configInfo = statusInterval === null ? null : new ConfigInfo(statusInterval);
    const h = await harness(from === 'cache' ? { store: storeWithCache({ configInfo }) } : {});
    // A report takes a second, so the tick right after one falls inside the 600 s gap.
    h.auth.statusAnswer = () => new Promise((resolve) => setTimeout(resolve, 1000));
    // Cache and service name the same interval, so the refresh after a cached start doesn't change
    // what is being tested.
    h.auth.initAnswer = () => initResult({ configInfo });
    await h.cubit.initialize();
    return h;
  }

  // 600 is the threshold: 599 turns reporting off. A larger value doesn't slow it down, as 3600
  // gives the same two reports. Of the three ticks that pass, the first sends, the second falls
  // inside the gap and the third sends again.
  it.each<[number | null, 'service' | 'cache', number]>([
    [null, 'service', 0],
    [599, 'service', 0],
    [600, 'service', 2],
    [3600, 'service', 2],
    [null, 'cache', 0],
    [599, 'cache', 0],
    [600, 'cache', 2],
  ])('statusInterval %s, a start from the %s: %d reports in 20 minutes', async (...row) => {
    const [interval, from, reports] = row;
    const h = await started(interval, from);
    // One millisecond short of the first period nothing has been sent, so starting the timer
    // doesn't send a report by itself.
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS - 1);
    expect(h.auth.statusCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS + 1000);
    // The tick right after a report falls inside the 600 s gap, so it only sends one tick later.
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS);
    expect(h.auth.statusCalls).toHaveLength(reports);
    // Also holds for a start from the cache: by then the refresh has replaced "cached-token" with
    // the service's token.
    if (reports > 0) expect(h.auth.statusCalls[0]).toBe('token-1');
  });

  it('skips a tick while a report is in flight', async () => {
    const h = await started(600);
    let finish!: () => void;
    // The report stays open until finish() is called; the resolver is only assigned once the first
    // tick asks for a report.
    h.auth.statusAnswer = () => new Promise((resolve) => (finish = resolve));
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS);
    // Three more ticks pass while the first report hangs, and none of them may send another.
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS * 3);
    expect(h.auth.statusCalls).toHaveLength(1);
    finish();
    await flush();
    // The flag has to be released when the report ends, or every later tick would be skipped.
    expect(h.cubit.statSubmitting).toBe(false);
  });

  it('sends an empty token when there is no account', async () => {
    const h = await harness();
    await h.cubit._dealIniting();
    // Starts the timer directly, because without an init there is neither an account nor a
    // configured interval.
    h.cubit._startStatTimer();
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS);
    expect(h.auth.statusCalls).toEqual(['']);
  });

  // These three codes end the session, and it makes no difference whether the start came from the
  // service or the cache. Only 1002 leads to denied.
  it.each<['service' | 'cache', string, AppStatus]>([
    ['service', '2006', AppStatus.failed],
    ['service', '2004', AppStatus.failed],
    ['service', '1002', AppStatus.denied],
    ['cache', '2006', AppStatus.failed],
    ['cache', '2004', AppStatus.failed],
    ['cache', '1002', AppStatus.denied],
  ])(
    'after a start from the %s, a report refused with %s shuts the engine down and ends in %s',
    async (from, code, status) => {
      const h = await started(600, from);
      h.auth.statusAnswer = () => Promise.reject(new Failure(code, 'M'));
      // Drops the calls made during the start, so the list below shows just the reaction to the
      // refusal.
      h.vpn.calls = [];
      await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS);
      await flush();
      expect(h.cubit.state.status).toBe(status);
      expect(h.cubit.state.failure?.equals(new Failure(code, 'M'))).toBe(true);
      // The order is fixed: disconnect first, then stop the ping, then shut the engine down.
      // setPassIps is filtered out because its one-second timer fires within the same stretch of
      // time.
      expect(h.vpn.calls.filter((call) => call !== 'setPassIps')).toEqual([
        'disconnect',
        'pingStop',
        'shutdown',
      ]);
      expect(h.cubit.statTimer).toBeNull();
      // Three further periods show that the timer is really gone and not just missing from the
      // field.
      await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS * 3);
      expect(h.auth.statusCalls).toHaveLength(1);
    },
  );

  // Codes other than those that end the session, here a network-like, an HTTP-like and a service
  // code, are only logged.
  it.each([['-1'], ['404'], ['2005']])(
    'a report failing with %s changes nothing and reporting goes on',
    async (code) => {
      const h = await started(600);
      // Rejects after a second, so a failed report is spaced like a successful one: the second
      // tick falls inside the gap and the third sends, which gives two calls.
      h.auth.statusAnswer = () =>
        new Promise((_, reject) => setTimeout(() => reject(new Failure(code, 'x')), 1000));
      await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS * 3);
      expectErrorLog(/^Status report failed; reporting goes on Failure: x/);
      expect(h.cubit.state.status).toBe(AppStatus.completed);
      expect(h.auth.statusCalls).toHaveLength(2);
    },
  );

  // With a gap of 600 s a day of 86,400 s has room for 144 reports at most, whatever the timer
  // period is.
  it('sends at most 144 reports in 24 hours, never two at once', async () => {
    const h = await started(600);
    let inFlight = 0;
    let most = 0;
    h.auth.statusAnswer = async () => {
      inFlight++;
      // Keeps the highest number of reports open at once; reading inFlight only at the end would
      // miss an overlap in between.
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5000));
      inFlight--;
    };
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    // Without a lower bound the test would also pass if no report were sent at all.
    expect(h.auth.statusCalls.length).toBeGreaterThan(0);
    expect(h.auth.statusCalls.length).toBeLessThanOrEqual(144);
    expect(most).toBe(1);
  });

  it('close during a report cancels the timer and no further report starts', async () => {
    const h = await started(600);
    let finish!: () => void;
    h.auth.statusAnswer = () => new Promise((resolve) => (finish = resolve));
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS);
    await h.cubit.close();
    // The report ends only after the cubit was closed; its completion must neither raise nor start
    // the timer again.
    finish();
    await vi.advanceTimersByTimeAsync(STAT_PERIOD_MS * 3);
    expect(h.auth.statusCalls).toHaveLength(1);
    expect(h.vpn.calls).toContain('shutdown');
    // Covers the pass-list timer as well as the report timer, so closing leaves nothing that could
    // fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
