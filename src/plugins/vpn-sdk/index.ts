import { registerPlugin } from '@capacitor/core';
import type { VpnSdkPlugin } from './definitions';

/** The native VPN engine; in a browser the simulated engine of web.ts stands in for it. */
export const VpnSdk = registerPlugin<VpnSdkPlugin>('VpnSdk', {
  web: () => import('./web').then((m) => new m.VpnSdkWeb()),
});

export * from './definitions';
