import { defineMessages } from '../i18n';

/** The start-up progress lines as the start-up controller words them, by key. */
export const SPLASH_TEXTS = {
  initialize: 'Initialize ...',
  connecting: 'Connecting ...',
  serviceStarting: 'Service starting ...',
  authenticating: 'Authenticating ...',
} as const;

export const splashMessages = defineMessages('splash', SPLASH_TEXTS);
