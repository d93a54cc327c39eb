import type { NetworkPort } from '../../platform/network';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { NetworkState } from './network-state';

/**
 * Follows the phone's network connection for the start-up and the home screen, from the first
 * check on: until then the state is unknown anyway, and a start from the cache makes that check
 * only after the home screen shows, so the platform's code stays out of the start.
 */
export class NetworkCubit extends Cubit<NetworkState> {
  private unsubscribe: (() => void) | null = null;
  private waiters: (() => void)[] = [];

  constructor(private readonly network: NetworkPort) {
    super(NetworkState.unknown);
  }

  /**
   * Asks the platform now; true when connected. A platform that cannot tell counts as connected:
   * the walk then finds out for itself.
   */
  async check(): Promise<boolean> {
    // Listening before asking: a change while the answer is on its way is not lost.
    if (this.unsubscribe === null && !this.isClosed) {
      this.unsubscribe = this.network.onChange((connected) => this.update(connected));
    }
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
    this.unsubscribe?.();
    return super.close();
  }
}
