/*
 * Starts one AppCubit 10,000 times under fake timers and checks that timers and stream
 * subscriptions don't pile up. The engine fake is given streams that count their open
 * subscriptions, and the runs rotate through four kinds of start so that each path has to tidy up
 * after itself. Counts are compared with a baseline taken after construction, and then with zero
 * once both cubits are closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigInfo } from '../../models/config-info';
import { Failure } from '../../models/failure';
import type { PongEvent, StatusEvent } from '../../models/vpn-connection';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { FakeAuthRepository, initResult, loginResult } from '../../test/fakes/auth-repository';
import { FakeTrackerRepository } from '../../test/fakes/tracker-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork } from '../../test/fakes/network';
import { BroadcastStream, type Listener, type Subscription } from '../../utils/broadcast-stream';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit } from './app-cubit';
import { AppStatus } from './app-state';
import { LocationsCubit } from './locations-cubit';

/** Counts the subscriptions that are still open. */
class CountingStream<T> extends BroadcastStream<T> {
  /**
   * Goes down only through unsubscribe(), so a subscription that is merely dropped still counts as
   * open.
   */
  open = 0;
  override subscribe(onData: Listener<T>, onDone?: () => void): Subscription {
    const inner = super.subscribe(onData, onDone);
    this.open++;
    // Makes a second unsubscribe() harmless to the count; without it, one subscription could be
    // subtracted twice and hide a leak.
    let live = true;
    return {
      unsubscribe: () => {
        if (live) this.open--;
        live = false;
        inner.unsubscribe();
      },
    };
  }
}

class CountingVpn extends FakeVpnRepository {
  override readonly onStatusEvent = new CountingStream<StatusEvent>();
  override readonly onPongEvent = new CountingStream<PongEvent>();
}

describe('10,000 start-ups', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leave no timer or subscription behind', { timeout: 60_000 }, async () => {
    // Has to come before the cubits are built, because getTimerCount() sees only timers created on
    // the fake clock.
    vi.useFakeTimers();
    await Preferences.init(new MemoryPreferencesStore());
    const prefs = new PreferencesRepository();
    const vpn = new CountingVpn();
    const auth = new FakeAuthRepository();
    const locations = new LocationsCubit(prefs, vpn);
    const cubit = new AppCubit(auth, vpn, prefs, new FakeTrackerRepository(), locations, {
      network: connectedNetwork(),
      identity: fakeIdentity(),
      builtInApiUrls: ['https://a.example'],
      builtInBackupFileUrls: [],
      // No frames are drawn under fake timers.
      afterNextFrame: () => Promise.resolve(),
    });
    // An interval of 600 turns status reporting on, so the report timer is part of what is
    // counted.
    auth.initAnswer = () => initResult({ configInfo: new ConfigInfo(600) });
    const endings = new Map<AppStatus, number>();
    // What the constructors opened is no leak, so it is recorded before the first run.
    const baseline = { timers: vi.getTimerCount(), pong: vpn.onPongEvent.open };

    // Four runs form a cycle: run 0 starts from the service and saves a cache, run 1 starts from
    // it, run 2 finds no address but keeps the cache, and run 3 is refused with 1002, which clears
    // it, so run 4 starts from the service again.
    for (let run = 0; run < 10_000; run++) {
      // From the service, from the cache, unreachable, refused: every ending in turn.
      const kind = run % 4;
      auth.reachable = new Set(kind === 2 ? [] : ['https://a.example']);
      auth.loginAnswer =
        kind === 3
          ? () => Promise.reject(new Failure('1002', 'Region'))
          : (id) => Promise.resolve(loginResult(id));
      await cubit.initialize();
      endings.set(cubit.state.status, (endings.get(cubit.state.status) ?? 0) + 1);
      // the one-shot pass-list timers fire and are gone
      if (run % 500 === 0) await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(1000);

    expect([...endings.keys()].sort()).toEqual(
      [AppStatus.completed, AppStatus.denied, AppStatus.failed].sort(),
    );
    // What is left: the one status-report timer and the current ping cycle.
    expect(vi.getTimerCount() - baseline.timers).toBeLessThanOrEqual(2);
    // Even one subscription left per start would show up here as thousands.
    expect(vpn.onPongEvent.open).toBe(baseline.pong);
    expect(vpn.onStatusEvent.open).toBe(0);

    await cubit.close();
    await locations.close();
    // Absolute zero this time: closing also has to release what the baseline contained.
    expect(vi.getTimerCount()).toBe(0);
    expect(vpn.onPongEvent.open).toBe(0);
  });
});
