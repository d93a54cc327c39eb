import type { StartupProgress } from '../../blocs/cubit/startup-progress';

/** The splash screen's own texts (the status texts come from start-up). */
const SPLASH_TEXTS = {
  stillTrying: 'Still trying. This is taking longer than usual.',
  address: (attempt: number, count: number) =>
    `Still trying: server address ${attempt} of ${count}.`,
  backupFile: (attempt: number, count: number) =>
    `No server answered. Still trying: backup list ${attempt} of ${count}.`,
  discoveredAddress: (attempt: number, count: number) =>
    `Still trying: address ${attempt} of ${count} from the backup lists.`,
};

/** The quiet line under a step that has lasted long: that the app is still at it, and where. */
export function stillTryingText(progress: StartupProgress | null): string {
  if (!progress) return SPLASH_TEXTS.stillTrying;
  const { attempt, count } = progress;
  switch (progress.stage) {
    case 'addresses':
      return SPLASH_TEXTS.address(attempt, count);
    case 'backupFiles':
      return SPLASH_TEXTS.backupFile(attempt, count);
    case 'discoveredAddresses':
      return SPLASH_TEXTS.discoveredAddress(attempt, count);
  }
}
