/*
 * Holds the banner's picture and link addresses and converts them to and from a JSON object.
 */
import { readString, type JsonObject } from '../utils/json';

/** The advertisement banner; compared by identity. */
export class AdInfo {
  constructor(
    readonly imageUrl: string = '',
    readonly linkUrl: string = '',
  ) {}

  /**
   * A missing key becomes an empty string, so neither field is ever null.
   */
  static fromMap(map: JsonObject): AdInfo {
    return new AdInfo(readString(map, 'imageUrl') ?? '', readString(map, 'linkUrl') ?? '');
  }

  toMap(): JsonObject {
    return { imageUrl: this.imageUrl, linkUrl: this.linkUrl };
  }

  toString(): string {
    return `AdInfo(imageUrl: ${this.imageUrl}, linkUrl: ${this.linkUrl})`;
  }
}
