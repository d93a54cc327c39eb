import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle };

/**
 * The contract of the native VPN engine, shared by the app, the simulated engine and test fakes.
 * Method names and argument maps are the engine's own, unchanged; every map has text values.
 *
 * Replies come back wrapped as `{ value }` (a plugin call always resolves to an object). A
 * rejection whose `code` is "UNIMPLEMENTED" or "UNAVAILABLE" means the engine has no handler for
 * the method; any other rejection is the engine's error reply.
 */

/** Argument map of "connect"; the engine reads the keys in this order. */
export interface ConnectOptions {
  /** Location code, "@", then the routers text. */
  ss_server: string;
  cdn_router: string;
  uid: string;
  passwd: string;
  device_id: string;
  skip_domains: string;
  skip_ips: string;
  force_skip_domains: string;
  force_skip_ips: string;
  /** Always "2". */
  mode: string;
}

/** Argument map of "pingStart". */
export interface PingStartOptions {
  /** Location codes joined with ",", then "@", then the routers text. */
  groups: string;
  cdn_router: string;
}

/** Argument map of "setPassIps". */
export interface SetPassIpsOptions {
  /** Addresses joined with ",". */
  ips: string;
}

/** A reply carrying a value. The engine is outside the app, so callers still check its type. */
export interface VpnSdkReply<T> {
  value: T;
}

/** Reply of the calls whose value nobody reads. */
export interface VpnSdkAck {
  value?: unknown;
}

/**
 * The engine's status codes, as "initVpn" replies and "vpnStatus" reports them. The engine may
 * send other integers; they mean nothing.
 */
export const VpnStatusCode = {
  disconnected: 0,
  connecting: 1,
  connected: 2,
  error: 3,
  disconnecting: 4,
} as const;

/** "vpnStatus" call-back: one of the `VpnStatusCode` values, or anything else the engine sends. */
export interface VpnStatusPayload {
  status: number;
}

/** "pingResult" call-back: one result per pinged location code. */
export interface PingResultPayload {
  groupId: string;
  score: number;
  rtt: number;
}

/** "speedStatus" call-back: the tunnel's current traffic rates, sent about once a second. */
export interface SpeedStatusPayload {
  /** Upload rate in bytes per second. */
  up: number;
  /** Download rate in bytes per second. */
  down: number;
}

/** Call-back names with their payloads. */
export interface VpnSdkEvents {
  vpnStatus: VpnStatusPayload;
  pingResult: PingResultPayload;
  speedStatus: SpeedStatusPayload;
}

export type VpnSdkEventName = keyof VpnSdkEvents;

/** The engine's methods. */
export type VpnSdkMethod =
  | 'initVpn'
  | 'connect'
  | 'disconnect'
  | 'pingStart'
  | 'pingStop'
  | 'setPassIps'
  | 'getRemoteAddress'
  | 'getLogFilePath';

export const VPN_SDK_EVENTS: readonly VpnSdkEventName[] = [
  'vpnStatus',
  'pingResult',
  'speedStatus',
];

export interface VpnSdkPlugin {
  /** Starts the engine; replies with its current status code. */
  initVpn(): Promise<VpnSdkReply<number>>;
  connect(options: ConnectOptions): Promise<VpnSdkAck>;
  disconnect(): Promise<VpnSdkAck>;
  pingStart(options: PingStartOptions): Promise<VpnSdkAck>;
  pingStop(): Promise<VpnSdkAck>;
  setPassIps(options: SetPassIpsOptions): Promise<VpnSdkAck>;
  getRemoteAddress(): Promise<VpnSdkReply<string>>;
  /** The engine's log directory; its log file is this followed by "/corvish.log". */
  getLogFilePath(): Promise<VpnSdkReply<string>>;

  /**
   * Call-backs of the engine. The payload types are what the engine promises; listeners still
   * check them, because a call-back crosses the bridge untyped.
   */
  addListener<E extends VpnSdkEventName>(
    eventName: E,
    listenerFunc: (payload: VpnSdkEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
