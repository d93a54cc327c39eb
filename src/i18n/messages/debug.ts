import { defineMessages } from '../i18n';

/** Texts of the log viewer, fetched with its code. */
export const debugMessages = defineMessages('debug', {
  title: 'Debug Info',
  upload: 'Upload',
  logFileNotExists: 'Log file not exists',
  loadFailed: 'Load log file failed',
  busy: 'Busy',
  uploadComplete: 'Upload complete!',
});
