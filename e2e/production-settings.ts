/** Ports and settings of the end-to-end run of the production build. */
import { LOOPBACK, PRODUCTION_E2E_PORTS } from '../service/ports';

const { api: apiPorts, backup: backupPorts, tlsOffset: TLS_OFFSET } = PRODUCTION_E2E_PORTS;
const tlsApi = apiPorts.map((port) => port + TLS_OFFSET);
const tlsBackup = backupPorts.map((port) => port + TLS_OFFSET);

export const PRODUCTION_E2E = {
  appPort: PRODUCTION_E2E_PORTS.app,
  adminPort: PRODUCTION_E2E_PORTS.admin,
  apiPorts,
  backupPorts,
  /** [TLS front, stand-in port] */
  tlsPorts: [...apiPorts, ...backupPorts].map((port): [number, number] => [
    port + TLS_OFFSET,
    port,
  ]),
  // A key and IV for this run only, unlike the development ones.
  payloadKey: '5d1f0c7a2b9e48d3a6c1f7e2b8d4a9c3e6f1b7d2a8c4e9f3b6d1a7c2e8f4b9d3',
  payloadIv: 'c8e3a1f6d2b7e4c9a5f1d8b3e6c2a7f4',
  env() {
    return {
      VITE_API_URLS: tlsApi.map((p) => `https://${LOOPBACK}:${p}`).join(','),
      VITE_BACKUP_FILE_URLS: tlsBackup.map((p) => `https://${LOOPBACK}:${p}/backup.data`).join(','),
      VITE_PAYLOAD_KEY: this.payloadKey,
      VITE_PAYLOAD_IV: this.payloadIv,
    };
  },
};
