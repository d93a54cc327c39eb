/**
 * The stand-in service behind HTTPS, for the end-to-end run of a production build (which accepts
 * HTTPS addresses only). Each TLS port forwards to one stand-in port; the certificate is made for
 * this run and the browser is told to accept it. One per release journey worker, on the ports of
 * the parallel index it is given (TEST_PARALLEL_INDEX, as Playwright names it).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:tls';
import { tellListening } from '../../service/listening';
import { startStandIn } from '../../service/stand-in';
import { PRODUCTION_E2E } from './production-settings';

const dir = mkdtempSync(join(tmpdir(), 'ostrelune-tls-'));
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    join(dir, 'key.pem'),
    '-out',
    join(dir, 'cert.pem'),
  ],
  { stdio: 'ignore' },
);
const tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
rmSync(dir, { recursive: true, force: true });

const standIn = await startStandIn({
  apiPorts: PRODUCTION_E2E.apiPorts,
  backupPorts: PRODUCTION_E2E.backupPorts,
  adminPort: PRODUCTION_E2E.adminPort,
  payloadKey: PRODUCTION_E2E.payloadKey,
  payloadIv: PRODUCTION_E2E.payloadIv,
  // The page allows HTTPS pictures only; the stand-in's picture is plain HTTP.
  // Init hands out the HTTPS fronts, so the next start does not fall back to plain HTTP.
  scenario: {
    ad: 'absent',
    apiUrls: PRODUCTION_E2E.env().VITE_API_URLS.split(','),
    backupApiUrls: PRODUCTION_E2E.env().VITE_BACKUP_FILE_URLS.split(','),
  },
});

const fronts = await Promise.all(
  PRODUCTION_E2E.tlsPorts.map(
    ([front, back]) =>
      new Promise<Server>((resolve, reject) => {
        const server = createServer(tls, (socket) => {
          const upstream = connect(back, '127.0.0.1');
          socket.pipe(upstream).pipe(socket);
          const drop = () => {
            socket.destroy();
            upstream.destroy();
          };
          socket.on('error', drop);
          upstream.on('error', drop);
        });
        server.once('error', reject);
        server.listen(front, '127.0.0.1', () => resolve(server));
      }),
  ),
);

console.log(`production stand-in ready, admin ${standIn.adminUrl}`);
tellListening();
const stop = () => {
  for (const front of fronts) front.close();
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started with a channel by its journey worker: it goes when the worker goes.
process.on('disconnect', stop);
