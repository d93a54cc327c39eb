import type { NetworkPort } from '../../platform/network';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { NetworkState } from './network-state';

/** Follows the phone's network connection for the start-up and the home screen. */
export class NetworkCubit extends Cubit<NetworkState> {
  private readonly unsubscribe: () => void;
  private waiters: (() => void)[] = [];

  constructor(private readonly network: NetworkPort) {
    super(NetworkState.unknown);
    this.unsubscribe = network.onChange((connected) => this.update(connected));
  }

  /**
   * Asks the platform now; true when connected. A platform that cannot tell counts as connected:
   * the walk then finds out for itself.
   */
  async check(): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.network.connected();
    } catch (error) {
      log.error('The network state is unknown', error);
      connected = true;
    }
    this.update(connected);
    return connected;
  }

  /** Resolves once the phone is connected, at once when it is. */
  whenConnected(): Promise<void> {
    if (this.state.connected !== false) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private update(connected: boolean): void {
    if (this.isClosed) return;
    this.emit(new NetworkState(connected));
    if (!connected) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  override close(): Promise<void> {
    this.unsubscribe();
    return super.close();
  }
}
