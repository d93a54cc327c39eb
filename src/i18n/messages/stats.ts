import { defineMessages } from '../i18n';

/** Texts of the connection details, fetched with their code. */
export const statsMessages = defineMessages('stats', {
  connectionDetails: 'Connection details',
  connectedFor: 'Connected for',
  ip: 'IP',
  download: 'Download',
  upload: 'Upload',
  /** Before what the connection moved one way so far, for screen readers. */
  total: 'Total',
});
