/** Ports and settings of the end-to-end run of the production build, one set per worker. */
import { LOOPBACK, releaseJourneyPorts } from '../../service/ports';

export function productionE2e(parallelIndex: number) {
  const { standIn, app, tlsOffset } = releaseJourneyPorts(parallelIndex);
  const tlsApi = standIn.api.map((port) => port + tlsOffset);
  const tlsBackup = standIn.backup.map((port) => port + tlsOffset);
  return {
    standIn,
    appPort: app,
    adminPort: standIn.admin,
    apiPorts: standIn.api,
    backupPorts: standIn.backup,
    /** [TLS front, stand-in port] */
    tlsPorts: [...standIn.api, ...standIn.backup].map((port): [number, number] => [
      port + tlsOffset,
      port,
    ]),
    // A key and IV for this run only, unlike the development ones.
    payloadKey: '5d1f0c7a2b9e48d3a6c1f7e2b8d4a9c3e6f1b7d2a8c4e9f3b6d1a7c2e8f4b9d3',
    payloadIv: 'c8e3a1f6d2b7e4c9a5f1d8b3e6c2a7f4',
    env() {
      return {
        VITE_API_URLS: tlsApi.map((p) => `https://${LOOPBACK}:${p}`).join(','),
        VITE_BACKUP_FILE_URLS: tlsBackup
          .map((p) => `https://${LOOPBACK}:${p}/backup.data`)
          .join(','),
        VITE_PAYLOAD_KEY: this.payloadKey,
        VITE_PAYLOAD_IV: this.payloadIv,
      };
    },
  };
}

/**
 * This worker's settings, by the parallel index Playwright gives its process (its stand-in's
 * child is told the same index). Worker 0's where there is none: the run's main process, which
 * only lists the journeys.
 */
export const PRODUCTION_E2E = productionE2e(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
