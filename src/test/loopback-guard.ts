import dgram from 'node:dgram';
import net from 'node:net';
import { expect } from 'vitest';

/** A connection the guard stopped: which test tried it, and where to. */
export interface RefusedConnection {
  readonly test: string;
  readonly target: string;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * Whether a connection target stays on this machine's loopback interface. Only the name
 * "localhost" is taken unresolved: looking up any other name is itself traffic, and the
 * machine's own other addresses are outside too.
 */
export function isLoopbackTarget(host: string | undefined): boolean {
  if (host === undefined || host === '') return true; // Node's default is localhost
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (bare.toLowerCase() === 'localhost') return true;
  const family = net.isIP(bare);
  if (family === 4) return LOOPBACK.check(bare, 'ipv4');
  if (family === 6) return LOOPBACK.check(bare, 'ipv6');
  return false;
}

/** Names under .invalid never resolve: a resolver may answer so itself, with no query sent. */
function isInvalidName(host: string | undefined): host is string {
  return host !== undefined && /(^|\.)invalid\.?$/i.test(host);
}

function notFound(host: string): Error {
  return Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), {
    code: 'ENOTFOUND',
    syscall: 'getaddrinfo',
    hostname: host,
  });
}

function currentTest(): string {
  const state = expect.getState();
  return state.currentTestName ?? `${state.testPath ?? 'a test file'} (outside any test)`;
}

interface GuardState {
  refused: RefusedConnection[];
  testName: () => string;
}

// Kept on the global object: a worker process that runs file after file patches Node's sockets
// once, while each file loads this module afresh.
const STATE = Symbol.for('ostrelune.loopbackGuard');
const holder = globalThis as { [STATE]?: GuardState };

function guardState(): GuardState {
  return (holder[STATE] ??= { refused: [], testName: currentTest });
}

function refuse(host: string | undefined, port: unknown): Error {
  const entry = { test: guardState().testName(), target: `${host}:${String(port)}` };
  guardState().refused.push(entry);
  return new Error(
    `${entry.test}: a connection to ${entry.target} was stopped; tests reach loopback only (127.0.0.0/8, ::1)`,
  );
}

interface Target {
  host?: string;
  port?: unknown;
  path?: string | null;
}

/** The target of any form `Socket#connect` takes, as net.connect, http, tls and fetch call it. */
function targetOf(args: unknown[]): Target {
  const first: unknown = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { port: first, host: typeof args[1] === 'string' ? args[1] : undefined };
  }
  if (typeof first === 'string') return { path: first };
  return first ?? {};
}

/**
 * From here on every TCP connection and UDP datagram of this process to an address outside
 * loopback fails: the socket errors as if refused, and `checkRefusedConnections` fails the test.
 */
export function guardLoopback(): void {
  const installed = holder[STATE];
  if (installed) {
    installed.testName = currentTest;
    return;
  }
  guardState();

  // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to its socket below
  const connect = net.Socket.prototype.connect as (...a: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const { host, port, path } = targetOf(args);
    if (!path && isInvalidName(host)) {
      process.nextTick(() => this.destroy(notFound(host)));
      return this;
    }
    // Like Node, any non-empty path is a local socket file.
    if (!path && !isLoopbackTarget(host)) {
      const error = refuse(host, port);
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };

  const guardDatagram = <K extends 'send' | 'connect'>(
    name: K,
    addressOf: (a: unknown[]) => unknown,
  ) => {
    const original = dgram.Socket.prototype[name] as (...a: unknown[]) => unknown;
    (dgram.Socket.prototype[name] as unknown) = function (this: dgram.Socket, ...args: unknown[]) {
      const address = addressOf(args);
      if (typeof address === 'string' && !isLoopbackTarget(address)) {
        throw refuse(
          address,
          args.find((a) => typeof a === 'number'),
        );
      }
      return original.apply(this, args);
    };
  };
  guardDatagram('send', (args) => args.slice(1).find((a) => typeof a === 'string'));
  guardDatagram('connect', (args) => args[1]);
}

/** Hands over the connections stopped since the last call, and forgets them. */
export function takeRefusedConnections(): RefusedConnection[] {
  const state = guardState();
  const taken = state.refused;
  state.refused = [];
  return taken;
}

/** Fails when a connection outside loopback was tried since the last check. */
export function checkRefusedConnections(): void {
  const taken = takeRefusedConnections();
  if (taken.length > 0) {
    throw new Error(
      `Tests reach loopback only (127.0.0.0/8, ::1); stopped:\n${taken
        .map((entry) => `  ${entry.test} -> ${entry.target}`)
        .join('\n')}`,
    );
  }
}
