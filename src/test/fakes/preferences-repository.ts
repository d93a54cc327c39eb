/*
 * Stands in for stored preferences with public fields that a test can fill beforehand and inspect
 * afterwards. Writers change their field before returning, so the new value is readable without
 * awaiting the promise. List writers store a copy, so later changes to the caller's array do not
 * show up here.
 */
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';

/** Preferences held in fields; the location writers keep what they are given. */
export class FakePreferencesRepository implements BasePreferencesRepository {
  deviceId: string | null = null;
  apiUrls: string[] = [];
  backupApiUrls: string[] = [];
  cacheData: string | null = null;
  /**
   * Null until the first write, which tells "never written" apart from an empty list that was
   * written.
   */
  usedLocations: string[] | null = null;
  selectedLocation: string | null = null;
  favouriteLocations: string[] = [];
  locationOrder: string | null = null;
  bypassSites: string[] = [];
  language: string | null = null;
  connectOnLaunch = false;
  vpnConsentGiven = false;
  /** Replaced by a test to hold the selection write back. */
  selectionWrite: () => Promise<boolean> = () => Promise.resolve(true);

  /**
   * This and the next three writers report success but leave their fields alone: after
   * `setApiUrls`, `apiUrls` still holds what the test put there.
   */
  setDeviceId = () => Promise.resolve(true);
  setApiUrls = () => Promise.resolve(true);
  setBackupApiUrls = () => Promise.resolve(true);
  setcacheData = () => Promise.resolve(true);
  readCacheData = () => Promise.resolve(this.cacheData);
  setUsedLocations(list: readonly string[]): Promise<boolean> {
    this.usedLocations = [...list];
    return Promise.resolve(true);
  }
  setSelectedLocation(text: string): Promise<boolean> {
    this.selectedLocation = text;
    // The field is already updated here, so while a test holds the write back, or when it yields
    // false, `selectedLocation` shows the new text.
    return this.selectionWrite();
  }
  setFavouriteLocations(list: readonly string[]): Promise<boolean> {
    this.favouriteLocations = [...list];
    return Promise.resolve(true);
  }
  setLocationOrder(order: string): Promise<boolean> {
    this.locationOrder = order;
    return Promise.resolve(true);
  }
  setBypassSites(list: readonly string[]): Promise<boolean> {
    this.bypassSites = [...list];
    return Promise.resolve(true);
  }
  setLanguage(code: string): Promise<boolean> {
    this.language = code;
    return Promise.resolve(true);
  }
  setConnectOnLaunch(on: boolean): Promise<boolean> {
    this.connectOnLaunch = on;
    return Promise.resolve(true);
  }
  setVpnConsentGiven(given: boolean): Promise<boolean> {
    this.vpnConsentGiven = given;
    return Promise.resolve(true);
  }
}
