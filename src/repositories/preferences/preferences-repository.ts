import { decryptPayload, encryptPayload } from '../../utils/crypto-loader';
import { log } from '../../utils/log';
import { Preferences } from '../../utils/preferences';
import type { BasePreferencesRepository } from './base-preferences-repository';

const KEY_DEVICE_ID = 'deviceId';
const KEY_API_URLS = 'apiUrls';
const KEY_BACKUP_API_URLS = 'backupApiUrls';
const KEY_CACHE_DATA = 'cacheData';
const KEY_USED_LOCATIONS = 'usedLocations';
const KEY_SELECTED_LOCATION = 'selectedLocation';
// Kept apart from the service-data cache, so that no refresh of the catalogue drops them.
const KEY_FAVOURITE_LOCATIONS = 'favouriteLocations';
const KEY_LOCATION_ORDER = 'locationOrder';
const KEY_BYPASS_SITES = 'bypassSites';
const KEY_LANGUAGE = 'language';
const KEY_CONNECT_ON_LAUNCH = 'connectOnLaunch';
const KEY_VPN_CONSENT_GIVEN = 'vpnConsentGiven';

function read<T>(key: string, reader: () => T | null): T | null {
  try {
    return reader();
  } catch (error) {
    log.error(`Reading preference "${key}" failed`, error);
    return null;
  }
}

/**
 * A failure before the store is asked becomes false; a failure the store reports while writing
 * stays a rejection for the caller.
 */
function write(key: string, writer: () => Promise<boolean>): Promise<boolean> {
  try {
    return writer();
  } catch (error) {
    log.error(`Writing preference "${key}" failed`, error);
    return Promise.resolve(false);
  }
}

// A flag is stored as the text "true" or "false": the store holds texts only.
function readFlag(key: string): boolean {
  return read(key, () => Preferences.getString(key)) === 'true';
}

function writeFlag(key: string, on: boolean): Promise<boolean> {
  return write(key, () => Preferences.setString(key, String(on)));
}

/** The encrypted cache text; none for nothing or the empty text. */
function storedCacheData(): string | null {
  const stored = read(KEY_CACHE_DATA, () => Preferences.getString(KEY_CACHE_DATA));
  return stored === null || stored.length === 0 ? null : stored;
}

/** Holds no state of its own: every call goes to `Preferences`. */
export class PreferencesRepository implements BasePreferencesRepository {
  get deviceId(): string | null {
    return read(KEY_DEVICE_ID, () => Preferences.getString(KEY_DEVICE_ID));
  }

  setDeviceId(text: string): Promise<boolean> {
    return write(KEY_DEVICE_ID, () => Preferences.setString(KEY_DEVICE_ID, text));
  }

  get apiUrls(): string[] {
    return read(KEY_API_URLS, () => Preferences.getStringList(KEY_API_URLS)) ?? [];
  }

  setApiUrls(list: readonly string[]): Promise<boolean> {
    return write(KEY_API_URLS, () => Preferences.setStringList(KEY_API_URLS, list));
  }

  get backupApiUrls(): string[] {
    return read(KEY_BACKUP_API_URLS, () => Preferences.getStringList(KEY_BACKUP_API_URLS)) ?? [];
  }

  setBackupApiUrls(list: readonly string[]): Promise<boolean> {
    return write(KEY_BACKUP_API_URLS, () => Preferences.setStringList(KEY_BACKUP_API_URLS, list));
  }

  async readCacheData(): Promise<string | null> {
    const stored = storedCacheData();
    if (stored === null) return null;
    // An undecryptable cache counts as none but stays stored until a fetch or a failed start
    // replaces it.
    try {
      return await decryptPayload(stored);
    } catch (error) {
      log.error(`Reading preference "${KEY_CACHE_DATA}" failed`, error);
      return null;
    }
  }

  setcacheData(text: string): Promise<boolean> {
    const store = (stored: string) =>
      write(KEY_CACHE_DATA, () => Preferences.setString(KEY_CACHE_DATA, stored));
    // The empty text (a cleared cache) encrypts to itself and is written at once. A cache is
    // encrypted off the main thread where the platform can; its write follows.
    if (text === '') return store('');
    return encryptPayload(text).then(store, (error: unknown) => {
      log.error(`Writing preference "${KEY_CACHE_DATA}" failed`, error);
      return false;
    });
  }

  get usedLocations(): string[] | null {
    return read(KEY_USED_LOCATIONS, () => Preferences.getStringList(KEY_USED_LOCATIONS));
  }

  setUsedLocations(list: readonly string[]): Promise<boolean> {
    return write(KEY_USED_LOCATIONS, () => Preferences.setStringList(KEY_USED_LOCATIONS, list));
  }

  get selectedLocation(): string | null {
    return read(KEY_SELECTED_LOCATION, () => Preferences.getString(KEY_SELECTED_LOCATION));
  }

  setSelectedLocation(text: string): Promise<boolean> {
    return write(KEY_SELECTED_LOCATION, () => Preferences.setString(KEY_SELECTED_LOCATION, text));
  }

  get favouriteLocations(): string[] {
    return (
      read(KEY_FAVOURITE_LOCATIONS, () => Preferences.getStringList(KEY_FAVOURITE_LOCATIONS)) ?? []
    );
  }

  setFavouriteLocations(list: readonly string[]): Promise<boolean> {
    return write(KEY_FAVOURITE_LOCATIONS, () =>
      Preferences.setStringList(KEY_FAVOURITE_LOCATIONS, list),
    );
  }

  get locationOrder(): string | null {
    return read(KEY_LOCATION_ORDER, () => Preferences.getString(KEY_LOCATION_ORDER));
  }

  setLocationOrder(order: string): Promise<boolean> {
    return write(KEY_LOCATION_ORDER, () => Preferences.setString(KEY_LOCATION_ORDER, order));
  }

  get bypassSites(): string[] {
    return read(KEY_BYPASS_SITES, () => Preferences.getStringList(KEY_BYPASS_SITES)) ?? [];
  }

  setBypassSites(list: readonly string[]): Promise<boolean> {
    return write(KEY_BYPASS_SITES, () => Preferences.setStringList(KEY_BYPASS_SITES, list));
  }

  get language(): string | null {
    return read(KEY_LANGUAGE, () => Preferences.getString(KEY_LANGUAGE));
  }

  setLanguage(code: string): Promise<boolean> {
    return write(KEY_LANGUAGE, () => Preferences.setString(KEY_LANGUAGE, code));
  }

  get connectOnLaunch(): boolean {
    return readFlag(KEY_CONNECT_ON_LAUNCH);
  }

  setConnectOnLaunch(on: boolean): Promise<boolean> {
    return writeFlag(KEY_CONNECT_ON_LAUNCH, on);
  }

  get vpnConsentGiven(): boolean {
    return readFlag(KEY_VPN_CONSENT_GIVEN);
  }

  setVpnConsentGiven(given: boolean): Promise<boolean> {
    return writeFlag(KEY_VPN_CONSENT_GIVEN, given);
  }
}
