/*
 * Opens one TCP server per silent URL, keeps hold of accepted sockets without answering, and
 * returns the URLs with a close function that a failed start uses too.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { silentUrls, type SilentHosts } from './ports';

export interface SilentPool {
  readonly urls: string[];
  close(): Promise<void>;
}

/**
 * Listens on each silent address and holds every connection open without a byte in reply, until
 * the client gives up or the pool closes.
 */
export async function startSilentHosts(hosts: SilentHosts): Promise<SilentPool> {
  const urls = silentUrls(hosts);
  const sockets = new Set<Socket>();
  const servers: Server[] = urls.map(() =>
    createServer((socket) => {
      sockets.add(socket);
      // An 'error' event without a listener would be thrown and end the process.
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }),
  );
  const closeAll = async (): Promise<void> => {
    // A server's close callback waits for its open connections, so the held sockets go first.
    for (const socket of sockets) socket.destroy();
    await Promise.all(
      servers.map((server) => new Promise<void>((done) => server.close(() => done()))),
    );
  };
  try {
    await Promise.all(
      servers.map(
        (server, i) =>
          new Promise<void>((resolve, reject) => {
            server.once('error', reject);
            server.listen(hosts.port, new URL(urls[i]!).hostname, () => resolve());
          }),
      ),
    );
  } catch (error) {
    // Frees the ports that did bind before passing the error on.
    await closeAll().catch(() => undefined);
    throw error;
  }
  return { urls, close: closeAll };
}
