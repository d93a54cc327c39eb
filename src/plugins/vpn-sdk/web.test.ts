// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VpnRepository } from '../../repositories/vpn/vpn-repository';
import { expectErrorLog } from '../../test/error-log';
import {
  VpnStatusCode,
  type ConnectOptions,
  type PingResultPayload,
  type SpeedStatusPayload,
  type VpnSdkPlugin,
} from './definitions';
import { parseEngineQuery, type EngineSettings } from './engine-settings';
import { LOG_BATCH_MS, VpnSdkWeb } from './web';

const { disconnected, connecting, connected, error, disconnecting } = VpnStatusCode;

/**
 * Entries are separated by ";" and the code is the part before "=", so the known codes are us-nyc,
 * de-fra and jp-tyo.
 */
const ROUTERS = 'us-nyc=198.51.100.10:8443;de-fra=198.51.100.11:8444;jp-tyo=198.51.100.12:8445';

/**
 * Builds an argument map that passes every check in the engine's connectProblem(). `changes` is
 * spread last, so a test can break one field and leave the rest valid.
 */
function connectMap(changes: Partial<ConnectOptions> = {}): ConnectOptions {
  return {
    ss_server: `us-nyc@${ROUTERS}`,
    cdn_router: 'cdn-1.example:443',
    uid: 'key',
    passwd: 'secret',
    device_id: 'dev',
    skip_domains: '',
    skip_ips: '',
    force_skip_domains: '',
    force_skip_ips: '',
    mode: '2',
    ...changes,
  };
}

/**
 * Creates an engine with an in-memory log and without the global control, then subscribes to its
 * three call-backs before the test makes any call, so no early report is missed. The returned
 * arrays are live: they keep filling as the clock advances.
 */
async function start(settings: Partial<EngineSettings> = {}) {
  const lines: string[] = [];
  const engine = new VpnSdkWeb({
    settings,
    installControl: false,
    log: {
      // One append may carry several log lines, so tests join the chunks before matching text.
      append: (text) => {
        lines.push(text);
        return Promise.resolve();
      },
    },
  });
  const statuses: number[] = [];
  const pongs: PingResultPayload[] = [];
  const speeds: number[] = [];
  const sdk: VpnSdkPlugin = engine;
  await sdk.addListener('vpnStatus', (p) => statuses.push(p.status));
  await sdk.addListener('pingResult', (p) => pongs.push(p));
  await sdk.addListener('speedStatus', (p) => speeds.push(p.down));
  return { engine, statuses, pongs, speeds, lines };
}

// The engine's delays all run on setTimeout, so the fake clock decides when each report arrives.
// It has to be in place before the engine arms a timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The control test below installs this global; clearing it keeps one test's engine out of the
  // next.
  globalThis.__vpnEngine = undefined;
});

describe('connection', () => {
  it('reports connecting, then connected after 0.5 to 1.5 seconds', async () => {
    const { engine, statuses } = await start();
    await engine.connect(connectMap());
    // The reply comes first: the "connecting" report waits another 50 ms, the default statusDelay.
    expect(statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(statuses).toEqual([connecting]);
    // The clock now stands at 550 ms, which is 50 + 500, the earliest moment "connected" could
    // come; the delay drawn from the default seed is longer. The latest moment is 50 + 1499 = 1549
    // ms, which the next advance to 1550 covers.
    await vi.advanceTimersByTimeAsync(450);
    expect(statuses).toEqual([connecting]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([connecting, connected]);
    expect((await engine.initVpn()).value).toBe(2);
    // The last number is 1 plus a hash modulo 254, so it stays within 1 to 254.
    expect((await engine.getRemoteAddress()).value).toMatch(/^203\.0\.113\.\d{1,3}$/);
  });

  // Each row breaks one check of connectProblem(). Without an "@" the server text does not split
  // at all, while "@" in first place splits into an empty code; both count as no location.
  it.each([
    ['no account key', { uid: '' }],
    ['no password', { passwd: '' }],
    ['another mode', { mode: '1' }],
    ['a code the routers do not name', { ss_server: `fr-par@${ROUTERS}` }],
    ['no routers part', { ss_server: 'us-nyc' }],
    ['no location code', { ss_server: `@${ROUTERS}` }],
  ])('reports connecting, then error, for %s', async (_, changes) => {
    const { engine, statuses } = await start({ connectDelay: 500 });
    // A bad argument map does not reject the call; the failure shows only in the later status
    // report.
    await engine.connect(connectMap(changes));
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses).toEqual([connecting, error]);
    expect((await engine.getRemoteAddress()).value).toBe('');
  });

  it('reports error for a location marked unreachable', async () => {
    // Upper case on purpose: the engine compares codes in lower case on both sides.
    const { engine, statuses } = await start({ unreachable: ['US-NYC'] });
    await engine.connect(connectMap());
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses).toEqual([connecting, error]);
  });

  it('reports disconnecting, then disconnected, and stops the speed reports', async () => {
    const { engine, statuses, speeds } = await start({ connectDelay: 500 });
    await engine.connect(connectMap());
    // "connected" comes at 50 + 500 = 550 ms and reports follow at 1550, 2550 and 3550, so three
    // are expected; the bounds below leave room for one more or less.
    await vi.advanceTimersByTimeAsync(3600);
    expect(speeds.length).toBeGreaterThanOrEqual(2);
    expect(speeds.length).toBeLessThanOrEqual(4);
    await engine.disconnect();
    // disconnect() cancels the speed timers before it replies, so the count is already final here,
    // ahead of the "disconnecting" report.
    const seen = speeds.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual([connecting, connected, disconnecting, disconnected]);
    expect(speeds.length).toBe(seen);
  });

  it('reports rates in bytes per second about once a second, only while connected', async () => {
    const { engine } = await start({ connectDelay: 500 });
    const rates: SpeedStatusPayload[] = [];
    const sdk: VpnSdkPlugin = engine;
    // A listener of its own, because start() keeps only the download rate.
    await sdk.addListener('speedStatus', (p) => rates.push(p));
    await engine.connect(connectMap());
    // At 550 ms the tunnel has just connected; the first report comes a full interval later.
    await vi.advanceTimersByTimeAsync(550);
    expect(rates).toEqual([]);
    // Reports fall at 1550, 2550, 3550, 4550 and 5550 ms, the last exactly at the end of this
    // advance.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rates).toHaveLength(5);
    for (const { up, down } of rates) {
      expect(Number.isInteger(up) && up >= 20_000 && up < 100_000).toBe(true);
      expect(Number.isInteger(down) && down >= 100_000 && down < 1_000_000).toBe(true);
    }
    // Guards against a rate that is drawn once and then repeated.
    expect(new Set(rates.map((rate) => rate.down)).size).toBeGreaterThan(1);
    // A connection the engine drops on its own stops them too.
    engine.control.report(disconnected);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rates).toHaveLength(5);
  });

  it('switches location while connected without disconnecting in between', async () => {
    const { engine, statuses } = await start({ connectDelay: 500 });
    await engine.connect(connectMap());
    await vi.advanceTimersByTimeAsync(1000);
    const first = (await engine.getRemoteAddress()).value;
    // A second connect() cancels the connection and speed timers of the first and goes straight to
    // "connecting".
    await engine.connect(connectMap({ ss_server: `jp-tyo@${ROUTERS}` }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([connecting, connected, connecting, connected]);
    expect(engine.control.location).toBe('jp-tyo');
    // The address is derived from a hash of the location code and the seed, and these two codes
    // give different ones.
    expect((await engine.getRemoteAddress()).value).not.toBe(first);
  });

  it('writes connects, disconnects and errors to its log without the credentials', async () => {
    const { engine, lines } = await start({ connectDelay: 500 });
    await engine.connect(connectMap());
    await vi.advanceTimersByTimeAsync(1000);
    await engine.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    // The password is still filled in here, so the failing path is also covered by the check that
    // it stays out of the log.
    await engine.connect(connectMap({ uid: '' }));
    await vi.advanceTimersByTimeAsync(1000);
    await engine.flushLog();
    const text = lines.join('');
    // Every line starts with a time stamp, so the patterns are not anchored at the start.
    expect(text).toMatch(/connected: us-nyc, remote 203\.0\.113\.\d+\n/);
    expect(text).toMatch(/disconnected\n/);
    expect(text).toMatch(/connect error: us-nyc: no credentials\n/);
    expect(text).not.toContain('secret');
    expect(await engine.getLogFilePath()).toEqual({ value: '/engine' });
  });

  it('gathers the lines of half a second into one write, and writes what waits before telling where the log is', async () => {
    const { engine, lines } = await start();
    await engine.initVpn();
    await engine.setPassIps({ ips: '10.0.0.1' });
    await vi.advanceTimersByTimeAsync(LOG_BATCH_MS - 1);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/initVpn: status \d+\n.* setPassIps: 1 addresses\n$/);

    await engine.pingStop();
    expect(await engine.getLogFilePath()).toEqual({ value: '/engine' });
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/pingStop\n$/);
    await vi.advanceTimersByTimeAsync(LOG_BATCH_MS);
    expect(lines).toHaveLength(2);
  });

  it('sends the lines that arrive during a slow write out together with the next one', async () => {
    const writes: string[] = [];
    let finish!: () => void;
    const engine = new VpnSdkWeb({
      installControl: false,
      log: {
        append: (text) => {
          writes.push(text);
          return writes.length === 1
            ? new Promise((resolve) => (finish = resolve))
            : Promise.resolve();
        },
      },
    });
    await engine.pingStop();
    await vi.advanceTimersByTimeAsync(LOG_BATCH_MS);
    for (let i = 0; i < 50; i++) await engine.setPassIps({ ips: `10.0.0.${i}` });
    finish();
    await engine.flushLog();
    expect(writes).toHaveLength(2);
    const lines = writes.join('').trimEnd().split('\n');
    expect(lines).toHaveLength(51);
    expect(lines[0]).toMatch(/pingStop$/);
    expect(lines.at(-1)).toMatch(/setPassIps: 1 addresses$/);
  });
});

describe('ping', () => {
  // The routers text does not name xx-new. It is pinged all the same, because pingStart() uses
  // only the part before "@".
  const groups = `us-nyc,de-fra,jp-tyo,xx-new@${ROUTERS}`;

  it('answers at once, then sends one result per code except unreachable ones', async () => {
    const { engine, pongs, lines } = await start({ unreachable: ['de-fra'] });
    await expect(engine.pingStart({ groups, cdn_router: '' })).resolves.toEqual({});
    expect(pongs).toEqual([]);
    // Results are due 100 to 2599 ms after the reply with the default pingSpread of 2500.
    await vi.advanceTimersByTimeAsync(3000);
    // Sorted, because the arrival order depends on the drawn delays.
    expect(pongs.map((p) => p.groupId).sort()).toEqual(['jp-tyo', 'us-nyc', 'xx-new']);
    for (const pong of pongs) {
      expect(Number.isInteger(pong.rtt) && pong.rtt > 0).toBe(true);
      expect(Number.isInteger(pong.score) && pong.score >= 1).toBe(true);
      // The score is rtt x 3.2 with up to 3% jitter, then rounded. For an rtt of 100 it lies
      // between 310 and 330, which divides back to about 97 to 103, inside the allowed 94 to 106.
      expect(Math.abs(pong.score / 3.2 - pong.rtt)).toBeLessThanOrEqual(pong.rtt * 0.05 + 1);
    }
    await engine.flushLog();
    expect(lines.join('')).toContain('ping de-fra: unreachable');
  });

  it('keeps each location near the same latency for a seed', async () => {
    // Uses a new engine each time, so the random sequence starts afresh from the seed.
    const rttOf = async (seed: number) => {
      const { engine, pongs } = await start({ seed });
      await engine.pingStart({ groups, cdn_router: '' });
      await vi.advanceTimersByTimeAsync(3000);
      return new Map(pongs.map((p) => [p.groupId, p.rtt]));
    };
    const first = await rttOf(7);
    const again = await rttOf(7);
    for (const [code, rtt] of first) {
      const other = again.get(code) ?? 0;
      // Jitter scales the base latency by 0.92 to 1.08, so two readings differ by at most about
      // 17%: a base of 100 gives 92 to 108. A code missing from the second run counts as 0 and
      // fails.
      expect(Math.abs(other - rtt)).toBeLessThanOrEqual(Math.ceil(rtt * 0.2));
    }
    expect(new Set(first.values()).size).toBeGreaterThan(1);
    const reseeded = await rttOf(8);
    // One changed location is enough, since a single code could land on the same latency under
    // both seeds.
    expect([...first.keys()].some((code) => reseeded.get(code) !== first.get(code))).toBe(true);
  });

  it('drops results still due when told to stop', async () => {
    const { engine, pongs } = await start();
    await engine.pingStart({ groups, cdn_router: '' });
    // The clock has not moved since pingStart(), and the earliest result needs 100 ms, so all of
    // them are still pending.
    await engine.pingStop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pongs).toEqual([]);
  });

  it('never answers pingStart when silent', async () => {
    const { engine } = await start({ pingSilent: true });
    const answered = vi.fn();
    // Not awaited, because this promise never settles and would hang the test.
    void engine.pingStart({ groups, cdn_router: '' }).then(answered);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).not.toHaveBeenCalled();
  });
});

describe('failure modes seen through the repository', () => {
  it('an error reply is absorbed', async () => {
    const { engine, lines } = await start({ fail: ['connect'] });
    const repository = new VpnRepository(engine);
    // The engine rejects with the code ENGINE_ERROR, which the repository turns into false.
    expect(await repository.connect('us-nyc')).toBe(false);
    await engine.flushLog();
    // The engine logs the failure before it throws, so the line is there although connect() did
    // none of its work.
    expect(lines.join('')).toContain('error: connect failed');
    expectErrorLog(
      /^VpnSdk "connect" error reply EngineErrorReply: connect: simulated engine error/,
    );
  });

  it('a missing handler is raised', async () => {
    const { engine } = await start({ missing: ['pingStart'] });
    // Unlike an error reply, this rejection passes through the repository, so callers can tell an
    // absent handler from a failed call.
    await expect(new VpnRepository(engine).pingStart(['us-nyc'])).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });

  it('"*" fails every method', async () => {
    const { engine } = await start({ fail: ['*'] });
    const repository = new VpnRepository(engine);
    // The value that replaces a failed reply depends on the method: empty text here, false for
    // setPassIps.
    expect(await repository.getLogFilePath()).toBe('');
    expect(await repository.setPassIps(['1.1.1.1'])).toBe(false);
    expectErrorLog(/^VpnSdk "getLogFilePath" error reply EngineErrorReply/, 1);
    expectErrorLog(/^VpnSdk "setPassIps" error reply EngineErrorReply/, 1);
  });

  it('delays every reply when told to', async () => {
    const { engine } = await start({ replyDelay: 400 });
    const answered = vi.fn();
    void engine.initVpn().then(answered);
    // One millisecond short of replyDelay, to pin the exact boundary.
    await vi.advanceTimersByTimeAsync(399);
    expect(answered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toHaveBeenCalledWith({ value: disconnected });
  });
});

describe('control surface', () => {
  it('reads settings from the engine query parameter', () => {
    expect(
      parseEngineQuery(
        'seed:7,connectDelay:300,unreachable:us-nyc|de-fra,fail:connect,missing:pingStart,pingSilent,bogus:1',
      ),
    ).toEqual({
      seed: 7,
      connectDelay: 300,
      unreachable: ['us-nyc', 'de-fra'],
      fail: ['connect'],
      missing: ['pingStart'],
      pingSilent: true,
    });
  });

  it('applies the page address and installs globalThis.__vpnEngine', () => {
    // Changes the address without loading a page; the constructor reads the query from it when no
    // `search` option is given.
    window.history.replaceState(null, '', '/?engine=seed:9,unreachable:jp-tyo');
    try {
      const engine = new VpnSdkWeb({ log: { append: () => Promise.resolve() } });
      expect(globalThis.__vpnEngine).toBe(engine.control);
      // A partial match, as settings the query does not name keep their defaults.
      expect(engine.control.settings).toMatchObject({ seed: 9, unreachable: ['jp-tyo'] });
    } finally {
      // Restored even when an assertion fails, since start() reads the same address and later
      // engines would inherit this seed.
      window.history.replaceState(null, '', '/');
    }
  });

  it('records calls and pass-lists, and reset cancels what is pending', async () => {
    const { engine, statuses } = await start();
    await engine.setPassIps({ ips: '10.0.0.1,10.0.0.2' });
    await engine.connect(connectMap());
    expect(engine.control.passIps).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(engine.control.calls.map((c) => c.method)).toEqual(['setPassIps', 'connect']);
    // The connect above is still waiting for its 50 ms status timer, which reset() cancels.
    engine.control.reset();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toEqual([]);
    expect(engine.control.calls).toEqual([]);
    // reset() sets the status directly and sends no report, which is why the list above stays
    // empty.
    expect(engine.control.status).toBe(disconnected);
  });

  it('keeps the skip lists of the last connect, for a journey to read back', async () => {
    const { engine } = await start();
    expect(engine.control.skipDomains).toEqual([]);
    await engine.connect({
      ...connectMap(),
      skip_domains: 'example.com,news.example.org',
      skip_ips: '10.0.0.0/8',
    });
    expect(engine.control.skipDomains).toEqual(['example.com', 'news.example.org']);
    expect(engine.control.skipIps).toEqual(['10.0.0.0/8']);
    await engine.connect(connectMap());
    expect([engine.control.skipDomains, engine.control.skipIps]).toEqual([[], []]);
  });

  it('reports a status and sends raw call-backs on demand', async () => {
    const { engine, statuses, pongs } = await start();
    engine.control.report(error);
    // The text score breaks the payload type on purpose: emit() passes the payload on unchecked,
    // so tests can feed listeners malformed data.
    engine.control.emit('pingResult', { groupId: 'us-nyc', score: 'x', rtt: 1 });
    // Listeners run during the call itself, so the clock need not advance.
    expect(statuses).toEqual([error]);
    expect(pongs).toEqual([{ groupId: 'us-nyc', score: 'x', rtt: 1 }]);
  });
});
