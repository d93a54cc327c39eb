import { maskSecrets } from '../http/trace';
import {
  readBool,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

/** The envelope of every service reply. */
export class ApiResult {
  constructor(
    readonly success: boolean,
    readonly data: JsonValue | null,
    readonly errorCode: string | null,
    readonly errorMessage: string | null,
  ) {}

  /** Throws TypeError for a present value of the wrong JSON type. */
  static fromMap(map: JsonObject): ApiResult {
    const success = readBool(map, 'success') ?? false;
    const data = Object.prototype.hasOwnProperty.call(map, 'data') ? map.data : null;
    return new ApiResult(
      success,
      data ?? null,
      readString(map, 'errorCode'),
      readString(map, 'errorMessage'),
    );
  }

  toString(): string {
    // The login data carries the account credentials: the text form never shows them.
    const data = this.data === null ? 'null' : maskSecrets(stringifyJson(this.data));
    return `ApiResult(success: ${this.success}, errorCode: ${this.errorCode}, errorMessage: ${this.errorMessage}, data: ${data})`;
  }
}
