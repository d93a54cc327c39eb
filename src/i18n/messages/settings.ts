import { defineMessages } from '../i18n';

/** Texts of the settings screen, fetched with its code. */
export const settingsMessages = defineMessages('settings', {
  title: 'Settings',
  language: 'Language',
  connectOnLaunch: 'Connect on launch',
  about: 'About',
  version: 'Version',
  deviceId: 'Device identifier',
  copy: 'Copy',
  copied: 'Copied',
});
