import {
  asJsonObject,
  parseJson,
  readList,
  readObject,
  readString,
  readStringList,
  readStringMap,
  stringifyJson,
  type JsonObject,
} from '../utils/json';
import { AdInfo } from './ad-info';
import { ConfigInfo } from './config-info';
import { ContactInfo } from './contact-info';
import { Location } from './location';
import { UserInfo } from './user-info';

export interface CacheDataFields {
  apiIps: readonly string[] | null;
  configInfo: ConfigInfo | null;
  routers: string | null;
  cdnRouters: string | null;
  contactInfo: ContactInfo | null;
  adInfo: AdInfo | null;
  userInfo: UserInfo | null;
  locations: readonly Location[] | null;
  pages: Readonly<Record<string, string>> | null;
}

/**
 * The service data kept between runs so a start can skip the network. Not cached: the account's
 * device identifier (supplied again on reading), location samples and the upgrade offer.
 */
export class CacheData {
  readonly apiIps: readonly string[] | null;
  readonly configInfo: ConfigInfo | null;
  readonly routers: string | null;
  readonly cdnRouters: string | null;
  readonly contactInfo: ContactInfo | null;
  readonly adInfo: AdInfo | null;
  readonly userInfo: UserInfo | null;
  readonly locations: readonly Location[] | null;
  readonly pages: Readonly<Record<string, string>> | null;

  constructor(fields: Partial<CacheDataFields> = {}) {
    this.apiIps = fields.apiIps ?? null;
    this.configInfo = fields.configInfo ?? null;
    this.routers = fields.routers ?? null;
    this.cdnRouters = fields.cdnRouters ?? null;
    this.contactInfo = fields.contactInfo ?? null;
    this.adInfo = fields.adInfo ?? null;
    this.userInfo = fields.userInfo ?? null;
    this.locations = fields.locations ?? null;
    this.pages = fields.pages ?? null;
  }

  /** Any value of the wrong kind fails the whole read with a TypeError. */
  static fromMap(deviceId: string, map: JsonObject): CacheData {
    const object = <T>(key: string, read: (value: JsonObject) => T): T | null => {
      const value = readObject(map, key);
      return value === null ? null : read(value);
    };
    return new CacheData({
      apiIps: readStringList(map, 'apiIps'),
      configInfo: object('configInfo', (value) => ConfigInfo.fromMap(value)),
      routers: readString(map, 'routers'),
      cdnRouters: readString(map, 'cdnRouters'),
      contactInfo: object('contactInfo', (value) => ContactInfo.fromMap(value)),
      adInfo: object('adInfo', (value) => AdInfo.fromMap(value)),
      userInfo: object('userInfo', (value) => UserInfo.fromMap(deviceId, value)),
      locations:
        readList(map, 'locations')?.map((item, index) =>
          Location.fromMap(asJsonObject(item, `locations[${index}]`)),
        ) ?? null,
      pages: readStringMap(map, 'pages'),
    });
  }

  /** Fails on text that is not JSON (SyntaxError) or not an object (TypeError). */
  static fromJson(deviceId: string, text: string): CacheData {
    return CacheData.fromMap(deviceId, asJsonObject(parseJson(text), 'cacheData'));
  }

  /** All nine keys, always, in this order; an absent field is written as null. */
  toMap(): JsonObject {
    return {
      apiIps: this.apiIps === null ? null : [...this.apiIps],
      configInfo: this.configInfo?.toMap() ?? null,
      routers: this.routers,
      cdnRouters: this.cdnRouters,
      contactInfo: this.contactInfo?.toMap() ?? null,
      adInfo: this.adInfo?.toMap() ?? null,
      userInfo: this.userInfo?.toMap() ?? null,
      locations: this.locations?.map((location) => location.toMap()) ?? null,
      pages: this.pages === null ? null : { ...this.pages },
    };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }
}
