import { Enumeration } from '../../utils/enumeration';
import { listEquals } from '../../utils/equality';
import type { StateRecord } from '../core/cubit';

/** What the log viewer is doing. Compared by identity. */
export class DebugStatus extends Enumeration {
  /** Idle. */
  static readonly none = new DebugStatus('none', 0);
  /** A read or an upload is running. */
  static readonly loading = new DebugStatus('loading', 1);
  /** The last upload succeeded. */
  static readonly uploaded = new DebugStatus('uploaded', 2);
  /** The last read or upload failed. */
  static readonly failed = new DebugStatus('failed', 3);

  static readonly values: readonly DebugStatus[] = [
    DebugStatus.none,
    DebugStatus.loading,
    DebugStatus.uploaded,
    DebugStatus.failed,
  ];

  private constructor(name: string, index: number) {
    super('DebugStatus', name, index);
  }
}

export interface DebugFields {
  status: DebugStatus;
  logfileNotExists: boolean;
  logs: readonly string[];
}

/** The log viewer's state: what it is doing, and the engine log's lines. */
export class DebugState implements StateRecord<DebugState> {
  static readonly initial = new DebugState();

  readonly status: DebugStatus;
  readonly logfileNotExists: boolean;
  /** The log's lines in file order; never changed once in a state. */
  readonly logs: readonly string[];

  constructor(fields: Partial<DebugFields> = {}) {
    this.status = fields.status ?? DebugStatus.none;
    this.logfileNotExists = fields.logfileNotExists ?? true;
    this.logs = fields.logs ?? [];
    Object.freeze(this);
  }

  copyWith(fields: Partial<DebugFields>): DebugState {
    return new DebugState({
      status: fields.status ?? this.status,
      logfileNotExists: fields.logfileNotExists ?? this.logfileNotExists,
      logs: fields.logs ?? this.logs,
    });
  }

  equals(other: DebugState): boolean {
    return (
      other === this ||
      (other instanceof DebugState &&
        other.status === this.status &&
        other.logfileNotExists === this.logfileNotExists &&
        listEquals(other.logs, this.logs))
    );
  }

  toString(): string {
    return `DebugState(status: ${this.status.toString()}, logfileNotExists: ${this.logfileNotExists}, logs: ${this.logs.length} lines)`;
  }
}
