import { NetworkCubit } from '../../blocs/cubit/network-cubit';
import type { NetworkPort } from '../../platform/network';

/** A connection the test switches on and off; connected unless told otherwise. */
export class FakeNetwork implements NetworkPort {
  private listeners: ((connected: boolean) => void)[] = [];

  constructor(private isConnected = true) {}

  connected(): Promise<boolean> {
    return Promise.resolve(this.isConnected);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((registered) => registered !== listener);
    };
  }

  /** Switches the connection and tells every listener. */
  set(connected: boolean): void {
    this.isConnected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** The connection the start-up and the home screen follow, over a fake that is connected. */
export function connectedNetwork(network = new FakeNetwork()): NetworkCubit {
  return new NetworkCubit(network);
}
