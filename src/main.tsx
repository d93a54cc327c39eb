import type { ComponentChildren } from 'preact';
import { App } from './app';
import { capacitorPlatform, type Platform } from './app-components';
import { bootstrap } from './bootstrap';
import { startLanguage } from './i18n/start-language';
import { lockPortraitOnAndroid } from './platform/screen-orientation';
import { PreferencesRepository } from './repositories/preferences/preferences-repository';
import { markMissingFeatures } from './utils/engine-features';
import { log } from './utils/log';
import { Preferences } from './utils/preferences';
import './styles.css';

export interface StartSteps {
  /** The ports the app runs over. */
  readonly platform: Platform;
  initPreferences(): Promise<void>;
  /** The stored or the device's language, its texts fetched; after the preferences. */
  startLanguage(): Promise<unknown>;
  restrictOrientation(): void;
  bootstrap(builder: () => ComponentChildren): Promise<unknown>;
}

/** The start over `platform`: its stores, its language, its orientation. */
export function platformSteps(platform: Platform): StartSteps {
  return {
    platform,
    initPreferences: () => Preferences.init(platform.preferencesStore),
    startLanguage: () =>
      startLanguage(new PreferencesRepository().language, platform.deviceLanguage),
    restrictOrientation: () => lockPortraitOnAndroid(platform.name, platform.orientation),
    bootstrap: (builder) => bootstrap(builder),
  };
}

/**
 * Process entry. Preferences are loaded before anything can read them, then the language: the
 * root view is mounted only afterwards. Returns once the root view is handed over, without waiting for the mount.
 */
export async function main(steps: StartSteps = platformSteps(capacitorPlatform())): Promise<void> {
  await steps.initPreferences();
  steps.restrictOrientation();
  // The first screen shows in the user's language, never in English first.
  await steps.startLanguage();
  void steps.bootstrap(() => <App platform={steps.platform} />);
}

if (import.meta.env.MODE !== 'test') {
  markMissingFeatures();
  main().catch((error: unknown) => log.error('Start-up failed', error));
}
