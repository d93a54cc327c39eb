import { readBool, readString, stringifyJson, type JsonObject } from '../utils/json';

/**
 * The upgrade offer from login; compared by identity. The service's keys differ from the ones
 * this record writes, so a written record does not read back (it is never cached).
 */
export class UpgradeInfo {
  constructor(
    readonly url: string = '',
    readonly md5sum: string = '',
    readonly content: string = '',
    readonly version: string = '',
    readonly isForce: boolean = false,
  ) {}

  static fromMap(map: JsonObject): UpgradeInfo {
    return new UpgradeInfo(
      readString(map, 'url') ?? '',
      readString(map, 'md5') ?? '',
      readString(map, 'info') ?? '',
      readString(map, 'name') ?? '',
      readBool(map, 'forced') ?? false,
    );
  }

  toMap(): JsonObject {
    return {
      url: this.url,
      md5sum: this.md5sum,
      content: this.content,
      version: this.version,
      isForce: this.isForce,
    };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  toString(): string {
    return `UpgradeInfo(url: ${this.url}, version: ${this.version}, isForce: ${this.isForce})`;
  }
}
