/*
 * Runs VpnRepository against a fake plugin and checks the option maps it sends, how it treats
 * replies, and how engine call-backs become stream events. Before each test a fresh fake and
 * repository are built, and all three streams are subscribed into one `events` array as text, so
 * one comparison covers both the content and the order across streams. Delivery is asynchronous,
 * so a test awaits `flush` before it reads `events`. Tests that care only about later events empty
 * the array after startup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectErrorLog } from '../../test/error-log';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { VpnStatusCode, type VpnSdkMethod } from '../../plugins/vpn-sdk/definitions';
import { VpnRepository } from './vpn-repository';
import { itemAt } from '../../test/item-at';

/** Lets queued stream deliveries run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before the test body acts, because an event added while a stream has no listener is
 * lost. The three streams share one array, so a test can also prove that nothing arrived on a
 * stream it did not expect.
 */
function build() {
  const sdk = new FakeVpnSdk();
  const repository = new VpnRepository(sdk);
  const events: string[] = [];
  repository.onStatusEvent.subscribe((e) => events.push(e.toString()));
  repository.onPongEvent.subscribe((e) => events.push(e.toString()));
  repository.onSpeedEvent.subscribe((e) => events.push(e.toString()));
  return { sdk, repository, events };
}

let sdk: FakeVpnSdk;
let repository: VpnRepository;
let events: string[];

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ sdk, repository, events } = build());
});

describe('argument maps', () => {
  it('sends the connect map in the engine order with mode "2" and empty skip keys', async () => {
    await repository.setup('key-1', 'secret', 'us=198.51.100.1:443', 'cdn:443', 'dev-9');
    expect(await repository.connect('us')).toBe(true);
    const options = itemAt(sdk.callsOf('connect'), 0).options as Record<string, string>;
    // Compares entries instead of the object because `toEqual` ignores key order on objects; as an
    // array of pairs, a reordered map fails.
    expect(Object.entries(options)).toEqual([
      ['ss_server', 'us@us=198.51.100.1:443'],
      ['cdn_router', 'cdn:443'],
      ['uid', 'key-1'],
      ['passwd', 'secret'],
      ['device_id', 'dev-9'],
      ['skip_domains', ''],
      ['skip_ips', ''],
      ['force_skip_domains', ''],
      ['force_skip_ips', ''],
      ['mode', '2'],
    ]);
  });

  // The stored fields start as empty text, so connecting without a setup still sends every key.
  // The server text keeps its separator: code "de" with no routers gives "de@".
  it('sends empty texts before the first setup', async () => {
    await repository.connect('de');
    expect(sdk.callsOf('connect')[0]?.options).toEqual({
      ss_server: 'de@',
      cdn_router: '',
      uid: '',
      passwd: '',
      device_id: '',
      skip_domains: '',
      skip_ips: '',
      force_skip_domains: '',
      force_skip_ips: '',
      mode: '2',
    });
  });

  it('sends the skip lists joined by commas, until a setup clears them', async () => {
    repository.setSkipLists(['example.com', 'news.example.org'], ['10.0.0.0/8', '2001:db8::1']);
    await repository.connect('us');
    await repository.setup('k', 'p', 'r', 'c', 'd');
    await repository.connect('us');
    // Both connects ran on the same repository with only a setup between them, so the difference
    // between the two recorded maps is the effect of that setup alone.
    const [first, second] = sdk.callsOf('connect').map((call) => call.options);
    expect(first).toMatchObject({
      skip_domains: 'example.com,news.example.org',
      skip_ips: '10.0.0.0/8,2001:db8::1',
      force_skip_domains: '',
      force_skip_ips: '',
    });
    expect(second).toMatchObject({ skip_domains: '', skip_ips: '' });
  });

  // A second setup replaces every value of the first, and both connect and ping read the stored
  // values at the time of the call.
  it('uses the values of the latest setup for connect and ping', async () => {
    await repository.setup('a', 'b', 'r1', 'c1', 'd1');
    await repository.setup('k', 'p', 'r2', 'c2', 'd2');
    await repository.connect('jp');
    await repository.pingStart(['jp']);
    expect(sdk.callsOf('connect')[0]?.options).toMatchObject({
      ss_server: 'jp@r2',
      cdn_router: 'c2',
      uid: 'k',
      passwd: 'p',
      device_id: 'd2',
    });
    expect(sdk.callsOf('pingStart')[0]?.options).toEqual({ groups: 'jp@r2', cdn_router: 'c2' });
  });

  it.each([
    [['us', 'de', 'jp'], 'us,de,jp@R'],
    [[], '@R'],
  ])('pingStart(%j) sends groups %j', async (codes, groups) => {
    await repository.setup('k', 'p', 'R', 'C', 'd');
    expect(await repository.pingStart(codes)).toBe(true);
    const options = itemAt(sdk.callsOf('pingStart'), 0).options as Record<string, string>;
    expect(Object.entries(options)).toEqual([
      ['groups', groups],
      ['cdn_router', 'C'],
    ]);
  });

  // An empty list is sent as empty text and is not skipped, so the engine still receives a call.
  it.each([
    [['10.0.0.1', '10.0.0.2'], '10.0.0.1,10.0.0.2'],
    [[], ''],
  ])('setPassIps(%j) sends ips %j', async (ips, text) => {
    expect(await repository.setPassIps(ips)).toBe(true);
    expect(sdk.callsOf('setPassIps')[0]?.options).toEqual({ ips: text });
  });

  it('sends the argument-less methods without arguments', async () => {
    await repository.disconnect();
    await repository.pingStop();
    await repository.getRemoteAddress();
    await repository.getLogFilePath();
    // Compares the whole call log, which also proves the order of the calls and that none of them
    // triggered a further plugin call.
    expect(sdk.calls).toEqual([
      { method: 'disconnect' },
      { method: 'pingStop' },
      { method: 'getRemoteAddress' },
      { method: 'getLogFilePath' },
    ]);
  });
});

describe('replies', () => {
  it('passes text replies through', async () => {
    sdk.reply('getRemoteAddress', '203.0.113.5').reply('getLogFilePath', '/engine');
    expect(await repository.getRemoteAddress()).toBe('203.0.113.5');
    expect(await repository.getLogFilePath()).toBe('/engine');
  });

  it('publishes the status reply of initVpn after registering the call-back handler', async () => {
    sdk.reply('initVpn', VpnStatusCode.connected);
    await repository.startup();
    await flush();
    // The pid is 0 because the repository fills it in itself; the engine's reply carries only the
    // status code.
    expect(events).toEqual(['pid: 0, status: connected']);
    expect(sdk.listenerCount('vpnStatus')).toBe(1);
    expect(sdk.listenerCount('pingResult')).toBe(1);
    expect(sdk.listenerCount('speedStatus')).toBe(1);
  });

  // If the second startup registered again, the single pong emitted below would be published
  // twice.
  it('keeps one call-back registration across repeated start-ups', async () => {
    await repository.startup();
    await repository.startup();
    await flush();
    // Emptied in place because the subscribers hold a reference to this very array; assigning a
    // new one would leave them pushing into the old.
    events.length = 0;
    sdk.emit('pingResult', { groupId: 'us', score: 80, rtt: 40 });
    await flush();
    expect(events).toEqual(['pong: code: us score: 80 rtt: 40']);
  });

  // Each row holds the plugin method that is made to fail, the repository call that reaches it,
  // and the value that call resolves to when the failure is absorbed.
  type Op = [VpnSdkMethod, (r: VpnRepository) => Promise<unknown>, unknown];
  const operations: Op[] = [
    ['connect', (r) => r.connect('us'), false],
    ['disconnect', (r) => r.disconnect(), false],
    ['pingStart', (r) => r.pingStart(['us']), false],
    ['pingStop', (r) => r.pingStop(), false],
    ['setPassIps', (r) => r.setPassIps(['1.2.3.4']), false],
    ['getRemoteAddress', (r) => r.getRemoteAddress(), ''],
    ['getLogFilePath', (r) => r.getLogFilePath(), ''],
    ['initVpn', (r) => r.startup(), undefined],
  ];

  // An error reply becomes the operation's neutral value: false, empty text, or nothing for
  // startup. Startup must also publish no status, since there is no code to translate.
  it.each(operations)('absorbs an error reply to %s', async (method, run, absorbed) => {
    sdk.errorReply(method);
    await expect(run(repository)).resolves.toBe(absorbed);
    await flush();
    expect(events).toEqual([]);
    // Anchored at the start and limited to one match, so the log has to name the method that
    // failed and hold a single entry for it.
    expectErrorLog(new RegExp(`^VpnSdk "${method}" error reply Error: engine error`), 1);
  });

  // Crosses the eight operations with both codes, giving sixteen cases. Unlike an error reply,
  // these rejections must reach the caller with their code intact.
  it.each(
    operations.flatMap(([method, run]) =>
      (['UNIMPLEMENTED', 'UNAVAILABLE'] as const).map((code) => [method, code, run] as const),
    ),
  )('raises a missing handler for %s (%s)', async (method, code, run) => {
    sdk.missing(method, code);
    await expect(run(repository)).rejects.toMatchObject({ code });
  });

  // These replies arrive successfully but hold the wrong type, so they are raised instead of
  // absorbed. 2.5 is a number but no integer, and a reply of undefined or null is read as having
  // no value.
  it.each([
    ['initVpn', (r: VpnRepository) => r.startup(), { value: '2' }],
    ['initVpn', (r: VpnRepository) => r.startup(), { value: 2.5 }],
    ['initVpn', (r: VpnRepository) => r.startup(), undefined],
    ['getRemoteAddress', (r: VpnRepository) => r.getRemoteAddress(), { value: 7 }],
    ['getRemoteAddress', (r: VpnRepository) => r.getRemoteAddress(), null],
    ['getLogFilePath', (r: VpnRepository) => r.getLogFilePath(), {}],
  ] as const)('raises a wrong-typed reply to %s: %j', async (method, run, reply) => {
    sdk.replyRaw(method, reply);
    await expect(run(repository)).rejects.toBeInstanceOf(TypeError);
  });

  // For these calls the fact that a reply came is the whole answer, so even a null value counts as
  // success.
  it('ignores the reply value of calls that only confirm', async () => {
    sdk.reply('connect', 'anything').reply('pingStop', null);
    expect(await repository.connect('us')).toBe(true);
    expect(await repository.pingStop()).toBe(true);
  });
});

describe('call-backs', () => {
  // Calls the handler directly, so no startup is needed. The group "nowhere" shows that a pong's
  // code is passed on without being checked against any known list.
  it.each([
    ['vpnStatus', { status: VpnStatusCode.disconnected }, 'pid: 0, status: disconnected'],
    ['vpnStatus', { status: VpnStatusCode.connecting }, 'pid: 0, status: connecting'],
    ['vpnStatus', { status: VpnStatusCode.connected }, 'pid: 0, status: connected'],
    ['vpnStatus', { status: VpnStatusCode.error }, 'pid: 0, status: error, reason: 0'],
    ['vpnStatus', { status: VpnStatusCode.disconnecting }, 'pid: 0, status: disconnecting'],
    [
      'pingResult',
      { groupId: 'nowhere', score: 7, rtt: 120 },
      'pong: code: nowhere score: 7 rtt: 120',
    ],
    ['speedStatus', { up: 1200, down: 56000 }, 'speed: upload: 1200 download: 56000'],
  ])('%s %j publishes "%s"', async (method, args, text) => {
    await expect(repository.dealVpnCall(method, args)).resolves.toBeUndefined();
    await flush();
    expect(events).toEqual([text]);
  });

  // Covers the ways a call-back can be dropped: integers with no matching status, wrong types,
  // absent or null keys, arguments that are no map, and an unknown method. An array with the right
  // values still fails, because values are looked up by key.
  it.each([
    ['vpnStatus', { status: 5 }],
    ['vpnStatus', { status: -1 }],
    ['vpnStatus', { status: '2' }],
    ['vpnStatus', { status: 2.5 }],
    ['vpnStatus', {}],
    ['speedStatus', { up: 10 }],
    ['speedStatus', { up: 10, down: null }],
    ['pingResult', { groupId: 'us', score: '80', rtt: 40 }],
    ['pingResult', { groupId: 7, score: 80, rtt: 40 }],
    ['pingResult', { score: 80, rtt: 40 }],
    ['pingResult', null],
    ['pingResult', ['us', 80, 40]],
    ['vpnStatus', 'status: 2'],
    ['somethingElse', { status: VpnStatusCode.connected }],
  ])('%s %j publishes nothing and still succeeds', async (method, args) => {
    await expect(repository.dealVpnCall(method, args)).resolves.toBeUndefined();
    await flush();
    expect(events).toEqual([]);
  });

  it('turns plugin events into stream events once started', async () => {
    await repository.startup();
    await flush();
    events.length = 0;
    sdk.emit('vpnStatus', { status: VpnStatusCode.connecting });
    sdk.emit('speedStatus', { up: 1, down: 2 });
    // A bad payload between good ones must vanish without holding up or reordering what follows.
    sdk.emit('vpnStatus', { status: 'bad' });
    sdk.emit('vpnStatus', { status: VpnStatusCode.connected });
    await flush();
    expect(events).toEqual([
      'pid: 0, status: connecting',
      'speed: upload: 1 download: 2',
      'pid: 0, status: connected',
    ]);
  });

  // Listeners are added by startup, not by the constructor, so building a repository has no effect
  // on the plugin.
  it('listens to nothing before startup', () => {
    expect(sdk.listenerCount('vpnStatus')).toBe(0);
  });
});

describe('streams', () => {
  // The repeated "connected" is deliberate: equal statuses in a row are all delivered, with no
  // merging of duplicates.
  it('delivers asynchronously, in order, to every listener', async () => {
    const second: string[] = [];
    repository.onStatusEvent.subscribe((e) => second.push(e.status.toString()));
    repository.dealVpnStatus(VpnStatusCode.connecting);
    repository.dealVpnStatus(VpnStatusCode.connected);
    repository.dealVpnStatus(VpnStatusCode.connected);
    // Checked before any await, so a stream that called its listeners directly from the add would
    // fail here.
    expect(second).toEqual([]);
    await flush();
    expect(second).toEqual(['VPNStatus.connecting', 'VPNStatus.connected', 'VPNStatus.connected']);
  });

  it('loses events added while nobody listens', async () => {
    // Needs a repository of its own, since the shared one already has subscribers from `build`.
    const quiet = new VpnRepository(new FakeVpnSdk());
    quiet.dealVpnStatus(VpnStatusCode.connected);
    const seen: string[] = [];
    quiet.onStatusEvent.subscribe((e) => seen.push(e.toString()));
    await flush();
    expect(seen).toEqual([]);
    quiet.dealVpnStatus(VpnStatusCode.disconnected);
    await flush();
    expect(seen).toEqual(['pid: 0, status: disconnected']);
  });

  // Events emitted after shutdown still arrive, so a caller that wants silence has to unsubscribe
  // from the streams itself.
  it('shutdown leaves the handler and the streams in place', async () => {
    await repository.startup();
    await repository.shutdown();
    await flush();
    events.length = 0;
    sdk.emit('vpnStatus', { status: VpnStatusCode.disconnected });
    await flush();
    expect(events).toEqual(['pid: 0, status: disconnected']);
  });
});
