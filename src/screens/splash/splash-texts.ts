import type { StartupProgress } from '../../blocs/cubit/startup-progress';
import type { Texts } from '../../i18n/i18n';
import type { commonMessages } from '../../i18n/messages/common';

type CommonTexts = Texts<(typeof commonMessages)['base']>;

/** The quiet line under a step that has lasted long: that the app is still at it, and where. */
export function stillTryingText(progress: StartupProgress | null, t: CommonTexts): string {
  if (!progress) return t.stillTrying;
  const place = { attempt: String(progress.attempt), count: String(progress.count) };
  switch (progress.stage) {
    case 'addresses':
      return t.stillTryingAddress(place);
    case 'backupFiles':
      return t.stillTryingBackupFile(place);
    case 'discoveredAddresses':
      return t.stillTryingDiscovered(place);
  }
}
