/*
 * Drives a real `ConnectionStatsCubit` through a real `VpnRepository`, with only the engine and
 * the clock faked. Each test sends status and speed events into the fake engine, waits for them to
 * travel through the repository, and then looks at the cubit's current state or at the list of
 * published ones. The list leaves out the state the cubit starts with, so its length counts real
 * changes. The cubit, the clock and the list are made anew before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VpnStatusCode } from '../../plugins/vpn-sdk/definitions';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { ConnectionStatsCubit } from './connection-stats-cubit';
import { ConnectionStatsState } from './connection-stats-state';

let sdk: FakeVpnSdk;
let clock: number;
let cubit: ConnectionStatsCubit;
let states: ConnectionStatsState[];

/**
 * Lets three rounds of microtasks pass, so that promise-based deliveries finish before a test
 * looks; no timer is waited for.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

async function report(code: number): Promise<void> {
  sdk.emit('vpnStatus', { status: code });
  await settle();
}

async function speed(up: unknown, down: unknown): Promise<void> {
  sdk.emit('speedStatus', { up, down });
  await settle();
}

beforeEach(async () => {
  sdk = new FakeVpnSdk();
  const repository = new VpnRepository(sdk);
  await repository.startup();
  // The cubit gets a function over `clock`, not its value, so a test moves time by assigning to it
  // later.
  clock = 1_000_000;
  cubit = new ConnectionStatsCubit(repository, () => clock);
  states = [];
  cubit.stream.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await cubit.close();
});

describe('ConnectionStatsCubit', () => {
  it('starts with nothing connected and no rates', () => {
    expect(cubit.state.equals(ConnectionStatsState.initial)).toBe(true);
    expect(cubit.state.connectedAt).toBeNull();
  });

  it('takes the time of the connected report, then every rate report', async () => {
    // Publishes nothing, because the state is still the initial one; the list below therefore
    // begins with the connected report.
    await report(VpnStatusCode.connecting);
    expect(cubit.state.connectedAt).toBeNull();
    clock = 1_005_000;
    await report(VpnStatusCode.connected);
    expect(cubit.state.connectedAt).toBe(1_005_000);
    await speed(45_600, 1_230_000);
    await speed(12_000, 340_000);
    expect(states.map((s) => [s.connectedAt, s.upload, s.download])).toEqual([
      [1_005_000, 0, 0],
      [1_005_000, 45_600, 1_230_000],
      [1_005_000, 12_000, 340_000],
    ]);
  });

  it.each([
    ['the upload alone changed', [12_001, 340_000], 3],
    ['the download alone changed', [12_000, 340_001], 3],
    // The totals grew, so the card has something new to show.
    ['neither changed', [12_000, 340_000], 3],
  ])(
    'publishes a second rate report when a rate or a total changed: %s',
    async (_, [up, down], count) => {
      await report(VpnStatusCode.connected);
      // With the connected report this makes two states. When the second report repeats the rates,
      // the upload total still goes from 12 000 to 24 000, which makes the third.
      await speed(12_000, 340_000);
      await speed(up, down);
      expect(states).toHaveLength(count);
      expect([cubit.state.upload, cubit.state.download]).toEqual([up, down]);
    },
  );

  it('publishes nothing for a second report of nothing moving', async () => {
    await report(VpnStatusCode.connected);
    await speed(0, 0);
    // Adding 0 to totals of 0 builds a state equal to the current one, and an equal state must not
    // reach subscribers.
    await speed(0, 0);
    expect(states).toHaveLength(1);
  });

  it('sums the reports into totals down and up, in bytes as the rates are', async () => {
    await report(VpnStatusCode.connected);
    await speed(45_600, 1_230_000);
    await speed(12_000, 340_000);
    await speed(0, 5);
    expect([cubit.state.totalUpload, cubit.state.totalDownload]).toEqual([57_600, 1_570_005]);
  });

  it('keeps the time when the engine reports connected again', async () => {
    await report(VpnStatusCode.connected);
    clock += 30_000;
    await report(VpnStatusCode.connected);
    expect(cubit.state.connectedAt).toBe(1_000_000);
  });

  it.each([
    ['disconnecting', VpnStatusCode.disconnecting],
    ['disconnected', VpnStatusCode.disconnected],
    ['error', VpnStatusCode.error],
    ['connecting (another location)', VpnStatusCode.connecting],
  ])(
    'forgets time, rates and totals on %s, and a new connection counts from zero',
    async (_, code) => {
      await report(VpnStatusCode.connected);
      await speed(1, 2);
      await report(code);
      expect(cubit.state.equals(ConnectionStatsState.initial)).toBe(true);
      // The old time was 1 000 000, so the new connection must show 1 060 000, and its totals must
      // not include the earlier 1 and 2.
      clock += 60_000;
      await report(VpnStatusCode.connected);
      expect(cubit.state.connectedAt).toBe(1_060_000);
      expect([cubit.state.upload, cubit.state.download]).toEqual([0, 0]);
      await speed(10, 20);
      expect([cubit.state.totalUpload, cubit.state.totalDownload]).toEqual([10, 20]);
    },
  );

  it('ignores rates while no connection is up, and unreadable reports', async () => {
    await speed(100, 200);
    await report(VpnStatusCode.connected);
    // One readable half is not enough: neither the 100 here nor the 200 below may be taken over.
    await speed(100, null);
    await speed('100', 200);
    expect(states).toHaveLength(1);
    expect([cubit.state.upload, cubit.state.download]).toEqual([0, 0]);
  });

  it('stops listening once closed', async () => {
    // `afterEach` closes this cubit once more, so `close` has to bear a second call.
    await cubit.close();
    await report(VpnStatusCode.connected);
    await speed(1, 2);
    expect(states).toEqual([]);
  });
});
