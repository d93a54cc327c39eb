/*
 * Provides in-memory doubles for the service, tracker, engine, locations and identity sources, so
 * controllers can run without a network or device. Tests prepare the answers through public fields
 * such as `reachable`, `urls` and `fail`, then read the recorded calls back from the same
 * instance. Apart from `uploadLog`, the repository methods record a call before their promise
 * settles, so failed and pending calls can be checked too. Nothing resets the records; a clean
 * start needs a new instance.
 */
import { AdInfo } from '../models/ad-info';
import type { AppInfo } from '../models/app-info';
import { ConfigInfo } from '../models/config-info';
import { ContactInfo } from '../models/contact-info';
import type { DeviceInfo } from '../models/device-info';
import { Failure } from '../models/failure';
import { Location } from '../models/location';
import { UpgradeInfo } from '../models/upgrade-info';
import { UserInfo } from '../models/user-info';
import type { PongEvent, SpeedEvent, StatusEvent } from '../models/vpn-connection';
import type { IdentitySources } from '../platform/identity';
import type {
  BaseAuthRepository,
  InitResult,
  LoginResult,
} from '../repositories/auth/base-auth-repository';
import type { BaseTrackerRepository } from '../repositories/tracker/base-tracker-repository';
import type { BaseVpnRepository } from '../repositories/vpn/base-vpn-repository';
import { BroadcastStream } from '../utils/broadcast-stream';

/**
 * Builds a complete init answer with fresh objects on each call. `changes` is spread last and
 * shallowly: `{ apiIps: [] }` replaces the whole list, and a key passed as undefined overrides the
 * default too.
 */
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
 * The given device id is carried into `userInfo`, so a test can tell which device logged in.
 * Passing `userInfo` in `changes` replaces that object whole, the device id included.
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

/** A service that answers from the addresses in `reachable`; every call is recorded. */
export class FakeAuthRepository implements BaseAuthRepository {
  /**
   * Empty at first, so `init` answers null until a test adds an address.
   */
  reachable = new Set<string>();
  initAnswer: () => InitResult = () => initResult();
  /**
   * Looked up at each login, so a test may swap it between calls, for instance for a function that
   * rejects.
   */
  loginAnswer: (deviceId: string) => Promise<LoginResult> = (id) =>
    Promise.resolve(loginResult(id));
  statusAnswer: () => Promise<void> = () => Promise.resolve();
  initCalls: string[][] = [];
  loginCalls = 0;
  statusCalls: string[] = [];
  /** Every request in order, named by operation. */
  requests: string[] = [];
  prefetches = 0;

  prefetch(): void {
    this.prefetches++;
  }

  init(
    _app: AppInfo,
    _device: DeviceInfo,
    addresses: readonly string[],
  ): Promise<InitResult | null> {
    // Copied, so a caller that later changes its list does not alter the record.
    this.initCalls.push([...addresses]);
    this.requests.push('init');
    // One reachable address is enough: with only `b` reachable, `['a', 'b']` is answered and
    // `['a']` gives null. This is decided at the time of the call, not when the promise settles.
    const answered = addresses.some((address) => this.reachable.has(address));
    // Running `initAnswer` inside `then` turns an error it throws into a rejection rather than a
    // synchronous throw.
    return Promise.resolve().then(() => (answered ? this.initAnswer() : null));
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

  uploadLog(): Promise<void> {
    return Promise.reject(new Failure('', 'not used here'));
  }
}

export class FakeTrackerRepository implements BaseTrackerRepository {
  urls: string[] = [];
  calls: string[][] = [];
  fetchApiUrls(addresses: readonly string[]): Promise<string[]> {
    this.calls.push([...addresses]);
    // Returns a copy, so a caller changing its result leaves `urls` as the test set it.
    return Promise.resolve([...this.urls]);
  }
}

/** Records engine calls by name; `fail` makes the named operation reject. */
export class FakeVpnRepository implements BaseVpnRepository {
  calls: string[] = [];
  setupArgs: string[][] = [];
  passIps: string[][] = [];
  /**
   * Holds plain strings, so a misspelled operation name compiles and simply has no effect.
   */
  fail = new Set<string>();
  /**
   * No method here adds to the three streams; a test publishes an event by calling `add` on them.
   */
  readonly onStatusEvent = new BroadcastStream<StatusEvent>();
  readonly onPongEvent = new BroadcastStream<PongEvent>();
  readonly onSpeedEvent = new BroadcastStream<SpeedEvent>();

  /**
   * Notes the name before choosing the outcome, so a failing operation still shows in `calls`.
   * With `connect` in `fail`, `connect()` records 'connect' and rejects with 'connect failed'.
   */
  private record<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return this.fail.has(name)
      ? Promise.reject(new Error(`${name} failed`))
      : Promise.resolve(value);
  }

  startup(): Promise<void> {
    return this.record('startup', undefined);
  }
  setup(...args: string[]): Promise<void> {
    this.setupArgs.push(args);
    return this.record('setup', undefined);
  }
  connect(): Promise<boolean> {
    return this.record('connect', true);
  }
  disconnect(): Promise<boolean> {
    return this.record('disconnect', true);
  }
  pingStart(): Promise<boolean> {
    return this.record('pingStart', true);
  }
  pingStop(): Promise<boolean> {
    return this.record('pingStop', true);
  }
  setPassIps(ips: readonly string[]): Promise<boolean> {
    this.passIps.push([...ips]);
    return this.record('setPassIps', true);
  }
  getRemoteAddress(): Promise<string> {
    return this.record('getRemoteAddress', '');
  }
  getLogFilePath(): Promise<string> {
    return this.record('getLogFilePath', '');
  }
  shutdown(): Promise<void> {
    return this.record('shutdown', undefined);
  }
}

/**
 * Declares no interface; it fits wherever an object with these two methods is expected.
 */
export class FakeLocations {
  updates: (readonly Location[])[] = [];
  pings = 0;
  updateLocations(list: readonly Location[]): Promise<void> {
    // Keeps the caller's own array rather than a copy, so tests can compare by identity, but a
    // later change to that array would show here.
    this.updates.push(list);
    return Promise.resolve();
  }
  startPing(): Promise<void> {
    this.pings++;
    return Promise.resolve();
  }
}

/**
 * Each source is a function, so an override must be one as well, not a bare value.
 */
export function fakeIdentity(changes: Partial<IdentitySources> = {}): IdentitySources {
  return {
    platform: () => 'android',
    packageInfo: () =>
      Promise.resolve({ packageName: 'app.ostrelune.ostrelune', version: '1.4.2' }),
    deviceDetails: () => Promise.resolve({ model: 'Pixel 9', osVersion: '16' }),
    deviceIdentifier: () => Promise.resolve('android-id-1'),
    manifestMetaData: () => Promise.resolve({ channel: 'universal' }),
    randomUuid: () => '4b0c3c4e-5f7a-4d8e-9a1b-2c3d4e5f6a7b',
    // 28800 seconds is 8 × 3600, a fixed offset of eight hours that does not depend on the machine
    // running the tests.
    timezoneOffsetSeconds: () => 28800,
    ...changes,
  };
}
