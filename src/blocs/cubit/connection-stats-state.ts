import type { StateRecord } from '../core/cubit';

export interface ConnectionStatsFields {
  connectedAt: number | null;
  upload: number;
  download: number;
  totalUpload: number;
  totalDownload: number;
}

/** What the home screen shows of a connection that is up: since when, and how fast it moves. */
export class ConnectionStatsState implements StateRecord<ConnectionStatsState> {
  static readonly initial = new ConnectionStatsState();

  /** When the engine reported the connection up (ms since the epoch); null while it is not. */
  readonly connectedAt: number | null;
  /** The engine's last reported rates in bytes per second; 0 until its first report. */
  readonly upload: number;
  readonly download: number;
  /** The sums of this connection's reports: bytes moved, one report standing for one second. */
  readonly totalUpload: number;
  readonly totalDownload: number;

  constructor(fields: Partial<ConnectionStatsFields> = {}) {
    this.connectedAt = fields.connectedAt ?? null;
    this.upload = fields.upload ?? 0;
    this.download = fields.download ?? 0;
    this.totalUpload = fields.totalUpload ?? 0;
    this.totalDownload = fields.totalDownload ?? 0;
    Object.freeze(this);
  }

  equals(other: ConnectionStatsState): boolean {
    return (
      other === this ||
      (other instanceof ConnectionStatsState &&
        other.connectedAt === this.connectedAt &&
        other.upload === this.upload &&
        other.download === this.download &&
        other.totalUpload === this.totalUpload &&
        other.totalDownload === this.totalDownload)
    );
  }

  toString(): string {
    return `ConnectionStatsState(connectedAt: ${this.connectedAt}, upload: ${this.upload}, download: ${this.download}, totalUpload: ${this.totalUpload}, totalDownload: ${this.totalDownload})`;
  }
}
