import type { PongEvent, SpeedEvent, StatusEvent } from '../../models/vpn-connection';
import type { StateStream } from '../../utils/broadcast-stream';

/** The gateway to the native VPN engine. */
export interface BaseVpnRepository {
  /** Registers the call-back handler and starts the engine; its status reply is published. */
  startup(): Promise<void>;
  /** Keeps the account and router data for the next "connect" and "pingStart". */
  setup(
    accountKey: string,
    accountPassword: string,
    routers: string,
    cdnRouters: string,
    deviceId: string,
  ): Promise<void>;
  /**
   * The domains and the addresses or ranges the next "connect" keeps out of the tunnel, until
   * the next `setup`, which clears them.
   */
  setSkipLists(domains: readonly string[], ips: readonly string[]): void;
  /** Resolves false on an engine error reply. */
  connect(code: string): Promise<boolean>;
  disconnect(): Promise<boolean>;
  pingStart(codes: readonly string[]): Promise<boolean>;
  pingStop(): Promise<boolean>;
  setPassIps(ips: readonly string[]): Promise<boolean>;
  /** Empty text on an engine error reply. */
  getRemoteAddress(): Promise<string>;
  /** The engine's log directory; empty text on an engine error reply. */
  getLogFilePath(): Promise<string>;
  shutdown(): Promise<void>;

  /** Broadcast streams: asynchronous in-order delivery, events lost while nobody listens. */
  readonly onStatusEvent: StateStream<StatusEvent>;
  readonly onPongEvent: StateStream<PongEvent>;
  readonly onSpeedEvent: StateStream<SpeedEvent>;
}
