import type { AdInfo } from '../../models/ad-info';
import { AppInfo } from '../../models/app-info';
import type { ConfigInfo } from '../../models/config-info';
import type { ContactInfo } from '../../models/contact-info';
import { DeviceInfo } from '../../models/device-info';
import type { Failure } from '../../models/failure';
import type { UpgradeInfo } from '../../models/upgrade-info';
import type { UserInfo } from '../../models/user-info';
import { mapEquals, valueEquals } from '../../utils/equality';

/** Where start-up stands. Plain strings, so screens compare with `===`. */
export const AppStatus = Object.freeze({
  initial: 'initial',
  loading: 'loading',
  completed: 'completed',
  denied: 'denied',
  failed: 'failed',
} as const);
/**
 * The type shares its name with the constant and is the union of its values, so a status added to
 * the object joins the type by itself.
 */
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

/**
 * The step of start-up the start screen names under its indicator, as a key of its messages:
 * the screen words it in the language in use.
 */
export const StartupStep = Object.freeze({
  initialize: 'initialize',
  connecting: 'connecting',
  serviceStarting: 'serviceStarting',
  authenticating: 'authenticating',
  /** A start from the service waits for the phone's connection. */
  noConnection: 'noConnection',
} as const);
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

/**
 * The result matches the member's name only because each value is spelled like its key: 'denied'
 * gives `AppStatus.denied`.
 */
export function appStatusToString(status: AppStatus): string {
  return `AppStatus.${status}`;
}

export interface AppStateFields {
  failure: Failure | null;
  status: AppStatus;
  /** Empty outside start-up. */
  statusText: StartupStep | '';
  appInfo: AppInfo;
  deviceInfo: DeviceInfo;
  configInfo: ConfigInfo | null;
  contactInfo: ContactInfo | null;
  adInfo: AdInfo | null;
  userInfo: UserInfo | null;
  upgradeInfo: UpgradeInfo | null;
  pages: Readonly<Record<string, string>> | null;
}

/** Every field optional; undefined and null both keep the current value. */
export type AppStateChanges = { [K in keyof AppStateFields]?: AppStateFields[K] | null };

/** The application-wide state published by the start-up controller. */
export class AppState {
  readonly failure: Failure | null;
  readonly status: AppStatus;
  readonly statusText: StartupStep | '';
  readonly appInfo: AppInfo;
  readonly deviceInfo: DeviceInfo;
  readonly configInfo: ConfigInfo | null;
  readonly contactInfo: ContactInfo | null;
  readonly adInfo: AdInfo | null;
  readonly userInfo: UserInfo | null;
  readonly upgradeInfo: UpgradeInfo | null;
  /**
   * Read-only to the type checker alone. The object passed in is kept, not copied, so a caller
   * that alters it later alters this state too.
   */
  readonly pages: Readonly<Record<string, string>> | null;

  /** Fields not given take their initial values. */
  constructor(fields: Partial<AppStateFields> = {}) {
    // `??` replaces null and undefined only, so an empty `statusText` passed in is kept as given.
    this.failure = fields.failure ?? null;
    this.status = fields.status ?? AppStatus.initial;
    this.statusText = fields.statusText ?? '';
    // Each state built without these two gets its own default records, which is why `equals` must
    // compare them by value.
    this.appInfo = fields.appInfo ?? new AppInfo();
    this.deviceInfo = fields.deviceInfo ?? new DeviceInfo();
    this.configInfo = fields.configInfo ?? null;
    this.contactInfo = fields.contactInfo ?? null;
    this.adInfo = fields.adInfo ?? null;
    this.userInfo = fields.userInfo ?? null;
    this.upgradeInfo = fields.upgradeInfo ?? null;
    this.pages = fields.pages ?? null;
  }

  static initial(): AppState {
    return new AppState();
  }

  /** A field can never be set back to none here: only `initial()` drops data. */
  copyWith(changes: AppStateChanges = {}): AppState {
    // Always a new object, even with no changes. A `statusText` of '' does replace the old text,
    // since `??` falls back only on null or undefined.
    return new AppState({
      failure: changes.failure ?? this.failure,
      status: changes.status ?? this.status,
      statusText: changes.statusText ?? this.statusText,
      appInfo: changes.appInfo ?? this.appInfo,
      deviceInfo: changes.deviceInfo ?? this.deviceInfo,
      configInfo: changes.configInfo ?? this.configInfo,
      contactInfo: changes.contactInfo ?? this.contactInfo,
      adInfo: changes.adInfo ?? this.adInfo,
      userInfo: changes.userInfo ?? this.userInfo,
      upgradeInfo: changes.upgradeInfo ?? this.upgradeInfo,
      pages: changes.pages ?? this.pages,
    });
  }

  /**
   * Identity, failure, account and pages compare by value; the other service records by
   * identity, so a freshly decoded record always counts as a change.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Turns away null and plain objects with the same fields, and narrows the type for the
    // comparisons below.
    if (!(other instanceof AppState)) return false;
    // Stops at the first difference. Two states that both hold `new AdInfo('i', 'l')`, built
    // separately, are unequal, while a state and its `copyWith()` share one object and match. A
    // new field must be added here too, or changes to it go unnoticed.
    return (
      valueEquals(this.failure, other.failure) &&
      this.status === other.status &&
      this.statusText === other.statusText &&
      this.appInfo.equals(other.appInfo) &&
      this.deviceInfo.equals(other.deviceInfo) &&
      this.configInfo === other.configInfo &&
      this.contactInfo === other.contactInfo &&
      this.adInfo === other.adInfo &&
      valueEquals(this.userInfo, other.userInfo) &&
      this.upgradeInfo === other.upgradeInfo &&
      mapEquals(this.pages, other.pages)
    );
  }

  toString(): string {
    // Null is written as the word; otherwise the record's own `toString` decides what appears, so
    // whatever it prints ends up in this text.
    const text = (value: { toString(): string } | null) =>
      value === null ? 'null' : String(value);
    // `pages` goes through JSON because a plain object would print as `[object Object]`.
    return (
      `AppState(failure: ${text(this.failure)}, status: ${appStatusToString(this.status)}, ` +
      `statusText: ${this.statusText}, appInfo: ${text(this.appInfo)}, ` +
      `deviceInfo: ${text(this.deviceInfo)}, configInfo: ${text(this.configInfo)}, ` +
      `contactInfo: ${text(this.contactInfo)}, adInfo: ${text(this.adInfo)}, ` +
      `userInfo: ${text(this.userInfo)}, upgradeInfo: ${text(this.upgradeInfo)}, ` +
      `pages: ${this.pages === null ? 'null' : JSON.stringify(this.pages)})`
    );
  }
}
