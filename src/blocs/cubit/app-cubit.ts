import { config } from '../../config';
import { AppInfo } from '../../models/app-info';
import { CacheData } from '../../models/cache-data';
import type { ContactInfo } from '../../models/contact-info';
import { DeviceInfo } from '../../models/device-info';
import { Failure, FailureMessage } from '../../models/failure';
import type { UpgradeInfo } from '../../models/upgrade-info';
import type { IdentitySources } from '../../platform/identity';
import type {
  BaseAuthRepository,
  InitResult,
  LoginResult,
} from '../../repositories/auth/base-auth-repository';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import type { BaseTrackerRepository } from '../../repositories/tracker/base-tracker-repository';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import { loadCrytpo } from '../../utils/crypto-loader';
import { Formater } from '../../utils/formater';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { AppState, AppStatus, StartupStep } from './app-state';
import type { LocationsCubit } from './locations-cubit';
import type { NetworkCubit } from './network-cubit';
import { StartupProgressStore, type StartupProgress } from './startup-progress';

const PRODUCT_ID = 2001;
const PRODUCT_NAME = 'Ostrelune';
// "Unknow": the value the external contract sends, spelling included; do not correct it.
const UNKNOWN = 'Unknow';
/** Reports go out every 600 s, and never sooner than 600 s after the previous one ended. */
export const STAT_PERIOD_MS = 600_000;
const MIN_STATUS_INTERVAL = 600;
const PASS_IPS_DELAY_MS = 1000;
/** Status-report refusals that shut the engine down. */
const REFUSALS = new Set(['1002', '2004', '2006']);
const REGION_DENIED = '1002';

/**
 * When the backup files are fetched, if no address has answered by then (or at once when every
 * address has failed). By 5 s each of the five built-in addresses has been started, a stagger
 * apart, and the first has had five times the answer time of a working network: the network is
 * most likely filtered. A silent file host takes its whole connection limit (60 s) to give up,
 * so waiting out the addresses' own limits first would only add theirs to it; the downloads are
 * small, and cancelled as soon as an address answers.
 */
export const BACKUP_PHASE_AFTER_MS = 5000;

/** Resolves after `ms`, or sooner when `early` resolves or `signal` aborts; leaves no timer. */
function waitAtMost(ms: number, early: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    void early.then(done);
  });
}

type Locations = Pick<LocationsCubit, 'updateLocations' | 'startPing'>;
type Network = Pick<NetworkCubit, 'check' | 'whenConnected'>;

export interface AppCubitOptions {
  identity: IdentitySources;
  /** The phone's connection: with none, nothing is walked until it returns. */
  network: Network;
  /** Wall clock in milliseconds since the epoch. */
  now?: () => number;
  builtInApiUrls?: readonly string[];
  builtInBackupFileUrls?: readonly string[];
  /** Waits until the screen published with `completed` has been drawn; the root gives it. */
  afterNextFrame: () => Promise<void>;
  /**
   * Begins fetching the code a start from the service runs, all of it at once; without it each
   * module is fetched as it is first called, one after another.
   */
  prefetchServiceStart?: () => void;
}

/** Runs start-up, publishes the application state, and reports status while the app runs. */
export class AppCubit extends Cubit<AppState> {
  /** Service base addresses tried after the stored ones, in this order. */
  readonly builtInApiUrls: readonly string[];
  /** Backup files tried after the stored ones. */
  readonly builtInBackupFileUrls: readonly string[];

  /** Where the search for the service has got to, while it runs. */
  readonly progress = new StartupProgressStore();

  statTimer: ReturnType<typeof setInterval> | null = null;
  statSubmitting = false;
  nextStatTime = 0;

  private readonly identity: IdentitySources;
  private readonly network: Network;
  private readonly now: () => number;
  private readonly afterNextFrame: () => Promise<void>;
  private readonly prefetchServiceStart: () => void;
  /** Cache writes run one after another, in the order they were asked. */
  private cacheWrites: Promise<void> = Promise.resolve();
  /** Counts the clears asked; a save asked before the latest one is dropped. */
  private cacheClears = 0;
  /** This run's contact link from init, for the screens that end a run that went no further. */
  private runContact: ContactInfo | null = null;

  constructor(
    private readonly authRepository: BaseAuthRepository,
    private readonly vpnRepository: BaseVpnRepository,
    private readonly preferencesRepository: BasePreferencesRepository,
    private readonly trackerRepository: BaseTrackerRepository,
    private readonly locationsCubit: Locations,
    options: AppCubitOptions,
  ) {
    super(AppState.initial());
    this.identity = options.identity;
    this.network = options.network;
    this.now = options.now ?? Date.now;
    this.afterNextFrame = options.afterNextFrame;
    this.prefetchServiceStart = options.prefetchServiceStart ?? (() => {});
    this.builtInApiUrls = options.builtInApiUrls ?? config.apiUrls;
    this.builtInBackupFileUrls = options.builtInBackupFileUrls ?? config.backupFileUrls;
  }

  /** Runs the whole start-up sequence; never raises: every failure is published. */
  async initialize(): Promise<void> {
    this.runContact = null;
    this.emit(
      AppState.initial().copyWith({
        status: AppStatus.loading,
        statusText: StartupStep.initialize,
      }),
    );
    try {
      await this._dealIniting();
      const cacheData = await this._reloadCacheData();
      if (cacheData === null) {
        this.prefetchServiceStart();
        await this._initializeWithRemoteData();
      } else {
        await this._initializeWithCacheData(cacheData);
        // The home screen shows first; the refresh's requests and cache encryption follow.
        await this.afterNextFrame();
        await this._updateCacheData();
      }
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof Failure) {
        const status = error.code === REGION_DENIED ? AppStatus.denied : AppStatus.failed;
        this.emit(
          this.state.copyWith({
            status,
            statusText: '',
            failure: error,
            contactInfo: this.state.contactInfo ?? this.runContact,
          }),
        );
      } else {
        log.error('Start-up failed', error);
        this.emit(
          this.state.copyWith({
            status: AppStatus.failed,
            failure: new Failure('-101', 'Got a platform error.', FailureMessage.platformError),
            contactInfo: this.state.contactInfo ?? this.runContact,
          }),
        );
      }
      this.clearCache();
      detach(this.vpnRepository.pingStop(), 'Stopping the ping failed');
      detach(this.vpnRepository.disconnect(), 'Disconnecting failed');
    }
  }

  /** Collects the application and device identity. */
  async _dealIniting(): Promise<void> {
    const timezone = this.identity.timezoneOffsetSeconds();
    try {
      const platform = this.identity.platform();
      const mobile = platform === 'ios' || platform === 'android';
      // Independent platform calls: on a phone each is a round trip over the native bridge.
      const [channel, { packageName, version }, details, deviceId] = await Promise.all([
        this.readChannel(platform),
        this.identity.packageInfo(),
        mobile ? this.identity.deviceDetails() : null,
        this.readDeviceId(),
      ]);
      const versionNumber = Formater.versionToNumber(version);
      const platformWord = !mobile ? UNKNOWN : platform === 'ios' ? 'mobile-ios' : 'mobile-android';
      const model = details?.model ?? UNKNOWN;
      const osVersion = details?.osVersion ?? UNKNOWN;

      this.emit(
        this.state.copyWith({
          appInfo: new AppInfo(
            PRODUCT_ID,
            PRODUCT_NAME,
            packageName,
            platformWord,
            channel,
            version,
            versionNumber,
          ),
          deviceInfo: new DeviceInfo(deviceId, osVersion, model, 'en', timezone),
        }),
      );
    } catch (error) {
      // Closed meanwhile: nothing failed, the run just has nowhere to publish.
      if (this.isClosed) throw error;
      log.error('Collecting the client identity failed', error);
      // "Initing failed.": the external contract's text, spelling included; do not correct it.
      throw new Failure('', 'Initing failed.', FailureMessage.initingFailed);
    }
  }

  private async readChannel(platform: string): Promise<string> {
    if (platform === 'ios') return 'apple';
    if (platform !== 'android') return 'unknown';
    try {
      const metaData = await this.identity.manifestMetaData();
      if (metaData === null) return 'unknown';
      // The entry's value as text, as the native side would print it ("null" when absent).
      const channel = metaData.channel ?? null;
      return typeof channel === 'string' ? channel : (JSON.stringify(channel) ?? 'null');
    } catch {
      return 'unknown';
    }
  }

  private async readDeviceId(): Promise<string> {
    const stored = this.preferencesRepository.deviceId;
    if (stored !== null) return stored;
    let platformId: string | null;
    try {
      platformId = await this.identity.deviceIdentifier();
    } catch (error) {
      log.error('The platform gave no device identifier', error);
      platformId = null;
    }
    // An empty identifier (or a platform error) would give every such device the same digest.
    const source = platformId ? platformId : this.identity.randomUuid();
    const deviceId = (await loadCrytpo()).md5(source);
    if (deviceId !== '') {
      detach(
        this.preferencesRepository.setDeviceId(deviceId),
        'Storing the device identifier failed',
      );
    }
    return deviceId;
  }

  /** The cached service data of the previous run, or null when there is none or it is unusable. */
  async _reloadCacheData(): Promise<CacheData | null> {
    // A save or clear still queued from an earlier run lands first.
    await this.cacheWrites;
    const text = await this.preferencesRepository.readCacheData();
    if (text === null || text === '') return null;
    try {
      return CacheData.fromJson(this.state.deviceInfo.deviceId, text);
    } catch (error) {
      log.error('The cached service data is unusable', error);
      return null;
    }
  }

  /** Start from the service: find an address, start the engine, log in, cache it all. */
  async _initializeWithRemoteData(): Promise<void> {
    if (!(await this.network.check())) {
      // Every address would only fail: the walk starts by itself once the connection is back.
      this.emit(this.state.copyWith({ statusText: StartupStep.noConnection }));
      await this.network.whenConnected();
    }
    this.emit(this.state.copyWith({ statusText: StartupStep.connecting }));
    const init = await this.findService();
    if (init === null) {
      this.publishUnreachable();
      return;
    }
    this.runContact = init.contactInfo;
    await this.storeAddresses(init);

    this.emit(this.state.copyWith({ statusText: StartupStep.serviceStarting }));
    await this.vpnRepository.startup();

    this.emit(this.state.copyWith({ statusText: StartupStep.authenticating }));
    const login = await this.authRepository.login(this.state.appInfo, this.state.deviceInfo);
    const fresh = toCacheData(init, login);
    this.handOver(fresh, login.upgradeInfo);

    if ((this.state.configInfo?.statusInterval ?? 0) >= MIN_STATUS_INTERVAL) this._startStatTimer();
    // The home screen does not wait for the cache's encoding and encryption.
    const saved = this._saveCacheData(fresh);
    this.emit(this.state.copyWith({ status: AppStatus.completed, statusText: '' }));
    await saved;
  }

  /** Start from the previous run's data; no network request is made here. */
  async _initializeWithCacheData(cacheData: CacheData): Promise<void> {
    this.emit(this.state.copyWith({ statusText: StartupStep.serviceStarting }));
    await this.vpnRepository.startup();

    // No upgrade offer on this path until the refresh brings one.
    this.handOver(cacheData, null);

    if ((this.state.configInfo?.statusInterval ?? 0) >= MIN_STATUS_INTERVAL) this._startStatTimer();
    this.emit(this.state.copyWith({ status: AppStatus.completed, statusText: '' }));
  }

  /** Background refresh after a start from the cache, while the home screen is already shown. */
  async _updateCacheData(): Promise<void> {
    // The home screen says the phone is offline meanwhile.
    await this.network.check();
    await this.network.whenConnected();
    const init = await this.findService();
    if (init === null) {
      this.publishUnreachable();
      return;
    }
    await this.storeAddresses(init);
    const login = await this.authRepository.login(this.state.appInfo, this.state.deviceInfo);
    const fresh = toCacheData(init, login);
    this.handOver(fresh, login.upgradeInfo);
    await this._saveCacheData(fresh);
  }

  /**
   * Stores the cache after the next frame, behind every cache write asked before; a failure to
   * encode or store only costs the next fast start.
   */
  _saveCacheData(cacheData: CacheData): Promise<void> {
    const clears = this.cacheClears;
    return this.queueCacheWrite(async () => {
      await this.afterNextFrame();
      // A clear asked meanwhile wins: this run's data must not come back.
      if (clears !== this.cacheClears) return;
      await this.preferencesRepository.setcacheData(cacheData.toJson());
    }, 'Saving the service-data cache failed');
  }

  private clearCache(): void {
    this.cacheClears++;
    void this.queueCacheWrite(
      () => this.preferencesRepository.setcacheData(''),
      'Clearing the cache failed',
    );
  }

  private queueCacheWrite(write: () => Promise<unknown>, what: string): Promise<void> {
    const next = this.cacheWrites.then(write).then(
      () => undefined,
      (error: unknown) => log.error(what, error),
    );
    this.cacheWrites = next;
    return next;
  }

  /** Stored and built-in addresses first; when none answers, the addresses the backup files list. */
  private async findService(): Promise<InitResult | null> {
    try {
      return await this.searchService();
    } finally {
      this.progress.set(null);
    }
  }

  private async searchService(): Promise<InitResult | null> {
    const { appInfo, deviceInfo } = this.state;
    // The address checks come with the first walk: a start from the cache needs none before home.
    const { API_URL_LIMIT, BACKUP_FILE_URL_LIMIT, boundedAddresses } =
      await import('../../utils/address-list');
    // A list stored by an older version went unchecked and unbounded: checked and cut again here.
    const stored = boundedAddresses(this.preferencesRepository.apiUrls, API_URL_LIMIT, {
      label: 'Stored service addresses',
    });
    const addresses = [...stored, ...this.builtInApiUrls];
    const backupFiles = [
      ...boundedAddresses(this.preferencesRepository.backupApiUrls, BACKUP_FILE_URL_LIMIT, {
        label: 'Stored backup-file addresses',
        kind: 'backupFile',
      }),
      ...this.builtInBackupFileUrls,
    ];
    let underWay: StartupProgress = { addresses: 0, backupFiles: 0, discoveredAddresses: 0 };
    const report = (change: Partial<StartupProgress>): void => {
      underWay = { ...underWay, ...change };
      this.progress.set(underWay);
    };
    return this.authRepository.init(appInfo, deviceInfo, addresses, {
      onProgress: ({ known, discovered }) =>
        report({ addresses: known, discoveredAddresses: discovered }),
      // The addresses the backup files list join the same race, behind the known ones.
      discover: async (found, exhausted, signal) => {
        await waitAtMost(BACKUP_PHASE_AFTER_MS, exhausted, signal);
        if (signal.aborted) return;
        await this.trackerRepository.fetchApiUrls(backupFiles, {
          onFile: found,
          signal,
          onProgress: (running) => report({ backupFiles: running }),
        });
      },
    });
  }

  private publishUnreachable(): void {
    this.emit(
      this.state.copyWith({
        status: AppStatus.failed,
        statusText: '',
        failure: new Failure('-102', "Can't connect to available server.", FailureMessage.noServer),
      }),
    );
  }

  private async storeAddresses(init: InitResult): Promise<void> {
    if (init.backupApiUrls) await this.preferencesRepository.setBackupApiUrls(init.backupApiUrls);
    if (init.apiUrls) await this.preferencesRepository.setApiUrls(init.apiUrls);
  }

  /** Hands credentials, pass-list and locations over and publishes the service data. */
  private handOver(data: CacheData, upgradeInfo: UpgradeInfo | null): void {
    if (data.userInfo) this.setupEngine(data.userInfo, data.routers, data.cdnRouters);
    if (data.apiIps) this.schedulePassIps(data.apiIps);
    if (data.locations) this.handLocations(data.locations);
    this.emit(
      this.state.copyWith({
        configInfo: data.configInfo,
        contactInfo: data.contactInfo,
        adInfo: data.adInfo,
        userInfo: data.userInfo,
        upgradeInfo,
        pages: data.pages,
      }),
    );
  }

  private setupEngine(
    userInfo: { accountKey: string; accountPassword: string },
    routers: string | null,
    cdnRouters: string | null,
  ): void {
    detach(
      this.vpnRepository.setup(
        userInfo.accountKey,
        userInfo.accountPassword,
        routers ?? '',
        cdnRouters ?? '',
        this.state.deviceInfo.deviceId,
      ),
      'Engine set-up failed',
    );
  }

  /** The engine takes the pass-list a moment after start; the timer is neither kept nor cancelled. */
  private schedulePassIps(apiIps: readonly string[]): void {
    setTimeout(
      () => detach(this.vpnRepository.setPassIps(apiIps), 'setPassIps failed'),
      PASS_IPS_DELAY_MS,
    );
  }

  private handLocations(locations: Parameters<Locations['updateLocations']>[0]): void {
    detach(this.locationsCubit.updateLocations(locations), 'Updating the locations failed');
    detach(this.locationsCubit.startPing(), 'Starting the ping failed');
  }

  /** Starts (or restarts) status reporting; the first report goes out one period from now. */
  _startStatTimer(): void {
    if (this.statTimer !== null) clearInterval(this.statTimer);
    this.nextStatTime = 0;
    this.statSubmitting = false;
    this.statTimer = setInterval(() => void this._submitStat(), STAT_PERIOD_MS);
  }

  /** One report; a refusal of this client shuts the engine down and leaves the home screen. */
  async _submitStat(): Promise<void> {
    if (this.now() < this.nextStatTime || this.statSubmitting) return;
    this.statSubmitting = true;
    const { appInfo, deviceInfo, userInfo } = this.state;
    try {
      await this.authRepository.status(appInfo, deviceInfo, userInfo?.token ?? '');
    } catch (error) {
      if (error instanceof Failure && REFUSALS.has(error.code)) {
        detach(this._finalize(), 'Shutting the engine down failed');
        if (!this.isClosed) {
          const status = error.code === REGION_DENIED ? AppStatus.denied : AppStatus.failed;
          this.emit(this.state.copyWith({ status, statusText: '', failure: error }));
        }
      } else {
        log.error('Status report failed; reporting goes on', error);
      }
    }
    this.statSubmitting = false;
    this.nextStatTime = this.now() + STAT_PERIOD_MS;
  }

  /** Stops reporting and shuts the engine down; a failing step ends it early. */
  async _finalize(): Promise<void> {
    if (this.statTimer !== null) clearInterval(this.statTimer);
    this.statTimer = null;
    await this.vpnRepository.disconnect();
    await this.vpnRepository.pingStop();
    await this.vpnRepository.shutdown();
  }

  override async close(): Promise<void> {
    if (this.statTimer !== null) clearInterval(this.statTimer);
    detach(this.vpnRepository.shutdown(), 'Engine shutdown failed');
    await super.close();
  }
}

/** This run's service data in the cached form (the upgrade offer is not cached). */
function toCacheData(init: InitResult, login: LoginResult): CacheData {
  return new CacheData({
    apiIps: init.apiIps,
    configInfo: init.configInfo,
    routers: init.routers,
    cdnRouters: init.cdnRouters,
    contactInfo: init.contactInfo,
    adInfo: init.adInfo,
    userInfo: login.userInfo,
    locations: login.locations,
    pages: login.pages,
  });
}

/** Started without waiting: a failure only reaches the developer log. */
function detach(operation: unknown, what: string): void {
  void Promise.resolve(operation).catch((error: unknown) => log.error(what, error));
}
