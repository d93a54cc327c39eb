import { Failure } from '../../models/failure';
import {
  type StatusEvent,
  VPNConnectionError,
  VPNConnectionStatus,
  VPNStatus,
} from '../../models/vpn-connection';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import type { Subscription } from '../../utils/broadcast-stream';
import { splitBypassSites } from '../../utils/split-bypass-sites';
import { log } from '../../utils/log';
import { Bloc, type Emitter } from '../core/bloc';
import { ConnectVPN, DisconnectVPN, UpdateStatus, type VpnEvent } from './vpn-event';
import { VpnState } from './vpn-state';

const CONNECTION_STATUS = new Map<VPNStatus, VPNConnectionStatus>([
  [VPNStatus.disconnected, VPNConnectionStatus.disconnected],
  [VPNStatus.connecting, VPNConnectionStatus.connecting],
  [VPNStatus.connected, VPNConnectionStatus.connected],
  [VPNStatus.error, VPNConnectionStatus.error],
  [VPNStatus.disconnecting, VPNConnectionStatus.disconnecting],
]);

/** The connection state: user requests go to the engine, the engine's reports become states. */
export class VpnBloc extends Bloc<VpnEvent, VpnState> {
  private _statusSubscription: Subscription | null = null;
  /** Counts the engine's reports, so a report can tell whether a later one has arrived. */
  private _reportCount = 0;

  constructor(
    private readonly vpnRepository: BaseVpnRepository,
    /** Where the user's sites that bypass the tunnel are kept; read at each connect. */
    private readonly preferencesRepository: Pick<BasePreferencesRepository, 'bypassSites'>,
  ) {
    super(VpnState.initial);
    this.initVPNClient();
    this.on(ConnectVPN, (event, emit) => this._onConnect(event, emit));
    this.on(DisconnectVPN, () => this._onDisconnect());
    this.on(UpdateStatus, (event, emit) => this._onUpdateStatus(event, emit));
  }

  initVPNClient(): void {
    this._statusSubscription?.unsubscribe();
    this._statusSubscription = this.vpnRepository.onStatusEvent.subscribe((event) => {
      void this._updateVPNStatus(event);
    });
  }

  override close(): Promise<void> {
    this._statusSubscription?.unsubscribe();
    this._statusSubscription = null;
    return super.close();
  }

  private async _updateVPNStatus(event: StatusEvent): Promise<void> {
    const report = ++this._reportCount;
    const status = CONNECTION_STATUS.get(event.status);
    if (status === undefined) return;
    let remoteIp = '';
    if (status === VPNConnectionStatus.connected) {
      try {
        remoteIp = await this.vpnRepository.getRemoteAddress();
      } catch (error) {
        // The engine is connected even when its address cannot be read.
        log.error('getRemoteAddress failed', error);
      }
      // The status last reported is the one in force: a report that arrived during the lookup
      // has been applied already and must not be overtaken by this older one.
      if (report !== this._reportCount) return;
    }
    if (this.isClosed) return;
    this.add(new UpdateStatus(status, VPNConnectionError.none, remoteIp));
  }

  private _onUpdateStatus(event: UpdateStatus, emit: Emitter<VpnState>): void {
    emit(this.state.copyWith({ status: event.status, remoteIp: event.remoteIp }));
  }

  private async _onConnect(event: ConnectVPN, emit: Emitter<VpnState>): Promise<void> {
    if (this.state.status === VPNConnectionStatus.connected && event.code === '') return;
    // Read at each connect: a change made while connected takes effect with the next one.
    const { domains, ips } = splitBypassSites(this.preferencesRepository.bypassSites);
    this.vpnRepository.setSkipLists(domains, ips);
    const started = await this.vpnRepository.connect(event.code);
    if (started || this.isClosed) return;
    emit(
      this.state.copyWith({
        status: VPNConnectionStatus.error,
        failure: new Failure('', 'vpn_start_error'),
      }),
    );
  }

  private async _onDisconnect(): Promise<void> {
    await this.vpnRepository.disconnect();
  }
}
