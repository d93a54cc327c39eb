import { act, render, screen, waitFor, within } from '@testing-library/preact';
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

async function selectorWith(count: number, sdk = new FakeVpnSdk()) {
  await Preferences.init(new MemoryPreferencesStore());
  const vpn = new VpnRepository(sdk);
  const cubit = new LocationsCubit(new PreferencesRepository(), vpn);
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
    />,
  );
  // A long list arrives in its own chunk: wait for its rows, then take the list that holds them.
  await screen.findAllByRole('button');
  return { list: screen.getByRole('list', { name: 'Server locations' }), onSelect, cubit, vpn };
}

beforeEach(() => {
  // jsdom lays nothing out: give the list the sheet's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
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

  it('marks the locations a whole ping pass found no way to as unavailable, and only then', async () => {
    const { list, cubit, vpn } = await selectorWith(3);
    const unavailable = () =>
      within(list)
        .getAllByRole('button')
        .filter((row) => row.textContent?.includes('Unavailable'))
        .map((row) => row.textContent?.split(',')[0]);
    await act(() => cubit.startPing());
    void vpn.dealVpnCall('pingResult', { groupId: 'c-0', score: 128, rtt: 40 });
    await waitFor(() => expect(within(list).getByText('40 ms')).toBeTruthy());
    // Still pinging: not measured yet is not unavailable.
    expect(unavailable()).toEqual([]);

    void vpn.dealVpnCall('pingResult', { groupId: 'c-2', score: 0, rtt: 0 });
    void vpn.dealVpnCall('pingResult', { groupId: 'c-1', score: 256, rtt: 80 });
    await waitFor(() => expect(unavailable()).toEqual(['Place 2']));
    expect(within(list).getByText('80 ms')).toBeTruthy();
  });
});
