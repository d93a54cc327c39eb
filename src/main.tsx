import type { ComponentChildren } from 'preact';
import { App } from './app';
import { bootstrap } from './bootstrap';
import { capacitorPreferencesStore } from './platform/preferences-store';
import { lockPortraitOnAndroid } from './platform/screen-orientation';
import { markMissingFeatures } from './utils/engine-features';
import { log } from './utils/log';
import { Preferences } from './utils/preferences';
import './styles.css';

export interface StartSteps {
  initPreferences(): Promise<void>;
  restrictOrientation(): void;
  bootstrap(builder: () => ComponentChildren): Promise<unknown>;
}

const platformSteps: StartSteps = {
  initPreferences: () => Preferences.init(capacitorPreferencesStore),
  restrictOrientation: () => lockPortraitOnAndroid(),
  bootstrap: (builder) => bootstrap(builder),
};

/**
 * Process entry. Preferences are loaded before anything can read them: the root view is mounted
 * only afterwards. Returns once the root view is handed over, without waiting for the mount.
 */
export async function main(steps: StartSteps = platformSteps): Promise<void> {
  await steps.initPreferences();
  steps.restrictOrientation();
  void steps.bootstrap(() => <App />);
}

if (import.meta.env.MODE !== 'test') {
  markMissingFeatures();
  main().catch((error: unknown) => log.error('Start-up failed', error));
}
