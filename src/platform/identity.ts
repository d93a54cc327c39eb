import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { randomUuid } from '../utils/random-uuid';

/** What the platform tells about the installed package and the device. */
interface PackageInfo {
  packageName: string;
  version: string;
}

interface DeviceDetails {
  model: string | null;
  osVersion: string | null;
}

/** The platform sources of the client identity; tests pass a fake. */
export interface IdentitySources {
  /** "ios", "android" or "web". */
  platform(): string;
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  /** The platform's device identifier: Android ID, identifier for vendor, or the web's own. */
  deviceIdentifier(): Promise<string | null>;
  /** The Android manifest meta-data; null when the application has none. Rejects when unreadable. */
  manifestMetaData(): Promise<Record<string, unknown> | null>;
  randomUuid(): string;
  /** The local offset from UTC in seconds, positive east of Greenwich, at this moment. */
  timezoneOffsetSeconds(): number;
}

/** Native side reads `<meta-data>` of the application element; not available on the web. */
interface AppMetaDataPlugin {
  getMetaData(): Promise<{ values: Record<string, unknown> | null }>;
}

const AppMetaData = registerPlugin<AppMetaDataPlugin>('AppMetaData');

declare const __APP_PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;

export const capacitorIdentitySources: IdentitySources = {
  platform: () => Capacitor.getPlatform(),
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) {
      // The web has no installed package: the bundle carries the values it was built with.
      return { packageName: __APP_PACKAGE_NAME__, version: __APP_VERSION__ };
    }
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version };
  },
  async deviceDetails() {
    const info = await Device.getInfo();
    return { model: info.model || null, osVersion: info.osVersion || null };
  },
  async deviceIdentifier() {
    const { identifier } = await Device.getId();
    return identifier;
  },
  async manifestMetaData() {
    const { values } = await AppMetaData.getMetaData();
    return values;
  },
  randomUuid: () => randomUuid(),
  timezoneOffsetSeconds: () => Math.trunc(-new Date().getTimezoneOffset() * 60) || 0,
};
