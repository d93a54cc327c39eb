import { AdInfo } from '../../models/ad-info';
import type { AppInfo } from '../../models/app-info';
import { ConfigInfo } from '../../models/config-info';
import { ContactInfo } from '../../models/contact-info';
import type { DeviceInfo } from '../../models/device-info';
import { Location } from '../../models/location';
import { UpgradeInfo } from '../../models/upgrade-info';
import { UserInfo } from '../../models/user-info';
import type {
  BaseAuthRepository,
  InitResult,
  InitWalkOptions,
  LoginResult,
} from '../../repositories/auth/base-auth-repository';
import type { FakeFilesystem } from './filesystem';

export function initResult(changes: Partial<InitResult> = {}): InitResult {
  return {
    apiIps: ['10.0.0.1'],
    apiUrls: ['https://fresh.example'],
    backupApiUrls: ['https://backup.example/backup.data'],
    configInfo: new ConfigInfo(0),
    routers: 'routers-text',
    cdnRouters: 'cdn-text',
    skipIps: null,
    skipDomains: null,
    contactInfo: new ContactInfo('https://t.example/help'),
    adInfo: new AdInfo('https://img.example/ad.png', 'https://ad.example'),
    ...changes,
  };
}

/**
 * Only `userInfo` depends on the device id; the other defaults are the same for each login. Keys
 * in `changes` replace whole values.
 */
export function loginResult(deviceId: string, changes: Partial<LoginResult> = {}): LoginResult {
  return {
    userInfo: new UserInfo(deviceId, 'token-1', 'key-1', 'pass-1'),
    locations: [
      new Location('1', 'Tokyo', 'jp-tyo', 'jp'),
      new Location('2', 'Paris', 'fr-par', 'fr'),
    ],
    upgradeInfo: new UpgradeInfo('https://get.example', '', 'New', '2.0.0', false),
    pages: { terms: 'https://terms.example' },
    ...changes,
  };
}

/**
 * A service that answers from the addresses in `reachable`; every call is recorded. A log upload
 * waits for `uploadGate`, then fails with `uploadFailure` when one is set.
 */
export class FakeAuthRepository implements BaseAuthRepository {
  reachable = new Set<string>();
  initAnswer: () => InitResult = () => initResult();
  loginAnswer: (deviceId: string) => Promise<LoginResult> = (id) =>
    Promise.resolve(loginResult(id));
  statusAnswer: () => Promise<void> = () => Promise.resolve();
  initCalls: string[][] = [];
  loginCalls = 0;
  statusCalls: string[] = [];
  /** Every request in order, named by operation. */
  requests: string[] = [];
  readonly uploads: { appInfo: AppInfo; deviceInfo: DeviceInfo; token: string; path: string }[] =
    [];
  /** Bytes of each uploaded file at the moment of the call (with `files`), null when absent. */
  readonly sent: (Uint8Array | null)[] = [];
  /**
   * Read only after the gate has opened, so a test can still set it while an upload is pending.
   */
  uploadFailure: Error | null = null;
  /**
   * Replace it with an unresolved promise to keep an upload in progress. The gate is picked up at
   * the call, so swapping it later does not affect an upload already waiting.
   */
  uploadGate: Promise<void> = Promise.resolve();

  /** `files`: where uploaded files are read from, for `sent`. */
  constructor(private readonly files?: FakeFilesystem) {}

  /**
   * The known addresses first, then (when none is reachable) the ones `discover` finds, each
   * list recorded in `initCalls`; the first reachable address answers.
   */
  async init(
    _app: AppInfo,
    _device: DeviceInfo,
    addresses: readonly string[],
    options: InitWalkOptions = {},
  ): Promise<InitResult | null> {
    this.initCalls.push([...addresses]);
    this.requests.push('init');
    options.onProgress?.({ known: addresses.length, discovered: 0 });
    await Promise.resolve();
    if (addresses.some((address) => this.reachable.has(address))) return this.initAnswer();
    if (!options.discover) return null;
    const found: string[] = [];
    const discovery = new AbortController();
    await options.discover((more) => found.push(...more), Promise.resolve(), discovery.signal);
    this.initCalls.push(found);
    options.onProgress?.({ known: 0, discovered: found.length });
    return found.some((address) => this.reachable.has(address)) ? this.initAnswer() : null;
  }

  login(_app: AppInfo, device: DeviceInfo): Promise<LoginResult> {
    this.loginCalls++;
    this.requests.push('login');
    return this.loginAnswer(device.deviceId);
  }

  status(_app: AppInfo, _device: DeviceInfo, token: string): Promise<void> {
    this.statusCalls.push(token);
    this.requests.push('status');
    return this.statusAnswer();
  }

  uploadLog(appInfo: AppInfo, deviceInfo: DeviceInfo, token: string, path: string): Promise<void> {
    this.uploads.push({ appInfo, deviceInfo, token, path });
    // Taken before the gate, so a file deleted or rewritten during the upload does not change the
    // record. Each upload adds one entry, keeping `sent` aligned with `uploads`; without `files`
    // that entry is null.
    this.sent.push(this.files?.files.get(path)?.bytes ?? null);
    return this.uploadGate.then(() => {
      if (this.uploadFailure) throw this.uploadFailure;
    });
  }
}
