import type { StartupProgress } from '../../blocs/cubit/startup-progress';
import { currentLanguage, type Texts } from '../../i18n/i18n';
import type { commonMessages } from '../../i18n/messages/common';

type CommonTexts = Texts<(typeof commonMessages)['base']>;

/** The quiet line under a step that has lasted long: that the app is still at it, and at what. */
export function stillTryingText(progress: StartupProgress | null, t: CommonTexts): string {
  if (!progress) return t.stillTrying;
  const parts: string[] = [];
  if (progress.addresses > 0) parts.push(t.underWayAddresses({ count: progress.addresses }));
  if (progress.backupFiles > 0) parts.push(t.underWayBackupFiles({ count: progress.backupFiles }));
  if (progress.discoveredAddresses > 0) {
    parts.push(t.underWayDiscovered({ count: progress.discoveredAddresses }));
  }
  if (parts.length === 0) return t.stillTrying;
  const list = new Intl.ListFormat(currentLanguage().tag, { type: 'conjunction' });
  return t.stillTryingNow({ what: list.format(parts) });
}
