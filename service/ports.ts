/**
 * Every local port the stand-ins, the dev servers and the test runs listen on, in one place so
 * that runs started side by side never collide. The env files (.env.development, .env.bench)
 * cannot import this and repeat the addresses; ports.test.ts holds them to it.
 */

/** The only address the local servers bind to. */
export const LOOPBACK = '127.0.0.1';

export const loopbackUrl = (port: number): string => `http://${LOOPBACK}:${port}`;

/** `count` ports from `first` on. */
const run = (first: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => first + i);

/**
 * Hosts that take a connection and never answer, as a filtered network's black hole leaves an
 * address: one port on each of `count` loopback addresses from 127.0.0.2 on, so that each is an
 * address of its own (a whole port range would crowd this table).
 */
export interface SilentHosts {
  port: number;
  count: number;
}

/** The silent hosts' base addresses, in order. */
export const silentUrls = (hosts: SilentHosts, count = hosts.count): string[] =>
  Array.from(
    { length: Math.min(count, hosts.count) },
    (_, i) => `http://127.0.0.${i + 2}:${hosts.port}`,
  );

/** The development stand-in: npm start, the dev-server journeys. */
export const DEV_STAND_IN = {
  admin: 8400,
  api: run(8401, 5),
  /** Opened after the API ports when a preset asks for more; nothing else listens on them. */
  spareApi: run(8406, 3),
  /** Never opened: an address refused at once. */
  closed: 8409,
  backup: run(8411, 2),
  /** Every port above, in order: the stand-in addresses a development page may reach. */
  all: run(8400, 13),
  silent: { port: 8413, count: 50 } satisfies SilentHosts,
};

/** The benchmarks' stand-in (8440-8452), away from the development one so both can run. */
export const BENCH_STAND_IN = {
  admin: 8440,
  api: run(8441, 5),
  backup: run(8451, 2),
  /** Opened only by the benchmark of a filtered network: a service no built-in address names. */
  spareApi: [8446],
  silent: { port: 8453, count: 50 } satisfies SilentHosts,
};

/** The production-build journeys: the stand-in, and its TLS fronts 100 ports above each port. */
export const PRODUCTION_E2E_PORTS = {
  app: 4273,
  admin: 8460,
  api: run(8461, 5),
  backup: run(8471, 2),
  tlsOffset: 100,
};

/** `npm run dev` and `npm start`. */
export const DEV_SERVER_PORT = 5173;
/** The dev server the journeys run against, beside a developer's own. */
export const E2E_APP_PORT = 5273;
/** `npm run preview`. */
export const PREVIEW_PORT = 4173;

/** The WebKit journeys: the app's dev server and WebKitGTK's WebDriver. */
export const WEBKIT_E2E_PORTS = { app: 5275, driver: 4480 };
