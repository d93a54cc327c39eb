import { listEquals } from '../utils/equality';
import { readString, type JsonObject } from '../utils/json';

/** The account returned by login; equal by value over its six fields. */
export class UserInfo {
  constructor(
    /** Not part of the service's record: supplied by the caller from the device identity. */
    readonly deviceId: string,
    readonly token: string = '',
    readonly accountKey: string = '',
    readonly accountPassword: string = '',
    readonly serviceName: string = '',
    readonly serviceExpireTime: string = '',
  ) {}

  static fromMap(deviceId: string, map: JsonObject): UserInfo {
    return new UserInfo(
      deviceId,
      readString(map, 'token') ?? '',
      readString(map, 'accountKey') ?? '',
      readString(map, 'accountPassword') ?? '',
      readString(map, 'serviceName') ?? '',
      readString(map, 'serviceExpireTime') ?? '',
    );
  }

  /** The device identifier is not written: the reader gets it from its caller again. */
  toMap(): JsonObject {
    return {
      token: this.token,
      accountKey: this.accountKey,
      accountPassword: this.accountPassword,
      serviceName: this.serviceName,
      serviceExpireTime: this.serviceExpireTime,
    };
  }

  get props(): readonly string[] {
    return [
      this.deviceId,
      this.token,
      this.accountKey,
      this.accountPassword,
      this.serviceName,
      this.serviceExpireTime,
    ];
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof UserInfo && listEquals(this.props, other.props));
  }

  // The token and the account password are secrets: never part of the text form.
  toString(): string {
    return `UserInfo(deviceId: ${this.deviceId}, serviceName: ${this.serviceName}, serviceExpireTime: ${this.serviceExpireTime})`;
  }
}
