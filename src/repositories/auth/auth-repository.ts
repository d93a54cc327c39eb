import type { ApiEndpoints } from '../../api/api';
import type { ApiResult } from '../../api/api-result';
import type { HttpResponse } from '../../http/http-response';
import { Status } from '../../http/status';
import { AdInfo } from '../../models/ad-info';
import type { AppInfo } from '../../models/app-info';
import { ConfigInfo } from '../../models/config-info';
import { ContactInfo } from '../../models/contact-info';
import type { DeviceInfo } from '../../models/device-info';
import { Failure } from '../../models/failure';
import { Group } from '../../models/group';
import { Location } from '../../models/location';
import { RemoteFile } from '../../models/remote-file';
import { UpgradeInfo } from '../../models/upgrade-info';
import { UserInfo } from '../../models/user-info';
import {
  asJsonObject,
  readList,
  readObject,
  readString,
  readStringList,
  readStringMap,
  stringifyJson,
  type JsonObject,
} from '../../utils/json';
import { log } from '../../utils/log';
import { StaggeredRace } from '../../utils/staggered-race';
import type {
  BaseAuthRepository,
  InitResult,
  InitWalkOptions,
  LoginResult,
} from './base-auth-repository';

interface Candidate {
  readonly address: string;
  /** Found in a backup file rather than stored or built in. */
  readonly discovered: boolean;
}

/** The request object; keys in the order the service documents them. */
function request(
  appInfo: AppInfo,
  deviceInfo: DeviceInfo,
  extent: 'init' | 'device' | 'token',
  token = '',
): string {
  const object: JsonObject = {
    productId: appInfo.productId,
    platform: appInfo.platform,
    ver: appInfo.versionNumber,
    channel: appInfo.channel,
    timezone: deviceInfo.timezone,
    lang: deviceInfo.lang,
    deviceId: deviceInfo.deviceId,
  };
  if (extent !== 'init') {
    object.deviceModel = deviceInfo.deviceModel;
    object.deviceOs = deviceInfo.deviceOs;
  }
  if (extent === 'token') object.token = token;
  return stringifyJson(object);
}

function refusal(result: ApiResult): Failure {
  return new Failure(result.errorCode ?? '', result.errorMessage ?? '');
}

/** The envelope of a completed call that the service accepted; a `Failure` otherwise. */
function accepted(response: HttpResponse<ApiResult>): ApiResult {
  if (response.status === Status.COMPLETED) {
    const result = response.data!;
    if (!result.success) throw refusal(result);
    return result;
  }
  const exception = response.message!;
  throw new Failure(String(exception.code), exception.message, exception.key);
}

function record<T>(data: JsonObject, key: string, read: (map: JsonObject) => T): T | null {
  const map = readObject(data, key);
  return map === null ? null : read(map);
}

type AddressLists = typeof import('../../utils/address-list');

function initResult(data: JsonObject, lists: AddressLists): InitResult {
  const { API_URL_LIMIT, BACKUP_FILE_URL_LIMIT, boundedAddresses } = lists;
  const apiUrls = readStringList(data, 'apiUrls');
  const backupApiUrls = readStringList(data, 'backupApiUrls');
  return {
    apiIps: readStringList(data, 'apiIps'),
    // Checked and cut here, before anyone stores or walks them: the stored lists are walked on
    // every start, one time limit per silent address.
    apiUrls:
      apiUrls && boundedAddresses(apiUrls, API_URL_LIMIT, { label: 'Service addresses from init' }),
    backupApiUrls:
      backupApiUrls &&
      boundedAddresses(backupApiUrls, BACKUP_FILE_URL_LIMIT, {
        label: 'Backup-file addresses from init',
        kind: 'backupFile',
      }),
    configInfo: record(data, 'config', (map) => ConfigInfo.fromMap(map)),
    routers: readString(data, 'routers') ?? '',
    cdnRouters: readString(data, 'cdnRouters') ?? '',
    skipIps: record(data, 'skipIps', (map) => RemoteFile.fromMap(map)),
    skipDomains: record(data, 'skipDomains', (map) => RemoteFile.fromMap(map)),
    contactInfo: record(data, 'contact', (map) => ContactInfo.fromMap(map)),
    adInfo: record(data, 'ad', (map) => AdInfo.fromMap(map)),
  };
}

/** Turns the identity records into service requests and the replies into records and failures. */
export class AuthRepository implements BaseAuthRepository {
  constructor(private readonly api: ApiEndpoints) {}

  async init(
    appInfo: AppInfo,
    deviceInfo: DeviceInfo,
    addresses: readonly string[],
    options: InitWalkOptions = {},
  ): Promise<InitResult | null> {
    const data = request(appInfo, deviceInfo, 'init');
    const lists = await import('../../utils/address-list');
    // An address already queued or on trial is not started twice; one that has failed may be
    // tried again when a backup file lists it (its host may have come back).
    const pending = new Set<string>();
    const race = new StaggeredRace<Candidate, InitResult>(
      ({ address }, signal) =>
        this.tryAddress(data, address, signal, lists).finally(() => pending.delete(address)),
      {
        onRunning: (running) =>
          options.onProgress?.({
            known: running.filter((candidate) => !candidate.discovered).length,
            discovered: running.filter((candidate) => candidate.discovered).length,
          }),
      },
    );
    const join = (list: readonly string[], discovered: boolean): void =>
      race.add(
        list
          .filter((address) => address !== '' && !pending.has(address) && pending.add(address))
          .map((address) => ({ address, discovered })),
      );
    join(addresses, false);
    const discovery = new AbortController();
    if (options.discover) {
      options
        .discover((found) => join(found, true), race.exhausted, discovery.signal)
        .catch((error: unknown) => log.error('Looking for more service addresses failed', error))
        .finally(() => race.close());
    } else {
      race.close();
    }
    let winner: Awaited<typeof race.result>;
    try {
      winner = await race.result;
    } finally {
      discovery.abort();
    }
    if (winner === null) return null;
    await this.api.useBaseAddress(winner.candidate.address);
    return winner.value;
  }

  /**
   * One address's init: its result, null when it did not answer as the service does (a transport
   * failure, or a reply that is not the service's: a parked domain, another key, another shape),
   * or a `Failure` when the service refused.
   */
  private async tryAddress(
    data: string,
    address: string,
    signal: AbortSignal,
    lists: AddressLists,
  ): Promise<InitResult | null> {
    let response: HttpResponse<ApiResult>;
    try {
      response = await this.api.init(data, address, signal);
    } catch (error) {
      log.error(`The reply of ${address} is not the service's`, error);
      return null;
    }
    if (response.status !== Status.COMPLETED) return null;
    const result = response.data!;
    if (!result.success) {
      // The service's refusals carry their code; an envelope without one is no refusal.
      if (result.errorCode === null) {
        log.info(`The reply of ${address} is not the service's: a refusal without a code`);
        return null;
      }
      throw refusal(result);
    }
    try {
      return initResult(asJsonObject(result.data, 'init data'), lists);
    } catch (error) {
      log.error(`The reply of ${address} is not the service's`, error);
      return null;
    }
  }

  async login(appInfo: AppInfo, deviceInfo: DeviceInfo): Promise<LoginResult> {
    const result = accepted(await this.api.login(request(appInfo, deviceInfo, 'device')));
    const data = asJsonObject(result.data, 'login data');
    const groups = readList(data, 'groups');
    return {
      userInfo: UserInfo.fromMap(deviceInfo.deviceId, data),
      locations:
        groups === null
          ? null
          : this._getAvailableLocations(
              groups.map((group, index) => Group.fromMap(asJsonObject(group, `groups[${index}]`))),
            ),
      upgradeInfo: record(data, 'upgrade', (map) => UpgradeInfo.fromMap(map)),
      pages: readStringMap(data, 'pages'),
    };
  }

  async status(appInfo: AppInfo, deviceInfo: DeviceInfo, token: string): Promise<void> {
    accepted(await this.api.status(request(appInfo, deviceInfo, 'token', token)));
  }

  async uploadLog(
    appInfo: AppInfo,
    deviceInfo: DeviceInfo,
    token: string,
    filePath: string,
  ): Promise<void> {
    accepted(await this.api.uploadLog(request(appInfo, deviceInfo, 'token', token), filePath));
  }

  /** One location per childless group, else one per child (grandchildren are not visited). */
  _getAvailableLocations(groups: readonly Group[]): Location[] {
    const locations: Location[] = [];
    const add = (group: Group): void => {
      locations.push(
        new Location(
          group.id ?? '',
          group.name ?? '',
          group.code ?? '',
          group.flag ?? '',
          group.tags ?? [],
        ),
      );
    };
    for (const group of groups) {
      if (group.children === null || group.children.length === 0) add(group);
      else group.children.forEach(add);
    }
    return locations;
  }
}
