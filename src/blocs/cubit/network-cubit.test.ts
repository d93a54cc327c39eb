/*
 * Drives a `NetworkCubit` by hand through a fake network and checks what `check`, `whenConnected`
 * and `state` report. The connection flips with `network.set`, which reaches the cubit only
 * through the listener that its first `check` registers. Promise callbacks get a microtask turn
 * before they are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectErrorLog } from '../../test/error-log';
import { FakeNetwork } from '../../test/fakes/network';
import type { NetworkPort } from '../../platform/network';
import { NetworkCubit } from './network-cubit';

describe('NetworkCubit', () => {
  it('waits for the connection only while it is known to be missing', async () => {
    const network = new FakeNetwork(false);
    const cubit = new NetworkCubit(network);
    const waited = vi.fn();
    void cubit.whenConnected().then(waited);
    await Promise.resolve();
    // Not known yet: nobody waits on a guess.
    expect(waited).toHaveBeenCalledTimes(1);

    expect(await cubit.check()).toBe(false);
    expect(cubit.state.offline).toBe(true);
    // The state is now known to be offline, so this promise stays pending and the count stays at
    // 1.
    void cubit.whenConnected().then(waited);
    await Promise.resolve();
    expect(waited).toHaveBeenCalledTimes(1);

    network.set(true);
    // `set` updates the state at once, but `waited` runs as a microtask, so one turn must pass
    // first.
    await Promise.resolve();
    expect(waited).toHaveBeenCalledTimes(2);
    expect(cubit.state.offline).toBe(false);
    await cubit.close();
  });

  it('takes a platform that cannot tell for connected, and logs it', async () => {
    const cubit = new NetworkCubit({
      connected: () => Promise.reject(new Error('no plugin')),
      onChange: () => () => undefined,
    });
    expect(await cubit.check()).toBe(true);
    expectErrorLog(/^The network state is unknown/);
    await cubit.close();
  });

  it('listens to the platform from the first check on, once, and not after it is closed', async () => {
    const network = new FakeNetwork();
    const listening: boolean[] = [];
    // Passes everything on to the fake and notes each subscription, so that two checks can be
    // shown to subscribe once.
    const counted: NetworkPort = {
      connected: () => network.connected(),
      onChange: (listener) => {
        listening.push(true);
        return network.onChange(listener);
      },
    };
    const cubit = new NetworkCubit(counted);
    expect(listening).toEqual([]);
    expect(await cubit.check()).toBe(true);
    await cubit.check();
    expect(listening).toEqual([true]);
    network.set(false);
    expect(cubit.state.offline).toBe(true);
    await cubit.close();

    const closed = new NetworkCubit(counted);
    await closed.close();
    // After closing, `check` still asks the platform but skips the subscription, so `listening`
    // keeps its single entry.
    await closed.check();
    expect(listening).toEqual([true]);
  });

  it('stops listening once closed', async () => {
    const network = new FakeNetwork();
    const cubit = new NetworkCubit(network);
    await cubit.close();
    expect(() => network.set(false)).not.toThrow();
    expect(cubit.state.connected).toBeNull();
  });
});
