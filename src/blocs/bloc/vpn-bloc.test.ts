/*
 * Drives `VpnBloc` through a fake repository, by engine reports and by connect and disconnect
 * events, and checks the states it publishes; a short suite at the end covers `VpnState` itself.
 * `build` wires up a bloc and records the states its stream emits. The bloc reacts asynchronously,
 * so a test reports or adds an event, awaits `settle` and only then reads the state. Where the
 * order of replies matters, a `deferred` holds a lookup or a connect reply open until the test
 * resolves it.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../../models/failure';
import { VPNConnectionStatus, VPNStatus } from '../../models/vpn-connection';
import { expectErrorLog, expectNoErrorLog } from '../../test/error-log';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { VpnBloc } from './vpn-bloc';
import { ConnectVPN, DisconnectVPN } from './vpn-event';
import { VpnState } from './vpn-state';
import { itemAt } from '../../test/item-at';

/**
 * A promise settled from outside, so that a test decides what happens before a fake's reply
 * arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued microtask (stream deliveries, handlers) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function build(bypassSites: string[] = []) {
  const repository = new FakeVpnRepository();
  repository.answer('getRemoteAddress', () => Promise.resolve('10.0.0.1'));
  const preferences = { bypassSites };
  const bloc = new VpnBloc(repository, preferences);
  const states: VpnState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { repository, bloc, states, preferences };
}

/**
 * Leaves out the failure's code; tests that care about it compare the failure itself.
 */
const describeState = (state: VpnState) => [state.status, state.remoteIp, state.failure.message];

describe('VpnBloc', () => {
  it('starts disconnected with no address and an empty failure', () => {
    const { bloc } = build();
    expect(bloc.state.equals(VpnState.initial)).toBe(true);
    expect(describeState(bloc.state)).toEqual([VPNConnectionStatus.disconnected, '', '']);
    expect(bloc.state.failure.code).toBe('');
  });

  it.each([
    [VPNStatus.disconnected, VPNConnectionStatus.disconnected, ''],
    [VPNStatus.connecting, VPNConnectionStatus.connecting, ''],
    [VPNStatus.connected, VPNConnectionStatus.connected, '10.0.0.1'],
    [VPNStatus.error, VPNConnectionStatus.error, ''],
    [VPNStatus.disconnecting, VPNConnectionStatus.disconnecting, ''],
  ])('applies an engine report of %s', async (reported, status, remoteIp) => {
    const { repository, bloc } = build();
    // Each case starts connected with an address, so the empty address expected in four of the
    // rows shows that the report cleared it.
    repository.report(VPNStatus.connected);
    await settle();
    repository.report(reported);
    await settle();
    expect(describeState(bloc.state)).toEqual([status, remoteIp, '']);
  });

  it('keeps the failure through later reports and successful connections', async () => {
    const { repository, bloc } = build();
    // The refusal sets the failure 'vpn_start_error', which has to outlast everything that
    // follows.
    repository.answer('connect', () => Promise.resolve(false));
    bloc.add(new ConnectVPN('de'));
    await settle();
    repository.answer('connect', () => Promise.resolve(true));
    bloc.add(new ConnectVPN('fr'));
    repository.report(VPNStatus.connecting);
    repository.report(VPNStatus.connected);
    await settle();
    expect(describeState(bloc.state)).toEqual([
      VPNConnectionStatus.connected,
      '10.0.0.1',
      'vpn_start_error',
    ]);
    // An engine error brings no failure of its own: the one from the refused request stays, with
    // its empty code.
    repository.report(VPNStatus.error);
    await settle();
    expect(bloc.state.failure.equals(new Failure('', 'vpn_start_error'))).toBe(true);
  });

  it('publishes a repeated report only once', async () => {
    const { repository, states } = build();
    repository.report(VPNStatus.connecting);
    repository.report(VPNStatus.connecting);
    repository.report(VPNStatus.connected);
    repository.report(VPNStatus.connected);
    await settle();
    // Four reports give two states: a report that leads to the state already in force publishes
    // nothing.
    expect(states.map(describeState)).toEqual([
      [VPNConnectionStatus.connecting, '', ''],
      [VPNConnectionStatus.connected, '10.0.0.1', ''],
    ]);
  });

  it('ignores a connect request without a code while connected', async () => {
    const { repository, bloc, states } = build();
    repository.report(VPNStatus.connected);
    await settle();
    bloc.add(new ConnectVPN(''));
    await settle();
    expect(repository.connects).toEqual([]);
    bloc.add(new ConnectVPN('jp'));
    await settle();
    expect(repository.connects).toEqual(['jp']);
    // The one state is from the connected report. Sending 'jp' adds none, since an accepted
    // request leaves the status to the engine's reports.
    expect(states).toHaveLength(1);
  });

  it('sends a connect request without a code while not connected', async () => {
    const { repository, bloc } = build();
    // The bloc is still in its initial disconnected state, so here the empty code is passed on as
    // it is.
    bloc.add(new ConnectVPN(''));
    await settle();
    expect(repository.connects).toEqual(['']);
  });

  it('hands each connect the stored sites that bypass the tunnel, as they are then', async () => {
    const { repository, bloc, preferences } = build([
      'example.com',
      '10.0.0.0/8',
      'not,a,site',
      '2001:db8::1',
    ]);
    bloc.add(new ConnectVPN('de'));
    await settle();
    // A change while connected: the next connect takes it, the one made before keeps its own.
    preferences.bypassSites = ['news.example.org'];
    bloc.add(new ConnectVPN('fr'));
    await settle();
    // Each entry is sorted by its form: names go to `domains`, addresses and ranges to `ips`, and
    // 'not,a,site' to neither. The second list holds only the new site, so the stored sites are
    // read at each connect and not once at construction.
    expect(repository.connectSkipLists).toEqual([
      { domains: ['example.com'], ips: ['10.0.0.0/8', '2001:db8::1'] },
      { domains: ['news.example.org'], ips: [] },
    ]);
  });

  it('turns a refused connect request into an error, keeping the address', async () => {
    const { repository, bloc } = build();
    repository.report(VPNStatus.connected);
    await settle();
    // A refusal changes the status and the failure only. An error reported by the engine, in
    // contrast, clears the address.
    repository.answer('connect', () => Promise.resolve(false));
    bloc.add(new ConnectVPN('us'));
    await settle();
    expect(describeState(bloc.state)).toEqual([
      VPNConnectionStatus.error,
      '10.0.0.1',
      'vpn_start_error',
    ]);
  });

  it('leaves the state to the engine on a disconnect request', async () => {
    const { repository, bloc, states } = build();
    bloc.add(new DisconnectVPN());
    await settle();
    expect(repository.count('disconnect')).toBe(1);
    expect(states).toEqual([]);
  });

  it('applies reports at once while a connect request is pending', async () => {
    const { repository, bloc } = build();
    const reply = deferred<boolean>();
    repository.answer('connect', () => reply.promise);
    bloc.add(new ConnectVPN('de'));
    // The report comes while the connect reply is still open. If the bloc handled one event at a
    // time, the status would still be disconnected at the first check below.
    repository.report(VPNStatus.connecting);
    await settle();
    expect(bloc.state.status).toBe(VPNConnectionStatus.connecting);
    reply.resolve(false);
    await settle();
    expect(describeState(bloc.state)).toEqual([VPNConnectionStatus.error, '', 'vpn_start_error']);
  });

  // A connected report is published only once its address lookup ends, which leaves a gap where a
  // newer report can overtake it.
  describe('a report arriving during the address lookup of a connected report', () => {
    it.each([
      VPNStatus.disconnecting,
      VPNStatus.disconnected,
      VPNStatus.error,
      VPNStatus.connecting,
    ])('%s stays in force when the lookup completes', async (later) => {
      const { repository, bloc, states } = build();
      const lookup = deferred<string>();
      repository.answer('getRemoteAddress', () => lookup.promise);
      repository.report(VPNStatus.connected);
      await settle();
      repository.report(later);
      await settle();
      // The address comes too late: applying it now would put connected back over the newer
      // status.
      lookup.resolve('10.0.0.9');
      await settle();
      // The engine's status and the bloc's are separate types, so they are compared by name.
      expect(bloc.state.status.name).toBe(later.name);
      expect(bloc.state.remoteIp).toBe('');
      expect(states.some((state) => state.status === VPNConnectionStatus.connected)).toBe(false);
    });

    it('a later connected report wins even when its lookup finishes first', async () => {
      const { repository, bloc, states } = build();
      const lookups = [deferred<string>(), deferred<string>()];
      let call = 0;
      repository.answer('getRemoteAddress', () => itemAt(lookups, call++).promise);
      repository.report(VPNStatus.connected);
      repository.report(VPNStatus.connected);
      await settle();
      itemAt(lookups, 1).resolve('10.0.0.2');
      await settle();
      itemAt(lookups, 0).resolve('10.0.0.1');
      await settle();
      expect(describeState(bloc.state)).toEqual([VPNConnectionStatus.connected, '10.0.0.2', '']);
      expect(states).toHaveLength(1);
    });

    it('is applied before the connected one when it arrives after the lookup', async () => {
      const { repository, states } = build();
      repository.report(VPNStatus.connected);
      // The default lookup finishes within this wait, so connected is already published when the
      // next report arrives.
      await settle();
      repository.report(VPNStatus.disconnecting);
      await settle();
      expect(states.map((state) => state.status)).toEqual([
        VPNConnectionStatus.connected,
        VPNConnectionStatus.disconnecting,
      ]);
    });
  });

  // An empty reply and a rejected lookup end in the same state, so a missing address never holds
  // back the connected status; only the rejection is logged.
  it.each([
    ['an error reply', () => Promise.resolve(''), false],
    ['a failed lookup', () => Promise.reject(new TypeError('expected a String reply')), true],
  ])('reports connected without an address after %s', async (_, lookup, logged) => {
    const { repository, bloc } = build();
    repository.answer('getRemoteAddress', lookup);
    repository.report(VPNStatus.connected);
    await settle();
    expect(describeState(bloc.state)).toEqual([VPNConnectionStatus.connected, '', '']);
    if (logged) expectErrorLog(/TypeError: expected a String reply/);
    else expectNoErrorLog();
  });

  it('stops listening when closed, also for a lookup still pending', async () => {
    const { repository, bloc } = build();
    const lookup = deferred<string>();
    repository.answer('getRemoteAddress', () => lookup.promise);
    repository.report(VPNStatus.connected);
    await settle();
    await bloc.close();
    expect(repository.onStatusEvent.hasListener).toBe(false);
    // Both the late address and a fresh report come after `close`. Connected was never published,
    // so the state must still be the initial one.
    lookup.resolve('10.0.0.1');
    repository.report(VPNStatus.connecting);
    await settle();
    expect(bloc.state.equals(VpnState.initial)).toBe(true);
    expectNoErrorLog();
  });
});

describe('VpnState', () => {
  it('compares all three fields by value', () => {
    // The two states hold separate `Failure` objects with equal contents, so a comparison by
    // reference would fail here.
    const state = new VpnState(VPNConnectionStatus.connected, '1.2.3.4', new Failure('', 'x'));
    expect(
      state.equals(new VpnState(VPNConnectionStatus.connected, '1.2.3.4', new Failure('', 'x'))),
    ).toBe(true);
    expect(state.equals(state.copyWith({ status: VPNConnectionStatus.error }))).toBe(false);
    expect(state.equals(state.copyWith({ status: state.status, remoteIp: '' }))).toBe(false);
    expect(
      state.equals(state.copyWith({ status: state.status, failure: new Failure('1', 'x') })),
    ).toBe(false);
  });

  it('copyWith keeps the fields it is not given', () => {
    const state = new VpnState(VPNConnectionStatus.connected, '1.2.3.4', new Failure('', 'x'));
    // Only the status changes; the address stays even though connecting is not a connected status,
    // so clearing it is up to the caller.
    const next = state.copyWith({ status: VPNConnectionStatus.connecting });
    expect(describeState(next)).toEqual([VPNConnectionStatus.connecting, '1.2.3.4', 'x']);
  });
});
