/**
 * Typed access to the preference entries. Readers never raise: a missing, unreadable or
 * wrongly typed value reads as absent. Writers yield the store's answer.
 */
export interface BasePreferencesRepository {
  readonly deviceId: string | null;
  setDeviceId(text: string): Promise<boolean>;

  /** A new list the caller may extend; empty when nothing is stored. */
  readonly apiUrls: string[];
  setApiUrls(list: readonly string[]): Promise<boolean>;

  /** A new list the caller may extend; empty when nothing is stored. */
  readonly backupApiUrls: string[];
  setBackupApiUrls(list: readonly string[]): Promise<boolean>;

  /**
   * The decrypted cache text (off the script cipher where the platform can); none when nothing,
   * the empty text or an undecryptable text is stored.
   */
  readCacheData(): Promise<string | null>;
  /** Stores the text encrypted; the empty text clears the cache. */
  // "setcacheData" (lower-case c): the external contract's spelling, kept on purpose.
  setcacheData(text: string): Promise<boolean>;

  readonly usedLocations: string[] | null;
  setUsedLocations(list: readonly string[]): Promise<boolean>;

  readonly selectedLocation: string | null;
  setSelectedLocation(text: string): Promise<boolean>;

  /** Ids of the locations the user starred; empty when nothing is stored. */
  readonly favouriteLocations: string[];
  setFavouriteLocations(list: readonly string[]): Promise<boolean>;

  /** The order the user chose for the location sheet; none while the service's order is kept. */
  readonly locationOrder: string | null;
  setLocationOrder(order: string): Promise<boolean>;

  /** Domains, addresses and ranges the user keeps out of the tunnel; empty when none is stored. */
  readonly bypassSites: string[];
  setBypassSites(list: readonly string[]): Promise<boolean>;

  /** The language the user chose in the settings; none while the device's language is followed. */
  readonly language: string | null;
  setLanguage(code: string): Promise<boolean>;

  /** Whether to connect once start-up has completed; off unless switched on. */
  readonly connectOnLaunch: boolean;
  setConnectOnLaunch(on: boolean): Promise<boolean>;

  /**
   * Whether a connection has come up once on this install: the engine asks the user's consent
   * on its first connection, so until then only a tap connects.
   */
  readonly vpnConsentGiven: boolean;
  setVpnConsentGiven(given: boolean): Promise<boolean>;
}
