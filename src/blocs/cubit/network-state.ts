import type { StateRecord } from '../core/cubit';

/** Whether the phone has a network connection; null until the platform has said. */
export class NetworkState implements StateRecord<NetworkState> {
  static readonly unknown = new NetworkState(null);

  constructor(readonly connected: boolean | null) {
    Object.freeze(this);
  }

  /** Known to have no connection at all. */
  get offline(): boolean {
    return this.connected === false;
  }

  equals(other: NetworkState): boolean {
    return other instanceof NetworkState && other.connected === this.connected;
  }

  toString(): string {
    return `NetworkState(connected: ${String(this.connected)})`;
  }
}
