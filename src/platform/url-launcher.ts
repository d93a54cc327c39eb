import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { LaunchMode } from './launch-mode';

/**
 * The system's URL opener. Only addresses `openableUrl` accepts are handed over, and then in the
 * form it wrote them out, never as the service's text.
 */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when the address was handed over. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The plugins the opener needs; tests pass fakes. */
export interface UrlLauncherPlugins {
  platform(): string;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  openInAppBrowser(url: string): Promise<void>;
  openWindow(url: string): void;
}

const capacitorUrlLauncherPlugins: UrlLauncherPlugins = {
  platform: () => Capacitor.getPlatform(),
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
  openInAppBrowser: (url) => Browser.open({ url }),
  openWindow: (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

/** The link check comes with the first link: nothing before the home screen opens one. */
async function checkedUrl(text: string, production: boolean): Promise<string | null> {
  const { openableUrl } = await import('../utils/safe-url');
  return openableUrl(text, production);
}

export function createUrlLauncher(
  plugins: UrlLauncherPlugins,
  production: boolean = import.meta.env.PROD,
): UrlLauncherPort {
  return {
    async canOpen(text) {
      const url = await checkedUrl(text, production);
      if (url === null) return false;
      const platform = plugins.platform();
      // There is always a browser for a web page; a browser tab can try any accepted scheme.
      if (platform === 'web' || isWebAddress(url)) return true;
      // On Android the plugin's check takes a package name, not an address: opening tells.
      if (platform === 'android') return true;
      return plugins.canOpenUrl(url);
    },
    async open(text, mode = LaunchMode.platformDefault) {
      const url = await checkedUrl(text, production);
      if (url === null) return false;
      if (plugins.platform() === 'web') {
        plugins.openWindow(url);
        return true;
      }
      if (mode === LaunchMode.platformDefault && isWebAddress(url)) {
        await plugins.openInAppBrowser(url);
        return true;
      }
      return plugins.openUrl(url);
    },
  };
}

export const capacitorUrlLauncher: UrlLauncherPort = createUrlLauncher(capacitorUrlLauncherPlugins);
