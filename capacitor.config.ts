import type { CapacitorConfig } from '@capacitor/cli';

// The oldest Android System WebView the app runs on, the "chrome"/"android" floor of browserslist in
// package.json; an older one gets Capacitor's own "update your WebView" page instead of a broken app.
// (iOS 15, the other floor, is the native projects' deployment target.)
const ANDROID_WEB_VIEW_FLOOR = 87;

const config: CapacitorConfig = {
  appId: 'app.ostrelune.ostrelune',
  appName: 'Ostrelune',
  // The phone-projects check copies a bundle of its own; a release copies `npm run build`'s.
  webDir: process.env.OSTRELUNE_WEB_DIR ?? 'dist',
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
    minWebViewVersion: ANDROID_WEB_VIEW_FLOOR,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
