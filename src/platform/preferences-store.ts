import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The platform's persistent key-value store of texts; tests pass an in-memory fake. */
export interface PreferencesStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  /** Resolves with the store's success answer; rejects when the platform reports a failure. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The Capacitor plugin: SharedPreferences / UserDefaults on phones, localStorage on the web. */
export const capacitorPreferencesStore: PreferencesStore = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
    return true;
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
    return true;
  },
};
