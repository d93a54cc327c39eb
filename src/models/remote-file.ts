import { readNumber, readString, stringifyJson, type JsonObject } from '../utils/json';

/** Descriptor of a remote list file; compared by identity. */
export class RemoteFile {
  constructor(
    readonly url: string = '',
    readonly md5: string = '',
    readonly ver: number = 0,
  ) {}

  static fromMap(map: JsonObject): RemoteFile {
    const ver = readNumber(map, 'ver');
    return new RemoteFile(
      readString(map, 'url') ?? '',
      readString(map, 'md5') ?? '',
      // The service sends the version as any number; it is truncated toward zero (+0 drops -0).
      ver === null ? 0 : Math.trunc(ver) + 0,
    );
  }

  toMap(): JsonObject {
    return { url: this.url, md5: this.md5, ver: this.ver };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  toString(): string {
    return `RemoteFile(url: ${this.url}, md5: ${this.md5}, ver: ${this.ver})`;
  }
}
