import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export type HostKind = 'api' | 'backup' | 'admin';

/** One listening address of the stand-in: its server, open sockets and pending timers. */
export class Host {
  readonly sockets = new Set<Socket>();
  readonly timers = new Set<NodeJS.Timeout>();
  server!: Server;
  app!: FastifyInstance;
  port = 0;
  listening = false;
  /** While true, connections that still slip in are dropped at once. */
  refusing = false;
  /**
   * The system chose the port: once let go, an outgoing connection may take it as its own end,
   * and the host could not open again there. Such a host stays bound and drops connections.
   */
  private ephemeral = false;

  constructor(
    readonly kind: HostKind,
    readonly index: number,
    readonly bindHost: string,
  ) {}

  get url(): string {
    const shown =
      this.bindHost === '0.0.0.0' || this.bindHost === '::' ? '127.0.0.1' : this.bindHost;
    return `http://${shown.includes(':') ? `[${shown}]` : shown}:${this.port}`;
  }

  makeServer = (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    this.server = createServer(handler);
    this.server.on('connection', (socket: Socket) => {
      if (this.refusing) {
        // A reset, as a closed port answers.
        socket.resetAndDestroy();
        return;
      }
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    return this.server;
  };

  listen(port: number): Promise<void> {
    if (this.listening) {
      this.refusing = false;
      return Promise.resolve();
    }
    if (this.port === 0 && port === 0) this.ephemeral = true;
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, this.bindHost, () => {
        this.server.off('error', onError);
        this.port = (this.server.address() as AddressInfo).port;
        this.listening = true;
        this.refusing = false;
        resolve();
      });
    });
  }

  stopListening(): Promise<void> {
    this.refusing = true;
    if (!this.listening) return Promise.resolve();
    if (this.ephemeral) {
      this.destroySockets();
      return Promise.resolve();
    }
    return this.release();
  }

  private release(): Promise<void> {
    this.refusing = true;
    if (!this.listening) return Promise.resolve();
    this.listening = false;
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.destroySockets();
    });
  }

  destroySockets(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  sleep(ms: number): Promise<void> {
    // Closing the host clears the timer, and a sleep still pending then never settles.
    return ms > 0 ? new Promise((resolve) => this.later(ms, resolve)) : Promise.resolve();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.release();
    this.destroySockets();
    await this.app.close();
  }
}
