import type { VPNConnectionError, VPNConnectionStatus } from '../../models/vpn-connection';

export abstract class VpnEvent {}

/** Connect to the location with this code. */
export class ConnectVPN extends VpnEvent {
  constructor(readonly code: string) {
    super();
  }
}

export class DisconnectVPN extends VpnEvent {}

/** A status reported by the engine, as the controller applies it. */
export class UpdateStatus extends VpnEvent {
  constructor(
    readonly status: VPNConnectionStatus,
    readonly error: VPNConnectionError,
    readonly remoteIp: string,
  ) {
    super();
  }
}
