/*
 * Supplies fixed package, device and channel details, so identity built from them is the same on
 * each run; a test replaces single sources by passing functions in `changes`.
 */
import type { IdentitySources } from '../../platform/identity';

export function fakeIdentity(changes: Partial<IdentitySources> = {}): IdentitySources {
  return {
    platform: () => 'android',
    packageInfo: () =>
      Promise.resolve({ packageName: 'app.ostrelune.ostrelune', version: '1.4.2' }),
    deviceDetails: () => Promise.resolve({ model: 'Pixel 9', osVersion: '16' }),
    deviceIdentifier: () => Promise.resolve('android-id-1'),
    manifestMetaData: () => Promise.resolve({ channel: 'universal' }),
    randomUuid: () => '4b0c3c4e-5f7a-4d8e-9a1b-2c3d4e5f6a7b',
    timezoneOffsetSeconds: () => 28800,
    ...changes,
  };
}
