import { WebPlugin } from '@capacitor/core';
import { log } from '../../utils/log';
import { startSettings, type EngineSettings } from './engine-settings';
import {
  VpnStatusCode,
  type ConnectOptions,
  type PingStartOptions,
  type SetPassIpsOptions,
  type VpnSdkAck,
  type VpnSdkMethod,
  type VpnSdkPlugin,
  type VpnSdkReply,
} from './definitions';

/*
 * The simulated engine: what stands in for the native VPN engine in a browser. It follows the
 * engine's contract (argument maps, the `VpnStatusCode` statuses, one ping result per pinged
 * code, speed reports while connected) with seeded, repeatable timings and latencies.
 *
 * Control surface, for end-to-end tests and the demo:
 *   - `globalThis.__vpnEngine` (a `VpnEngineControl`) is installed when the engine is created,
 *     in development, test and benchmark builds only (never in a release bundle):
 *     `configure({...})`, `reset()`, `report(code)`, `emit(event, payload)`, and read-only views of
 *     the engine's status, location, pass-list and received calls.
 *   - Settings before start: see engine-settings.ts (`__vpnEngineConfig` and `?engine=...`).
 *
 * Locations: "connect" accepts "ss_server" = "<code>@<routers>", where the routers text holds
 * entries "<code>=<host>:<port>" separated by ";" (",", "|" and white space also separate). A code
 * is known when some entry starts with it, ignoring case.
 *
 * Log: every connect, disconnect, ping and error is appended to "engine/corvish.log" in the app's
 * data directory, half a second's lines at a time; "getLogFilePath" writes the lines still
 * waiting, then reports that directory as "/engine".
 */

/**
 * How long log lines are gathered before they are written. The web file store rewrites the whole
 * file on every append, and the start's lines then land after the first screen, with the file
 * store's code.
 */
export const LOG_BATCH_MS = 500;

/** The engine's log file, relative to the data directory. */
export const ENGINE_LOG_DIRECTORY = 'engine';
export const ENGINE_LOG_FILE = `${ENGINE_LOG_DIRECTORY}/corvish.log`;

export interface RecordedCall {
  method: VpnSdkMethod;
  options?: unknown;
}

export interface VpnEngineControl {
  readonly settings: Readonly<EngineSettings>;
  /** Changes settings from now on; timers already running keep their delays. */
  configure(changes: Partial<EngineSettings>): void;
  /** Cancels every timer and forgets the connection, the pass-list and the recorded calls. */
  reset(changes?: Partial<EngineSettings>): void;
  /** The engine reports a status on its own, e.g. `disconnected` for a dropped connection. */
  report(code: number): void;
  /** Sends a raw call-back, typed or not. */
  emit(event: string, payload: unknown): void;
  readonly status: number;
  /** Code of the location connected or being connected to; empty otherwise. */
  readonly location: string;
  readonly passIps: readonly string[];
  /** What the last "connect" kept out of the tunnel: its "skip_domains" and "skip_ips". */
  readonly skipDomains: readonly string[];
  readonly skipIps: readonly string[];
  readonly calls: readonly RecordedCall[];
}

/** Where the engine's log lines go. */
export interface EngineLogSink {
  append(text: string): Promise<void>;
}

const filesystemLog: EngineLogSink = {
  async append(text) {
    // The file store's plugin comes with the first write, which is after the start.
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.appendFile({
      path: ENGINE_LOG_FILE,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  },
};

declare global {
  var __vpnEngine: VpnEngineControl | undefined;
}

/** FNV-1a of a text, for per-location values that do not change between runs. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Codes named by a routers text: the start of every entry. */
export function routerCodes(routers: string): Set<string> {
  const codes = new Set<string>();
  for (const entry of routers.split(/[;,|\s]+/)) {
    const code = (entry.split(/[=:]/, 1)[0] ?? '').trim().toLowerCase();
    if (code !== '') codes.add(code);
  }
  return codes;
}

function splitAt(text: string): [string, string] | null {
  const at = text.indexOf('@');
  return at < 0 ? null : [text.slice(0, at), text.slice(at + 1)];
}

/** A comma-joined list of the contract; the empty text is no entry. */
function listField(options: unknown, key: string): string[] {
  const text = textField(options, key);
  return text === '' ? [] : text.split(',');
}

function textField(options: unknown, key: string): string {
  if (typeof options !== 'object' || options === null) return '';
  const value = (options as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

class EngineErrorReply extends Error {
  readonly code = 'ENGINE_ERROR';
  constructor(method: string) {
    super(`${method}: simulated engine error`);
    this.name = 'EngineErrorReply';
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** A group of timers that can be cancelled together. */
class Timers {
  private readonly pending = new Set<Timer>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  cancel(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

export interface VpnSdkWebOptions {
  settings?: Partial<EngineSettings>;
  log?: EngineLogSink;
  /** The page address's query part to read `engine` from; the current one by default. */
  search?: string;
  /** Installs `globalThis.__vpnEngine` in the builds that have it (below); on unless told otherwise. */
  installControl?: boolean;
}

export class VpnSdkWeb extends WebPlugin implements VpnSdkPlugin {
  readonly control: VpnEngineControl;

  private readonly initialSettings: EngineSettings;
  private settings: EngineSettings;
  private random: () => number;
  private readonly sink: EngineLogSink;
  private logQueue: Promise<void> = Promise.resolve();
  private logBroken = false;
  /** Lines waiting for the next write. */
  private pendingLog = '';
  private logTimer: Timer | undefined;

  private status: number = VpnStatusCode.disconnected;
  private location = '';
  private passIps: string[] = [];
  private skipDomains: string[] = [];
  private skipIps: string[] = [];
  private calls: RecordedCall[] = [];

  private readonly replyTimers = new Timers();
  private readonly connectionTimers = new Timers();
  private readonly pingTimers = new Timers();
  private readonly speedTimers = new Timers();

  constructor(options: VpnSdkWebOptions = {}) {
    super();
    this.initialSettings = startSettings(options.search, options.settings);
    this.settings = { ...this.initialSettings };
    this.random = seededRandom(this.settings.seed);
    this.sink = options.log ?? filesystemLog;
    this.control = this.makeControl();
    // Only development, test and benchmark builds hand the engine to the page: a release
    // bundle keeps no handle by which a script could drive it.
    const controlBuild = import.meta.env.DEV || import.meta.env.MODE === 'bench';
    if (controlBuild && (options.installControl ?? true)) globalThis.__vpnEngine = this.control;
  }

  async initVpn(): Promise<VpnSdkReply<number>> {
    await this.enter('initVpn');
    this.writeLog(`initVpn: status ${this.status}`);
    return { value: this.status };
  }

  async connect(options: ConnectOptions): Promise<VpnSdkAck> {
    await this.enter('connect', options);
    this.connectionTimers.cancel();
    this.speedTimers.cancel();
    const server = splitAt(textField(options, 'ss_server'));
    const code = server?.[0] ?? '';
    const problem = this.connectProblem(options, server);
    const delay = this.settings.connectDelay ?? 500 + Math.floor(this.random() * 1000);
    this.location = code;
    this.skipDomains = listField(options, 'skip_domains');
    this.skipIps = listField(options, 'skip_ips');
    const bypassed = this.skipDomains.length + this.skipIps.length;
    this.writeLog(
      `connect: ${code || '(no location)'}${bypassed > 0 ? ` (${bypassed} sites bypass the tunnel)` : ''}`,
    );
    this.connectionTimers.after(this.settings.statusDelay, () => {
      this.report(VpnStatusCode.connecting);
      this.connectionTimers.after(delay, () => {
        if (problem) {
          this.location = '';
          this.writeLog(`connect error: ${code || '(no location)'}: ${problem}`);
          this.report(VpnStatusCode.error);
        } else {
          this.writeLog(`connected: ${code}, remote ${this.remoteAddress(code)}`);
          this.report(VpnStatusCode.connected);
          this.startSpeedReports();
        }
      });
    });
    return {};
  }

  async disconnect(): Promise<VpnSdkAck> {
    await this.enter('disconnect');
    this.connectionTimers.cancel();
    this.speedTimers.cancel();
    this.writeLog(`disconnect: ${this.location || '(not connected)'}`);
    this.location = '';
    this.connectionTimers.after(this.settings.statusDelay, () => {
      this.report(VpnStatusCode.disconnecting);
      this.connectionTimers.after(this.settings.disconnectDelay, () => {
        this.writeLog('disconnected');
        this.report(VpnStatusCode.disconnected);
      });
    });
    return {};
  }

  async pingStart(options: PingStartOptions): Promise<VpnSdkAck> {
    await this.enter('pingStart', options);
    const groups = textField(options, 'groups');
    const codes = (splitAt(groups)?.[0] ?? groups).split(',').filter((code) => code !== '');
    this.writeLog(`pingStart: ${codes.length} locations`);
    if (this.settings.pingSilent) return new Promise<never>(() => undefined);
    const unreachable = this.unreachableCodes();
    for (const code of codes) {
      if (unreachable.has(code.toLowerCase())) {
        this.writeLog(`ping ${code}: unreachable`);
        continue;
      }
      const base = this.baseRtt(code);
      const rtt = Math.max(1, Math.round(base * (0.92 + this.random() * 0.16)));
      // The app shows score / scoreScale (3.2 by default) as milliseconds, so a score near
      // 3.2 x rtt keeps the list's figures in line with the latency that ranks the locations.
      const score = Math.max(1, Math.round(rtt * 3.2 * (0.97 + this.random() * 0.06)));
      this.pingTimers.after(100 + Math.floor(this.random() * this.settings.pingSpread), () => {
        this.writeLog(`ping ${code}: rtt ${rtt} score ${score}`);
        this.notifyListeners('pingResult', { groupId: code, score, rtt });
      });
    }
    return {};
  }

  async pingStop(): Promise<VpnSdkAck> {
    await this.enter('pingStop');
    this.pingTimers.cancel();
    this.writeLog('pingStop');
    return {};
  }

  async setPassIps(options: SetPassIpsOptions): Promise<VpnSdkAck> {
    await this.enter('setPassIps', options);
    const ips = textField(options, 'ips');
    this.passIps = ips === '' ? [] : ips.split(',');
    this.writeLog(`setPassIps: ${this.passIps.length} addresses`);
    return {};
  }

  async getRemoteAddress(): Promise<VpnSdkReply<string>> {
    await this.enter('getRemoteAddress');
    return {
      value: this.status === VpnStatusCode.connected ? this.remoteAddress(this.location) : '',
    };
  }

  async getLogFilePath(): Promise<VpnSdkReply<string>> {
    await this.enter('getLogFilePath');
    // Whoever asks is about to read the file: it holds every line so far.
    await this.writePendingLog();
    return { value: `/${ENGINE_LOG_DIRECTORY}` };
  }

  /** Writes the lines gathered so far now, and waits for every queued write; for tests. */
  flushLog(): Promise<void> {
    return this.writePendingLog();
  }

  /** Records the call, then applies the configured delay and failure modes. */
  private async enter(method: VpnSdkMethod, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? { method } : { method, options });
    if (this.settings.replyDelay > 0) {
      await new Promise<void>((resolve) =>
        this.replyTimers.after(this.settings.replyDelay, resolve),
      );
    }
    if (matches(this.settings.missing, method)) {
      throw this.unimplemented(`VpnSdk.${method} is not implemented`);
    }
    if (matches(this.settings.fail, method)) {
      this.writeLog(`error: ${method} failed`);
      throw new EngineErrorReply(method);
    }
  }

  private connectProblem(options: unknown, server: [string, string] | null): string | null {
    if (!server || server[0] === '') return 'no location in ss_server';
    if (!routerCodes(server[1]).has(server[0].toLowerCase())) return 'unknown location';
    if (textField(options, 'uid') === '' || textField(options, 'passwd') === '') {
      return 'no credentials';
    }
    if (textField(options, 'mode') !== '2') return 'unsupported mode';
    if (this.unreachableCodes().has(server[0].toLowerCase())) return 'location unreachable';
    return null;
  }

  private unreachableCodes(): Set<string> {
    return new Set(this.settings.unreachable.map((code) => code.toLowerCase()));
  }

  /** A location's latency before jitter: the same for every run with the same seed. */
  private baseRtt(code: string): number {
    const random = seededRandom(hashText(code.toLowerCase()) ^ this.settings.seed);
    return 20 + Math.floor(random() * 280);
  }

  private remoteAddress(code: string): string {
    const host = 1 + (((hashText(code.toLowerCase()) ^ this.settings.seed) >>> 0) % 254);
    return `203.0.113.${host}`;
  }

  /** Rates in bytes per second, as a phone's browsing might make them: 20-100 kB/s up, 0.1-1 MB/s down. */
  private startSpeedReports(): void {
    const tick = () => {
      const up = 20_000 + Math.floor(this.random() * 80_000);
      const down = 100_000 + Math.floor(this.random() * 900_000);
      this.notifyListeners('speedStatus', { up, down });
      this.speedTimers.after(this.settings.speedInterval, tick);
    };
    this.speedTimers.after(this.settings.speedInterval, tick);
  }

  private report(code: number): void {
    this.status = code;
    this.notifyListeners('vpnStatus', { status: code });
  }

  private writeLog(message: string): void {
    this.pendingLog += `${new Date().toISOString()} ${message}\n`;
    this.logTimer ??= setTimeout(() => void this.writePendingLog(), LOG_BATCH_MS);
  }

  /**
   * Queues a write of the lines gathered so far. Lines that arrive while it waits behind an
   * earlier write go out with it.
   */
  private writePendingLog(): Promise<void> {
    clearTimeout(this.logTimer);
    this.logTimer = undefined;
    this.logQueue = this.logQueue
      .then(() => {
        const text = this.pendingLog;
        if (text === '') return;
        this.pendingLog = '';
        return this.sink.append(text);
      })
      .then(
        () => {
          this.logBroken = false;
        },
        (error: unknown) => {
          // Reported once per outage, not once per line.
          if (!this.logBroken) log.error('Engine log write failed', error);
          this.logBroken = true;
        },
      );
    return this.logQueue;
  }

  private cancelAll(): void {
    this.replyTimers.cancel();
    this.connectionTimers.cancel();
    this.pingTimers.cancel();
    this.speedTimers.cancel();
  }

  private makeControl(): VpnEngineControl {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the control reads live engine state
    const engine = this;
    return {
      get settings() {
        return engine.settings;
      },
      configure(changes) {
        const reseed = changes.seed !== undefined && changes.seed !== engine.settings.seed;
        engine.settings = { ...engine.settings, ...changes };
        if (reseed) engine.random = seededRandom(engine.settings.seed);
      },
      reset(changes = {}) {
        engine.cancelAll();
        engine.settings = { ...engine.initialSettings, ...changes };
        engine.random = seededRandom(engine.settings.seed);
        engine.status = VpnStatusCode.disconnected;
        engine.location = '';
        engine.passIps = [];
        engine.skipDomains = [];
        engine.skipIps = [];
        engine.calls = [];
      },
      report(code) {
        if (code !== VpnStatusCode.connected) {
          engine.speedTimers.cancel();
          if (code !== VpnStatusCode.connecting) engine.location = '';
        }
        engine.writeLog(`status: ${code}`);
        engine.report(code);
      },
      emit(event, payload) {
        engine.notifyListeners(event, payload);
      },
      get status() {
        return engine.status;
      },
      get location() {
        return engine.location;
      },
      get passIps() {
        return [...engine.passIps];
      },
      get skipDomains() {
        return [...engine.skipDomains];
      },
      get skipIps() {
        return [...engine.skipIps];
      },
      get calls() {
        return [...engine.calls];
      },
    };
  }
}

function matches(methods: readonly string[], method: VpnSdkMethod): boolean {
  return methods.includes('*') || methods.includes(method);
}
