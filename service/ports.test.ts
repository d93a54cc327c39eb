import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvFile } from './env';
import {
  BENCH_STAND_IN,
  DEV_SERVER_PORT,
  DEV_STAND_IN,
  JOURNEY_WORKERS_MAX,
  journeyPorts,
  loopbackUrl,
  PREVIEW_PORT,
  releaseJourneyPorts,
  WEBKIT_E2E_PORTS,
} from './ports';

const root = join(import.meta.dirname, '..');

// The env files cannot import the ports, so they repeat them; a port moved in one place only
// would build an app that asks a stand-in nobody started.
describe.each([
  ['.env.development', DEV_STAND_IN],
  ['.env.bench', BENCH_STAND_IN],
])('%s', (file, ports) => {
  const env = readEnvFile(join(root, file));

  it('lists the stand-in API addresses in order', () => {
    expect(env.VITE_API_URLS?.split(',')).toEqual(ports.api.map(loopbackUrl));
  });

  it('lists the stand-in backup files in order', () => {
    expect(env.VITE_BACKUP_FILE_URLS?.split(',')).toEqual(
      ports.backup.map((port) => `${loopbackUrl(port)}/backup.data`),
    );
  });
});

describe('the development stand-in', () => {
  it('keeps its admin, API, spare, closed and backup ports apart, within the range pages may reach', () => {
    const used = [
      DEV_STAND_IN.admin,
      ...DEV_STAND_IN.api,
      ...DEV_STAND_IN.spareApi,
      DEV_STAND_IN.closed,
      ...DEV_STAND_IN.backup,
    ];
    expect(new Set(used).size).toBe(used.length);
    expect(DEV_STAND_IN.all).toEqual(expect.arrayContaining(used));
  });
});

describe('the journey workers', () => {
  const workers = Array.from({ length: JOURNEY_WORKERS_MAX }, (_, i) => i);
  const release = (i: number) => {
    const { standIn, app, tlsOffset } = releaseJourneyPorts(i);
    const fronts = [...standIn.api, ...standIn.backup].map((port) => port + tlsOffset);
    return [...standIn.all, app, ...fronts];
  };
  const fixed = [
    ...DEV_STAND_IN.all,
    ...BENCH_STAND_IN.all,
    DEV_SERVER_PORT,
    PREVIEW_PORT,
    WEBKIT_E2E_PORTS.app,
    WEBKIT_E2E_PORTS.driver,
  ];

  // Two workers, or a worker and a developer's own servers, sharing a port would see each
  // other's scenarios or fail to start.
  it('give every worker of both runs its own ports, apart from every fixed one', () => {
    const used = [
      ...fixed,
      ...workers.flatMap((i) => [...journeyPorts(i).standIn.all, journeyPorts(i).app]),
      ...workers.flatMap(release),
    ];
    expect(new Set(used).size).toBe(used.length);
  });

  it('stay below the ephemeral range, where an outgoing connection could take a port first', () => {
    const highest = Math.max(
      ...workers.flatMap(release),
      ...journeyPorts(JOURNEY_WORKERS_MAX - 1).standIn.all,
    );
    expect(highest).toBeLessThan(32_768);
  });

  it.each([-1, JOURNEY_WORKERS_MAX, 1.5])('refuse worker %s, which has no ports', (index) => {
    expect(() => journeyPorts(index)).toThrow(/no ports/);
    expect(() => releaseJourneyPorts(index)).toThrow(/no ports/);
  });
});
