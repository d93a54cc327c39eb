import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from '../utils/log';

/** The iOS web view's text size: what the user chose in the system settings, and applying it. */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
  /** Calls `listener` whenever the app comes back to the foreground. */
  onResume(listener: () => void): void;
}

export const capacitorTextZoom: TextZoomPort = {
  getPreferred: () => TextZoom.getPreferred(),
  set: (options) => TextZoom.set(options),
  onResume(listener) {
    void App.addListener('resume', listener).catch((error: unknown) =>
      log.error('Listening for the app coming back failed', error),
    );
  },
};

async function applyPreferred(zoom: TextZoomPort): Promise<void> {
  try {
    const { value } = await zoom.getPreferred();
    if (Number.isFinite(value) && value > 0) await zoom.set({ value });
  } catch (error) {
    log.error('Applying the preferred text size failed', error);
  }
}

/**
 * On iOS the web view ignores the system text size unless told; Android's web view applies its
 * text zoom to rem sizes by itself, and a browser has its own setting. Applied again on every
 * return to the foreground, since the user may have changed it meanwhile. Not waited for: the
 * first frame shows at the default size and the text follows a moment later.
 */
export function followSystemTextSize(
  platform: string = Capacitor.getPlatform(),
  zoom: TextZoomPort = capacitorTextZoom,
): Promise<void> {
  if (platform !== 'ios') return Promise.resolve();
  zoom.onResume(() => void applyPreferred(zoom));
  return applyPreferred(zoom);
}
