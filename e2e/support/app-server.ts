/**
 * One journey worker's app server (started by ./worker-servers.ts): the dev server, or the
 * production bundle built and previewed as it ships. Its settings (the worker's stand-in
 * addresses, the short limits) come in the environment, as Vite reads them.
 *
 * Usage: node --import tsx e2e/support/app-server.ts <development|release> <port> <work dir>
 * The work dir holds what this worker's server writes (Vite's dependency cache, or the bundle),
 * so that servers started side by side never write the same files.
 */
import { build, createServer, preview, type InlineConfig } from 'vite';
import { tellListening } from '../../service/listening';
import { LOOPBACK } from '../../service/ports';

const [kind, portText, workDir] = process.argv.slice(2);
const port = Number(portText);
if ((kind !== 'development' && kind !== 'release') || !Number.isInteger(port) || !workDir) {
  console.error('Usage: e2e/support/app-server.ts <development|release> <port> <work dir>');
  process.exit(2);
}

const server = { host: LOOPBACK, port, strictPort: true };
const shared: InlineConfig = { logLevel: 'warn', clearScreen: false };
let close: () => Promise<void>;
if (kind === 'development') {
  const dev = await createServer({ ...shared, mode: 'development', cacheDir: workDir, server });
  await dev.listen();
  close = () => dev.close();
} else {
  const outDir = workDir;
  await build({ ...shared, mode: 'production', build: { outDir, emptyOutDir: true } });
  const served = await preview({
    ...shared,
    mode: 'production',
    build: { outDir },
    preview: server,
  });
  close = () => served.close();
}

tellListening();

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Started with a channel by its worker: it goes when the worker goes, however that ends.
process.on('disconnect', stop);
