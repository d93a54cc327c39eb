import type { ClipboardPort } from '../platform/clipboard';
import type { HapticsPort } from '../platform/haptics';
import { log } from '../utils/log';
import { showSnackBar } from './snack-bar';

/** What the snack bar says after a copy. */
export const COPY_DEVICE_ID_TEXTS = {
  copied: 'Device ID copied',
  failed: 'Could not copy the device ID',
} as const;

/**
 * The device identifier goes to the clipboard, with a heavy tap, and a snack bar says whether it
 * got there; the failures are logged.
 */
export async function copyDeviceId(
  deviceId: string,
  clipboard: ClipboardPort,
  haptics: HapticsPort,
): Promise<void> {
  await Promise.all([
    clipboard.writeText(deviceId).then(
      () => showSnackBar(COPY_DEVICE_ID_TEXTS.copied),
      (error: unknown) => {
        log.error('Copying the device identifier failed', error);
        showSnackBar(COPY_DEVICE_ID_TEXTS.failed);
      },
    ),
    haptics.heavyImpact().catch((error: unknown) => log.error('Haptic feedback failed', error)),
  ]);
}
