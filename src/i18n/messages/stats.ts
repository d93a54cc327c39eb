import { i18n } from '../i18n';

/** Texts of the connection details, fetched with their code. */
export const statsMessages = i18n('stats', {
  connectionDetails: 'Connection details',
  connectedFor: 'Connected for',
  ip: 'IP',
  download: 'Download',
  upload: 'Upload',
});
