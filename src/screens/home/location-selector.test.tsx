/*
 * Exercises the location selector through the DOM with real cubits and repositories; only the VPN
 * SDK and the preferences store are fakes. Tests get their list from selectorWith, which stores
 * the favourites, fills the catalogue, renders and waits for rows, and then they read it through
 * tiles or shownOrder. Element sizes are stubbed around each test, because jsdom reports zero and
 * a virtualised list needs a height to choose its rows.
 */
import { render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouritesCubit } from '../../blocs/cubit/favourites-cubit';
import { LocationsCubit } from '../../blocs/cubit/locations-cubit';
import { Location } from '../../models/location';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { LocationSelector, VIRTUALIZE_ABOVE } from './location-selector';
import { ScrollController } from './scroll-controller';
import { itemAt } from '../../test/item-at';

/**
 * Preferences are initialised first, on a new memory store, so favourites from one test don't
 * reach the next. The index runs through every field: id-2 is Place 2 with code c-2.
 */
async function selectorWith(count: number, favourites: string[] = []) {
  await Preferences.init(new MemoryPreferencesStore());
  const preferences = new PreferencesRepository();
  await preferences.setFavouriteLocations(favourites);
  const cubit = new LocationsCubit(preferences, new VpnRepository(new FakeVpnSdk()));
  await cubit.updateLocations(
    Array.from({ length: count }, (_, i) => new Location(`id-${i}`, `Place ${i}`, `c-${i}`, 'de')),
  );
  const onSelect = vi.fn();
  render(
    <LocationSelector
      locationsCubit={cubit}
      favouritesCubit={new FavouritesCubit(preferences)}
      useScore
      scoreScale={3.2}
      scrollController={new ScrollController()}
      onSelect={onSelect}
    />,
  );
  // A long list arrives in its own chunk: wait for its rows, then take the list that holds them.
  await screen.findAllByRole('button');
  return { list: screen.getByRole('list', { name: 'Server locations' }), onSelect, preferences };
}

/** The rows' location buttons, without their stars. */
const tiles = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('.location-tile')];

/** What the list shows, in order: section headings and location names. */
const shownOrder = (list: HTMLElement) =>
  [...list.querySelectorAll('.location-list-title, .location-tile-title')].map((node) =>
    node.textContent?.replace(/,$/, ''),
  );

beforeEach(() => {
  // jsdom lays nothing out: give the list the sheet's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // The spies sit on the shared HTMLElement prototype, so they would outlast the test if they were
  // not restored.
  vi.restoreAllMocks();
});

describe('LocationSelector', () => {
  it('draws every row of a short catalogue', async () => {
    // Exactly at the limit, the largest count that must still be drawn in full.
    const { list } = await selectorWith(VIRTUALIZE_ABOVE);
    expect(tiles(list)).toHaveLength(VIRTUALIZE_ABOVE);
  });

  it('draws only the rows in view of a long catalogue, from the top, still selectable', async () => {
    const { list, onSelect } = await selectorWith(1000);
    const rows = tiles(list);
    // At 60 px a row, a 480 px list shows 8 rows, and an overscan of 6 brings that to about 14.
    // The bound of 40 leaves room for changes to the margin but fails if the whole catalogue is
    // drawn.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]?.textContent).toContain('Place 0');
    // The second row, so that a handler tied to the first location would be noticed.
    itemAt(rows, 1).click();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-1' }));
  });

  it('puts favourites under their own heading above the full list, which keeps its order', async () => {
    // id-9 is stored but gone from the catalogue: it stays stored and is not shown.
    const { list } = await selectorWith(4, ['id-2', 'id-9', 'id-0']);
    // Favourites follow the catalogue's order, not the stored one: id-2 was stored before id-0,
    // yet Place 0 comes first. Both also keep their rows in the full list.
    expect(shownOrder(list)).toEqual([
      'Favourites',
      'Place 0',
      'Place 2',
      'All Locations',
      'Place 0',
      'Place 1',
      'Place 2',
      'Place 3',
    ]);
  });

  it('stars a location from its row and stores it, and takes the star away again', async () => {
    const { list, preferences } = await selectorWith(3);
    expect(shownOrder(list)).not.toContain('Favourites');
    within(list).getByRole('button', { name: 'Add Place 1 to favourites' }).click();
    await screen.findByText('Favourites');
    expect(preferences.favouriteLocations).toEqual(['id-1']);
    // Once starred, the location has two rows, one under each heading, and both stars must offer
    // removal. The list element from before the click is queried again, so starring must not
    // replace it.
    const remove = within(list).getAllByRole('button', { name: 'Remove Place 1 from favourites' });
    expect(remove).toHaveLength(2);
    expect(itemAt(remove, 0).getAttribute('aria-pressed')).toBe('true');
    itemAt(remove, 0).click();
    // Polls, because the heading leaves with a later render and not during the click.
    await vi.waitFor(() => expect(shownOrder(list)).not.toContain('Favourites'));
    expect(preferences.favouriteLocations).toEqual([]);
  });

  it('filters the favourites like the full list', async () => {
    const { list } = await selectorWith(20, ['id-3', 'id-12']);
    const filter = screen.getByRole('searchbox', { name: 'Filter locations' });
    filter.focus();
    // The field reports its current value on input events, so the value is set first and the event
    // sent by hand. Of Place 0 to Place 19, the text matches 1 and 10 to 19, eleven rows; among
    // the favourites Place 12 stays and Place 3 drops out.
    (filter as HTMLInputElement).value = 'Place 1';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() =>
      expect(shownOrder(list)).toEqual([
        'Favourites',
        'Place 12',
        'All Locations',
        ...['1', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19'].map(
          (n) => `Place ${n}`,
        ),
      ]),
    );
  });
});
