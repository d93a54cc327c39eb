/*
 * Renders the location selector over real cubits and repositories, with only the VPN SDK, the
 * preferences store and the DOM measurements faked. `selectorWith` stores the preferences, fills
 * the catalogue and then mounts the component; the tests drive it through clicks, typed text and
 * `pingResult` calls dealt to the VPN repository. They then compare the drawn headings and names
 * with what is expected, and in places also the stored preferences or the cubit's state. Filtered
 * rows follow as deferred work and ping results come through a per-frame state, so such checks
 * wait for the list to catch up.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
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
import { applyLanguage } from '../../i18n/i18n';
import { BASE_LANGUAGE } from '../../i18n/languages';
import { setLanguage } from '../../i18n/switch-language';

/**
 * Location `i` has the id `id-i` and the ping group `c-i`: favourites and selections are named by
 * the first, ping results by the second. `place` builds the whole location and wins over `names`;
 * an index that neither covers becomes `Place i` in `de`. Times are shown from scores at a scale
 * of 3.2, so a score of 128 reads as 40 ms.
 */
async function selectorWith(
  count: number,
  favourites: string[] = [],
  {
    names,
    order,
    place,
  }: { names?: readonly string[]; order?: string; place?: (i: number) => Location } = {},
) {
  // Each call starts on a new memory store, so favourites and the order chosen in one test do not
  // reach the next.
  await Preferences.init(new MemoryPreferencesStore());
  const preferences = new PreferencesRepository();
  await preferences.setFavouriteLocations(favourites);
  // The order must be stored before the render: the component reads it once, when its state is
  // first created, and a later write would not move the rows.
  if (order !== undefined) await preferences.setLocationOrder(order);
  const vpn = new VpnRepository(new FakeVpnSdk());
  const cubit = new LocationsCubit(preferences, vpn);
  await cubit.updateLocations(
    Array.from(
      { length: count },
      (_, i) => place?.(i) ?? new Location(`id-${i}`, names?.[i] ?? `Place ${i}`, `c-${i}`, 'de'),
    ),
  );
  const onSelect = vi.fn();
  render(
    <LocationSelector
      locationsCubit={cubit}
      favouritesCubit={new FavouritesCubit(preferences)}
      preferences={preferences}
      useScore
      scoreScale={3.2}
      scrollController={new ScrollController()}
      onSelect={onSelect}
    />,
  );
  // A long list arrives in its own chunk: wait for its rows, then take the list that holds them.
  await screen.findAllByRole('button');
  // The fallback shown while the chunk loads is an empty list with the same accessible name, so a
  // query made earlier could return that one.
  return {
    list: screen.getByRole('list', { name: 'Server locations' }),
    onSelect,
    preferences,
    cubit,
    vpn,
  };
}

/** The rows' location buttons, without their stars. */
const tiles = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('.location-tile')];

/** What the list shows, in order: section headings and location names. */
const shownOrder = (list: HTMLElement) =>
  [...list.querySelectorAll('.location-list-title, .location-tile-title')].map((node) =>
    node.textContent?.replace(/,$/, ''),
  );

/** How tall each drawn row is; jsdom lays nothing out. */
let rowHeight = 60;

beforeEach(() => {
  // jsdom lays nothing out: give the list the sheet's size, and each row its height.
  rowHeight = 60;
  // The getters are replaced on the prototype, so every element reports these sizes, not just the
  // list.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // An implementation, unlike a fixed return value, reads `rowHeight` anew at each call, so a
  // value assigned after this setup still counts.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => rowHeight);
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test switches the app to Russian; without this step the tests after it would look for
  // English labels and headings in vain.
  applyLanguage(BASE_LANGUAGE, null);
});

/** Types into the filter field, whatever the language calls it. */
function typeInFilter(text: string) {
  // The field exists only for catalogues of more than 12 locations; in a smaller one this query
  // throws.
  const filter = screen.getByRole('searchbox');
  filter.focus();
  // Assigning the value from code fires no event, so the `input` event has to be sent by hand for
  // `onQuery` to run. Each call replaces the earlier text instead of adding to it.
  (filter as HTMLInputElement).value = text;
  filter.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('LocationSelector', () => {
  it('draws every row of a short catalogue', async () => {
    // The limit itself still counts as short, because the component compares with `>`. No
    // favourites are passed, since headings and repeated rows count towards the limit too.
    const { list } = await selectorWith(VIRTUALIZE_ABOVE);
    expect(tiles(list)).toHaveLength(VIRTUALIZE_ABOVE);
  });

  it('draws only the rows in view of a long catalogue, from the top, still selectable', async () => {
    const { list, onSelect } = await selectorWith(1000);
    const rows = tiles(list);
    // Eight rows of 60 px fill the 480 px list and the overscan adds six, so the bound of 40
    // leaves room while still ruling out a fully drawn list.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]?.textContent).toContain('Place 0');
    itemAt(rows, 1).click();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-1' }));
  });

  it('puts favourites under their own heading above the full list, which keeps its order', async () => {
    // id-9 is stored but gone from the catalogue: it stays stored and is not shown.
    const { list } = await selectorWith(4, ['id-2', 'id-9', 'id-0']);
    // The favourites are picked out of the ordered rows, so they follow the catalogue (0, 2) and
    // not the order they were stored in (2, 9, 0).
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
    const remove = within(list).getAllByRole('button', { name: 'Remove Place 1 from favourites' });
    // A favourite has two rows, one under each heading, and both carry a star that takes it away.
    expect(remove).toHaveLength(2);
    expect(itemAt(remove, 0).getAttribute('aria-pressed')).toBe('true');
    itemAt(remove, 0).click();
    await vi.waitFor(() => expect(shownOrder(list)).not.toContain('Favourites'));
    expect(preferences.favouriteLocations).toEqual([]);
  });

  it('filters the favourites like the full list', async () => {
    const { list } = await selectorWith(20, ['id-3', 'id-12']);
    // The text matches Place 1 and Place 10 to 19, eleven rows in all. Of the two favourites only
    // Place 12 matches, so Place 3 leaves its section as well.
    typeInFilter('Place 1');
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

  it('marks the locations a whole ping pass found no way to as unavailable, and only then', async () => {
    const { list, cubit, vpn } = await selectorWith(3);
    const unavailable = () =>
      tiles(list)
        .filter((row) => row.textContent?.includes('Unavailable'))
        .map((row) => row.textContent?.split(',')[0]);
    await act(() => cubit.startPing());
    void vpn.dealVpnCall('pingResult', { groupId: 'c-0', score: 128, rtt: 40 });
    await waitFor(() => expect(within(list).getByText('40 ms')).toBeTruthy());
    // Still pinging: not measured yet is not unavailable.
    expect(unavailable()).toEqual([]);

    // A zero score and a zero rtt together mean no way was found. The row may say so only once the
    // pass has ended, which here takes the last outstanding result, the one for `c-1`.
    void vpn.dealVpnCall('pingResult', { groupId: 'c-2', score: 0, rtt: 0 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-1', score: 256, rtt: 80 });
    await waitFor(() => expect(unavailable()).toEqual(['Place 2']));
    expect(within(list).getByText('80 ms')).toBeTruthy();
  });

  it('sorts fastest first, unmeasured last, favourites too, and keeps the choice', async () => {
    const { list, cubit, vpn, preferences } = await selectorWith(4, ['id-3', 'id-1']);
    const catalogue = cubit.state.locations;
    await act(() => cubit.startPing());
    // Scores over 3.2 are what the rows show: 40, 25 and 100 ms; Place 0 is out of reach.
    void vpn.dealVpnCall('pingResult', { groupId: 'c-1', score: 128, rtt: 40 });
    // The score and the rtt disagree on purpose: Place 2 shows 80 / 3.2 = 25 ms despite an rtt of
    // 90, and Place 3 shows 100 ms despite an rtt of 10. Sorting by rtt would put Place 3 first,
    // so the expected order proves that the score decides.
    void vpn.dealVpnCall('pingResult', { groupId: 'c-2', score: 80, rtt: 90 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-0', score: 0, rtt: 0 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-3', score: 320, rtt: 10 });
    await waitFor(() => expect(within(list).getByText('Unavailable')).toBeTruthy());
    const order = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sort by' });
    expect(order.value).toBe('service');

    order.value = 'fastest';
    order.dispatchEvent(new Event('change', { bubbles: true }));
    await waitFor(() =>
      expect(shownOrder(list)).toEqual([
        'Favourites',
        'Place 1',
        'Place 3',
        'All Locations',
        'Place 2',
        'Place 1',
        'Place 3',
        'Place 0',
      ]),
    );
    expect(preferences.locationOrder).toBe('fastest');
    // The rows alone are ordered: the catalogue and the smart location keep the service's view.
    expect(cubit.state.locations).toBe(catalogue);
    // Place 3 has the lowest rtt but comes third in the sorted full list, so the smart location is
    // plainly not taken from the first row.
    expect(cubit.state.smartLocation?.id).toBe('id-3');
  });

  // By name, the base language's collation sorts Ö with O and ignores case before accents, giving
  // Örebro before Zürich and Zürich before zwolle. A plain string comparison would put Örebro
  // last. An unknown stored value falls back to the service's order.
  it.each([
    ['name', ['Aachen', 'Örebro', 'Zürich', 'zwolle']],
    ['service', ['Zürich', 'Aachen', 'zwolle', 'Örebro']],
    ['an order this build does not know', ['Zürich', 'Aachen', 'zwolle', 'Örebro']],
  ])('opens in the stored order: %s', async (stored, expected) => {
    const { list } = await selectorWith(4, [], {
      names: ['Zürich', 'Aachen', 'zwolle', 'Örebro'],
      order: stored,
    });
    expect(shownOrder(list)).toEqual(expected);
  });

  it('does not connect on a tap on an Unavailable row: it says so and offers the smart location', async () => {
    const { list, cubit, vpn, onSelect } = await selectorWith(3);
    await act(() => cubit.startPing());
    void vpn.dealVpnCall('pingResult', { groupId: 'c-0', score: 0, rtt: 0 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-1', score: 256, rtt: 80 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-2', score: 128, rtt: 40 });
    // The row gets this name only after the pass has ended, so finding it also waits for all three
    // results. The anchor at the start keeps out the star button, whose name contains the place
    // too.
    const unreachable = await within(list).findByRole('button', { name: /^Place 0, Unavailable/ });

    unreachable.click();
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toContain('Place 0 cannot be reached right now.');
    expect(onSelect).not.toHaveBeenCalled();

    within(notice).getByRole('button', { name: 'Try Place 2' }).click();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-2' }));
    // A reachable row connects at once.
    within(list)
      .getByRole('button', { name: /^Place 1, / })
      .click();
    // The suggestion has already called `onSelect` once, so only the last call tells whether this
    // tap connected.
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'id-1' }));
  });

  it('suggests nothing when no location could be reached', async () => {
    const { list, cubit, vpn, onSelect } = await selectorWith(2);
    await act(() => cubit.startPing());
    void vpn.dealVpnCall('pingResult', { groupId: 'c-0', score: 0, rtt: 0 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-1', score: 0, rtt: 0 });
    (await within(list).findByRole('button', { name: /^Place 1, Unavailable/ })).click();
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toBe(
      'Place 1 cannot be reached right now. Choose another location, or try again later.',
    );
    // A suggestion needs a smart location that is reachable and is not the tapped one; with both
    // places out of reach none qualifies, and the notice has no button.
    expect(within(notice).queryByRole('button')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('finds countries by their names in the app language, not the device language', async () => {
    const countries = ['jp', 'de', 'gb', 'nl'];
    const { list } = await selectorWith(20, [], {
      place: (i) => {
        // The countries repeat every four places, so `jp` falls on 0, 4, 8, 12 and 16 and `nl` on
        // 3, 7, 11, 15 and 19. The place names hold only the codes, so a match on a country's name
        // cannot come from them.
        const country = countries[i % countries.length]!;
        return new Location(`id-${i}`, `${country}-${i}`, `c-${i}`, country);
      },
    });
    // `act` lets the component redraw with the Russian country names before anything is typed.
    await act(async () => {
      await setLanguage('ru');
    });
    typeInFilter('япония');
    await vi.waitFor(() =>
      expect(shownOrder(list)).toEqual(['jp-0', 'jp-4', 'jp-8', 'jp-12', 'jp-16']),
    );
    typeInFilter('holland');
    await vi.waitFor(() =>
      expect(shownOrder(list)).toEqual(['nl-3', 'nl-7', 'nl-11', 'nl-15', 'nl-19']),
    );
  });

  // Two-line names and large text make taller rows: fewer are drawn, and the list is longer.
  it.each([
    [60, 8],
    [120, 4],
  ])('with rows %s px tall draws the %s in view and a margin', async (height, inView) => {
    rowHeight = height;
    const { list } = await selectorWith(1000);
    // Six more below as a margin; none above at the top.
    await waitFor(() => expect(tiles(list)).toHaveLength(inView + 6));
  });
});
