import type { ClipboardPort } from '../platform/clipboard';
import type { HapticsPort } from '../platform/haptics';
import { log } from '../utils/log';

/** The device identifier goes to the clipboard, with a heavy tap; failures are only logged. */
export async function copyDeviceId(
  deviceId: string,
  clipboard: ClipboardPort,
  haptics: HapticsPort,
): Promise<void> {
  await Promise.all([
    clipboard
      .writeText(deviceId)
      .catch((error: unknown) => log.error('Copying the device identifier failed', error)),
    haptics.heavyImpact().catch((error: unknown) => log.error('Haptic feedback failed', error)),
  ]);
}
