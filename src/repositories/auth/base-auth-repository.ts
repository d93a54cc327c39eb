import type { AdInfo } from '../../models/ad-info';
import type { AppInfo } from '../../models/app-info';
import type { ConfigInfo } from '../../models/config-info';
import type { ContactInfo } from '../../models/contact-info';
import type { DeviceInfo } from '../../models/device-info';
import type { Location } from '../../models/location';
import type { RemoteFile } from '../../models/remote-file';
import type { UpgradeInfo } from '../../models/upgrade-info';
import type { UserInfo } from '../../models/user-info';

/** The client configuration from init; a missing key gives null unless noted. */
export interface InitResult {
  apiIps: string[] | null;
  /** API base addresses. */
  apiUrls: string[] | null;
  /** Backup-file addresses. */
  backupApiUrls: string[] | null;
  configInfo: ConfigInfo | null;
  /** The empty text when missing. */
  routers: string;
  /** The empty text when missing. */
  cdnRouters: string;
  skipIps: RemoteFile | null;
  skipDomains: RemoteFile | null;
  contactInfo: ContactInfo | null;
  adInfo: AdInfo | null;
}

/** The account and what comes with it from login. */
export interface LoginResult {
  userInfo: UserInfo;
  /** Null when the reply has no groups. */
  locations: Location[] | null;
  upgradeInfo: UpgradeInfo | null;
  pages: Record<string, string> | null;
}

/** The init attempts under way: stored or built-in addresses, and those from backup files. */
interface WalkProgress {
  readonly known: number;
  readonly discovered: number;
}

export interface InitWalkOptions {
  /** Hears of the attempts under way each time they change. */
  onProgress?: (progress: WalkProgress) => void;
  /**
   * Finds more addresses while the walk runs (the backup files'): each list handed to `found`
   * joins the race behind those already in it. Called at once; `exhausted` resolves when every
   * address so far has failed, and `signal` aborts once the walk has ended. The walk ends
   * without an answer only after the promise it returns has settled.
   */
  discover?: (
    found: (addresses: readonly string[]) => void,
    exhausted: Promise<void>,
    signal: AbortSignal,
  ) => Promise<void>;
}

/**
 * The account and service operations. Each raises a `Failure` when the service refuses and, for
 * all but `init`, when the transport fails; a reply of the wrong shape raises its own error.
 */
export interface BaseAuthRepository {
  /**
   * Races `addresses` (and those `discover` finds) a stagger apart until one answers, which
   * alone becomes the base address; null when none did. A refusal ends the walk as a `Failure`.
   */
  init(
    appInfo: AppInfo,
    deviceInfo: DeviceInfo,
    addresses: readonly string[],
    options?: InitWalkOptions,
  ): Promise<InitResult | null>;
  login(appInfo: AppInfo, deviceInfo: DeviceInfo): Promise<LoginResult>;
  status(appInfo: AppInfo, deviceInfo: DeviceInfo, token: string): Promise<void>;
  uploadLog(
    appInfo: AppInfo,
    deviceInfo: DeviceInfo,
    token: string,
    filePath: string,
  ): Promise<void>;
}
