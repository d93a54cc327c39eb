/*
 * Runs a local service made of API hosts, backup-file hosts and one admin host, each a Fastify
 * app, steered by one shared scenario. An API request gets its fault mode, is recorded and
 * decrypted, and goes with an envelope and that mode to deliver(). Handlers look the scenario up
 * while serving, so a patch works without a restart; "refuse" also has to close ports, and those
 * changes run through a single queue that ready() exposes. start() must run first, because it sets
 * the scenario and builds the apps.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { renderAdPng } from './ad-image';
import { adminRoutes, guardAdmin, type AdminControl } from './admin';
import { PayloadCipher } from './cipher';
import { readPayloadSettings } from './env';
import { deliver } from './faults';
import { Host, type HostKind } from './host';
import { DEV_STAND_IN, LOOPBACK, type SilentHosts } from './ports';
import { startSilentHosts, type SilentPool } from './silent-hosts';
import { envelope, SKIP_DOMAINS, SKIP_IPS, type ReplySources } from './replies';
import { blankRecord, pathOf, readRequest, type RecordedRequest } from './requests';
import {
  applyPatch,
  ENDPOINTS,
  healthyScenario,
  type AddressScenario,
  type BackupScenario,
  type Endpoint,
  type FaultMode,
  type Scenario,
  type ScenarioPatch,
} from './scenario';

export * from './scenario';
export { unzipLogEntry, readZipEntries } from './upload';

/**
 * Whatever is left out falls back to the dev ports, the loopback address and the configured key.
 * The length of a port list also decides how many hosts of that kind exist.
 */
export interface StandInOptions {
  host?: string;
  apiPorts?: number[];
  backupPorts?: number[];
  adminPort?: number;
  payloadKey?: string;
  payloadIv?: string;
  scenario?: ScenarioPatch;
  /** Also start silent hosts there, for scenarios that list addresses nobody answers. */
  silentHosts?: SilentHosts;
}

export interface StandIn {
  apiUrls: string[];
  backupFileUrls: string[];
  /** The silent hosts' addresses (none unless asked for). */
  silentUrls: string[];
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
  /** Where each listening host is bound, as its server reports it. */
  bound(): BoundHost[];
  close(): Promise<void>;
}

interface BoundHost {
  kind: HostKind;
  address: string;
  port: number;
}

const DEFAULT_API_PORTS = DEV_STAND_IN.api;
const DEFAULT_BACKUP_PORTS = DEV_STAND_IN.backup;
const DEFAULT_ADMIN_PORT = DEV_STAND_IN.admin;
/**
 * 268,435,456 bytes, used alike for plain bodies, multipart files and multipart fields.
 */
const BODY_LIMIT = 256 * 1024 * 1024;

/** Browser pages of the dev servers; "null" is what a browser sends after a cross-origin redirect. */
const DEV_ORIGINS = ['null', /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/];

class StandInService implements StandIn, AdminControl {
  readonly cipher: PayloadCipher;
  readonly apiHosts: Host[];
  readonly backupHosts: Host[];
  readonly adminHost: Host;
  readonly requests: RecordedRequest[] = [];
  private readonly adPng = renderAdPng();
  /**
   * The scenario start() arrives at, to which resetScenario() returns. `current` may be the very
   * same object, because applyPatch builds a new one and leaves its base alone.
   */
  private baseline!: Scenario;
  private current!: Scenario;
  /**
   * An object rather than a number, so that envelope() is handed the same counter that scenario
   * changes set back to 0.
   */
  private readonly statusReports = { accepted: 0 };
  /**
   * Tail of the queue of port changes; syncListening() appends to it.
   */
  private settling: Promise<void> = Promise.resolve();
  private closed = false;
  private silent: SilentPool | null = null;

  constructor(private readonly options: StandInOptions) {
    // Key and IV count only as a pair: if one is missing, both come from the settings.
    const settings =
      options.payloadKey && options.payloadIv
        ? { payloadKey: options.payloadKey, payloadIv: options.payloadIv }
        : readPayloadSettings();
    this.cipher = new PayloadCipher(settings.payloadKey, settings.payloadIv);
    const bindHost = options.host ?? LOOPBACK;
    // Takes just the number of ports here; the port numbers are used in start().
    this.apiHosts = (options.apiPorts ?? DEFAULT_API_PORTS).map(
      (_, i) => new Host('api', i, bindHost),
    );
    this.backupHosts = (options.backupPorts ?? DEFAULT_BACKUP_PORTS).map(
      (_, i) => new Host('backup', i, bindHost),
    );
    // control stays on the loopback interface whatever the service hosts bind to
    this.adminHost = new Host('admin', 0, LOOPBACK);
  }

  get apiUrls(): string[] {
    return this.apiHosts.map((h) => h.url);
  }

  get backupFileUrls(): string[] {
    return this.backupHosts.map((h) => `${h.url}/backup.data`);
  }

  get silentUrls(): string[] {
    return this.silent?.urls ?? [];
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
    // The apps are complete before a port opens, so no connection can meet a host without routes.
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
      // If one port is taken, the hosts that did open are closed before the error goes to the
      // caller; allSettled keeps a failing close from hiding it.
      await Promise.allSettled(all.map((h) => h.close()));
      throw error;
    }
    // Hosts listen first even when the scenario says "refuse"; this step then closes those.
    await this.syncListening();
    if (this.options.silentHosts) {
      try {
        this.silent = await startSilentHosts(this.options.silentHosts);
      } catch (error) {
        // A system without the loopback addresses past 127.0.0.1 (macOS has none by default)
        // still gets its service; only the scenarios that list silent hosts need them.
        console.warn(`stand-in: no silent hosts (${String(error)})`);
      }
    }
  }

  setScenario(patch: ScenarioPatch): void {
    // Runs first because it throws on an unknown mode or index, and then neither the scenario nor
    // the report count has changed.
    const next = applyPatch(this.current, patch);
    // An explicit null counts as a change too, so lifting the refusal also restarts the count.
    if (patch.statusRefusal !== undefined || patch.statusAcceptedBeforeRefusal !== undefined) {
      this.statusReports.accepted = 0;
    }
    this.current = next;
    // Not awaited: a caller that depends on the ports awaits ready() after this call.
    void this.syncListening();
  }

  resetScenario(): void {
    this.current = this.baseline;
    this.statusReports.accepted = 0;
    void this.syncListening();
  }

  /**
   * Hands out the queue's tail as of now, so call it after the change to wait for. It rejects if
   * the last port change failed.
   */
  ready(): Promise<void> {
    return this.settling;
  }

  clearRequests(): void {
    // Empties the array in place, so whoever holds a reference to it sees it emptied too.
    this.requests.length = 0;
  }

  bound(): BoundHost[] {
    return [...this.apiHosts, ...this.backupHosts, this.adminHost]
      .filter((h) => h.listening)
      .map((h) => {
        const { address, port } = h.server.address() as AddressInfo;
        return { kind: h.kind, address, port };
      });
  }

  async close(): Promise<void> {
    // Set before the first await, so that steps still queued return at once instead of reopening
    // ports.
    this.closed = true;
    await this.silent?.close();
    // Waits for a step already under way; its failure must not keep the hosts from being closed.
    await this.settling.catch(() => undefined);
    await Promise.allSettled(
      [...this.apiHosts, ...this.backupHosts, this.adminHost].map((h) => h.close()),
    );
  }

  /** Opens or closes ports to match the "refuse" modes; transitions run one after another. */
  private syncListening(): Promise<void> {
    // Reads the modes when it runs, not when it was queued. Setting "refuse" and then "ok" in the
    // same turn queues two steps that both see "ok", so the port is not closed in between.
    const step = async (): Promise<void> => {
      if (this.closed) return;
      // The admin host is left out, so no scenario can shut off the control. Endpoint overrides
      // are not looked at: a "refuse" there leaves the port open.
      const hosts: [Host, FaultMode][] = [
        ...this.apiHosts.map((h, i): [Host, FaultMode] => [h, this.addressOf(i).mode]),
        ...this.backupHosts.map((h, i): [Host, FaultMode] => [h, this.backupOf(i).mode]),
      ];
      await Promise.all(
        hosts.map(async ([host, mode]) => {
          // Hosts that are open get listen() as well, so it has to put up with repeated calls.
          if (mode === 'refuse') await host.stopListening();
          else await host.listen(host.port);
        }),
      );
    };
    // Passing the step for both outcomes keeps the queue going after a failed change.
    this.settling = this.settling.then(step, step);
    // Logs the failure and prevents an unhandled rejection; the promise returned below still
    // rejects for its own callers.
    this.settling.catch((error: unknown) => console.error('stand-in: port change failed', error));
    return this.settling;
  }

  private async build(host: Host): Promise<void> {
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, serverFactory: host.makeServer });
    host.app = app;
    // Fastify's JSON parser would reject encrypted text sent as application/json, so the built-in
    // parsers go and the catch-all passes bodies on as strings.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    if (host.kind !== 'admin') {
      // connection faults hit preflights as well: the socket is what fails
      app.addHook('onRequest', (request, reply, done) => {
        // Other methods get their fault in the route handlers. The hook is added before the CORS
        // plugin, which would otherwise answer the preflight first.
        if (request.method !== 'OPTIONS') return done();
        const mode = this.modeFor(host, pathOf(request));
        if (mode === 'reset' || mode === 'refuse') {
          // Tells Fastify that it will not send this reply; as done() is not called either,
          // handling ends here.
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (mode === 'blackhole') {
          // The socket stays open without an answer.
          reply.hijack();
          return;
        }
        done();
      });
    }
    // The admin hands out decrypted device ids and tokens: no page of another origin may read it.
    if (host.kind === 'admin') guardAdmin(app);
    else await app.register(cors, { origin: DEV_ORIGINS, methods: ['GET', 'POST', 'OPTIONS'] });
    // A file over the limit makes toBuffer() throw, which handleApi stores as the record's error.
    await app.register(multipart, {
      limits: { fileSize: BODY_LIMIT, fieldSize: BODY_LIMIT, files: 4, fields: 8 },
    });
    if (host.kind === 'api') this.apiRoutes(app, host);
    else if (host.kind === 'backup') this.backupRoutes(app, host);
    else adminRoutes(app, this);
    await app.ready();
  }

  // The scenario holds one entry per host.
  private addressOf(index: number): AddressScenario {
    return entryAt(this.current.addresses, index, 'address scenario');
  }

  private backupOf(index: number): BackupScenario {
    return entryAt(this.current.backups, index, 'backup scenario');
  }

  /**
   * An endpoint's own mode beats the address's: with mode "slow" and endpoints { login: "500" },
   * login gets "500" and init "slow". An override of "ok" likewise exempts one endpoint from an
   * address-wide fault.
   */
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
    // Goes past modeFor() and deliver(), so an address in mode "500" still serves its picture, and
    // the record says "ok".
    app.get('/ad.png', (request, reply) => {
      this.requests.push(blankRecord('picture', host, request, null, 'ok'));
      return reply.type('image/png').send(this.adPng);
    });
    // The same picture one redirect away, on a local host a release build must never reach.
    app.get('/ad-moved.png', (request, reply) => {
      this.requests.push(blankRecord('picture', host, request, null, 'redirect-302'));
      return reply
        .code(302)
        .header('location', this.current.adMovedTo ?? `${viaLocalhost(host.url)}/ad.png`)
        .send();
    });
    // The two lists are served without leaving a record.
    app.get('/lists/skip-ips.txt', (_request, reply) => reply.type('text/plain').send(SKIP_IPS));
    app.get('/lists/skip-domains.txt', (_request, reply) =>
      reply.type('text/plain').send(SKIP_DOMAINS),
    );
  }

  private backupRoutes(app: FastifyInstance, host: Host): void {
    app.get('/backup.data', async (request, reply) => {
      const backup = this.backupOf(host.index);
      // Recorded before the delay, so a waiting request is already visible.
      this.requests.push(blankRecord('backup', host, request, null, backup.mode));
      await host.sleep(this.current.delayMs.backup ?? 0);
      // Explicit URLs win over indexes, and indexes over the full list. An empty apiUrls array is
      // served as it is, since ?? passes over null and undefined only.
      const apiUrls =
        backup.apiUrls ??
        (backup.apiIndexes ? backup.apiIndexes.map((i) => this.apiUrls[i]) : this.apiUrls);
      // The last host wraps round to the first: of two, host 1 leads to host 0. A single host is
      // its own neighbour.
      const next = entryAt(this.backupHosts, (host.index + 1) % this.backupHosts.length, 'host');
      return deliver(this.cipher, host, request, reply, backup.mode, backup, next.url, {
        object: { apiUrls },
        wrongTypes: { apiUrls: [1, ...apiUrls] },
        contentType: backup.contentType,
      });
    });
  }

  private async handleApi(
    host: Host,
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    // Fixed before the first await, so the record and the reply agree even if the scenario changes
    // while the body is read or the delay runs.
    const mode = this.modeFor(host, pathOf(request));
    const record = blankRecord('api', host, request, endpoint, mode);
    // Added before the body is read and filled in later, so an early look may find `raw` and
    // `body` still null.
    this.requests.push(record);
    try {
      const { raw, parts, file } = await readRequest(request);
      // Stored before the check, so an upload without a "data" part still shows its parts and
      // file.
      Object.assign(record, { raw, parts, file });
      if (raw === null) throw new Error('no request text');
      record.text = this.cipher.decrypt(raw);
      record.body = JSON.parse(record.text) as unknown;
      // typeof also says "object" for null and arrays, hence the extra tests. The rejected value
      // stays in `record.body` next to the error.
      if (record.body === null || typeof record.body !== 'object' || Array.isArray(record.body)) {
        throw new Error('request is not a JSON object');
      }
    } catch (error) {
      record.error = error instanceof Error ? error.message : String(error);
    }
    await host.sleep(this.current.delayMs[endpoint] ?? 0);
    // Under a fault mode an unreadable request still gets that fault, with an empty object
    // standing in where the body is null.
    if (record.error !== null && mode === 'ok') {
      return reply.code(400).type('text/plain').send(`unreadable request: ${record.error}`);
    }
    const address = this.addressOf(host.index);
    const next = entryAt(this.apiHosts, (host.index + 1) % this.apiHosts.length, 'host');
    const body = (record.body ?? {}) as Record<string, unknown>;
    const intact = mode === 'ok' || mode === 'slow' || mode === 'huge';
    return deliver(this.cipher, host, request, reply, mode, address, next.url, {
      object: envelope(endpoint, body, this.replySources(host), this.statusReports, intact),
      wrongTypes: { success: 'true', data: [], errorCode: 1002, errorMessage: false },
      contentType: 'text/plain; charset=utf-8',
    });
  }

  private replySources(host: Host): ReplySources {
    return {
      scenario: this.current,
      hostUrl: host.url,
      apiUrls: this.apiUrls,
      backupFileUrls: this.backupFileUrls,
    };
  }
}

/**
 * Resolves once the hosts have been opened and the first "refuse" modes applied; rejects if a port
 * cannot be bound.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const service = new StandInService(options);
  await service.start();
  return service;
}

/** The same address under the name localhost. */
function viaLocalhost(url: string): string {
  // Changes only a URL with this loopback address and a port; others come back as they are.
  return url.replace('//127.0.0.1:', '//localhost:');
}

/**
 * Tests for undefined, not for falsy values, so a port entry of 0 is accepted.
 */
function entryAt<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No ${what} ${index}`);
  return item;
}
