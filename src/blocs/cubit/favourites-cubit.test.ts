/*
 * Checks that toggling a favourite shows in the cubit's state, in the stored list and on the
 * stream. `build` puts a FavouritesCubit over a fake preferences repository that holds the given
 * ids. The last test makes storing fail, to show that the star on screen does not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { expectErrorLog } from '../../test/error-log';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { FavouritesCubit } from './favourites-cubit';

function build(stored: string[] = []) {
  const preferences = new FakePreferencesRepository();
  // Has to be set before the cubit is made, because its constructor reads the stored list.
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

  it.each([
    ['stars a location at the end', ['de-fra'], 'jp-tyo', ['de-fra', 'jp-tyo']],
    ['takes a star away', ['de-fra', 'jp-tyo'], 'de-fra', ['jp-tyo']],
    // Its location is gone from the catalogue, yet the star is the user's: it stays stored.
    ['keeps a favourite of an absent location', ['gone-1'], 'jp-tyo', ['gone-1', 'jp-tyo']],
  ])('%s, and stores the list', async (_name, stored, id, expected) => {
    const { cubit, preferences } = build(stored);
    const states: string[][] = [];
    cubit.stream.subscribe((state) => states.push([...state.ids]));
    await cubit.toggle(id);
    expect(cubit.state.ids).toEqual(expected);
    expect(preferences.favouriteLocations).toEqual(expected);
    // Gives the stream one more microtask turn to deliver.
    await Promise.resolve();
    // One toggle publishes one state; storing the list adds no second one.
    expect(states).toEqual([expected]);
  });

  it('keeps the star shown when storing it fails, and logs the failure', async () => {
    const { cubit, preferences } = build();
    // Replaces the method on this instance, so the rejection lands in the catch inside `toggle`.
    preferences.setFavouriteLocations = () => Promise.reject(new Error('disk full'));
    await cubit.toggle('jp-tyo');
    expect(cubit.state.ids).toEqual(['jp-tyo']);
    expectErrorLog(/^Storing the favourite locations failed Error: disk full/, 1);
  });
});
