import { registerPlugin } from '@capacitor/core';
import type { VpnSdkPlugin } from './definitions';
import type { VpnSdkWeb } from './web';

// Capacitor calls the factory once per call until the first one resolves, so concurrent first
// calls would each get an engine of their own; one shared promise keeps a single engine.
let webEngine: Promise<VpnSdkWeb> | undefined;
// The engine starts on its first call; by then the app may have replaced the start address.
const startSearch = typeof location === 'undefined' ? '' : location.search;

/** The native VPN engine; in a browser the simulated engine of web.ts stands in for it. */
export const VpnSdk = registerPlugin<VpnSdkPlugin>('VpnSdk', {
  web: () => (webEngine ??= import('./web').then((m) => new m.VpnSdkWeb({ search: startSearch }))),
});

export * from './definitions';
