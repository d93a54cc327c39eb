import { params } from '@nanostores/i18n';
import { i18n } from '../i18n';

/** Texts of the shared pieces: bars, dialogs, the error page. */
export const commonMessages = i18n('common', {
  back: 'Back',
  close: 'Close',
  error: 'Error',
  somethingWentWrong: 'Something went wrong!',
  advertisement: 'Advertisement',
  pictureNotAvailable: 'Picture not available',
  version: params('V {version}'),
});
