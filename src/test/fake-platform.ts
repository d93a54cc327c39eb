/*
 * Builds a complete platform for tests out of in-memory fakes and small inline stubs. Each call
 * creates new fakes, so two platforms share no recorded calls or stored values unless the test
 * passes the same object to both.
 */
import type { Platform } from '../app-components';
import { FakeAppEvents } from './fakes/app-events';
import { FakeAppTask } from './fakes/app-task';
import { FakeClipboard } from './fakes/clipboard';
import { FakeDeviceLanguage } from './fakes/device-language';
import { FakeFilesystem } from './fakes/filesystem';
import { FakeHaptics } from './fakes/haptics';
import { fakeIdentity } from './fakes/identity';
import { FakeNetwork } from './fakes/network';
import { MemoryPreferencesStore } from './fakes/preferences-store';
import { FakeUrlLauncher } from './fakes/url-launcher';
import { FakeVpnSdk } from './fakes/vpn-sdk';

/** A browser-named platform of fakes that reach no phone and no network; `overrides` replace ports. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    name: 'web',
    preferencesStore: new MemoryPreferencesStore(),
    nativeHttp: null,
    filesystem: new FakeFilesystem(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    appEvents: new FakeAppEvents(),
    appTask: new FakeAppTask(),
    engine: new FakeVpnSdk(),
    identity: fakeIdentity(),
    deviceLanguage: new FakeDeviceLanguage(),
    textZoom: {
      // Stays at 1 whatever `set` was given, since `set` drops its argument; `onResume` drops its
      // listener, so no resume is ever reported.
      getPreferred: () => Promise.resolve({ value: 1 }),
      set: () => Promise.resolve(),
      onResume: () => undefined,
    },
    orientation: { lockPortrait: () => Promise.resolve() },
    network: new FakeNetwork(),
    ...overrides,
  };
}
