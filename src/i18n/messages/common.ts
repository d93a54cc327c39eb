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
});
