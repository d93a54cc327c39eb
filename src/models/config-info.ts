import { jsonReal, readBool, readInt, readReal, type JsonObject } from '../utils/json';

/** The client configuration from the service; compared by identity. */
export class ConfigInfo {
  static readonly defaultAutoPing = true;
  static readonly defaultUseScore = true;
  static readonly defaultScoreScale = 3.2;

  constructor(
    /** Seconds between status reports; reporting is off below 600. */
    readonly statusInterval: number = 0,
    readonly autoPing: boolean = ConfigInfo.defaultAutoPing,
    readonly useScore: boolean = ConfigInfo.defaultUseScore,
    readonly scoreScale: number = ConfigInfo.defaultScoreScale,
  ) {}

  static fromMap(map: JsonObject): ConfigInfo {
    return new ConfigInfo(
      readInt(map, 'statusInterval') ?? 0,
      readBool(map, 'autoPing') ?? ConfigInfo.defaultAutoPing,
      readBool(map, 'useScore') ?? ConfigInfo.defaultUseScore,
      readReal(map, 'scoreScale') ?? ConfigInfo.defaultScoreScale,
    );
  }

  toMap(): JsonObject {
    return {
      statusInterval: this.statusInterval,
      autoPing: this.autoPing,
      useScore: this.useScore,
      // Written as a real even when whole, so the reader accepts it back.
      scoreScale: jsonReal(this.scoreScale),
    };
  }

  toString(): string {
    return `ConfigInfo(statusInterval: ${this.statusInterval}, autoPing: ${this.autoPing}, useScore: ${this.useScore}, scoreScale: ${this.scoreScale})`;
  }
}
