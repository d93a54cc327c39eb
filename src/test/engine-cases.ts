import type { VpnSdkMethod } from '../plugins/vpn-sdk/definitions';
import type { BaseVpnRepository } from '../repositories/vpn/base-vpn-repository';

type EngineOperation = Exclude<
  keyof BaseVpnRepository,
  'onStatusEvent' | 'onPongEvent' | 'onSpeedEvent' | 'setup' | 'shutdown' | 'setSkipLists'
>;

export interface EngineCase {
  operation: EngineOperation;
  /** The engine method the operation sends. */
  method: VpnSdkMethod;
  run: (repository: BaseVpnRepository) => Promise<unknown>;
  /** What the operation yields when the engine answers with an error reply. */
  onErrorReply: boolean | string | undefined;
}

/**
 * The engine's methods as the repository drives them, with the outcome of an error reply. Both
 * engine doubles (the simulated engine and `FakeVpnSdk`) run this one table, and
 * `FakeVpnRepository` answers its `fail` from it, so none of them drifts from the others. A
 * method the engine has no handler for rejects, whatever the operation.
 */
export const ENGINE_CASES: readonly EngineCase[] = Object.entries({
  initVpn: { operation: 'startup', run: (r) => r.startup(), onErrorReply: undefined },
  connect: { operation: 'connect', run: (r) => r.connect('us'), onErrorReply: false },
  disconnect: { operation: 'disconnect', run: (r) => r.disconnect(), onErrorReply: false },
  pingStart: { operation: 'pingStart', run: (r) => r.pingStart(['us']), onErrorReply: false },
  pingStop: { operation: 'pingStop', run: (r) => r.pingStop(), onErrorReply: false },
  setPassIps: {
    operation: 'setPassIps',
    run: (r) => r.setPassIps(['10.0.0.1']),
    onErrorReply: false,
  },
  getRemoteAddress: {
    operation: 'getRemoteAddress',
    run: (r) => r.getRemoteAddress(),
    onErrorReply: '',
  },
  getLogFilePath: { operation: 'getLogFilePath', run: (r) => r.getLogFilePath(), onErrorReply: '' },
  // Keyed by method: an engine method without a case here does not compile.
} satisfies Record<VpnSdkMethod, Omit<EngineCase, 'method'>>).map(([method, entry]) => ({
  method: method as VpnSdkMethod,
  ...entry,
}));

/** Call-backs as the engine sends them, and the event text the repository publishes (or none). */
export const CALLBACK_CASES: readonly [
  event: string,
  payload: unknown,
  published: string | null,
][] = [
  ['vpnStatus', { status: 2 }, 'pid: 0, status: connected'],
  ['vpnStatus', { status: 5 }, null],
  [
    'pingResult',
    { groupId: 'zz-nowhere', score: 7, rtt: 42 },
    'pong: code: zz-nowhere score: 7 rtt: 42',
  ],
  ['pingResult', { groupId: 1, score: 7, rtt: 42 }, null],
  ['speedStatus', { up: 1, down: 2 }, 'speed: upload: 1 download: 2'],
  ['speedStatus', { up: 1 }, null],
  ['somethingElse', { status: 2 }, null],
];
