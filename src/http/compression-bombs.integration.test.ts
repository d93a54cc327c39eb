// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bomb } from '../../service/bombs';
import { startStandIn, type FaultMode, type StandIn } from '../../service/stand-in';
import { Api } from '../api/api';
import { config } from '../config';
import { TrackerRepository } from '../repositories/tracker/tracker-repository';
import { FakeFilesystem } from '../test/fakes/filesystem';
import { itemAt } from '../test/item-at';
import { GENERIC_TRANSPORT_MESSAGE } from './http-exception';
import { HttpManager } from './http-manager';
import { Status } from './status';
import { transportFetch } from './transport';

let standIn: StandIn;
const http = HttpManager.instance();
const original = { transport: http.transport, limits: http.limits };
// Long enough that only the size cap can end a bomb in time.
const LONG_MS = 120_000;

beforeAll(async () => {
  standIn = await startStandIn({ apiPorts: [0], backupPorts: [0], adminPort: 0 });
  // Made once up front: the first request would otherwise wait for the compression.
  await Promise.all([bomb('gzip'), bomb('br')]);
}, 60_000);
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.resetScenario();
  standIn.clearRequests();
  http.limits = {
    ...config.limits,
    initTimeMs: LONG_MS,
    requestTimeMs: LONG_MS,
    uploadTimeMs: LONG_MS,
  };
});
afterEach(() => {
  http.transport = original.transport;
  http.limits = original.limits;
});

type Kind = 'init' | 'login' | 'status' | 'uploadLog' | 'backup';
type Path = 'node' | 'browser';

const clients: Record<Path, () => ReturnType<typeof transportFetch>> = {
  node: () => transportFetch(null, { browserFetch: null }),
  // Node's fetch in the place of a page's: redirects left to it, the body read the same way.
  browser: () => transportFetch(null, { browserFetch: fetch }),
};

/** One request of `kind` through the real client; true when it failed as a transport failure. */
async function failsAsTransport(kind: Kind, path: Path): Promise<boolean> {
  if (kind === 'backup') {
    const tracker = new TrackerRepository({
      limits: { backupConnectMs: LONG_MS, backupTimeMs: LONG_MS },
      createClient: clients[path],
    });
    return (await tracker._getRemoteFile(itemAt(standIn.backupFileUrls, 0))) === null;
  }
  http.transport = clients[path]();
  const base = itemAt(standIn.apiUrls, 0);
  http.init(base);
  const files = new FakeFilesystem();
  files.put('/logs/engine.zip', new Uint8Array(64));
  const reply =
    kind === 'init'
      ? await Api.init('{}', base)
      : kind === 'uploadLog'
        ? await Api.uploadLog('{}', '/logs/engine.zip', files)
        : await Api[kind]('{}');
  return reply.status === Status.ERROR;
}

const cases = (['init', 'login', 'status', 'uploadLog', 'backup'] as const).flatMap((kind) =>
  (['gzip-bomb', 'brotli-bomb'] as const).flatMap((mode) =>
    (['node', 'browser'] as const).map((path) => ({ kind, mode, path })),
  ),
);

describe('a reply that unpacks to 1 GiB', () => {
  it.each<{ kind: Kind; mode: FaultMode; path: Path }>(cases)(
    'fails $kind at the size cap ($mode, $path path)',
    async ({ kind, mode, path }) => {
      standIn.setScenario(
        kind === 'backup'
          ? { backups: [{ mode }] }
          : { addresses: [{ endpoints: { [kind]: mode } }] },
      );
      await standIn.ready();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(await failsAsTransport(kind, path)).toBe(true);
      // The error stage's line: the cap, not a time limit, ended it (a backup file has no stage).
      if (kind !== 'backup') {
        expect(log).toHaveBeenCalledWith(`[HttpError] -1, ${GENERIC_TRANSPORT_MESSAGE}`);
      }
      expect(standIn.requests.map((r) => r.mode)).toEqual([mode]);
    },
  );
});
