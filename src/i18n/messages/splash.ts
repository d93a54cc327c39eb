import { defineMessages } from '../i18n';

/**
 * The start-up progress lines as the start-up controller words them, each keyed by itself:
 * English shows them as they come and needs none of this at run time; other languages'
 * catalogues translate them by that key. Only the catalogue check reads this group.
 */
export const splashMessages = defineMessages('splash', {
  'Initialize ...': 'Initialize ...',
  'Connecting ...': 'Connecting ...',
  'Service starting ...': 'Service starting ...',
  'Authenticating ...': 'Authenticating ...',
  'No internet connection': 'No internet connection',
});
