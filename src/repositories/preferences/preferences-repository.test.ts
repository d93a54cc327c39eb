/*
 * Exercises the preferences repository against an in-memory store, from defaults through stored
 * values to failures. The repository is built without arguments and reaches the store through the
 * shared `Preferences`, which must therefore be initialised first; beforeEach does this with a new
 * store for each test. Tests that need to prove persistence initialise `Preferences` again over
 * the same store and read through a new repository. Others write through `Preferences` directly,
 * to plant values the repository itself would not store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Crytpo } from '../../utils/crypto';
import { expectErrorLog } from '../../test/error-log';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { PreferencesRepository } from './preferences-repository';

let store: MemoryPreferencesStore;
let repository: PreferencesRepository;

beforeEach(async () => {
  store = new MemoryPreferencesStore();
  await Preferences.init(store);
  repository = new PreferencesRepository();
});

/**
 * Keeps the store but renews everything above it, so a value read afterwards does not come from
 * the old repository object.
 */
async function restart(): Promise<PreferencesRepository> {
  await Preferences.init(store);
  return new PreferencesRepository();
}

describe('PreferencesRepository', () => {
  // Absence has two forms: null for single values, the cache and usedLocations, but an empty list
  // for the addresses, favourites and bypass sites. The two switches read as false.
  it('reads defaults when nothing is stored', async () => {
    expect(repository.deviceId).toBeNull();
    expect(repository.apiUrls).toEqual([]);
    expect(repository.backupApiUrls).toEqual([]);
    await expect(repository.readCacheData()).resolves.toBeNull();
    expect(repository.usedLocations).toBeNull();
    expect(repository.selectedLocation).toBeNull();
    expect(repository.favouriteLocations).toEqual([]);
    expect(repository.language).toBeNull();
    expect(repository.connectOnLaunch).toBe(false);
    expect(repository.vpnConsentGiven).toBe(false);
    expect(repository.locationOrder).toBeNull();
    expect(repository.bypassSites).toEqual([]);
  });

  it('hands out new address lists the caller may extend', async () => {
    const empty = repository.apiUrls;
    // Were the same array handed out on each read, this push would show up in the next one.
    empty.push('https://built-in.example');
    expect(repository.apiUrls).toEqual([]);

    await repository.setBackupApiUrls(['https://b.example']);
    const stored = repository.backupApiUrls;
    // The same check with a stored list: the added address must reach neither the next read nor
    // the stored value.
    stored.push('https://c.example');
    expect(repository.backupApiUrls).toEqual(['https://b.example']);
  });

  // Each row holds a key, a write and the value expected back. The key also names the property to
  // read, and `as const` keeps it a literal type so that `after[key]` compiles.
  it.each([
    ['deviceId', (r: PreferencesRepository) => r.setDeviceId('d41d8cd9'), 'd41d8cd9'],
    [
      'apiUrls',
      (r: PreferencesRepository) => r.setApiUrls(['https://a', 'https://b']),
      ['https://a', 'https://b'],
    ],
    [
      'backupApiUrls',
      (r: PreferencesRepository) => r.setBackupApiUrls(['https://f']),
      ['https://f'],
    ],
    ['usedLocations', (r: PreferencesRepository) => r.setUsedLocations(['7', '3']), ['7', '3']],
    ['selectedLocation', (r: PreferencesRepository) => r.setSelectedLocation('12'), '12'],
    ['language', (r: PreferencesRepository) => r.setLanguage('fa'), 'fa'],
    ['locationOrder', (r: PreferencesRepository) => r.setLocationOrder('fastest'), 'fastest'],
    [
      'bypassSites',
      (r: PreferencesRepository) => r.setBypassSites(['example.com', '10.0.0.0/8']),
      ['example.com', '10.0.0.0/8'],
    ],
    ['connectOnLaunch', (r: PreferencesRepository) => r.setConnectOnLaunch(true), true],
    ['vpnConsentGiven', (r: PreferencesRepository) => r.setVpnConsentGiven(true), true],
    [
      'favouriteLocations',
      (r: PreferencesRepository) => r.setFavouriteLocations(['jp-tyo', 'de-fra']),
      ['jp-tyo', 'de-fra'],
    ],
    [
      'cacheData',
      (r: PreferencesRepository) => r.setcacheData('{"apiIps":["1.2.3.4"]}'),
      '{"apiIps":["1.2.3.4"]}',
    ],
  ] as const)('keeps %s across a restart', async (key, write, expected) => {
    await expect(write(repository)).resolves.toBe(true);
    const after = await restart();
    // The cache has no property of its own, as decrypting it is asynchronous, so it is read
    // through its method.
    expect(key === 'cacheData' ? await after.readCacheData() : after[key]).toEqual(expected);
  });

  it('stores the cache encrypted under "cacheData"', async () => {
    const plain = '{"routers":"secret routers"}';
    await repository.setcacheData(plain);
    const stored = store.data.get('cacheData');
    // Comparing with a second encryption works because the same text encrypts to the same output
    // each time.
    expect(stored).toBe(Crytpo.encrypt(plain));
    expect(stored).not.toContain('routers');
    await expect(repository.readCacheData()).resolves.toBe(plain);
  });

  it('clears the cache with the empty text', async () => {
    await repository.setcacheData('{"a":null}');
    await repository.setcacheData('');
    // Clearing leaves the entry in place with the empty text, rather than an encrypted empty text
    // or no entry; the reader turns it into null.
    expect(store.data.get('cacheData')).toBe('');
    await expect(repository.readCacheData()).resolves.toBeNull();
  });

  it('reads an undecryptable cache as none and leaves it stored', async () => {
    // Written past the repository, since setcacheData would have encrypted the text and made it
    // readable.
    await Preferences.setString('cacheData', 'not base64!');
    await expect(repository.readCacheData()).resolves.toBeNull();
    expectErrorLog(/^Reading preference "cacheData" failed CryptoFormatError/, 1);
    // A failed read only logs; it neither removes nor overwrites the entry.
    expect(store.data.get('cacheData')).toBe('not base64!');
  });

  it('reads values of the other type as absent', async () => {
    // Lists are planted where text or a switch is expected, and text where a list is expected.
    await Preferences.setString('apiUrls', 'https://a');
    await Preferences.setString('usedLocations', '7');
    await Preferences.setStringList('deviceId', ['x']);
    await Preferences.setStringList('connectOnLaunch', ['true']);
    // The text inside the list is properly encrypted, so the type of the entry is the only thing
    // wrong with it.
    await Preferences.setStringList('cacheData', [Crytpo.encrypt('{}')]);
    const after = await restart();
    expect(after.apiUrls).toEqual([]);
    expect(after.usedLocations).toBeNull();
    expect(after.deviceId).toBeNull();
    expect(after.connectOnLaunch).toBe(false);
    await expect(after.readCacheData()).resolves.toBeNull();
    // Writing the right type afterwards works as usual.
    await after.setApiUrls(['https://b']);
    expect(after.apiUrls).toEqual(['https://b']);
  });

  it('lets a failure the store reports reach the caller', async () => {
    // A store that fails makes the writer reject, unlike one that is not loaded yet, where the
    // writer resolves to false.
    store.failWrites = true;
    await expect(repository.setApiUrls(['https://a'])).rejects.toThrow('platform write failed');
    await expect(repository.setcacheData('{}')).rejects.toThrow('platform write failed');
  });

  it('never raises from a reader, and writes false, before the store is loaded', async () => {
    // beforeEach has already initialised the `Preferences` imported at the top. Clearing the
    // module cache makes the import below load a new copy on which init has never run.
    vi.resetModules();
    const { PreferencesRepository: Fresh } = await import('./preferences-repository');
    const early = new Fresh();
    expect(early.deviceId).toBeNull();
    expect(early.apiUrls).toEqual([]);
    expect(early.backupApiUrls).toEqual([]);
    await expect(early.readCacheData()).resolves.toBeNull();
    expect(early.usedLocations).toBeNull();
    expect(early.selectedLocation).toBeNull();
    await expect(early.setDeviceId('x')).resolves.toBe(false);
    await expect(early.setcacheData('{}')).resolves.toBe(false);
    const notLoaded = 'failed Error: Preferences.init must complete';
    // Six reads above, one log entry each: four properties that fall back to null or a list would
    // not do, so the count covers both address lists, the cache and the three null values.
    expectErrorLog(new RegExp(`^Reading preference "\\w+" ${notLoaded}`), 6);
    // The two writes are logged as well, so false is not the only trace of a lost value.
    expectErrorLog(new RegExp(`^Writing preference "(deviceId|cacheData)" ${notLoaded}`), 2);
  });
});
