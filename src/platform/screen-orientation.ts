import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../utils/log';

/** The platform's orientation control. */
export interface ScreenOrientationPort {
  lockPortrait(): Promise<void>;
}

export const capacitorScreenOrientation: ScreenOrientationPort = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
};

/**
 * Android phones run the app in portrait only; iOS and the browser keep the orientation their own
 * configuration allows. Not waited for: a failed lock is logged and the app runs on.
 */
export function lockPortraitOnAndroid(
  platform: string = Capacitor.getPlatform(),
  orientation: ScreenOrientationPort = capacitorScreenOrientation,
): void {
  if (platform !== 'android') return;
  orientation.lockPortrait().catch((error: unknown) => log.error('Orientation lock failed', error));
}
