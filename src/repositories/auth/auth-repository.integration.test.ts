// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offeredCodes, GROUPS } from '../../../service/catalogue';
import { startStandIn, type FaultMode, type StandIn } from '../../../service/stand-in';
import { Api, apiEndpoints } from '../../api/api';
import { HttpManager } from '../../http/http-manager';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { Failure } from '../../models/failure';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { AuthRepository } from './auth-repository';
import { itemAt } from '../../test/item-at';

const appInfo = new AppInfo(2001, 'Ostrelune', 'app.ostrelune', 'Unknow', 'web', '1.4.2', 142);
const deviceInfo = new DeviceInfo(
  'd41d8cd98f00b204e9800998ecf8427e',
  'Unknow',
  'Unknow',
  'en',
  3600,
);

let standIn: StandIn;
let A: string, B: string, C: string, D: string;
const repository = new AuthRepository(apiEndpoints(new FakeFilesystem()));

async function scenario(patch: Parameters<StandIn['setScenario']>[0]): Promise<void> {
  standIn.setScenario(patch);
  await standIn.ready();
}

/** Which addresses received an init, in order. */
const initsAt = (): number[] =>
  standIn.requests.filter((r) => r.endpoint === 'init').map((r) => r.address);

beforeAll(async () => {
  standIn = await startStandIn({ apiPorts: [0, 0, 0, 0], backupPorts: [0], adminPort: 0 });
  const urls = standIn.apiUrls;
  // A to D are indexes 0 to 3, the numbers initsAt returns: [1, 2, 3] means that B, C and D
  // received an init.
  [A, B, C, D] = [itemAt(urls, 0), itemAt(urls, 1), itemAt(urls, 2), itemAt(urls, 3)];
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.resetScenario();
  standIn.clearRequests();
  await standIn.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('init against the stand-in', () => {
  it('walks past refused, reset and 503 addresses in order and settles on the first that answers', async () => {
    // Faults are assigned by position: A refuses, B resets, C answers 503, and D has no fault.
    await scenario({ addresses: [{ mode: 'refuse' }, { mode: 'reset' }, { mode: '503' }] });
    const init = await repository.init(appInfo, deviceInfo, ['', A, B, C, D]);
    expect(init?.apiUrls).toEqual(standIn.apiUrls);
    expect(init?.configInfo?.scoreScale).toBe(3.2);
    expect(init?.routers).not.toBe('');
    // A was tried too, but a refused connection never becomes a request, so index 0 is absent. The
    // reset and the 503 happen after the request has arrived and are recorded.
    expect(initsAt()).toEqual([1, 2, 3]);
    expect(HttpManager.instance().baseAddress).toBe(D);
    // This is the request B received before the reset. The comparison is exact, so an added key
    // such as deviceModel or token would fail it.
    expect(standIn.requests[0]?.body).toEqual({
      productId: 2001,
      platform: 'Unknow',
      ver: 142,
      channel: 'web',
      timezone: 3600,
      lang: 'en',
      deviceId: deviceInfo.deviceId,
    });
  });

  it.each<[string, Parameters<StandIn['setScenario']>[0], number[], number, number]>([
    [
      'long lists cut to their first 10 and 5',
      {
        apiUrls: Array.from({ length: 10_000 }, (_, i) => `https://h${i}.example`),
        backupApiUrls: Array.from({ length: 50 }, (_, i) => `https://f${i}.example/backup.data`),
      },
      [0],
      10,
      5,
    ],
    [
      'unusable and repeated backup-file addresses left out',
      {
        backupApiUrls: [
          'https://u:p@f.example/b',
          'ftp://f.example/b',
          'https://f.example/b',
          'https://f.example/b',
        ],
      },
      [0],
      4,
      1,
    ],
  ])('bounds what init hands out: %s', async (_name, patch, inits, apiUrls, backupApiUrls) => {
    await scenario(patch);
    const init = await repository.init(appInfo, deviceInfo, [A, A, B]);
    expect(initsAt()).toEqual(inits);
    expect([init?.apiUrls?.length, init?.backupApiUrls?.length]).toEqual([apiUrls, backupApiUrls]);
  });

  it('tries a repeated address once', async () => {
    // A must fail here, since an answer from it would end the walk before the repeat is reached.
    // Without the removal of repeats the result would be [0, 0, 1].
    await scenario({ addresses: [{ mode: '503' }] });
    await repository.init(appInfo, deviceInfo, [A, A, B, A]);
    expect(initsAt()).toEqual([0, 1]);
  });

  it('stops at a "1002" refusal: later addresses are never contacted', async () => {
    // The two refusals differ: A refuses the connection and is passed over, while B answers with a
    // refusal from the service, which ends the walk as a Failure.
    await scenario({
      addresses: [{ mode: 'refuse' }],
      initRefusal: { code: '1002', message: 'Service is not available in your region' },
    });
    const raised = await repository.init(appInfo, deviceInfo, [A, B, C]).catch((e: unknown) => e);
    expect(raised).toEqual(new Failure('1002', 'Service is not available in your region'));
    expect(initsAt()).toEqual([1]);
  });

  it('returns null when A answers 500 and B refuses, and the base address stays where it was', async () => {
    HttpManager.instance().init(C);
    await scenario({ addresses: [{ mode: '500' }, { mode: 'refuse' }] });
    expect(await repository.init(appInfo, deviceInfo, [A, B])).toBeNull();
    expect(HttpManager.instance().baseAddress).toBe(C);
  });

  // A body that breaks off counts as no answer, just like an error status, so B is asked next.
  it.each<FaultMode>(['404', '429', '502', 'reset-mid-body', 'short-body'])(
    'treats %s as a transport failure and moves on',
    async (mode) => {
      await scenario({ addresses: [{ mode }] });
      expect(await repository.init(appInfo, deviceInfo, [A, B])).not.toBeNull();
      expect(initsAt()).toEqual([0, 1]);
    },
  );

  it.each<FaultMode>([
    'html',
    'trailing-newline',
    'garbage',
    'truncated',
    'json-array',
    'json-text',
    'bad-envelope',
    'wrong-key',
    'empty-object',
  ])(
    'takes a %s reply for no answer: the next address answers and becomes the base',
    async (mode) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await scenario({ addresses: [{ mode }] });
      expect(await repository.init(appInfo, deviceInfo, [A, B])).not.toBeNull();
      expect(initsAt()).toEqual([0, 1]);
      expect(HttpManager.instance().baseAddress).toBe(B);
    },
  );
});

describe('login, status and uploadLog against the stand-in', () => {
  // These calls go to the manager's base address, so it is set to A, the address that the first
  // entry of a scenario's addresses controls.
  beforeEach(() => HttpManager.instance().init(A));

  it('flattens the groups to 1, 21, 22, 3', async () => {
    await scenario({
      loginData: {
        groups: [
          { id: '1', name: 'One', code: 'one', flag: 'de' },
          {
            id: '2',
            children: [
              { id: '21', code: 'c21' },
              { id: '22', code: 'c22' },
            ],
          },
          { id: '3', code: 'three', children: [] },
        ],
      },
    });
    const login = await repository.login(appInfo, deviceInfo);
    // Group 2 is replaced by its children 21 and 22, while group 3, with an empty child list,
    // stands for itself.
    expect(login.locations?.map((l) => l.id)).toEqual(['1', '21', '22', '3']);
    expect(login.userInfo.deviceId).toBe(deviceInfo.deviceId);
    expect(login.userInfo.token).not.toBe('');
  });

  it('offers the locations of the stand-in catalogue', async () => {
    const login = await repository.login(appInfo, deviceInfo);
    // The expected codes are computed from the catalogue itself, so editing the catalogue does not
    // require a change here.
    expect(login.locations?.map((l) => l.code)).toEqual(offeredCodes(GROUPS));
    expect(login.pages).not.toBeNull();
  });

  it('gives null locations when the reply has no groups', async () => {
    await scenario({ loginData: { groups: null } });
    expect((await repository.login(appInfo, deviceInfo)).locations).toBeNull();
  });

  it.each<[FaultMode, Failure]>([
    ['503', new Failure('503', '服务器挂了', 'serverDown')],
    ['429', new Failure('429', 'Too Many Requests')],
  ])('raises a Failure for status %s', async (mode, failure) => {
    await scenario({ addresses: [{ mode }] });
    await expect(repository.login(appInfo, deviceInfo)).rejects.toEqual(failure);
  });

  it('passes the service refusal code through verbatim', async () => {
    await scenario({ statusRefusal: { code: '2006', message: 'Your session has expired' } });
    await expect(repository.status(appInfo, deviceInfo, 'tok')).rejects.toEqual(
      new Failure('2006', 'Your session has expired'),
    );
    expect(standIn.requests[0]?.body).toMatchObject({ deviceModel: 'Unknow', token: 'tok' });
  });

  const files = new FakeFilesystem();
  files.put('/logs/vpn.zip', new Uint8Array([80, 75, 3, 4, 0, 255]));
  const uploading = new AuthRepository({
    init: (data, base, signal) => Api.init(data, base, signal),
    useBaseAddress: (base) => Api.useBaseAddress(base),
    login: (data) => Api.login(data),
    status: (data) => Api.status(data),
    uploadLog: (data, path) => Api.uploadLog(data, path, files),
  });

  // A path without a file is no error: the request still goes out, with the data part alone.
  it.each([
    ['/logs/vpn.zip', ['data', 'file']],
    ['/logs/missing.zip', ['data']],
  ])('uploads %s as a form of parts %j', async (path, parts) => {
    await uploading.uploadLog(appInfo, deviceInfo, 'tok', path);
    const upload = itemAt(standIn.requests, 0);
    expect(upload.path).toBe('/v1.1/uploadLog');
    expect(upload.headers['context-type']).toBe('form-data');
    expect(upload.parts).toEqual(parts);
    expect(upload.body).toMatchObject({ token: 'tok', deviceId: deviceInfo.deviceId });
    if (parts.length === 2) {
      expect(upload.file?.filename).toBe('vpn.zip');
      expect(upload.file?.contentType).toBe('application/octet-stream');
      // Byte 255 never occurs in valid UTF-8, so content that had been passed through text would
      // not compare equal.
      expect([...upload.file!.bytes]).toEqual([80, 75, 3, 4, 0, 255]);
    }
  });

  it('sends the upload through the API it loads by default', async () => {
    await repository.uploadLog(appInfo, deviceInfo, 'tok', '/logs/none.zip');
    const upload = itemAt(standIn.requests, 0);
    expect([upload.path, upload.parts]).toEqual(['/v1.1/uploadLog', ['data']]);
    expect(upload.body).toMatchObject({ token: 'tok' });
  });
});
