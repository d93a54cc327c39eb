import { params } from '@nanostores/i18n';
import { i18n } from '../i18n';

/** Texts of the denied and failed screens. */
export const endMessages = i18n('end', {
  oops: 'Oops!',
  denied: 'This service may not available in your region.',
  noFailure: 'Failed to initialize, try again later.',
  failure: params('E{code}, {message}'),
  tryAgain: 'Try again',
});
