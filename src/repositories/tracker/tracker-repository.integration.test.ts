// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiEndpoints } from '../../api/api';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { startStandIn, type FaultMode, type StandIn } from '../../../service/stand-in';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { AuthRepository } from '../auth/auth-repository';
import { TrackerRepository } from './tracker-repository';
import { itemAt } from '../../test/item-at';

let standIn: StandIn;
/**
 * In the order of the backup ports, so `files[i]` is served by the i-th entry of a scenario's
 * `backups`.
 */
let files: string[];
// A host that never answers is given up on soon; one that answers makes it in time on a busy machine.
const tracker = new TrackerRepository({ limits: { backupConnectMs: 1000 } });

/**
 * Waits for `ready` after the patch, so that no test sends a request while the change is still
 * being applied.
 */
async function scenario(patch: Parameters<StandIn['setScenario']>[0]): Promise<void> {
  standIn.setScenario(patch);
  await standIn.ready();
}

beforeAll(async () => {
  standIn = await startStandIn({ apiPorts: [0, 0, 0], backupPorts: [0, 0, 0], adminPort: 0 });
  files = standIn.backupFileUrls;
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.resetScenario();
  // The request record has to start empty, since one test counts the backup requests it caused.
  standIn.clearRequests();
  await standIn.ready();
});

describe('fetchApiUrls against the stand-in', () => {
  it('gives [A, B] + [B, C] as [A, B, B, C]', async () => {
    await scenario({
      backups: [{ apiUrls: ['https://a', 'https://b'] }, { apiUrls: ['https://b', 'https://c'] }],
    });
    expect(await tracker.fetchApiUrls(files.slice(0, 2))).toEqual([
      'https://a',
      'https://b',
      'https://b',
      'https://c',
    ]);
  });

  it.each<FaultMode>([
    'trailing-newline',
    'bad-envelope',
    'garbage',
    'html',
    'truncated',
    'json-array',
    'json-text',
    '404',
    '429',
    '500',
    '502',
    '503',
    'refuse',
    'reset',
    'reset-mid-body',
    'blackhole',
  ])('skips a %s file and still reads the next', async (mode) => {
    await scenario({ backups: [{ mode }, { apiUrls: ['https://next'] }] });
    // An exact match shows two things: the faulty file adds nothing, and it does not end the walk.
    // The `blackhole` case lasts until the connection limit of 1000 ms runs out.
    expect(await tracker.fetchApiUrls(files.slice(0, 2))).toEqual(['https://next']);
  });

  it('counts a file served as JSON as unavailable', async () => {
    await scenario({
      backups: [{ contentType: 'application/json' }, { apiUrls: ['https://next'] }],
    });
    expect(await tracker.fetchApiUrls(files.slice(0, 2))).toEqual(['https://next']);
  });

  it('reads every address given, the same one twice included', async () => {
    await scenario({ backups: [{ apiUrls: ['https://a'] }] });
    expect(await tracker.fetchApiUrls([itemAt(files, 0), itemAt(files, 0)])).toEqual([
      'https://a',
      'https://a',
    ]);
    // Two equal lists alone could come from one remembered download; the record proves there were
    // two.
    expect(standIn.requests.filter((r) => r.kind === 'backup')).toHaveLength(2);
  });

  it('lets a second init succeed over the discovered addresses when the known ones are down', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const urls = standIn.apiUrls;
    const [A, B, C] = [itemAt(urls, 0), itemAt(urls, 1), itemAt(urls, 2)];
    await scenario({
      addresses: [{ mode: 'refuse' }, { mode: 'refuse' }],
      backups: [{ apiUrls: [A, C] }, { mode: 'garbage' }],
    });
    const auth = new AuthRepository(apiEndpoints(new FakeFilesystem()));
    const app = new AppInfo(2001, 'Ostrelune', 'p', 'Unknow', 'web', '1.4.2', 142);
    const device = new DeviceInfo('d', 'Unknow', 'Unknow', 'en', 0);
    expect(await auth.init(app, device, [A, B])).toBeNull();
    const discovered = await tracker.fetchApiUrls(files.slice(0, 2));
    expect(discovered).toEqual([A, C]);
    const init = await auth.init(app, device, discovered);
    expect(init?.apiUrls).toEqual(standIn.apiUrls);
  });
});
