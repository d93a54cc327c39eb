/*
 * Drives the locations cubit through fakes for the preferences and the VPN engine, then checks the
 * state it publishes. In a ping cycle, startPing publishes a loading state and hands the codes to
 * the engine fake, and results come back through the pong stream the cubit subscribed to when it
 * was built. Those tests run on a fake clock, so timers move just when a test advances them, while
 * settle runs queued promise work without moving time. The other suites build LocationsState
 * directly to check its derived values, or cover catalogue updates and the stored lists.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../../models/location';
import { expectErrorLog, expectNoErrorLog } from '../../test/error-log';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { LocationsCubit } from './locations-cubit';
import { LocationsState, PingStatus } from './locations-state';
import { itemAt } from '../../test/item-at';

/** Lets queued microtasks (stream deliveries, awaited replies) run. */
async function settle(): Promise<void> {
  // One awaited reply can queue further ones, so a single turn would not be enough. No time passes
  // here, so fake timers stay pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The code defaults to the id in upper case, so place('a') is found by code 'A'. Pongs carry
 * codes, while selections and recent lists carry ids.
 */
const place = (id: string, code = id.toUpperCase()) => new Location(id, `Name ${id}`, code, 'de');

function build(locations: Location[] = []) {
  const preferences = new FakePreferencesRepository();
  const vpn = new FakeVpnRepository();
  const cubit = new LocationsCubit(preferences, vpn);
  const states: LocationsState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  // updateLocations emits before it returns, so the catalogue is in place without awaiting. With
  // no locations the call is skipped and the cubit keeps its initial state.
  if (locations.length > 0) void cubit.updateLocations(locations);
  return { preferences, vpn, cubit, states };
}

const progress = (state: LocationsState) => [
  state.pingStatus,
  state.pingTotalCount,
  state.pingDoneCount,
];

/**
 * Adds the samples to the location passed in and returns that same object, not a copy.
 */
function withSamples(location: Location, ...rtts: number[]): Location {
  for (const rtt of rtts) location.addRTTSample(rtt);
  return location;
}

describe('LocationsCubit ping cycle', () => {
  beforeEach(() => {
    // The clock has to be faked before a cubit is built, since the constructor takes its first
    // reference time from Date.now().
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a cycle over every code and ends it when all results are in', async () => {
    const { vpn, cubit } = build([place('a'), place('b'), place('c')]);
    // Not awaited: startPing publishes the loading state and calls the engine before its first
    // await, so both checks below hold at once.
    void cubit.startPing();
    expect(progress(cubit.state)).toEqual([PingStatus.loading, 3, 0]);
    expect(vpn.pingRequests).toEqual([['A', 'B', 'C']]);
    await settle();
    vpn.pong('A', 40);
    vpn.pong('B', 30);
    await settle();
    expect(progress(cubit.state)).toEqual([PingStatus.loading, 3, 2]);
    vpn.pong('C', 50);
    await settle();
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 3, 3]);
    // B has the lowest round trip of 40, 30 and 50, and the cycle is no longer loading, so b is
    // the smart location.
    expect(cubit.state.smartLocation?.id).toBe('b');
  });

  // Timeline: the request goes out at 0 s and is answered at 10 s, so the wait runs until 25 s. At
  // 24.999 s the elapsed time truncates to 14 and the call is refused; one millisecond later it is
  // 15 and the call passes.
  it('refuses a cycle for 15 seconds counted from the engine answer', async () => {
    const { vpn, cubit } = build([place('a')]);
    let answer!: (value: boolean) => void;
    // The reply stays pending until the test calls answer, which holds startPing at its await for
    // as long as needed.
    vpn.answer('pingStart', () => new Promise((resolve) => (answer = resolve)));
    void cubit.startPing();
    await vi.advanceTimersByTimeAsync(10_000);
    void cubit.startPing(); // still loading
    expect(vpn.pingRequests).toHaveLength(1);
    answer(true);
    await settle();
    vpn.answer('pingStart', () => Promise.resolve(true));

    await vi.advanceTimersByTimeAsync(14_999);
    expect(cubit.state.pingStatus).toBe(PingStatus.loading);
    // Ends the cycle through its only result, so that the refusal below comes from the interval
    // and not from the loading status.
    vpn.pong('A', 10);
    await settle();
    void cubit.startPing(); // idle, but only 14.999 s after the answer
    expect(vpn.pingRequests).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    void cubit.startPing();
    expect(vpn.pingRequests).toHaveLength(2);
  });

  it('refuses the second of two catalogue loads in quick succession', async () => {
    const { vpn, cubit } = build();
    void cubit.updateLocations([place('a')]);
    void cubit.startPing();
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    void cubit.updateLocations([place('a'), place('b')]);
    // Only 3 s have passed since the engine's answer, so this call returns early. The newly added
    // b waits for a later cycle, and no second request is recorded.
    void cubit.startPing();
    expect(vpn.pingRequests).toEqual([['A']]);
  });

  it('ends a cycle by its one-shot timer when results are missing', async () => {
    const { vpn, cubit, states } = build([place('a'), place('b')]);
    void cubit.startPing();
    // Lets the engine's answer arrive, which is what arms the 15 s timer; the advances below count
    // from here.
    await settle();
    vpn.pong('A', 10);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(progress(cubit.state)).toEqual([PingStatus.loading, 2, 1]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer changes the status alone: the done count stays at 1 of 2 and is not filled up to
    // the total.
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 2, 1]);
    const published = states.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toHaveLength(published);
  });

  // The loading state, with its total of 1, is published before the request. The early pong
  // therefore reaches 1 of 1 and ends the cycle while startPing is still waiting. The late answer
  // still arms the timer, whose firing sets idle again and leaves the counts alone.
  it('counts results that arrive before the engine answers', async () => {
    const { vpn, cubit } = build([place('a')]);
    let answer!: (value: boolean) => void;
    vpn.answer('pingStart', () => new Promise((resolve) => (answer = resolve)));
    void cubit.startPing();
    vpn.pong('A', 10);
    await settle();
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 1, 1]);
    answer(true);
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 1, 1]);
  });

  it('cancels the running timer when a new cycle starts', async () => {
    const { vpn, cubit } = build([place('a'), place('b')]);
    void cubit.startPing();
    await settle();
    vpn.pong('A', 10);
    vpn.pong('B', 10);
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // The wall clock jumps ahead while the first cycle's timer is still 5 s from firing.
    vi.setSystemTime(Date.now() + 5_000);
    // The clock now reads 15 s after the answer, so the call is accepted although the first timer
    // has 5 s left. Were that timer not cancelled, it would end this new cycle after 5 s and the
    // check at 14,999 ms would find it idle.
    void cubit.startPing();
    await settle();
    expect(vpn.pingRequests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(cubit.state.pingStatus).toBe(PingStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.pingStatus).toBe(PingStatus.idle);
  });

  it('runs the cycle to its timer after an error reply', async () => {
    const { vpn, cubit } = build([place('a')]);
    // A false reply is not an exception. startPing ignores the value, so the timer is armed as
    // usual and ends the cycle.
    vpn.answer('pingStart', () => Promise.resolve(false));
    void cubit.startPing();
    await settle();
    expect(cubit.state.pingStatus).toBe(PingStatus.loading);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(cubit.state.pingStatus).toBe(PingStatus.idle);
  });

  it('fails the cycle when the request fails, and does not hold the next one back', async () => {
    const { vpn, cubit } = build([place('a')]);
    vpn.answer('pingStart', () =>
      Promise.reject(Object.assign(new Error('no handler'), { code: 'UNIMPLEMENTED' })),
    );
    await cubit.startPing();
    expect(cubit.state.pingStatus).toBe(PingStatus.failed);
    expectErrorLog(/no handler/, 1);
    // With a failed status and nothing measured, the smart location falls back to the first in the
    // catalogue.
    expect(cubit.state.smartLocation?.id).toBe('a');
    vpn.answer('pingStart', () => Promise.resolve(true));
    // Accepted without any wait: the rejection skipped the update of the last ping time, which
    // still lies a minute before the cubit was built, and failed does not count as loading.
    await cubit.startPing();
    expect(progress(cubit.state)).toEqual([PingStatus.loading, 1, 0]);
    expect(vpn.pingRequests).toHaveLength(2);
  });

  it('counts results for unknown codes and late results, matching codes in any case', async () => {
    const { vpn, cubit } = build([place('a'), place('b')]);
    void cubit.startPing();
    await settle();
    // An unknown code adds no sample but still counts as done, so this pong and the one for b make
    // 2 of 2 and end the cycle.
    vpn.pong('zz', 10);
    vpn.pong('b', 20);
    await settle();
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 2, 2]);
    expect(cubit.state.locations.map((l) => l.rttSamples)).toEqual([[], [20]]);
    // A result after the end is still recorded and counted, which takes the done count to 3 of 2.
    // Code must not assume that it stays within the total.
    vpn.pong('A', 30, 90);
    await settle();
    expect(progress(cubit.state)).toEqual([PingStatus.idle, 2, 3]);
    expect(cubit.state.locations[0]?.rtt).toBe(30);
    expect(cubit.state.locations[0]?.score).toBe(90);
  });

  // Samples are added to the location objects in place, so the list looks unchanged; the rising
  // done count is what sets the states apart. Three locations keep two results from ending the
  // cycle, which would publish an extra idle state.
  it('publishes a new state for every result', async () => {
    const { vpn, cubit, states } = build([place('a'), place('b'), place('c')]);
    void cubit.startPing();
    await settle();
    const before = states.length;
    vpn.pong('A', 10);
    vpn.pong('A', 12);
    await settle();
    expect(states.slice(before).map((s) => s.pingDoneCount)).toEqual([1, 2]);
  });

  it('stops listening and cancels the timer when closed', async () => {
    const { vpn, cubit } = build([place('a'), place('b')]);
    void cubit.startPing();
    await settle();
    // Closed with a cycle running and its timer armed. The 20 s below go past the 15 s at which
    // that timer would have fired.
    await cubit.close();
    expect(vpn.onPongEvent.hasListener).toBe(false);
    vpn.pong('A', 10);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cubit.state.locations[0]?.rttSamples).toEqual([]);
    expectNoErrorLog();
  });
});

describe('LocationsState derived values', () => {
  // Loading yields null even when samples exist. In the lowest average case, c averages 25 against
  // 50 for a, and the unmeasured b must not win with its -1. The tie at 20 goes to b, which comes
  // before c.
  it.each([
    ['loading', [withSamples(place('a'), 5)], PingStatus.loading, null],
    ['nothing measured', [place('a'), place('b')], PingStatus.idle, 'a'],
    ['an empty catalogue', [], PingStatus.idle, null],
    [
      'the lowest average',
      [withSamples(place('a'), 50), place('b'), withSamples(place('c'), 20, 30)],
      PingStatus.idle,
      'c',
    ],
    [
      'a tie',
      [withSamples(place('a'), 50), withSamples(place('b'), 20), withSamples(place('c'), 20)],
      PingStatus.failed,
      'b',
    ],
  ])('smartLocation with %s', (_, locations, pingStatus, expected) => {
    const state = new LocationsState({ locations, pingStatus });
    expect(state.smartLocation?.id ?? null).toBe(expected);
  });

  // The narrow range of values makes ties frequent, and -1 and 0 stand for unmeasured locations.
  // For example, [-1, 4, 0, 4] must give the second location, while a list with nothing measured
  // gives its first and an empty list gives null.
  it('smartLocation is the first lowest average in catalogue order, however many are measured', async () => {
    await fc.assert(
      fc.property(fc.array(fc.integer({ min: -1, max: 8 }), { maxLength: 120 }), (rtts) => {
        const locations = rtts.map((rtt, i) => withSamples(place(`l${i}`), rtt));
        const state = new LocationsState({ locations });
        const measured = locations.filter((l) => l.rtt >= 1);
        const expected = measured.length
          ? [...measured].sort((x, y) => x.rtt - y.rtt)[0] // Array.prototype.sort is stable
          : (locations[0] ?? null);
        // Compares by identity, so picking a later location with the same average fails.
        expect(state.smartLocation).toBe(expected);
      }),
    );
  });

  // A selected id that is found wins, whatever the ping status. Otherwise the smart location
  // stands in: c, the only measured one, when idle, and null while loading.
  it.each([
    ['a stored id in another case', 'B', PingStatus.idle, 'b'],
    ['an unknown id', 'zz', PingStatus.idle, 'c'],
    ['an unknown id while loading', 'zz', PingStatus.loading, null],
    ['no stored id while loading', '', PingStatus.loading, null],
    ['a known id while loading', 'a', PingStatus.loading, 'a'],
  ])('selectedLocation with %s', (_, selectedId, pingStatus, expected) => {
    const locations = [place('a'), place('b'), withSamples(place('c'), 3)];
    const state = new LocationsState({ locations, selectedId, pingStatus });
    expect(state.selectedLocation?.id ?? null).toBe(expected);
  });

  // The list runs from oldest to most recent, so the search goes from its end. With 'a', 'b'
  // stored, selecting c gives b, while selecting B rules out b and gives a. Ids absent from the
  // catalogue are passed over.
  it.each([
    ['the most recent one', ['a', 'b'], 'c', 'b'],
    ['the selected one (in any case)', ['a', 'b'], 'B', 'a'],
    ['ids not in the catalogue', ['a', 'zz'], 'b', 'a'],
    ['only the selected one', ['b', 'B'], 'b', null],
    ['nothing', [], 'b', null],
  ])('lastUsedLocation skips %s', (_, lastUsedIDs, selectedId, expected) => {
    const state = new LocationsState({
      locations: [place('a'), place('b')],
      lastUsedIDs,
      selectedId,
    });
    expect(state.lastUsedLocation?.id ?? null).toBe(expected);
  });

  it('finds the first of several locations that match in any case', () => {
    const first = place('X', 'code');
    const state = new LocationsState({ locations: [first, place('x', 'CODE')] });
    expect(state._locationById('x')).toBe(first);
    expect(state._locationByCode('Code')).toBe(first);
    expect(state._containsLocation('X')).toBe(true);
    expect(state._containsLocation('y')).toBe(false);
    // Codes are neither folded to one case nor merged, although lookups treat these two as the
    // same.
    expect(state.codes).toEqual(['code', 'CODE']);
  });

  it('compares every field, locations by identity', () => {
    const a = place('a');
    const state = new LocationsState({ locations: [a], lastUsedIDs: ['a'], selectedId: 'a' });
    expect(
      state.equals(new LocationsState({ locations: [a], lastUsedIDs: ['a'], selectedId: 'a' })),
    ).toBe(true);
    // The new place('a') has the same contents but is another object, so the states differ.
    expect(state.equals(state.copyWith({ locations: [place('a')] }))).toBe(false);
    expect(state.equals(state.copyWith({ pingDoneCount: 1 }))).toBe(false);
    expect(state.equals(state.copyWith({ pingStatus: PingStatus.failed }))).toBe(false);
    expect(String(PingStatus.loading)).toBe('PingStatus.loading');
  });
});

describe('LocationsCubit catalogue and stored lists', () => {
  it('keeps the samples of a location whose id changed only in case', () => {
    const { cubit } = build([withSamples(place('a'), 10, 20), place('b')]);
    itemAt(cubit.state.locations, 0).addScoreSample(7);
    const incoming = [place('B'), place('A'), place('c')];
    void cubit.updateLocations(incoming);
    expect(cubit.state.locations).toEqual(incoming);
    // The state holds the incoming object itself, with the samples of the old 'a' carried over to
    // 'A' before publication.
    expect(cubit.state.locations[1]).toBe(incoming[1]);
    expect(incoming[1]?.rttSamples).toEqual([10, 20]);
    expect(incoming[1]?.scoreSamples).toEqual([7]);
    // No earlier location matches c, so it has no samples, and its average reads -1.
    expect(incoming[2]?.rtt).toBe(-1);
  });

  // Here the previous and the incoming location are one object. The cubit skips the carry-over in
  // that case, as a location must not take over its own samples.
  it('does not double the samples when the same records come again', () => {
    const a = withSamples(place('a'), 10, 20, 30, 40);
    const { cubit } = build([a]);
    void cubit.updateLocations([a]);
    expect(a.rttSamples).toEqual([10, 20, 30, 40]);
  });

  it('reloads the recent list and the selection from the store', () => {
    const { preferences, cubit } = build();
    preferences.usedLocations = ['zz', 'B', 'a'];
    preferences.selectedLocation = 'zz';
    void cubit.updateLocations([place('a'), place('b')]);
    expect(cubit.state.lastUsedIDs).toEqual(['B', 'a']);
    // Unknown ids are filtered from the state only. The store keeps 'zz', so the id can return if
    // its location does.
    expect(preferences.usedLocations).toEqual(['zz', 'B', 'a']);
    expect(cubit.state.selectedId).toBe('zz');
    expect(cubit.state.selectedLocation?.id).toBe('a');
    preferences.selectedLocation = null;
    void cubit.updateLocations([place('b')]);
    // A null in the store does not clear the selection: the cubit falls back to the id already in
    // its state.
    expect(cubit.state.selectedId).toBe('zz');
    expect(cubit.state.lastUsedIDs).toEqual(['B']);
  });

  // The cut to three comes before the catalogue filter. The 5,000 entries shrink to 'c', 'zz',
  // 'b', then 'zz' is dropped, and no older entry moves up to fill the gap.
  it.each<[string, string[], string[]]>([
    ['a list within the bound', ['c', 'a'], ['c', 'a']],
    ['the most recent three of a long list', ['a', 'b', 'x', 'c', 'a', 'b'], ['c', 'a', 'b']],
    [
      '5,000 entries',
      [...Array.from({ length: 5000 }, (_, i) => (i % 2 ? 'a' : 'b')), 'c', 'zz', 'b'],
      ['c', 'b'],
    ],
  ])('cuts a stored recent list to its bound when it is read: %s', (_name, stored, expected) => {
    const { preferences, cubit } = build();
    preferences.usedLocations = stored;
    void cubit.updateLocations([place('a'), place('b'), place('c')]);
    expect(cubit.state.lastUsedIDs).toEqual(expected);
  });

  // Adding 'b' to 'b', 'c', 'd' moves it to the end, while a fourth distinct id pushes out the
  // oldest. The match is exact here, unlike in catalogue lookups, so 'a' and 'A' are two entries.
  it.each([
    [
      ['a', 'b', 'c', 'd'],
      ['b', 'c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'b'],
      ['c', 'd', 'b'],
    ],
    [['a', 'a'], ['a']],
    [
      ['a', 'A'],
      ['a', 'A'],
    ],
  ])('adding %j gives the recent list %j and stores it', async (added, expected) => {
    // Only a is in the catalogue, yet b, c and d are accepted: adding does not check ids, which
    // happens when the stored list is read.
    const { preferences, cubit } = build([place('a')]);
    for (const id of added) void cubit.addLastUsedLocation(id);
    expect(cubit.state.lastUsedIDs).toEqual(expected);
    await settle();
    expect(preferences.usedLocations).toEqual(expected);
  });

  it('publishes the selection only once it is stored', async () => {
    const { preferences, cubit } = build([place('a'), place('b')]);
    let stored!: (value: boolean) => void;
    preferences.selectionWrite = () => new Promise((resolve) => (stored = resolve));
    const done = cubit.setSelectedLocation('b');
    await settle();
    // The fake already holds the new id while its write is pending, so the next check proves that
    // the cubit waits for the write to finish.
    expect(preferences.selectedLocation).toBe('b');
    expect(cubit.state.selectedId).toBe('');
    stored(true);
    await done;
    expect(cubit.state.selectedId).toBe('b');
    expect(cubit.state.selectedLocation?.id).toBe('b');
  });

  it('keeps the earlier selection when storing a new one fails, and logs the failure', async () => {
    const { preferences, cubit } = build([place('a'), place('b')]);
    await cubit.setSelectedLocation('a');
    preferences.selectionWrite = () => Promise.reject(new Error('disk full'));
    // The failure is caught and logged inside the cubit, so the promise resolves. It returns
    // before publishing, which leaves 'a' selected.
    await expect(cubit.setSelectedLocation('b')).resolves.toBeUndefined();
    expectErrorLog(/^Storing the selected location failed Error: disk full/, 1);
    expect(cubit.state.selectedId).toBe('a');
    expect(cubit.state.selectedLocation?.id).toBe('a');
  });
});
