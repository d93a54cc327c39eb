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
  /** `{what}`: the attempts under way, the parts below joined as a list. */
  stillTryingNow: 'Still trying: {what}.',
  underWayAddresses: 'server addresses ({count})',
  underWayBackupFiles: 'backup lists ({count})',
  underWayDiscovered: 'addresses from the backup lists ({count})',
  /** The error page's way out. */
  backHome: 'Back to home',
  /** The snack bar after a long press copied the device identifier, or could not. */
  deviceIdCopied: 'Device ID copied',
  deviceIdNotCopied: 'Could not copy the device ID',
});
