/*
 * Translates typed calls into the plugin's text maps, and the plugin's replies and call-backs into
 * typed results and stream events. Outgoing calls pass through `_call`, which separates an error
 * reply, absorbed as a neutral result, from a missing handler, which is thrown. Incoming
 * call-backs pass through `dealVpnCall`, which validates the arguments and adds an event to one of
 * three streams. `setup` and `setSkipLists` only store values, which later `connect` and
 * `pingStart` calls read, so they must run before the call they are meant for.
 */
import { PongEvent, SpeedEvent, StatusEvent, VPNStatus } from '../../models/vpn-connection';
import {
  VPN_SDK_EVENTS,
  VpnStatusCode,
  type ConnectOptions,
  type PingStartOptions,
  type PluginListenerHandle,
  type VpnSdkPlugin,
} from '../../plugins/vpn-sdk/definitions';
import { BroadcastStream, type StateStream } from '../../utils/broadcast-stream';
import { isJsonObject, readInt, readString } from '../../utils/json';
import { log } from '../../utils/log';
import type { BaseVpnRepository } from './base-vpn-repository';

/** Rejection codes that mean the engine has no handler for the method. */
const MISSING_HANDLER = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * Accepts any thrown value, since a rejection need not be an Error. Only a text `code` found in
 * the set counts; anything else is treated as an ordinary error reply.
 */
function isMissingHandler(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && MISSING_HANDLER.has(code);
}

/**
 * Keeps "no reply" apart from a reply whose content is undefined or null, which a plain nullable
 * result could not do.
 */
type Outcome<T> = { replied: true; reply: T } | { replied: false };

/**
 * Unwraps the `value` field. A reply that is no object yields undefined, so the type checks in the
 * callers reject it instead of a property access failing here.
 */
function replyValue(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as { value?: unknown }).value
    : undefined;
}

/**
 * Names the found type for error messages, splitting up cases `typeof` lumps together: null and
 * arrays would both read "object", and 2.5 reads "double" so the message explains why a number was
 * refused.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'double';
  return typeof value;
}

/**
 * Throws on a wrong type instead of returning a default. It runs outside `_call`, so the TypeError
 * reaches the caller and is not absorbed as an engine error.
 */
function integerReply(method: string, reply: unknown): number {
  const value = replyValue(reply);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${method}": expected an int reply, found ${describe(value)}`);
  }
  return value;
}

function textReply(method: string, reply: unknown): string {
  const value = replyValue(reply);
  if (typeof value !== 'string') {
    throw new TypeError(`"${method}": expected a String reply, found ${describe(value)}`);
  }
  return value;
}

/**
 * Also serves as the list of valid codes: a number without an entry here publishes nothing.
 */
const STATUS_BY_CODE: ReadonlyMap<number, VPNStatus> = new Map([
  [VpnStatusCode.disconnected, VPNStatus.disconnected],
  [VpnStatusCode.connecting, VPNStatus.connecting],
  [VpnStatusCode.connected, VPNStatus.connected],
  [VpnStatusCode.error, VPNStatus.error],
  [VpnStatusCode.disconnecting, VPNStatus.disconnecting],
]);

/** The one gateway to the native VPN engine. */
export class VpnRepository implements BaseVpnRepository {
  /**
   * These values are kept exactly as they go into the option maps, lists already joined to text.
   * Starting them empty lets `connect` and `pingStart` work before the first `setup`.
   */
  accountKey = '';
  accountPassword = '';
  routers = '';
  cdnRouters = '';
  deviceId = '';
  skipDomains = '';
  skipIps = '';
  forceSkipDomains = '';
  forceSkipIps = '';

  private readonly _statusStream = new BroadcastStream<StatusEvent>();
  private readonly _speedStream = new BroadcastStream<SpeedEvent>();
  private readonly _pongStream = new BroadcastStream<PongEvent>();
  /**
   * Holds the promise, not its result, so that a second startup during a pending registration
   * waits for the same one. Null means that no registration is pending or done.
   */
  private _callHandles: Promise<PluginListenerHandle[]> | null = null;

  constructor(private readonly plugin: VpnSdkPlugin) {}

  get onStatusEvent(): StateStream<StatusEvent> {
    return this._statusStream;
  }

  get onPongEvent(): StateStream<PongEvent> {
    return this._pongStream;
  }

  get onSpeedEvent(): StateStream<SpeedEvent> {
    return this._speedStream;
  }

  async startup(): Promise<void> {
    // Must finish before `initVpn` is sent, so that call-backs raised during the start already
    // have a listener. A failure here rejects startup and the engine is not started.
    await this._registerCallHandler();
    const outcome = await this._call('initVpn', () => this.plugin.initVpn());
    // Skipped after an absorbed error reply, so startup then completes without publishing a
    // status.
    if (outcome.replied) this.dealVpnStatus(integerReply('initVpn', outcome.reply));
  }

  setup(
    accountKey: string,
    accountPassword: string,
    routers: string,
    cdnRouters: string,
    deviceId: string,
  ): Promise<void> {
    this.accountKey = accountKey;
    this.accountPassword = accountPassword;
    this.routers = routers;
    this.cdnRouters = cdnRouters;
    this.deviceId = deviceId;
    // Skip lists belong to one setup, so `setSkipLists` has to be called after this method to have
    // an effect on the next `connect`.
    this.skipDomains = '';
    this.skipIps = '';
    this.forceSkipDomains = '';
    this.forceSkipIps = '';
    return Promise.resolve();
  }

  setSkipLists(domains: readonly string[], ips: readonly string[]): void {
    // Joined as "setPassIps" joins its addresses.
    this.skipDomains = domains.join(',');
    this.skipIps = ips.join(',');
  }

  async connect(code: string): Promise<boolean> {
    // Takes a snapshot of the stored values; a later `setup` does not alter a connect already
    // sent. With code "us" and routers "R" the server text is "us@R".
    const options: ConnectOptions = {
      ss_server: `${code}@${this.routers}`,
      cdn_router: this.cdnRouters,
      uid: this.accountKey,
      passwd: this.accountPassword,
      device_id: this.deviceId,
      skip_domains: this.skipDomains,
      skip_ips: this.skipIps,
      force_skip_domains: this.forceSkipDomains,
      force_skip_ips: this.forceSkipIps,
      mode: '2',
    };
    // True says only that the engine answered without an error. Whether the tunnel is up is
    // reported through the status stream.
    return (await this._call('connect', () => this.plugin.connect(options))).replied;
  }

  async disconnect(): Promise<boolean> {
    return (await this._call('disconnect', () => this.plugin.disconnect())).replied;
  }

  async pingStart(codes: readonly string[]): Promise<boolean> {
    const options: PingStartOptions = {
      groups: `${codes.join(',')}@${this.routers}`,
      cdn_router: this.cdnRouters,
    };
    return (await this._call('pingStart', () => this.plugin.pingStart(options))).replied;
  }

  async pingStop(): Promise<boolean> {
    return (await this._call('pingStop', () => this.plugin.pingStop())).replied;
  }

  async setPassIps(ips: readonly string[]): Promise<boolean> {
    const options = { ips: ips.join(',') };
    return (await this._call('setPassIps', () => this.plugin.setPassIps(options))).replied;
  }

  async getRemoteAddress(): Promise<string> {
    const outcome = await this._call('getRemoteAddress', () => this.plugin.getRemoteAddress());
    // Empty text stands for an absorbed error reply, while a reply that is no text throws.
    return outcome.replied ? textReply('getRemoteAddress', outcome.reply) : '';
  }

  async getLogFilePath(): Promise<string> {
    const outcome = await this._call('getLogFilePath', () => this.plugin.getLogFilePath());
    return outcome.replied ? textReply('getLogFilePath', outcome.reply) : '';
  }

  shutdown(): Promise<void> {
    // Sends nothing to the engine and keeps the registration and streams, so events go on arriving
    // afterwards.
    return Promise.resolve();
  }

  /**
   * Handles one call-back of the engine. Always completes with an empty success: an unknown
   * method or unreadable arguments are dropped, never answered with an error.
   */
  dealVpnCall(method: string, args: unknown): Promise<void> {
    switch (method) {
      case 'speedStatus': {
        const values = readCallArgs(args, (map) => [readInt(map, 'up'), readInt(map, 'down')]);
        // `values` is null when the arguments were unreadable. The tuple itself is tested, so
        // readings of 0 are still published.
        if (values) this._speedStream.add(new SpeedEvent(values[0], values[1]));
        break;
      }
      case 'pingResult': {
        const values = readCallArgs(args, (map) => [
          readString(map, 'groupId'),
          readInt(map, 'score'),
          readInt(map, 'rtt'),
        ]);
        if (values) this._pongStream.add(new PongEvent(values[0], values[1], values[2]));
        break;
      }
      case 'vpnStatus': {
        const values = readCallArgs(args, (map) => [readInt(map, 'status')]);
        if (values) this.dealVpnStatus(values[0]);
        break;
      }
      default:
        break;
    }
    return Promise.resolve();
  }

  /** Publishes the status of an engine code; codes that are no `VpnStatusCode` are ignored. */
  dealVpnStatus(code: number): void {
    const status = STATUS_BY_CODE.get(code);
    if (status) this._statusStream.add(new StatusEvent(0, status, 0));
  }

  /** Listens to the engine's call-backs once; later starts reuse the same registration. */
  private async _registerCallHandler(): Promise<void> {
    // The assignment happens only when the field is null, and before any await, so overlapping
    // starts cannot register twice.
    this._callHandles ??= Promise.all(
      VPN_SDK_EVENTS.map((name) =>
        this.plugin.addListener(name, (payload) => {
          // The payload carries no method name, so the event name from the closure selects the
          // branch in `dealVpnCall`.
          void this.dealVpnCall(name, payload);
        }),
      ),
    );
    try {
      await this._callHandles;
    } catch (error) {
      // Forgetting the rejected promise lets the next startup try again; if kept, each later start
      // would fail with the same error.
      this._callHandles = null;
      throw error;
    }
  }

  /** An engine error reply is absorbed (and logged); a missing handler reaches the caller. */
  private async _call<T>(method: string, send: () => Promise<T>): Promise<Outcome<T>> {
    try {
      // `send` is called and awaited inside the try, so both a direct throw and a rejection are
      // caught. Returning the promise without awaiting it would let a rejection slip past the
      // catch.
      return { replied: true, reply: await send() };
    } catch (error) {
      if (isMissingHandler(error)) throw error;
      log.error(`VpnSdk "${method}" error reply`, error);
      return { replied: false };
    }
  }
}

/**
 * Removes null from each element but keeps the positions, so `values[0]` of a pong stays a string
 * and `values[1]` a number.
 */
type Present<T extends readonly unknown[]> = { [K in keyof T]: NonNullable<T[K]> };

/** The call-back's values when every key is present with its type; null drops the call-back. */
function readCallArgs<T extends readonly unknown[]>(
  args: unknown,
  read: (map: Parameters<typeof readInt>[0]) => [...T],
): Present<T> | null {
  if (!isJsonObject(args)) return null;
  let values: T;
  try {
    // A reader may signal a bad value by throwing or by returning null; both end in null for the
    // whole call-back.
    values = read(args);
  } catch {
    return null;
  }
  // Compares with null instead of testing truthiness, so 0 and empty text count as present. One
  // null drops all values: an `up` of 10 with a null `down` publishes nothing. The cast is needed
  // because `every` does not narrow the tuple type here.
  return values.every((value) => value !== null) ? (values as unknown as Present<T>) : null;
}
