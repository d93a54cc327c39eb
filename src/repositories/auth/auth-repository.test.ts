import { describe, expect, it, vi } from 'vitest';
import type { ApiEndpoints } from '../../api/api';
import { ApiResult } from '../../api/api-result';
import { HttpException } from '../../http/http-exception';
import { HttpResponse } from '../../http/http-response';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { Failure } from '../../models/failure';
import { Group } from '../../models/group';
import { parseJson, type JsonValue } from '../../utils/json';
import { PREFERENCE_WINDOW_MS } from '../../utils/staggered-race';
import { AuthRepository } from './auth-repository';
import type { InitResult } from './base-auth-repository';

type Outcome = HttpResponse<ApiResult> | Error | Timed;

/** An outcome `afterMs` after the call, or a cancelled call's failure once aborted first. */
interface Timed {
  afterMs: number;
  outcome: HttpResponse<ApiResult> | Error;
}

const appInfo = new AppInfo(
  2001,
  'Ostrelune',
  'app.ostrelune',
  'mobile-android',
  'google',
  '1.4.2',
  142,
);
/**
 * The negative timezone and the non-ASCII quotes must reach the request text unchanged, as common
 * and device below spell out.
 */
const deviceInfo = new DeviceInfo(
  '0123456789abcdef0123456789abcdef',
  'Android 14',
  'Pixel 8 «Pro»',
  'en',
  -12600,
);

const ok = (data?: unknown): HttpResponse<ApiResult> =>
  HttpResponse.completed(
    ApiResult.fromMap({
      success: true,
      data: data === undefined ? null : parseJson(JSON.stringify(data)),
    }),
  );
const refused = (errorCode?: string, errorMessage?: string): HttpResponse<ApiResult> =>
  HttpResponse.completed(new ApiResult(false, null, errorCode ?? null, errorMessage ?? null));
const down = (code = -1, message = 'Another client error occurred.'): HttpResponse<ApiResult> =>
  HttpResponse.error(new HttpException(message, code));

/** Answers each call with the outcome scripted for its address (init) or endpoint. */
class FakeApi implements ApiEndpoints {
  readonly calls: { endpoint: string; data: string; arg?: string; at: number }[] = [];
  readonly aborted: string[] = [];
  readonly baseAddresses: string[] = [];
  constructor(private readonly outcomes: Record<string, Outcome>) {}

  private answer(endpoint: string, data: string, key: string, arg?: string, signal?: AbortSignal) {
    this.calls.push({ endpoint, data, arg, at: Date.now() });
    const outcome = this.outcomes[key];
    if (outcome === undefined) throw new Error(`nothing scripted for ${key}`);
    const settle = (o: HttpResponse<ApiResult> | Error) =>
      o instanceof Error ? Promise.reject(o) : Promise.resolve(o);
    if (!('afterMs' in outcome)) return settle(outcome);
    return new Promise<HttpResponse<ApiResult>>((resolve, reject) => {
      const timer = setTimeout(
        () => void settle(outcome.outcome).then(resolve, reject),
        outcome.afterMs,
      );
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        this.aborted.push(key);
        resolve(HttpResponse.error(new HttpException('请求取消', -1)));
      });
    });
  }
  init(data: string, baseAddress: string, signal?: AbortSignal) {
    return this.answer('init', data, baseAddress, baseAddress, signal);
  }
  useBaseAddress(baseAddress: string) {
    this.baseAddresses.push(baseAddress);
    return Promise.resolve();
  }
  login(data: string) {
    return this.answer('login', data, 'login');
  }
  status(data: string) {
    return this.answer('status', data, 'status');
  }
  uploadLog(data: string, filePath: string) {
    return this.answer('uploadLog', data, 'uploadLog', filePath);
  }
}

/**
 * The closing brace is left off so that each row can append its own keys. The comparison is on
 * text, which makes key order and the absence of spaces part of what is checked.
 */
const common =
  '{"productId":2001,"platform":"mobile-android","ver":142,"channel":"google","timezone":-12600,"lang":"en","deviceId":"0123456789abcdef0123456789abcdef"';
const device = ',"deviceModel":"Pixel 8 «Pro»","deviceOs":"Android 14"';

describe('request objects', () => {
  // Each request extends the one before: init sends the common keys, login adds the device model
  // and system, and status and uploadLog put the token last.
  it.each<[string, (repo: AuthRepository) => Promise<unknown>, string]>([
    ['init', (r) => r.init(appInfo, deviceInfo, ['A']), `${common}}`],
    ['login', (r) => r.login(appInfo, deviceInfo), `${common}${device}}`],
    ['status', (r) => r.status(appInfo, deviceInfo, 'tok'), `${common}${device},"token":"tok"}`],
    [
      'uploadLog',
      (r) => r.uploadLog(appInfo, deviceInfo, 'tok', '/l.zip'),
      `${common}${device},"token":"tok"}`,
    ],
  ])('%s sends its keys in order, compactly', async (_name, call, text) => {
    const api = new FakeApi({ A: ok({}), login: ok({}), status: ok(), uploadLog: ok() });
    await call(new AuthRepository(api));
    expect(api.calls.map((c) => c.data)).toEqual([text]);
  });

  it('uploadLog passes the file path on', async () => {
    const api = new FakeApi({ uploadLog: ok() });
    await new AuthRepository(api).uploadLog(appInfo, deviceInfo, 't', '/logs/vpn.zip');
    expect(api.calls[0]?.arg).toBe('/logs/vpn.zip');
  });
});

describe('AuthRepository.init', () => {
  // The reply's keys config, contact and ad come out of init as configInfo, contactInfo and
  // adInfo.
  const initData = {
    apiIps: ['1.2.3.4'],
    apiUrls: ['https://a.example'],
    backupApiUrls: ['https://files.example/backup.data'],
    config: { statusInterval: 600, autoPing: false, useScore: true, scoreScale: 2.5 },
    routers: 'r',
    cdnRouters: 'c',
    skipIps: { url: 'https://l/ips', md5: 'm', ver: 3 },
    skipDomains: { url: 'https://l/domains', md5: 'n', ver: 2 },
    contact: { tgUrl: 'https://t.me/x' },
    ad: { imageUrl: 'https://i', linkUrl: 'https://l' },
  };

  // Hands back the promise without awaiting it, so a test can expect either a value or a
  // rejection. Read api.calls only once the result has settled, as the walk may still be running
  // before that.
  function walk(addresses: string[], outcomes: Record<string, Outcome>) {
    const api = new FakeApi(outcomes);
    const result = new AuthRepository(api).init(appInfo, deviceInfo, addresses);
    return { api, result };
  }

  const silent: Timed = { afterMs: 1e9, outcome: down() };
  const after = (afterMs: number, outcome: HttpResponse<ApiResult> | Error): Timed => ({
    afterMs,
    outcome,
  });

  async function race(
    addresses: string[],
    outcomes: Record<string, Outcome>,
    options?: Parameters<AuthRepository['init']>[3],
  ) {
    vi.useFakeTimers();
    try {
      const api = new FakeApi(outcomes);
      const started = Date.now();
      const settled: Promise<{ value?: InitResult | null; error?: unknown; at: number }> =
        new AuthRepository(api).init(appInfo, deviceInfo, addresses, options).then(
          (value) => ({ value, at: Date.now() - started }),
          (error: unknown) => ({ error, at: Date.now() - started }),
        );
      await vi.runAllTimersAsync();
      const calls = api.calls.map((c) => [c.arg, c.at - started]);
      return { api, calls, ...(await settled) };
    } finally {
      vi.useRealTimers();
    }
  }

  it('starts the addresses a second apart, each kept running; the first answer wins and alone becomes the base', async () => {
    const { api, calls, value, at } = await race(['A', 'B', 'C', 'D', 'E'], {
      A: silent,
      B: silent,
      C: silent,
      D: silent,
      E: after(200, ok({ routers: 'e' })),
    });
    expect(calls).toEqual([
      ['A', 0],
      ['B', 1000],
      ['C', 2000],
      ['D', 3000],
      ['E', 4000],
    ]);
    // The addresses ahead of it get the preference window to answer as well.
    expect([value?.routers, at]).toEqual(['e', 4200 + PREFERENCE_WINDOW_MS]);
    expect(api.aborted.sort()).toEqual(['A', 'B', 'C', 'D']);
    expect(api.baseAddresses).toEqual(['E']);
  });

  it('starts the next address at once when one fails, and sets no base when none answers', async () => {
    const { api, calls, value } = await race(['A', 'B', 'C'], {
      A: after(300, down()),
      B: down(503, '服务器挂了'),
      C: after(15_000, down()),
    });
    expect(calls).toEqual([
      ['A', 0],
      ['B', 300],
      ['C', 300],
    ]);
    expect(value).toBeNull();
    expect(api.baseAddresses).toEqual([]);
  });

  it.each<[string, number, number, string]>([
    ['together: the earlier address wins', 1500, 1500, 'a'],
    ['within the preference window: the earlier wins', 1530, 1500, 'a'],
    ['later than the window: the first to answer wins', 1600, 1500, 'b'],
  ])('two answers %s', async (_name, aAt, bAt, winner) => {
    const { value, api } = await race(['A', 'B'], {
      A: after(aAt, ok({ routers: 'a' })),
      B: after(bAt - 1000, ok({ routers: 'b' })),
    });
    expect(value?.routers).toBe(winner);
    expect(api.baseAddresses).toEqual([winner.toUpperCase()]);
  });

  it('tells what is under way each time it changes', async () => {
    const progress: string[] = [];
    await race(
      ['A', 'B'],
      { A: after(1500, down()), B: after(1000, ok({})) },
      { onProgress: ({ known, discovered }) => progress.push(`${known}/${discovered}`) },
    );
    expect(progress).toEqual(['1/0', '2/0', '1/0', '0/0', '0/0']);
  });

  it('races the addresses found meanwhile behind the known ones, and stops the search once one answers', async () => {
    let search: AbortSignal | undefined;
    const { calls, value } = await race(
      ['A', 'B'],
      { A: silent, B: after(500, down()), C: silent, D: after(100, ok({ routers: 'd' })) },
      {
        discover: async (found, exhausted, signal) => {
          search = signal;
          await new Promise((resolve) => setTimeout(resolve, 5000));
          // One still on trial and the empty one are not started again; one that failed is.
          found(['A', '', 'B', 'C', 'D']);
          await exhausted;
        },
      },
    );
    expect(calls).toEqual([
      ['A', 0],
      ['B', 1000],
      ['B', 5000],
      ['C', 5500],
      ['D', 6500],
    ]);
    expect(value?.routers).toBe('d');
    expect(search?.aborted).toBe(true);
  });

  it('ends without an answer only once the search for more has ended', async () => {
    const { value, at } = await race(
      ['A'],
      { A: after(300, down()) },
      {
        discover: async (_found, exhausted) => {
          await exhausted;
          await new Promise((resolve) => setTimeout(resolve, 2000));
        },
      },
    );
    expect([value, at]).toEqual([null, 2300]);
  });

  it('skips an empty address and builds the ten entries from the first answer', async () => {
    const { api, result } = walk(['', 'A', 'B'], { A: ok(initData), B: ok({}) });
    const init = (await result)!;
    // The empty text leads to no call, and B is left alone because A has answered.
    expect(api.calls.map((c) => c.arg)).toEqual(['A']);
    // Comparing the key list fixes the order of the entries as well as their names.
    expect(Object.keys(init)).toEqual([
      'apiIps',
      'apiUrls',
      'backupApiUrls',
      'configInfo',
      'routers',
      'cdnRouters',
      'skipIps',
      'skipDomains',
      'contactInfo',
      'adInfo',
    ]);
    expect(init.apiIps).toEqual(['1.2.3.4']);
    expect(init.apiUrls).toEqual(['https://a.example']);
    expect(init.backupApiUrls).toEqual(['https://files.example/backup.data']);
    expect(init.configInfo?.autoPing).toBe(false);
    expect(init.configInfo?.scoreScale).toBe(2.5);
    expect(init.skipDomains?.ver).toBe(2);
    expect(init.contactInfo?.tgUrl).toBe('https://t.me/x');
    expect(init.adInfo?.linkUrl).toBe('https://l');
    expect([init.routers, init.cdnRouters]).toEqual(['r', 'c']);
  });

  it('gives empty routers texts but null lists and records for missing keys', async () => {
    // An empty object is still an answer, so the result is a record and not the null that means no
    // address answered.
    const init = (await walk(['A'], { A: ok({}) }).result)!;
    expect(init).toEqual({
      apiIps: null,
      apiUrls: null,
      backupApiUrls: null,
      configInfo: null,
      routers: '',
      cdnRouters: '',
      skipIps: null,
      skipDomains: null,
      contactInfo: null,
      adInfo: null,
    });
  });

  it('keeps only the service addresses that are plain base addresses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One address has credentials, one a fragment and one is empty. They are dropped one by one,
    // without failing the reply.
    const apiUrls = ['https://u:p@a.example', 'https://b.example', 'https://c.example/#', ''];
    const init = (await walk(['A'], { A: ok({ apiUrls }) }).result)!;
    expect(init.apiUrls).toEqual(['https://b.example']);
  });

  const many = (count: number, name: string, path = '') =>
    Array.from({ length: count }, (_, i) => `https://${name}${i}.example${path}`);
  const file = '/backup.data';
  it.each<[string, Record<string, string[]>, string[], string[]]>([
    [
      'unusable backup-file addresses dropped; a query kept, a fragment cut off',
      {
        backupApiUrls: [
          'https://u:p@f.example/backup.data',
          'https://f.example/backup.data',
          'https://f.example/uc?id=1&export=download',
          'https://f.example/backup.data#copy',
          'https://g.example/backup.data#copy',
          'ftp://f.example/backup.data',
        ],
      },
      [],
      [
        'https://f.example/backup.data',
        'https://f.example/uc?id=1&export=download',
        'https://g.example/backup.data',
      ],
    ],
    [
      'at most 10 service and 5 backup-file addresses, the first ones',
      { apiUrls: many(10_000, 'a'), backupApiUrls: many(50, 'f', file) },
      many(10, 'a'),
      many(5, 'f', file),
    ],
    [
      'the bound counts accepted addresses only',
      {
        apiUrls: [...many(20, 'u:p@x'), ...many(11, 'a')],
        backupApiUrls: [...many(20, 'u:p@x', file), ...many(6, 'f', file)],
      },
      many(10, 'a'),
      many(5, 'f', file),
    ],
    [
      'duplicates dropped, the first place kept',
      {
        apiUrls: ['https://b.example', 'https://a.example', 'https://b.example'],
        backupApiUrls: ['https://f.example/b', 'https://f.example/b'],
      },
      ['https://b.example', 'https://a.example'],
      ['https://f.example/b'],
    ],
  ])('checks and bounds the lists: %s', async (_name, data, apiUrls, backupApiUrls) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const init = (await walk(['A'], { A: ok({ apiUrls: [], ...data }) }).result)!;
    expect([init.apiUrls, init.backupApiUrls]).toEqual([apiUrls, backupApiUrls]);
  });

  it('tries each address once, in the place it first appears', async () => {
    // Every address fails, so the walk reaches the end of the list: five entries lead to three
    // calls. A success would stop it before the repeats mattered.
    const { api, result } = walk(['A', 'B', 'A', 'C', 'B'], { A: down(), B: down(), C: down() });
    expect(await result).toBeNull();
    expect(api.calls.map((c) => c.arg)).toEqual(['A', 'B', 'C']);
  });

  it('moves past transport failures and stops at a refusal', async () => {
    // C is scripted to succeed, so a walk that continued past B's refusal would resolve and fail
    // the test.
    const { api, result } = walk(['A', 'B', 'C'], {
      A: down(),
      B: refused('1002', 'region'),
      C: ok({}),
    });
    await expect(result).rejects.toEqual(new Failure('1002', 'region'));
    expect(api.calls.map((c) => c.arg)).toEqual(['A', 'B']);
  });

  it('turns a refusal without a message into an empty text', async () => {
    await expect(walk(['A'], { A: refused('2001') }).result).rejects.toEqual(
      new Failure('2001', ''),
    );
  });

  // Each list is wrapped once more because it.each spreads a row into arguments. The first two
  // lists lead to no call at all, the third to two failed ones, and the caller sees null in all
  // three cases.
  it.each([[[]], [['', '']], [['A', 'B']]])(
    'returns null when nothing answers: %j',
    async (list) => {
      const { result } = walk(list, { A: down(500, '服务器内部错误'), B: down() });
      expect(await result).toBeNull();
    },
  );

  it.each<[string, Outcome]>([
    ['not JSON', new SyntaxError('not JSON')],
    ['not Base64', new TypeError('not Base64')],
    ['a refusal without a code', refused(undefined, 'parked')],
    ['an empty envelope', ok()],
    ['a list with a number', ok({ apiUrls: ['a', 1] })],
    ['a config of the wrong type', ok({ config: 'x' })],
    ['data that is no object', ok([1])],
  ])(
    "takes a reply that is not the service's (%s) for no answer and goes on",
    async (_name, outcome) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { api, result } = walk(['A', 'B'], { A: outcome, B: ok({ routers: 'b' }) });
      expect((await result)?.routers).toBe('b');
      expect(api.calls.map((c) => c.arg)).toEqual(['A', 'B']);
      expect(api.baseAddresses).toEqual(['B']);
    },
  );
});

describe('AuthRepository.login', () => {
  const account = {
    token: 't',
    accountKey: 'k',
    accountPassword: 'p',
    serviceName: 's',
    serviceExpireTime: 'e',
  };

  it('reads the account, flattens the groups and reads upgrade and pages', async () => {
    const api = new FakeApi({
      login: ok({
        ...account,
        groups: [
          { id: '1', name: 'One', code: 'c1', flag: 'de' },
          {
            id: '2',
            children: [
              { id: '21', flag: 'fr' },
              { id: '22', children: [{ id: '221' }] },
            ],
          },
          { id: '3', children: [] },
        ],
        upgrade: { url: 'u', info: 'i', name: '1.5.0', forced: true },
        pages: { faq: 'https://f' },
      }),
    });
    const login = await new AuthRepository(api).login(appInfo, deviceInfo);
    // The scripted account has no deviceId; the value comes from the device info passed to login.
    expect(login.userInfo.deviceId).toBe(deviceInfo.deviceId);
    expect(login.userInfo.token).toBe('t');
    // Flattening goes one level deep: 2 gives way to 21 and 22, but 22 stays itself and its child
    // 221 does not appear. An empty child list counts as none, so 3 is kept.
    expect(login.locations?.map((l) => l.id)).toEqual(['1', '21', '22', '3']);
    // A location's country is taken from the group's flag, and a missing name, code or flag
    // becomes an empty text.
    expect(login.locations?.map((l) => [l.name, l.code, l.country])).toEqual([
      ['One', 'c1', 'de'],
      ['', '', 'fr'],
      ['', '', ''],
      ['', '', ''],
    ]);
    expect(login.locations?.[0]?.rttSamples).toEqual([]);
    expect(login.upgradeInfo?.isForce).toBe(true);
    expect(login.pages).toEqual({ faq: 'https://f' });
  });

  it('gives null locations, upgrade and pages when their keys are missing', async () => {
    // The account texts alone make a complete login; the other three parts are optional and become
    // null, not empty lists or records.
    const login = await new AuthRepository(new FakeApi({ login: ok(account) })).login(
      appInfo,
      deviceInfo,
    );
    expect([login.locations, login.upgradeInfo, login.pages]).toEqual([null, null, null]);
  });

  // A caller sees one error type for both kinds of failure. The numeric transport code is turned
  // into text, so 503 becomes '503' and -1 becomes '-1'.
  it.each<[string, Outcome, Failure]>([
    ['a refusal', refused('2001', 'suspended'), new Failure('2001', 'suspended')],
    ['status 503', down(503, '服务器挂了'), new Failure('503', '服务器挂了')],
    ['no response', down(), new Failure('-1', 'Another client error occurred.')],
  ])('raises a Failure for %s', async (_name, outcome, failure) => {
    const repository = new AuthRepository(new FakeApi({ login: outcome }));
    const raised = await repository.login(appInfo, deviceInfo).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(Failure);
    expect((raised as Failure).equals(failure)).toBe(true);
  });

  // Login needs data, so a success without it is an error here, unlike for status and uploadLog.
  it.each<[string, JsonValue | undefined]>([
    ['no data', undefined],
    ['data that is an array', [1]],
    ['a group that is no object', { groups: ['x'] }],
    ['a page that is no text', { pages: { a: 1 } }],
  ])('raises a type error for %s', async (_name, data) => {
    const repository = new AuthRepository(new FakeApi({ login: ok(data) }));
    await expect(repository.login(appInfo, deviceInfo)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('AuthRepository.status and uploadLog', () => {
  it('ends without error on success without data', async () => {
    // Calling ok without an argument gives a success whose data is null, which is enough for these
    // two calls.
    const repository = new AuthRepository(new FakeApi({ status: ok(), uploadLog: ok() }));
    await expect(repository.status(appInfo, deviceInfo, 't')).resolves.toBeUndefined();
    await expect(repository.uploadLog(appInfo, deviceInfo, 't', '/f')).resolves.toBeUndefined();
  });

  it.each<['status' | 'uploadLog', Outcome, Failure]>([
    ['status', refused('2006', 'expired'), new Failure('2006', 'expired')],
    ['status', down(404, '无法连接服务器'), new Failure('404', '无法连接服务器')],
    ['uploadLog', refused('9', 'no'), new Failure('9', 'no')],
    ['uploadLog', down(), new Failure('-1', 'Another client error occurred.')],
  ])('%s raises a Failure', async (endpoint, outcome, failure) => {
    // Only the endpoint under test is scripted, so a call to the other one would end in the fake's
    // own error and not in the expected Failure.
    const repository = new AuthRepository(new FakeApi({ [endpoint]: outcome }));
    const call =
      endpoint === 'status'
        ? repository.status(appInfo, deviceInfo, 't')
        : repository.uploadLog(appInfo, deviceInfo, 't', '/f');
    await expect(call).rejects.toEqual(failure);
  });
});

describe('_getAvailableLocations', () => {
  it('keeps the reply order and does not de-duplicate', () => {
    const repository = new AuthRepository(new FakeApi({}));
    // Location 1 occurs both on its own and as the only child of group 2, so flattening yields it
    // twice. No outcomes are scripted because this method makes no request.
    const groups = [new Group('1'), new Group('2', null, null, null, [new Group('1')])];
    expect(repository._getAvailableLocations(groups).map((l) => l.id)).toEqual(['1', '1']);
  });

  it("gives each location its own group's tags, not its parent's", () => {
    const repository = new AuthRepository(new FakeApi({}));
    const groups = [
      new Group('1', null, null, null, null, ['p2p']),
      new Group(
        '2',
        null,
        null,
        null,
        [new Group('3', null, null, null, null, ['streaming'])],
        ['popular'],
      ),
      new Group('4'),
    ];
    expect(repository._getAvailableLocations(groups).map((l) => l.tags)).toEqual([
      ['p2p'],
      ['streaming'],
      [],
    ]);
  });
});
