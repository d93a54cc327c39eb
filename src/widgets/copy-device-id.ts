import type { ClipboardPort } from '../platform/clipboard';
import type { HapticsPort } from '../platform/haptics';
import { commonMessages } from '../i18n/messages/common';
import { log } from '../utils/log';
import { showSnackBar } from './snack-bar';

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
      () => showSnackBar(commonMessages.get().deviceIdCopied),
      (error: unknown) => {
        log.error('Copying the device identifier failed', error);
        showSnackBar(commonMessages.get().deviceIdNotCopied);
      },
    ),
    haptics.heavyImpact().catch((error: unknown) => log.error('Haptic feedback failed', error)),
  ]);
}
