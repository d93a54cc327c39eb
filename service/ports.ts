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

/** A stand-in's ports, laid out from its admin port. */
export interface StandInPorts {
  admin: number;
  api: number[];
  /** Opened after the API ports when a preset asks for more; nothing else listens on them. */
  spareApi: number[];
  /** Never opened: an address refused at once. */
  closed: number;
  backup: number[];
  /** Every port above, in order: the stand-in addresses a development page may reach. */
  all: number[];
  /** Silent hosts on the other loopback addresses, at one port of this stand-in's own. */
  silent: SilentHosts;
}

/** Every stand-in has the same layout, so that one started elsewhere is the same service. */
export const standInPorts = (admin: number): StandInPorts => ({
  admin,
  api: run(admin + 1, 5),
  spareApi: run(admin + 6, 3),
  closed: admin + 9,
  backup: run(admin + 11, 2),
  all: run(admin, 13),
  silent: { port: admin + 13, count: 50 },
});

/** The development stand-in (8400-8412): npm start, the WebKit journeys. */
export const DEV_STAND_IN = standInPorts(8400);

/** The benchmarks' stand-in (8440-8452), away from the development one so both can run. */
export const BENCH_STAND_IN = standInPorts(8440);

/**
 * Each Playwright worker runs its journeys against servers of its own, on ports picked by its
 * parallel index (which Playwright reuses, so a run's ports never grow). Below Linux's ephemeral
 * range (32768 on), where no outgoing connection can take one first.
 */
export const JOURNEY_WORKERS_MAX = 32;

function journeyBlock(first: number, size: number, parallelIndex: number): number {
  if (
    !Number.isInteger(parallelIndex) ||
    parallelIndex < 0 ||
    parallelIndex >= JOURNEY_WORKERS_MAX
  ) {
    throw new Error(
      `Journey worker ${parallelIndex} has no ports: at most ${JOURNEY_WORKERS_MAX} workers`,
    );
  }
  return first + parallelIndex * size;
}

export interface JourneyPorts {
  standIn: StandInPorts;
  /** The worker's app server. */
  app: number;
}

/** A development journey worker's stand-in and dev server: 20 ports from 20000 + 20 x index. */
export function journeyPorts(parallelIndex: number): JourneyPorts {
  const base = journeyBlock(20_000, 20, parallelIndex);
  return { standIn: standInPorts(base), app: base + 15 };
}

export interface ReleaseJourneyPorts extends JourneyPorts {
  /** The stand-in's TLS fronts sit this far above each of its ports. */
  tlsOffset: number;
}

/**
 * A release journey worker's stand-in, its TLS fronts and the production preview: 40 ports from
 * 21000 + 40 x index, clear of the development workers' 20000-20639.
 */
export function releaseJourneyPorts(parallelIndex: number): ReleaseJourneyPorts {
  const base = journeyBlock(21_000, 40, parallelIndex);
  return { standIn: standInPorts(base), app: base + 15, tlsOffset: 20 };
}

/** `npm run dev` and `npm start`. */
export const DEV_SERVER_PORT = 5173;
/** `npm run preview`. */
export const PREVIEW_PORT = 4173;

/** The WebKit journeys: the app's dev server and WebKitGTK's WebDriver. */
export const WEBKIT_E2E_PORTS = { app: 5275, driver: 4480 };
