import { i18n } from '../i18n';

/** Texts of the settings screen, fetched with its code. */
export const settingsMessages = i18n('settings', {
  title: 'Settings',
  language: 'Language',
  connectOnLaunch: 'Connect on launch',
  about: 'About',
  version: 'Version',
  deviceId: 'Device identifier',
  copy: 'Copy',
  copied: 'Copied',
});
