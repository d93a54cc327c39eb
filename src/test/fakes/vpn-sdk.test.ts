/*
 * Holds the engine doubles to one shared table of expected behaviour. Both SDK doubles are driven
 * through the real `VpnRepository` for error replies, absent handlers and call-backs, and
 * `FakeVpnRepository` is then checked against the same engine cases. A double that drifts from the
 * table fails here, rather than misleading the tests that rely on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VpnSdkMethod, VpnSdkPlugin } from '../../plugins/vpn-sdk/definitions';
import { VpnSdkWeb } from '../../plugins/vpn-sdk/web';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { CALLBACK_CASES, ENGINE_CASES } from '../engine-cases';
import { expectErrorLog } from '../error-log';
import { FakeVpnRepository } from './vpn-repository';
import { FakeVpnSdk } from './vpn-sdk';

interface Failing {
  errorReply?: VpnSdkMethod;
  missing?: VpnSdkMethod;
}

/**
 * The common shape that lets both doubles run the same cases, though they send events in different
 * ways.
 */
interface Double {
  sdk: VpnSdkPlugin;
  emit(event: string, payload: unknown): void;
}

/**
 * Holds factories rather than instances, so each case gets a new double with its own failures set
 * before the repository uses it.
 */
const DOUBLES: [string, (failing: Failing) => Double][] = [
  [
    'the simulated engine',
    ({ errorReply, missing }) => {
      const engine = new VpnSdkWeb({
        settings: { fail: errorReply ? [errorReply] : [], missing: missing ? [missing] : [] },
        installControl: false,
        log: { append: () => Promise.resolve() },
      });
      return { sdk: engine, emit: (event, payload) => engine.control.emit(event, payload) };
    },
  ],
  [
    'FakeVpnSdk',
    ({ errorReply, missing }) => {
      const sdk = new FakeVpnSdk();
      if (errorReply) sdk.errorReply(errorReply);
      if (missing) sdk.missing(missing);
      return { sdk, emit: (event, payload) => sdk.emit(event, payload) };
    },
  ],
];

/**
 * Fires timers due within one millisecond of fake time and lets pending promises run, so delayed
 * events arrive before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(DOUBLES)('%s, driven through VpnRepository', (_, make) => {
  it.each(ENGINE_CASES)(
    'an error reply to "$method" yields $onErrorReply',
    async ({ method, run, onErrorReply }) => {
      const repository = new VpnRepository(make({ errorReply: method }).sdk);
      const statuses: string[] = [];
      repository.onStatusEvent.subscribe((event) => statuses.push(event.toString()));
      // The other methods are tried on a started repository. `initVpn` skips this step so that its
      // failure is met in `run`.
      if (method !== 'initVpn') await repository.startup();
      await settle();
      // Drops statuses published while starting, so the later check covers only the failing call.
      // Emptying the array in place matters because the subscriber keeps pushing to this same one.
      statuses.length = 0;
      await expect(run(repository)).resolves.toBe(onErrorReply);
      await settle();
      expect(statuses).toEqual([]);
      // The repository logs the error reply; accepting it keeps the shared error-log check from
      // failing this test, and proves that the log names the method.
      expectErrorLog(new RegExp(`"${method}" error reply`));
    },
  );

  it.each(ENGINE_CASES)('"$method" without a handler rejects', async ({ method, run }) => {
    const repository = new VpnRepository(make({ missing: method }).sdk);
    if (method !== 'initVpn') await repository.startup();
    await expect(run(repository)).rejects.toThrow();
  });

  it.each(CALLBACK_CASES)('a "%s" call-back of %j publishes %s', async (event, payload, text) => {
    const double = make({});
    const repository = new VpnRepository(double.sdk);
    await repository.startup();
    await settle();
    const published: string[] = [];
    // All three streams feed one list, so an event published on an additional stream would show up
    // as a second entry.
    for (const stream of [
      repository.onStatusEvent,
      repository.onPongEvent,
      repository.onSpeedEvent,
    ]) {
      stream.subscribe((received) => published.push(received.toString()));
    }
    double.emit(event, payload);
    await settle();
    // A null `text` in the table means the payload must publish nothing.
    expect(published).toEqual(text === null ? [] : [text]);
  });
});

describe('FakeVpnRepository', () => {
  it.each(ENGINE_CASES)(
    'answers a failing $operation as the repository answers an error reply',
    async ({ operation, run, onErrorReply }) => {
      const fake = new FakeVpnRepository();
      fake.fail.add(operation);
      await expect(run(fake)).resolves.toBe(onErrorReply);
      // A second instance keeps the two settings apart, so the rejection is due to `missing`
      // alone.
      const missing = new FakeVpnRepository();
      missing.missing.add(operation);
      await expect(run(missing)).rejects.toThrow(`${operation} is not implemented`);
    },
  );
});
