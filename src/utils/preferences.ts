import type { PreferencesStore } from '../platform/preferences-store';
import { parseJson, stringifyJson, type JsonValue } from './json';

// The platform store holds texts only, so values carry their type. A list is a tagged JSON array;
// a text is stored as it is, unless it begins with the tag character itself, then it is tagged
// too. So a key read as the other type is recognised and reads as absent.
const TAG = '\u0001';
const LIST_TAG = TAG + 'L';
const TEXT_TAG = TAG + 'S';

function encodeString(value: string): string {
  return value.startsWith(TAG) ? TEXT_TAG + value : value;
}

function decodeString(raw: string): string | null {
  if (!raw.startsWith(TAG)) return raw;
  return raw.startsWith(TEXT_TAG) ? raw.substring(TEXT_TAG.length) : null;
}

function encodeStringList(value: readonly string[]): string {
  return LIST_TAG + stringifyJson([...value]);
}

function decodeStringList(raw: string): string[] | null {
  if (!raw.startsWith(LIST_TAG)) return null;
  let parsed: JsonValue;
  try {
    parsed = parseJson(raw.substring(LIST_TAG.length));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.every((item) => typeof item === 'string') ? parsed : null;
}

interface Loaded {
  store: PreferencesStore;
  values: Map<string, string>;
}

/**
 * The one access point to the device's preferences. The whole store is loaded once; reads are
 * served synchronously from that copy, and every write updates the copy before it goes out to
 * the platform, so a read sees every write issued before it.
 */
export class Preferences {
  private static loaded: Loaded | null = null;

  private constructor() {}

  static async init(store: PreferencesStore): Promise<void> {
    const keys = await store.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await store.get(key)] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    Preferences.loaded = { store, values };
  }

  static getString(key: string): string | null {
    const raw = Preferences.ready().values.get(key);
    return raw === undefined ? null : decodeString(raw);
  }

  /** A fresh copy the caller may change. */
  static getStringList(key: string): string[] | null {
    const raw = Preferences.ready().values.get(key);
    return raw === undefined ? null : decodeStringList(raw);
  }

  /** Throws at once when called before init; the promise rejects when the platform write fails. */
  static setString(key: string, value: string): Promise<boolean> {
    return Preferences.write(key, encodeString(value));
  }

  /** Throws at once when called before init; the promise rejects when the platform write fails. */
  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Preferences.write(key, encodeStringList(value));
  }

  private static write(key: string, raw: string): Promise<boolean> {
    const { store, values } = Preferences.ready();
    values.set(key, raw);
    try {
      return store.set(key, raw);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private static ready(): Loaded {
    if (Preferences.loaded === null) {
      throw new Error('Preferences.init must complete before the preferences are used');
    }
    return Preferences.loaded;
  }
}
