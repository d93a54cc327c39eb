/*
 * Checks that the favourites cubit keeps three views of one list in step: its current state, the
 * list in the preferences fake, and the states its stream delivers. The helper seeds the fake and
 * builds a cubit on it, and the tests then toggle ids and compare. A second suite covers equality
 * of the state class without a cubit.
 */
import { describe, expect, it } from 'vitest';
import { expectErrorLog } from '../../test/error-log';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { FavouritesCubit } from './favourites-cubit';
import { FavouritesState } from './favourites-state';

function build(stored: string[] = []) {
  const preferences = new FakePreferencesRepository();
  // Must be set before the cubit is built, because its constructor reads the stored list.
  preferences.favouriteLocations = stored;
  return { preferences, cubit: new FavouritesCubit(preferences) };
}

describe('FavouritesCubit', () => {
  it('starts from the stored favourites, each once', () => {
    const { cubit } = build(['jp-tyo', 'de-fra', 'jp-tyo']);
    expect(cubit.state.ids).toEqual(['jp-tyo', 'de-fra']);
    expect(cubit.state.has('de-fra')).toBe(true);
    expect(cubit.state.has('us-nyc')).toBe(false);
  });

  it.each<[string, string[], string[], string[][]]>([
    ['stars a location at the end', ['de-fra'], ['jp-tyo'], [['de-fra', 'jp-tyo']]],
    ['takes a star away', ['de-fra', 'jp-tyo'], ['de-fra'], [['jp-tyo']]],
    ['takes the last star away', ['de-fra', 'jp-tyo'], ['jp-tyo'], [['de-fra']]],
    ['stars a second location', [], ['de-fra', 'jp-tyo'], [['de-fra'], ['de-fra', 'jp-tyo']]],
    ['stars and unstars again', [], ['de-fra', 'de-fra'], [['de-fra'], []]],
    // Its location is gone from the catalogue, yet the star is the user's: it stays stored.
    ['keeps a favourite of an absent location', ['gone-1'], ['jp-tyo'], [['gone-1', 'jp-tyo']]],
  ])('%s, and stores the list', async (_name, stored, toggled, published) => {
    const { cubit, preferences } = build(stored);
    const states: string[][] = [];
    cubit.stream.subscribe((state) => states.push([...state.ids]));
    // Each toggle is awaited, so its write is over before the next toggle works out its list.
    for (const id of toggled) await cubit.toggle(id);
    const expected = published.at(-1);
    expect(cubit.state.ids).toEqual(expected);
    expect(preferences.favouriteLocations).toEqual(expected);
    // The last state may still be queued for the subscriber; one more microtask turn lets it
    // arrive.
    await Promise.resolve();
    expect(states).toEqual(published);
  });

  it('keeps the star shown when storing it fails, and logs the failure', async () => {
    const { cubit, preferences } = build();
    // The state is emitted before the write and is not rolled back, so a rejected write leaves the
    // star in place.
    preferences.setFavouriteLocations = () => Promise.reject(new Error('disk full'));
    await cubit.toggle('jp-tyo');
    expect(cubit.state.ids).toEqual(['jp-tyo']);
    expectErrorLog(/^Storing the favourite locations failed Error: disk full/, 1);
  });
});

describe('FavouritesState', () => {
  const state = (...ids: string[]) => new FavouritesState(ids);
  it.each<[string, boolean, FavouritesState, FavouritesState]>([
    ['the same ids in the same order', true, state('a', 'b'), state('a', 'b')],
    ['no ids', true, state(), FavouritesState.initial],
    ['a prefix', false, state('a'), state('a', 'b')],
    ['the same ids in another order', false, state('a', 'b'), state('b', 'a')],
    ['none and one', false, state(), state('a')],
  ])('%s: equal %s', (_name, equal, one, other) => {
    // Compared both ways: a check that walks just its own ids would take 'a' as equal to 'a', 'b'
    // from one side.
    expect(one.equals(other)).toBe(equal);
    expect(other.equals(one)).toBe(equal);
  });
});
