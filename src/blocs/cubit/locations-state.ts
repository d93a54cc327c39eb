import { Enumeration } from '../../utils/enumeration';
import type { Location } from '../../models/location';
import { listEquals } from '../../utils/equality';
import type { StateRecord } from '../core/cubit';

/** Progress of a ping cycle. Compared by identity; never stored. */
export class PingStatus extends Enumeration {
  static readonly idle = new PingStatus('idle', 0);
  static readonly loading = new PingStatus('loading', 1);
  static readonly failed = new PingStatus('failed', 2);

  static readonly values: readonly PingStatus[] = [
    PingStatus.idle,
    PingStatus.loading,
    PingStatus.failed,
  ];

  private constructor(name: string, index: number) {
    super('PingStatus', name, index);
  }
}

/**
 * Case-insensitive lookups over one catalogue, built once per locations list and shared by every
 * state holding that list: a ping result must not cost a scan of the whole catalogue.
 */
class CatalogueIndex {
  readonly byId = new Map<string, Location>();
  readonly byCode = new Map<string, Location>();
  readonly codes: readonly string[];

  constructor(locations: readonly Location[]) {
    for (const location of locations) {
      // The first of several equal keys wins, as a front-to-back search would find it.
      const id = location.id.toLowerCase();
      if (!this.byId.has(id)) this.byId.set(id, location);
      const code = location.code.toLowerCase();
      if (!this.byCode.has(code)) this.byCode.set(code, location);
    }
    this.codes = Object.freeze(locations.map((location) => location.code));
  }
}

const indexes = new WeakMap<readonly Location[], CatalogueIndex>();

function indexOf(locations: readonly Location[]): CatalogueIndex {
  let index = indexes.get(locations);
  if (!index) {
    index = new CatalogueIndex(locations);
    indexes.set(locations, index);
  }
  return index;
}

/**
 * Each state's smart location, found once: a location's samples change only with a new state
 * (the controller publishes one after each result), and a render reads it several times.
 */
const smartLocations = new WeakMap<LocationsState, Location | null>();

export interface LocationsFields {
  locations: readonly Location[];
  lastUsedIDs: readonly string[];
  selectedId: string;
  pingStatus: PingStatus;
  pingTotalCount: number;
  pingDoneCount: number;
}

/**
 * The location catalogue with the user's selection, the recent list and the ping progress.
 * The lists are never changed once they are in a state; the `Location` records are (their
 * sample windows), so the derived values are computed on every read.
 */
export class LocationsState implements StateRecord<LocationsState> {
  static readonly initial = new LocationsState();

  /** The catalogue, in the order the service gave it. */
  readonly locations: readonly Location[];
  /** Ids of recently used locations, oldest first. */
  readonly lastUsedIDs: readonly string[];
  /** Id of the location the user selected last. */
  readonly selectedId: string;
  readonly pingStatus: PingStatus;
  /** Number of codes sent in the current ping cycle. */
  readonly pingTotalCount: number;
  /** Number of ping results received since the cycle started. */
  readonly pingDoneCount: number;

  constructor(fields: Partial<LocationsFields> = {}) {
    this.locations = fields.locations ?? [];
    this.lastUsedIDs = fields.lastUsedIDs ?? [];
    this.selectedId = fields.selectedId ?? '';
    this.pingStatus = fields.pingStatus ?? PingStatus.idle;
    this.pingTotalCount = fields.pingTotalCount ?? 0;
    this.pingDoneCount = fields.pingDoneCount ?? 0;
    Object.freeze(this);
  }

  copyWith(fields: Partial<LocationsFields>): LocationsState {
    return new LocationsState({
      locations: fields.locations ?? this.locations,
      lastUsedIDs: fields.lastUsedIDs ?? this.lastUsedIDs,
      selectedId: fields.selectedId ?? this.selectedId,
      pingStatus: fields.pingStatus ?? this.pingStatus,
      pingTotalCount: fields.pingTotalCount ?? this.pingTotalCount,
      pingDoneCount: fields.pingDoneCount ?? this.pingDoneCount,
    });
  }

  equals(other: LocationsState): boolean {
    return (
      other === this ||
      (other instanceof LocationsState &&
        listEquals(other.locations, this.locations) &&
        listEquals(other.lastUsedIDs, this.lastUsedIDs) &&
        other.selectedId === this.selectedId &&
        other.pingStatus === this.pingStatus &&
        other.pingTotalCount === this.pingTotalCount &&
        other.pingDoneCount === this.pingDoneCount)
    );
  }

  /** The code of every location, in catalogue order. */
  get codes(): readonly string[] {
    return indexOf(this.locations).codes;
  }

  _locationById(id: string): Location | null {
    return indexOf(this.locations).byId.get(id.toLowerCase()) ?? null;
  }

  _locationByCode(code: string): Location | null {
    return indexOf(this.locations).byCode.get(code.toLowerCase()) ?? null;
  }

  _containsLocation(id: string): boolean {
    return indexOf(this.locations).byId.has(id.toLowerCase());
  }

  /** The recently used locations, oldest first; ids no longer in the catalogue are skipped. */
  get _usedLocations(): Location[] {
    const used: Location[] = [];
    for (const id of this.lastUsedIDs) {
      const location = this._locationById(id);
      if (location) used.push(location);
    }
    return used;
  }

  /** The most recently used location other than the selected one. */
  get lastUsedLocation(): Location | null {
    const used = this._usedLocations;
    const selected = this.selectedId.toLowerCase();
    for (let i = used.length - 1; i >= 0; i--) {
      if (used[i]!.id.toLowerCase() !== selected) return used[i]!;
    }
    return null;
  }

  /**
   * The measured location with the lowest average latency; among equal averages the first in
   * catalogue order. With nothing measured, the first location. None while a ping cycle runs.
   */
  get smartLocation(): Location | null {
    if (this.pingStatus === PingStatus.loading) return null;
    const known = smartLocations.get(this);
    if (known !== undefined) return known;
    const found = this._fastestLocation();
    smartLocations.set(this, found);
    return found;
  }

  private _fastestLocation(): Location | null {
    // Only the minimum is needed, so one pass replaces a sort; the strict comparison keeps
    // catalogue order among equal averages however many are measured.
    let best: Location | null = null;
    let bestRtt = Number.POSITIVE_INFINITY;
    for (const location of this.locations) {
      const rtt = location.rtt;
      if (rtt >= 1 && rtt < bestRtt) {
        best = location;
        bestRtt = rtt;
      }
    }
    return best ?? this.locations[0] ?? null;
  }

  /** The stored selection when it is in the catalogue, else the smart location. */
  get selectedLocation(): Location | null {
    return this._locationById(this.selectedId) ?? this.smartLocation;
  }

  toString(): string {
    return `LocationsState(locations: ${this.locations.length}, lastUsedIDs: [${this.lastUsedIDs.join(', ')}], selectedId: ${this.selectedId}, pingStatus: ${this.pingStatus.toString()}, pingTotalCount: ${this.pingTotalCount}, pingDoneCount: ${this.pingDoneCount})`;
  }
}
