import { Capacitor, registerPlugin } from '@capacitor/core';
import type { VpnSdkPlugin } from './definitions';
import type { VpnSdkWeb } from './web';

// Capacitor calls the factory once per call until the first one resolves, so concurrent first
// calls would each get an engine of their own; one shared promise keeps a single engine.
let webEngine: Promise<VpnSdkWeb> | undefined;
// The engine starts on its first call; by then the app may have replaced the start address.
const startSearch = typeof location === 'undefined' ? '' : location.search;
// Fetched while the app starts: importing it only at the first call would put a task (and with
// it a frame of the splash screen) between start-up's steps.
const webModule = Capacitor.getPlatform() === 'web' ? import('./web') : null;
// A failed fetch is reported by the first call that needs the module, not as an unhandled rejection.
webModule?.catch(() => undefined);

/** The native VPN engine; in a browser the simulated engine of web.ts stands in for it. */
export const VpnSdk = registerPlugin<VpnSdkPlugin>('VpnSdk', {
  web: () =>
    (webEngine ??= (webModule ?? import('./web')).then(
      (m) => new m.VpnSdkWeb({ search: startSearch }),
    )),
});

export * from './definitions';
