import { PongEvent, SpeedEvent, StatusEvent, type VPNStatus } from '../../models/vpn-connection';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import { BroadcastStream } from '../../utils/broadcast-stream';
import { ENGINE_CASES } from '../engine-cases';

type Operation = Exclude<
  keyof BaseVpnRepository,
  'onStatusEvent' | 'onPongEvent' | 'onSpeedEvent' | 'setSkipLists'
>;
type Reply<K extends Operation> = ReturnType<BaseVpnRepository[K]>;

/**
 * The engine side as a controller sees it. Records every call by name; `fail` makes the named
 * operation answer as the real repository answers an engine error reply (false, empty text, or
 * nothing for `startup`), `missing` makes it reject as for a method the engine has no handler
 * for; `answer` replaces its reply; `report` and `pong` send call-backs.
 */
export class FakeVpnRepository implements BaseVpnRepository {
  calls: string[] = [];
  setupArgs: string[][] = [];
  passIps: string[][] = [];
  connects: string[] = [];
  /** The skip lists in force at each connect, in the order of `connects`. */
  connectSkipLists: { domains: string[]; ips: string[] }[] = [];
  private skipLists = { domains: [] as string[], ips: [] as string[] };
  pingRequests: (readonly string[])[] = [];
  fail = new Set<Operation>();
  missing = new Set<Operation>();
  readonly onStatusEvent = new BroadcastStream<StatusEvent>();
  readonly onPongEvent = new BroadcastStream<PongEvent>();
  /**
   * Has no helper like `report` or `pong`; a test adds speed events to the stream itself.
   */
  readonly onSpeedEvent = new BroadcastStream<SpeedEvent>();
  private readonly answers = new Map<Operation, () => Promise<unknown>>();

  answer<K extends Operation>(operation: K, reply: () => Reply<K>): void {
    this.answers.set(operation, reply);
  }

  count(operation: Operation): number {
    return this.calls.filter((call) => call === operation).length;
  }

  report(status: VPNStatus): void {
    this.onStatusEvent.add(new StatusEvent(0, status, 0));
  }

  /**
   * Takes `rtt` before `score` so that the score can be left out, while `PongEvent` wants the
   * score first: `pong('jp-tyo', 40)` sends `PongEvent('jp-tyo', 100, 40)`.
   */
  pong(code: string, rtt: number, score = 100): void {
    this.onPongEvent.add(new PongEvent(code, score, rtt));
  }

  /**
   * The order of the checks sets the priority: `missing` wins over `fail`, which wins over a reply
   * set by `answer`; `value` is the default. The name is recorded in each case.
   */
  private record<K extends Operation>(name: K, value: Awaited<Reply<K>>): Reply<K> {
    this.calls.push(name);
    if (this.missing.has(name)) {
      return Promise.reject(new Error(`${name} is not implemented`)) as Reply<K>;
    }
    if (this.fail.has(name)) {
      // The reply comes from the table that the tests also run against the real repository, which
      // keeps the two in step. An operation without an entry there resolves with its default
      // value.
      const refused = ENGINE_CASES.find((entry) => entry.operation === name);
      return Promise.resolve(refused ? refused.onErrorReply : value) as Reply<K>;
    }
    const answer = this.answers.get(name);
    return (answer ? answer() : Promise.resolve(value)) as Reply<K>;
  }

  startup(): Promise<void> {
    return this.record('startup', undefined);
  }
  setup(...args: string[]): Promise<void> {
    this.setupArgs.push(args);
    this.skipLists = { domains: [], ips: [] };
    return this.record('setup', undefined);
  }
  setSkipLists(domains: readonly string[], ips: readonly string[]): void {
    this.skipLists = { domains: [...domains], ips: [...ips] };
  }
  connect(code: string): Promise<boolean> {
    this.connects.push(code);
    this.connectSkipLists.push(this.skipLists);
    return this.record('connect', true);
  }
  disconnect(): Promise<boolean> {
    return this.record('disconnect', true);
  }
  pingStart(codes: readonly string[]): Promise<boolean> {
    this.pingRequests.push(codes);
    return this.record('pingStart', true);
  }
  pingStop(): Promise<boolean> {
    return this.record('pingStop', true);
  }
  setPassIps(ips: readonly string[]): Promise<boolean> {
    this.passIps.push([...ips]);
    return this.record('setPassIps', true);
  }
  getRemoteAddress(): Promise<string> {
    return this.record('getRemoteAddress', '');
  }
  getLogFilePath(): Promise<string> {
    return this.record('getLogFilePath', '');
  }
  shutdown(): Promise<void> {
    return this.record('shutdown', undefined);
  }
}
