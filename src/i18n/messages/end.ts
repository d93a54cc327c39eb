import { defineMessages } from '../i18n';

/** Texts of the denied and failed screens. */
export const endMessages = defineMessages('end', {
  oops: 'Oops!',
  denied: 'This service may not available in your region.',
  noFailure: 'Failed to initialize, try again later.',
  failure: 'E{code}, {message}',
  tryAgain: 'Try again',
  /** The service's contact link, where one is known. */
  contactSupport: 'Contact support',
});
