import { render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

async function selectorWith(count: number) {
  await Preferences.init(new MemoryPreferencesStore());
  const cubit = new LocationsCubit(
    new PreferencesRepository(),
    new VpnRepository(new FakeVpnSdk()),
  );
  await cubit.updateLocations(
    Array.from({ length: count }, (_, i) => new Location(`id-${i}`, `Place ${i}`, `c-${i}`, 'de')),
  );
  const onSelect = vi.fn();
  render(
    <LocationSelector
      locationsCubit={cubit}
      useScore
      scoreScale={3.2}
      scrollController={new ScrollController()}
      onSelect={onSelect}
      language="en"
    />,
  );
  // A long list arrives in its own chunk: wait for its rows, then take the list that holds them.
  await screen.findAllByRole('button');
  return { list: screen.getByRole('list', { name: 'Server locations' }), onSelect };
}

/** How tall each drawn row is; jsdom lays nothing out. */
let rowHeight = 60;

beforeEach(() => {
  // jsdom lays nothing out: give the list the sheet's size, and each row its height.
  rowHeight = 60;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => rowHeight);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocationSelector', () => {
  it('draws every row of a short catalogue', async () => {
    const { list } = await selectorWith(VIRTUALIZE_ABOVE);
    expect(within(list).getAllByRole('button')).toHaveLength(VIRTUALIZE_ABOVE);
  });

  it('draws only the rows in view of a long catalogue, from the top, still selectable', async () => {
    const { list, onSelect } = await selectorWith(1000);
    const rows = within(list).getAllByRole('button');
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]?.textContent).toContain('Place 0');
    itemAt(rows, 1).click();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-1' }));
  });

  // Two-line names and large text make taller rows: fewer are drawn, and the list is longer.
  it.each([
    [60, 8],
    [120, 4],
  ])('with rows %s px tall draws the %s in view and a margin', async (height, inView) => {
    rowHeight = height;
    const { list } = await selectorWith(1000);
    // Six more below as a margin; none above at the top.
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(inView + 6));
  });
});
