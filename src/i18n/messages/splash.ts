import { defineMessages } from '../i18n';

/** The start-up steps the start screen names under its indicator, by the keys start-up publishes. */
export const splashMessages = defineMessages('splash', {
  initialize: 'Initialize ...',
  connecting: 'Connecting ...',
  serviceStarting: 'Service starting ...',
  authenticating: 'Authenticating ...',
  noConnection: 'No internet connection',
});
