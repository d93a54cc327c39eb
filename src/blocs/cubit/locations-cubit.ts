import type { Location } from '../../models/location';
import type { PongEvent } from '../../models/vpn-connection';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import type { Subscription } from '../../utils/broadcast-stream';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { LocationsState, PingStatus } from './locations-state';

/** A new cycle is refused for this long after the engine answered the previous one. */
const PING_INTERVAL_SECONDS = 15;
/** A cycle ends after this long whether or not every result arrived. */
const PING_CYCLE_MS = 15_000;
const MAX_USED_LOCATIONS = 3;

/** The location catalogue: ping cycles, ranking, the user's selection and recent locations. */
export class LocationsCubit extends Cubit<LocationsState> {
  private readonly _pongSubscription: Subscription;
  /** When the engine answered the last accepted ping request (ms since the epoch). */
  private _lastPingTime: number;
  private _pingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly preferencesRepository: BasePreferencesRepository,
    private readonly vpnRepository: BaseVpnRepository,
  ) {
    super(LocationsState.initial);
    // Far enough in the past that the first cycle is never refused.
    this._lastPingTime = Date.now() - 60_000;
    this._pongSubscription = vpnRepository.onPongEvent.subscribe((event) => this._onPong(event));
  }

  /** Replaces the catalogue, keeping the samples measured so far, and reloads the stored lists. */
  updateLocations(list: readonly Location[]): Promise<void> {
    const locations = list.map((incoming) => {
      const previous = this.state._locationById(incoming.id);
      if (previous && previous !== incoming) incoming.keepSamplesOf(previous);
      return incoming;
    });
    this.emit(this.state.copyWith({ locations }));

    // This app never stores more than the bound; a longer list is cut to its most recent entries
    // before it is walked against the catalogue.
    const stored = (this.preferencesRepository.usedLocations ?? []).slice(-MAX_USED_LOCATIONS);
    const lastUsedIDs = stored.filter((id) => this.state._containsLocation(id));
    const selectedId = this.preferencesRepository.selectedLocation ?? this.state.selectedId;
    this.emit(this.state.copyWith({ lastUsedIDs, selectedId }));
    return Promise.resolve();
  }

  /** Starts a ping cycle over every location, unless one runs or the last began too recently. */
  async startPing(): Promise<void> {
    const elapsedSeconds = Math.trunc((Date.now() - this._lastPingTime) / 1000);
    if (elapsedSeconds < PING_INTERVAL_SECONDS || this.state.pingStatus === PingStatus.loading) {
      return;
    }
    try {
      this._cancelPingTimer();
      const codes = this.state.codes;
      // Published before the request: results may arrive while the engine has not answered.
      this.emit(
        this.state.copyWith({
          pingTotalCount: codes.length,
          pingDoneCount: 0,
          pingStatus: PingStatus.loading,
        }),
      );
      await this.vpnRepository.pingStart(codes);
      if (this.isClosed) return;
      this._lastPingTime = Date.now();
      this._pingTimer = setTimeout(() => {
        this._pingTimer = null;
        this.emit(this.state.copyWith({ pingStatus: PingStatus.idle }));
      }, PING_CYCLE_MS);
    } catch (error) {
      log.error('startPing failed', error);
      if (!this.isClosed) this.emit(this.state.copyWith({ pingStatus: PingStatus.failed }));
    }
  }

  /** Stores the selection, then publishes it. */
  async setSelectedLocation(id: string): Promise<void> {
    try {
      await this.preferencesRepository.setSelectedLocation(id);
    } catch (error) {
      log.error('Storing the selected location failed', error);
      return;
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ selectedId: id }));
  }

  /** Moves the id to the most recent end of the recent list (at most three), then stores it. */
  addLastUsedLocation(id: string): Promise<void> {
    const lastUsedIDs = [...this.state.lastUsedIDs];
    const index = lastUsedIDs.indexOf(id);
    if (index >= 0) lastUsedIDs.splice(index, 1);
    lastUsedIDs.push(id);
    if (lastUsedIDs.length > MAX_USED_LOCATIONS) lastUsedIDs.shift();
    this.emit(this.state.copyWith({ lastUsedIDs }));
    void this._saveUsedLocations();
    return Promise.resolve();
  }

  override close(): Promise<void> {
    this._pongSubscription.unsubscribe();
    this._cancelPingTimer();
    return super.close();
  }

  private async _saveUsedLocations(): Promise<void> {
    try {
      await this.preferencesRepository.setUsedLocations(this.state.lastUsedIDs);
    } catch (error) {
      log.error('Storing the recent locations failed', error);
    }
  }

  private _onPong(event: PongEvent): void {
    if (this.isClosed) return;
    this._updateLocation(event.code, event.rtt, event.score);
    // A new state even though the list is the same one, so listeners see the new averages.
    const pingDoneCount = this.state.pingDoneCount + 1;
    this.emit(this.state.copyWith({ pingDoneCount }));
    if (pingDoneCount >= this.state.pingTotalCount) {
      this.emit(this.state.copyWith({ pingStatus: PingStatus.idle }));
    }
  }

  private _updateLocation(code: string, rtt: number, score: number): void {
    const location = this.state._locationByCode(code);
    if (!location) return;
    location.addRTTSample(rtt);
    location.addScoreSample(score);
  }

  private _cancelPingTimer(): void {
    if (this._pingTimer !== null) {
      clearTimeout(this._pingTimer);
      this._pingTimer = null;
    }
  }
}
