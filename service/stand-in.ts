import { createHash, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { PayloadCipher } from './cipher';
import { readPayloadSettings } from './env';
import { real, writeJson } from './json-text';
import { allCodes, CDN_ROUTERS, GROUPS, routersText } from './catalogue';
import { renderAdPng } from './ad-image';
import {
  applyPatch,
  ENDPOINTS,
  healthyScenario,
  type AddressScenario,
  type BackupScenario,
  type Endpoint,
  type FaultMode,
  type Refusal,
  type Scenario,
  type ScenarioPatch,
} from './scenario';

export * from './scenario';
export { unzipLogEntry, readZipEntries } from './upload';

export interface StandInOptions {
  host?: string;
  apiPorts?: number[];
  backupPorts?: number[];
  adminPort?: number;
  payloadKey?: string;
  payloadIv?: string;
  scenario?: ScenarioPatch;
}

interface UploadedFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

interface RecordedRequest {
  kind: 'api' | 'backup';
  /** Index of the API address or backup host that received it. */
  address: number;
  method: string;
  /** Path without the query. */
  path: string;
  endpoint: Endpoint | null;
  headers: Record<string, string | string[] | undefined>;
  /** Milliseconds since the epoch. */
  time: number;
  /** The encrypted text as received (the "data" part of an upload). */
  raw: string | null;
  /** `raw` decrypted, and parsed as JSON. */
  text: string | null;
  body: unknown;
  /** Why the request could not be read, if it could not. */
  error: string | null;
  /** Multipart part names in arrival order. */
  parts: string[];
  file: UploadedFile | null;
  /** The fault the reply was given. */
  mode: FaultMode;
}

export interface StandIn {
  apiUrls: string[];
  backupFileUrls: string[];
  adminUrl: string;
  /** The current scenario (a fresh object after each change). */
  readonly scenario: Scenario;
  setScenario(patch: ScenarioPatch): void;
  /** Back to the scenario the stand-in was started with; the status-report count restarts. */
  resetScenario(): void;
  /** Settles once every port is listening or closed as the scenario says ("refuse" closes a port). */
  ready(): Promise<void>;
  requests: RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const DEFAULT_API_PORTS = [8401, 8402, 8403, 8404, 8405];
const DEFAULT_BACKUP_PORTS = [8411, 8412];
const DEFAULT_ADMIN_PORT = 8400;
const BODY_LIMIT = 256 * 1024 * 1024;
const HUGE_BYTES = 50 * 1024 * 1024;

const CONTACT_URL = 'https://t.me/ostrelune_support';
const AD_LINK_URL = 'https://ostrelune.example/offers/spring';
const SKIP_IPS = '10.0.0.0/8\n100.64.0.0/10\n127.0.0.0/8\n172.16.0.0/12\n192.168.0.0/16\n';
const SKIP_DOMAINS = 'localhost\nlocal\nlan\nhome.arpa\n';
const PAGES = {
  privacy: 'https://ostrelune.example/privacy',
  terms: 'https://ostrelune.example/terms',
  faq: 'https://ostrelune.example/faq',
  support: 'https://ostrelune.example/support',
};

/** Browser pages of the dev servers; "null" is what a browser sends after a cross-origin redirect. */
const DEV_ORIGINS = ['null', /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/];

type HostKind = 'api' | 'backup' | 'admin';

class Host {
  readonly sockets = new Set<Socket>();
  readonly timers = new Set<NodeJS.Timeout>();
  server!: Server;
  app!: FastifyInstance;
  port = 0;
  listening = false;
  /** While true, connections that still slip in are dropped at once. */
  refusing = false;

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
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    return this.server;
  };

  listen(port: number): Promise<void> {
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
    return ms > 0 ? new Promise((resolve) => this.later(ms, resolve)) : Promise.resolve();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.stopListening();
    this.destroySockets();
    await this.app.close();
  }
}

/** What a healthy reply would carry, and how to build the broken variants. */
interface Payload {
  object: Record<string, unknown>;
  /** The same kind of object with values of the wrong JSON types. */
  wrongTypes: Record<string, unknown>;
  contentType: string;
}

interface FaultSettings {
  redirectTo: string | null;
  slowDelayMs: number;
  slowChunkBytes: number;
}

function tokenFor(deviceId: string): string {
  return createHash('md5').update(`token:${deviceId}`).digest('hex');
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function randomGarbage(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz !*#%&~<>?;:_-.ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let text = '!';
  while (text.length < length) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function errorPage(status: number): string {
  return (
    '<!DOCTYPE html><html><head><title>Welcome</title></head><body>' +
    `<h1>It works!</h1><p>This host is parked. (${status})</p></body></html>`
  );
}

class StandInService implements StandIn {
  readonly cipher: PayloadCipher;
  readonly apiHosts: Host[];
  readonly backupHosts: Host[];
  readonly adminHost: Host;
  readonly requests: RecordedRequest[] = [];
  private readonly adPng = renderAdPng();
  private baseline!: Scenario;
  private current!: Scenario;
  private acceptedReports = 0;
  private settling: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly options: StandInOptions) {
    const settings =
      options.payloadKey && options.payloadIv
        ? { payloadKey: options.payloadKey, payloadIv: options.payloadIv }
        : readPayloadSettings();
    this.cipher = new PayloadCipher(settings.payloadKey, settings.payloadIv);
    const bindHost = options.host ?? '127.0.0.1';
    this.apiHosts = (options.apiPorts ?? DEFAULT_API_PORTS).map(
      (_, i) => new Host('api', i, bindHost),
    );
    this.backupHosts = (options.backupPorts ?? DEFAULT_BACKUP_PORTS).map(
      (_, i) => new Host('backup', i, bindHost),
    );
    // control stays on the loopback interface whatever the service hosts bind to
    this.adminHost = new Host('admin', 0, '127.0.0.1');
  }

  get apiUrls(): string[] {
    return this.apiHosts.map((h) => h.url);
  }

  get backupFileUrls(): string[] {
    return this.backupHosts.map((h) => `${h.url}/backup.data`);
  }

  get adminUrl(): string {
    return this.adminHost.url;
  }

  get scenario(): Scenario {
    return this.current;
  }

  async start(): Promise<void> {
    this.baseline = applyPatch(
      healthyScenario(this.apiHosts.length, this.backupHosts.length),
      this.options.scenario ?? {},
    );
    this.current = this.baseline;
    const all = [...this.apiHosts, ...this.backupHosts, this.adminHost];
    await Promise.all(all.map((host) => this.build(host)));
    const apiPorts = this.options.apiPorts ?? DEFAULT_API_PORTS;
    const backupPorts = this.options.backupPorts ?? DEFAULT_BACKUP_PORTS;
    try {
      await Promise.all([
        ...this.apiHosts.map((h, i) => h.listen(entryAt(apiPorts, i, 'API port'))),
        ...this.backupHosts.map((h, i) => h.listen(entryAt(backupPorts, i, 'backup port'))),
        this.adminHost.listen(this.options.adminPort ?? DEFAULT_ADMIN_PORT),
      ]);
    } catch (error) {
      await Promise.allSettled(all.map((h) => h.close()));
      throw error;
    }
    await this.syncListening();
  }

  setScenario(patch: ScenarioPatch): void {
    const next = applyPatch(this.current, patch);
    if (patch.statusRefusal !== undefined || patch.statusAcceptedBeforeRefusal !== undefined) {
      this.acceptedReports = 0;
    }
    this.current = next;
    void this.syncListening();
  }

  resetScenario(): void {
    this.current = this.baseline;
    this.acceptedReports = 0;
    void this.syncListening();
  }

  ready(): Promise<void> {
    return this.settling;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.settling.catch(() => undefined);
    await Promise.allSettled(
      [...this.apiHosts, ...this.backupHosts, this.adminHost].map((h) => h.close()),
    );
  }

  /** Opens or closes ports to match the "refuse" modes; transitions run one after another. */
  private syncListening(): Promise<void> {
    const step = async (): Promise<void> => {
      if (this.closed) return;
      const hosts: [Host, FaultMode][] = [
        ...this.apiHosts.map((h, i): [Host, FaultMode] => [h, this.addressOf(i).mode]),
        ...this.backupHosts.map((h, i): [Host, FaultMode] => [h, this.backupOf(i).mode]),
      ];
      await Promise.all(
        hosts.map(async ([host, mode]) => {
          if (mode === 'refuse') await host.stopListening();
          else if (!host.listening) await host.listen(host.port);
        }),
      );
    };
    this.settling = this.settling.then(step, step);
    this.settling.catch((error: unknown) => console.error('stand-in: port change failed', error));
    return this.settling;
  }

  private async build(host: Host): Promise<void> {
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, serverFactory: host.makeServer });
    host.app = app;
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    if (host.kind !== 'admin') {
      // connection faults hit preflights as well: the socket is what fails
      app.addHook('onRequest', (request, reply, done) => {
        if (request.method !== 'OPTIONS') return done();
        const mode = this.modeFor(host, pathOf(request));
        if (mode === 'reset' || mode === 'refuse') {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (mode === 'blackhole') {
          reply.hijack();
          return;
        }
        done();
      });
    }
    // The admin hands out decrypted device ids and tokens: no page of another origin may read it.
    if (host.kind === 'admin') guardAdmin(app);
    else await app.register(cors, { origin: DEV_ORIGINS, methods: ['GET', 'POST', 'OPTIONS'] });
    await app.register(multipart, {
      limits: { fileSize: BODY_LIMIT, fieldSize: BODY_LIMIT, files: 4, fields: 8 },
    });
    if (host.kind === 'api') this.apiRoutes(app, host);
    else if (host.kind === 'backup') this.backupRoutes(app, host);
    else this.adminRoutes(app);
    await app.ready();
  }

  // The scenario holds one entry per host.
  private addressOf(index: number): AddressScenario {
    return entryAt(this.current.addresses, index, 'address scenario');
  }

  private backupOf(index: number): BackupScenario {
    return entryAt(this.current.backups, index, 'backup scenario');
  }

  private modeFor(host: Host, path: string): FaultMode {
    if (host.kind === 'backup') return this.backupOf(host.index).mode;
    const address = this.addressOf(host.index);
    const endpoint = ENDPOINTS.find((e) => path === `/v1.1/${e}`);
    return (endpoint && address.endpoints[endpoint]) || address.mode;
  }

  private apiRoutes(app: FastifyInstance, host: Host): void {
    for (const endpoint of ENDPOINTS) {
      app.post(`/v1.1/${endpoint}`, (request, reply) =>
        this.handleApi(host, endpoint, request, reply),
      );
    }
    app.get('/ad.png', (_request, reply) => reply.type('image/png').send(this.adPng));
    app.get('/lists/skip-ips.txt', (_request, reply) => reply.type('text/plain').send(SKIP_IPS));
    app.get('/lists/skip-domains.txt', (_request, reply) =>
      reply.type('text/plain').send(SKIP_DOMAINS),
    );
  }

  private backupRoutes(app: FastifyInstance, host: Host): void {
    app.get('/backup.data', async (request, reply) => {
      const backup = this.backupOf(host.index);
      this.requests.push(blankRecord('backup', host, request, null, backup.mode));
      await host.sleep(this.current.delayMs.backup ?? 0);
      const apiUrls =
        backup.apiUrls ??
        (backup.apiIndexes ? backup.apiIndexes.map((i) => this.apiUrls[i]) : this.apiUrls);
      const next = entryAt(this.backupHosts, (host.index + 1) % this.backupHosts.length, 'host');
      return this.deliver(host, request, reply, backup.mode, backup, next.url, {
        object: { apiUrls },
        wrongTypes: { apiUrls: [1, ...apiUrls] },
        contentType: backup.contentType,
      });
    });
  }

  private async readRequest(
    request: FastifyRequest,
  ): Promise<{ raw: string | null; parts: string[]; file: UploadedFile | null }> {
    if (!request.isMultipart()) {
      return { raw: typeof request.body === 'string' ? request.body : null, parts: [], file: null };
    }
    let raw: string | null = null;
    let file: UploadedFile | null = null;
    const parts: string[] = [];
    for await (const part of request.parts()) {
      parts.push(part.fieldname);
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') {
          file = { filename: part.filename, contentType: part.mimetype, bytes };
        }
      } else if (part.fieldname === 'data' && typeof part.value === 'string') {
        raw = part.value;
      }
    }
    return { raw, parts, file };
  }

  private async handleApi(
    host: Host,
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const mode = this.modeFor(host, pathOf(request));
    const record = blankRecord('api', host, request, endpoint, mode);
    this.requests.push(record);
    try {
      const { raw, parts, file } = await this.readRequest(request);
      Object.assign(record, { raw, parts, file });
      if (raw === null) throw new Error('no request text');
      record.text = this.cipher.decrypt(raw);
      record.body = JSON.parse(record.text) as unknown;
      if (record.body === null || typeof record.body !== 'object' || Array.isArray(record.body)) {
        throw new Error('request is not a JSON object');
      }
    } catch (error) {
      record.error = error instanceof Error ? error.message : String(error);
    }
    await host.sleep(this.current.delayMs[endpoint] ?? 0);
    if (record.error !== null && mode === 'ok') {
      return reply.code(400).type('text/plain').send(`unreadable request: ${record.error}`);
    }
    const address = this.addressOf(host.index);
    const next = entryAt(this.apiHosts, (host.index + 1) % this.apiHosts.length, 'host');
    const body = (record.body ?? {}) as Record<string, unknown>;
    const intact = mode === 'ok' || mode === 'slow' || mode === 'huge';
    return this.deliver(host, request, reply, mode, address, next.url, {
      object: this.envelope(endpoint, body, host, intact),
      wrongTypes: { success: 'true', data: [], errorCode: 1002, errorMessage: false },
      contentType: 'text/plain; charset=utf-8',
    });
  }

  /** The reply envelope; `counted` says whether an accepted status report reaches the client. */
  private envelope(
    endpoint: Endpoint,
    body: Record<string, unknown>,
    host: Host,
    counted: boolean,
  ): Record<string, unknown> {
    const s = this.current;
    const refused = (r: Refusal | null): Record<string, unknown> | null =>
      r ? { success: false, errorCode: r.code, errorMessage: r.message } : null;
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
    switch (endpoint) {
      case 'init':
        return refused(s.initRefusal) ?? { success: true, data: this.initData(host) };
      case 'login':
        return refused(s.loginRefusal) ?? { success: true, data: this.loginData(deviceId) };
      case 'status': {
        if (s.statusRefusal && this.acceptedReports >= s.statusAcceptedBeforeRefusal) {
          return refused(s.statusRefusal)!;
        }
        if (counted) this.acceptedReports += 1;
        return { success: true };
      }
      case 'uploadLog':
        return refused(s.uploadLogRefusal) ?? { success: true };
    }
  }

  private initData(host: Host): Record<string, unknown> {
    const s = this.current;
    const base = host.url;
    const list = (v: string[] | 'self' | null, self: string[]): string[] | undefined =>
      v === null ? undefined : v === 'self' ? self : v;
    const codes = allCodes().filter((c) => !s.routersExclude.includes(c));
    const ad =
      s.ad === 'absent'
        ? undefined
        : { imageUrl: `${base}/ad.png`, linkUrl: s.ad === 'empty-link' ? '' : AD_LINK_URL };
    return {
      apiIps: s.apiIps ?? undefined,
      apiUrls: list(s.apiUrls, this.apiUrls),
      backupApiUrls: list(s.backupApiUrls, this.backupFileUrls),
      config: {
        statusInterval: s.config.statusInterval,
        autoPing: s.config.autoPing,
        useScore: s.config.useScore,
        scoreScale: real(s.config.scoreScale),
      },
      routers: routersText(codes),
      cdnRouters: CDN_ROUTERS,
      skipIps: { url: `${base}/lists/skip-ips.txt`, md5: md5(SKIP_IPS), ver: 3 },
      skipDomains: { url: `${base}/lists/skip-domains.txt`, md5: md5(SKIP_DOMAINS), ver: 2 },
      contact: { tgUrl: CONTACT_URL },
      ad,
      ...s.initData,
    };
  }

  private loginData(deviceId: string): Record<string, unknown> {
    const s = this.current;
    const upgrade =
      s.upgrade === 'absent'
        ? undefined
        : {
            url: 'https://ostrelune.example/download',
            md5: md5('ostrelune-1.5.0'),
            info:
              'Ostrelune 1.5.0\n\n- Faster connection set-up\n- Smarter location ranking\n' +
              (s.upgrade === 'forced' ? '- Required security update' : '- Bug fixes'),
            name: '1.5.0',
            forced: s.upgrade === 'forced',
          };
    return {
      token: tokenFor(deviceId),
      accountKey: `acct-${deviceId.slice(0, 12) || 'anonymous'}`,
      accountPassword: md5(`password:${deviceId}`).slice(0, 16),
      serviceName: 'Ostrelune Free',
      serviceExpireTime: '2099-12-31 23:59:59',
      groups: GROUPS,
      upgrade,
      pages: PAGES,
      ...s.loginData,
    };
  }

  /** Sends `payload` encrypted, or breaks the reply the way `mode` says. */
  private async deliver(
    host: Host,
    request: FastifyRequest,
    reply: FastifyReply,
    mode: FaultMode,
    settings: FaultSettings,
    nextUrl: string,
    payload: Payload,
  ): Promise<FastifyReply | undefined> {
    const good = (): string => this.cipher.encrypt(writeJson(payload.object));
    const text = (status: number, type: string, body: string | Buffer): FastifyReply =>
      reply.code(status).type(type).send(body);
    const socket = request.raw.socket;
    switch (mode) {
      case 'ok':
        return text(200, payload.contentType, good());
      case 'trailing-newline':
        return text(200, payload.contentType, `${good()}\n`);
      case 'truncated': {
        const full = good();
        return text(
          200,
          payload.contentType,
          full.slice(0, Math.max(4, Math.floor(full.length / 8) * 4)),
        );
      }
      case 'garbage':
        return text(200, payload.contentType, randomGarbage(120));
      case 'html':
        return text(200, 'text/html; charset=utf-8', errorPage(200));
      case 'json-array':
        return text(200, payload.contentType, this.cipher.encrypt(writeJson([payload.object])));
      case 'json-text':
        return text(200, payload.contentType, this.cipher.encrypt(JSON.stringify('ok')));
      case 'bad-envelope':
        return text(200, payload.contentType, this.cipher.encrypt(writeJson(payload.wrongTypes)));
      case 'huge': {
        const filler = 'x'.repeat(Math.ceil((HUGE_BYTES * 3) / 4));
        return text(
          200,
          payload.contentType,
          this.cipher.encrypt(writeJson({ ...payload.object, filler })),
        );
      }
      case '500':
      case '502':
      case '503':
      case '404':
      case '429': {
        const status = Number(mode);
        if (status === 429) reply.header('retry-after', '30');
        return text(status, 'text/html; charset=utf-8', errorPage(status));
      }
      case 'redirect-301':
      case 'redirect-302':
      case 'redirect-307':
      case 'redirect-308': {
        const target = (settings.redirectTo ?? nextUrl).replace(/\/+$/, '') + request.url;
        return reply
          .code(Number(mode.slice(-3)))
          .header('location', target)
          .send();
      }
      case 'refuse':
      case 'reset':
        reply.hijack();
        socket.destroy();
        return;
      case 'blackhole':
        reply.hijack();
        return;
      case 'reset-mid-body':
      case 'short-body':
      case 'slow': {
        const body = Buffer.from(good(), 'utf8');
        reply.hijack();
        const res = reply.raw;
        const length = mode === 'short-body' ? body.length + 64 : body.length;
        res.writeHead(200, {
          ...(reply.getHeaders() as Record<string, string>),
          'content-type': payload.contentType,
          'content-length': String(length),
        });
        if (mode === 'reset-mid-body') {
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.destroy());
        } else if (mode === 'short-body') {
          res.write(body, () => socket.end());
        } else {
          this.trickle(host, res, body, settings);
        }
        return;
      }
    }
  }

  private trickle(host: Host, res: ServerResponse, body: Buffer, settings: FaultSettings): void {
    const step = Math.max(1, settings.slowChunkBytes);
    let offset = 0;
    const next = (): void => {
      if (res.destroyed) return;
      res.write(body.subarray(offset, offset + step));
      offset += step;
      if (offset >= body.length) res.end();
      else host.later(settings.slowDelayMs, next);
    };
    next();
  }

  private adminRoutes(app: FastifyInstance): void {
    app.get('/scenario', () => this.current);
    app.post('/scenario', async (request, reply) => {
      try {
        this.setScenario(parsePatch(request.body));
      } catch (error) {
        return reply
          .code(400)
          .send({ error: error instanceof Error ? error.message : String(error) });
      }
      await this.ready();
      return this.current;
    });
    app.post('/reset', async () => {
      this.resetScenario();
      await this.ready();
      return this.current;
    });
    app.get('/requests', () => this.requests.map(requestToJson));
    app.post('/requests/clear', () => {
      this.clearRequests();
      return { cleared: true };
    });
    app.get('/info', () => ({
      apiUrls: this.apiUrls,
      backupFileUrls: this.backupFileUrls,
      adminUrl: this.adminUrl,
    }));
  }
}

/** Names a loopback admin is reached by; any other Host is a rebound name of a foreign page. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * Only local tools may drive the admin: a Host that is not a loopback name (DNS rebinding) and a
 * POST that is not JSON (a page's form or no-cors fetch, which needs no preflight) are refused.
 */
function guardAdmin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      void reply.code(421).type('application/json').send({ error: 'not a loopback host' });
      return;
    }
    const type = String(request.headers['content-type'] ?? '');
    if (request.method !== 'GET' && !/^application\/json\s*(?:;|$)/i.test(type)) {
      void reply.code(415).type('application/json').send({ error: 'JSON only' });
      return;
    }
    done();
  });
}

function parsePatch(body: unknown): ScenarioPatch {
  const value: unknown =
    typeof body === 'string' ? (body.trim() === '' ? {} : JSON.parse(body)) : body;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('a scenario patch is a JSON object');
  }
  return value;
}

/** JSON form for the admin endpoint: file bytes as Base64. */
/** A request as it arrived, before its body has been read. */
function blankRecord(
  kind: RecordedRequest['kind'],
  host: Host,
  request: FastifyRequest,
  endpoint: Endpoint | null,
  mode: RecordedRequest['mode'],
): RecordedRequest {
  return {
    kind,
    address: host.index,
    method: request.method,
    path: pathOf(request),
    endpoint,
    headers: { ...request.headers },
    time: Date.now(),
    raw: null,
    text: null,
    body: null,
    error: null,
    parts: [],
    file: null,
    mode,
  };
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

function entryAt<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No ${what} ${index}`);
  return item;
}

function requestToJson(r: RecordedRequest): Record<string, unknown> {
  return {
    ...r,
    file: r.file
      ? {
          filename: r.file.filename,
          contentType: r.file.contentType,
          base64: r.file.bytes.toString('base64'),
        }
      : null,
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const service = new StandInService(options);
  await service.start();
  return service;
}
