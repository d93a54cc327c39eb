import { i18n } from '../i18n';

/** Texts of the log viewer, fetched with its code. */
export const debugMessages = i18n('debug', {
  title: 'Debug Info',
  upload: 'Upload',
  logFileNotExists: 'Log file not exists',
  loadFailed: 'Load log file failed',
  busy: 'Busy',
  uploadComplete: 'Upload complete!',
});
