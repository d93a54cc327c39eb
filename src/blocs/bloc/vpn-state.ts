import { Failure } from '../../models/failure';
import { VPNConnectionStatus } from '../../models/vpn-connection';
import type { StateRecord } from '../core/cubit';

/** The connection as the home screen shows it. */
export class VpnState implements StateRecord<VpnState> {
  static readonly initial = new VpnState(VPNConnectionStatus.disconnected, '', new Failure('', ''));

  constructor(
    readonly status: VPNConnectionStatus,
    /** Remote address reported when the connection came up; empty otherwise. */
    readonly remoteIp: string,
    /** The last connection failure; never cleared. */
    readonly failure: Failure,
  ) {
    Object.freeze(this);
  }

  copyWith(fields: {
    status: VPNConnectionStatus;
    remoteIp?: string;
    failure?: Failure;
  }): VpnState {
    return new VpnState(
      fields.status,
      fields.remoteIp ?? this.remoteIp,
      fields.failure ?? this.failure,
    );
  }

  equals(other: VpnState): boolean {
    return (
      other === this ||
      (other instanceof VpnState &&
        other.status === this.status &&
        other.remoteIp === this.remoteIp &&
        other.failure.equals(this.failure))
    );
  }

  toString(): string {
    return `VpnState(status: ${this.status.toString()}, remoteIp: ${this.remoteIp}, failure: ${this.failure.toString()})`;
  }
}
