import { defineMessages } from '../i18n';

/** Texts of the shared pieces: bars, dialogs, the error page. */
export const commonMessages = defineMessages('common', {
  back: 'Back',
  close: 'Close',
  error: 'Error',
  somethingWentWrong: 'Something went wrong!',
  advertisement: 'Advertisement',
  pictureNotAvailable: 'Picture not available',
  version: 'V {version}',
  /** Beneath a start-up step that has lasted long: that the app is still at it, and where. */
  stillTrying: 'Still trying. This is taking longer than usual.',
  stillTryingAddress: 'Still trying: server address {attempt} of {count}.',
  stillTryingBackupFile: 'No server answered. Still trying: backup list {attempt} of {count}.',
  stillTryingDiscovered: 'Still trying: address {attempt} of {count} from the backup lists.',
  /** The error page's way out. */
  backHome: 'Back to home',
  /** The snack bar after a long press copied the device identifier, or could not. */
  deviceIdCopied: 'Device ID copied',
  deviceIdNotCopied: 'Could not copy the device ID',
});
