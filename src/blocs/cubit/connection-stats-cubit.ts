import { type SpeedEvent, type StatusEvent, VPNStatus } from '../../models/vpn-connection';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import type { Subscription } from '../../utils/broadcast-stream';
import { Cubit } from '../core/cubit';
import { ConnectionStatsState } from './connection-stats-state';

type EngineStreams = Pick<BaseVpnRepository, 'onStatusEvent' | 'onSpeedEvent'>;

/** A figure the engine sends: a whole number that is not negative; anything else moved nothing. */
function amount(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The up-time, traffic rates and totals of the connection, from the engine's own reports. Kept apart from
 * `VpnState` so that a rate report once a second wakes only the view that shows it.
 */
export class ConnectionStatsCubit extends Cubit<ConnectionStatsState> {
  private readonly _subscriptions: Subscription[];

  constructor(
    vpnRepository: EngineStreams,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(ConnectionStatsState.initial);
    this._subscriptions = [
      vpnRepository.onStatusEvent.subscribe((event) => this._onStatus(event)),
      vpnRepository.onSpeedEvent.subscribe((event) => this._onSpeed(event)),
    ];
  }

  override close(): Promise<void> {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    return super.close();
  }

  private _onStatus(event: StatusEvent): void {
    if (this.isClosed) return;
    if (event.status !== VPNStatus.connected) {
      // Reports while nothing is up change nothing, the first one included.
      if (!this.state.equals(ConnectionStatsState.initial)) this.emit(ConnectionStatsState.initial);
    } else if (this.state.connectedAt === null) {
      // A repeated "connected" report is the same connection: its time keeps running.
      this.emit(new ConnectionStatsState({ connectedAt: this.now() }));
    }
  }

  private _onSpeed(event: SpeedEvent): void {
    // A report that arrives after the connection went down describes nothing shown any more.
    if (this.isClosed || this.state.connectedAt === null) return;
    this.emit(
      new ConnectionStatsState({
        connectedAt: this.state.connectedAt,
        upload: event.upload,
        download: event.download,
        // The engine reports its rates once a second, so their sum is what moved meanwhile. A
        // new connection starts from a fresh state, which is how the totals start again at 0.
        totalUpload: this.state.totalUpload + amount(event.upload),
        totalDownload: this.state.totalDownload + amount(event.download),
      }),
    );
  }
}
