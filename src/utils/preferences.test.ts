// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferencesStore } from '../platform/preferences-store';
import { MemoryPreferencesStore } from '../test/fakes/preferences-store';
import { Preferences } from './preferences';

/**
 * Preferences holds its state statically, so the tests share it; a new store and a new init before
 * each test replace what the last one left.
 */
let store: MemoryPreferencesStore;

beforeEach(async () => {
  store = new MemoryPreferencesStore();
  await Preferences.init(store);
});

describe('Preferences', () => {
  it('fails every operation before init', async () => {
    // The class imported above is already initialised by beforeEach. Resetting the module registry
    // makes the import evaluate the module again, with nothing loaded.
    vi.resetModules();
    const fresh = (await import('./preferences')).Preferences;
    // The setters also throw synchronously instead of returning a rejected promise, hence the
    // wrapping functions.
    expect(() => fresh.getString('k')).toThrow(/init/);
    expect(() => fresh.getStringList('k')).toThrow(/init/);
    expect(() => fresh.setString('k', 'v')).toThrow(/init/);
    expect(() => fresh.setStringList('k', [])).toThrow(/init/);
  });

  it.each([
    ['a text', 'hello'],
    ['the empty text', ''],
    ['a text starting with a control character', '\u0001L["x"]'],
    ['a JSON-looking text', '["a","b"]'],
  ])('keeps %s across a restart', async (_, value) => {
    await Preferences.setString('k', value);
    // A second init on the same store rebuilds the copy from what was written, as a restart would.
    await Preferences.init(store);
    expect(Preferences.getString('k')).toBe(value);
    expect(Preferences.getStringList('k')).toBeNull();
  });

  // An empty list has to come back as a list, since null is the answer for an absent key.
  it.each([
    ['a list', ['a', 'b,c', '"q"', 'ü']],
    ['an empty list', []],
  ])('keeps %s across a restart', async (_, value) => {
    await Preferences.setStringList('k', value);
    await Preferences.init(store);
    expect(Preferences.getStringList('k')).toEqual(value);
    expect(Preferences.getString('k')).toBeNull();
  });

  it('reads absent keys as none', () => {
    expect(Preferences.getString('missing')).toBeNull();
    expect(Preferences.getStringList('missing')).toBeNull();
  });

  // Only the first row lacks the tag character and so reads as text. The others carry the list
  // tag, which makes them null as text, and each fails a different step of list decoding: the
  // parse, the array check, the item check.
  it.each([
    ['a plain text', 'plain', 'plain'],
    ['a list tag with broken JSON', '\u0001L[unclosed', null],
    ['a list tag over a non-list', '\u0001L{"a":"b"}', null],
    ['a list of numbers', '\u0001L[1,2]', null],
  ])('reads %s stored by someone else as no list', async (_, raw, text) => {
    const foreign = new MemoryPreferencesStore({ k: raw });
    await Preferences.init(foreign);
    expect(Preferences.getStringList('k')).toBeNull();
    expect(Preferences.getString('k')).toBe(text);
    // Reading leaves an undecodable value in the store as it was.
    expect(foreign.data.get('k')).toBe(raw);
  });

  it('hands out a list copy the caller may change', async () => {
    await Preferences.setStringList('k', ['a']);
    const list = Preferences.getStringList('k');
    // Every read decodes the stored text anew, so the push reaches only this caller's array.
    list?.push('b');
    expect(list).toEqual(['a', 'b']);
    expect(Preferences.getStringList('k')).toEqual(['a']);
  });

  it('does not keep a reference to the list it was given', async () => {
    const list = ['a'];
    const written = Preferences.setStringList('k', list);
    // The list is already encoded when setStringList returns, so a change made while the write is
    // pending comes too late to be saved.
    list.push('b');
    await written;
    expect(Preferences.getStringList('k')).toEqual(['a']);
  });

  it('serves a write to reads before the platform has finished it', async () => {
    // While the store is held, the new value is in the loaded copy but not yet in the store's
    // data.
    store.hold();
    const written = Preferences.setString('k', 'new');
    expect(Preferences.getString('k')).toBe('new');
    expect(store.data.has('k')).toBe(false);
    store.release();
    await expect(written).resolves.toBe(true);
    expect(store.data.has('k')).toBe(true);
  });

  it('answers with the store answer and rejects when the platform write fails', async () => {
    // A false from the store is an answer and resolves; only a failing write rejects.
    store.answer = false;
    await expect(Preferences.setString('k', 'v')).resolves.toBe(false);
    store.failWrites = true;
    await expect(Preferences.setStringList('k', ['v'])).rejects.toThrow('platform write failed');
  });

  it('persists through the Capacitor plugin (localStorage on the web)', async () => {
    localStorage.clear();
    await Preferences.init(capacitorPreferencesStore);
    await Preferences.setString('deviceId', 'abc');
    await Preferences.setStringList('apiUrls', ['https://a.example']);
    // Switching to an empty store drops the loaded copy, so the values read after the next init
    // must come from localStorage.
    await Preferences.init(new MemoryPreferencesStore());
    expect(Preferences.getString('deviceId')).toBeNull();
    await Preferences.init(capacitorPreferencesStore);
    expect(Preferences.getString('deviceId')).toBe('abc');
    expect(Preferences.getStringList('apiUrls')).toEqual(['https://a.example']);
    expect(localStorage.getItem('CapacitorStorage.deviceId')).toBe('abc');
    localStorage.clear();
  });
});
