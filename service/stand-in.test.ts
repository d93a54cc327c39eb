// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { zipSync } from 'fflate';
import { adminAnswersAt } from './admin-reach';
import { DEV_SERVER_PORT, journeyPorts, LOOPBACK, loopbackUrl } from './ports';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  readZipEntries,
  startStandIn,
  unzipLogEntry,
  type FaultMode,
  type StandIn,
} from './stand-in';

const KEY = process.env.VITE_PAYLOAD_KEY!;
const IV = process.env.VITE_PAYLOAD_IV!;

// written against node:crypto directly, so the stand-in's own cipher is checked, not trusted
/** The address at `index`, failing the test at once when the stand-in has fewer. */
function nth(urls: readonly string[], index: number): string {
  const url = urls[index];
  if (url === undefined) throw new Error(`No address ${index}: the stand-in has ${urls.length}`);
  return url;
}

/**
 * CTR mode XORs the input with a keystream, so one function both encrypts and decrypts. The
 * counter restarts from the IV on each call, and the output is as long as the input.
 */
function ctr(bytes: Buffer): Buffer {
  const c = createCipheriv('aes-256-ctr', Buffer.from(KEY, 'hex'), Buffer.from(IV, 'hex'));
  return Buffer.concat([c.update(bytes), c.final()]);
}
const encrypt = (text: string): string => ctr(Buffer.from(text, 'utf8')).toString('base64');
const decrypt = (base64: string): string => ctr(Buffer.from(base64, 'base64')).toString('utf8');
/**
 * Padding may stand only in the last group of four. Without the m flag, `$` matches just the end
 * of the text, so a trailing newline fails; an empty string passes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const request = { productId: 2001, platform: 'Unknow', ver: 142, deviceId: 'd41d8cd98f00b204' };

async function post(url: string, path: string, body: unknown = request): Promise<Response> {
  return fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: encrypt(JSON.stringify(body)),
  });
}

/**
 * Checks the status and the Base64 form before decrypting, so a fault reply fails with a clear
 * message and not as a JSON error. Redirects are followed by fetch on the way.
 */
async function envelope(url: string, path: string): Promise<Record<string, unknown>> {
  const reply = await post(url, path);
  expect(reply.status).toBe(200);
  const text = await reply.text();
  expect(text).toMatch(BASE64);
  return JSON.parse(decrypt(text)) as Record<string, unknown>;
}

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ apiPorts: [0, 0, 0, 0, 0], backupPorts: [0, 0], adminPort: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.resetScenario();
  standIn.clearRequests();
  await standIn.ready();
});

describe('healthy replies', () => {
  it('answers init with the encrypted envelope the client reads, reals written with a fraction', async () => {
    // Asking address 2 rather than 0 shows further down that the picture's URL belongs to the host
    // that answered.
    const reply = await post(nth(standIn.apiUrls, 2), '/v1.1/init');
    const plain = decrypt(await reply.text());
    expect(plain).toContain('"scoreScale":3.2');
    const { success, data } = JSON.parse(plain) as {
      success: boolean;
      data: Record<string, unknown> & { ad: { imageUrl: string } };
    };
    expect(success).toBe(true);
    expect(data.apiUrls).toEqual(standIn.apiUrls);
    expect(data.backupApiUrls).toEqual(standIn.backupFileUrls);
    expect(data.config).toEqual({
      statusInterval: 600,
      autoPing: true,
      useScore: true,
      scoreScale: 3.2,
    });
    // Entries have the form code=address:port, joined by semicolons; the groups at both ends let
    // us-nyc stand first, last or in between.
    expect(data.routers).toMatch(/(^|;)us-nyc=[\d.]+:\d+(;|$)/);
    expect(data.ad.imageUrl).toBe(`${nth(standIn.apiUrls, 2)}/ad.png`);
    const image = await fetch(data.ad.imageUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG signature carries the letters PNG in bytes 1 to 3, after a non-ASCII first byte.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('keeps scoreScale a real when the scenario makes it whole', async () => {
    standIn.setScenario({ config: { scoreScale: 3 } });
    const plain = decrypt(await (await post(nth(standIn.apiUrls, 0), '/v1.1/init')).text());
    // Compared as text because 3 and 3.0 parse to the same number, and plain JSON.stringify would
    // write 3.
    expect(plain).toContain('"scoreScale":3.0');
  });

  it('answers login with an account and nested groups whose every offered code is routed', async () => {
    const [init, login] = [
      await envelope(nth(standIn.apiUrls, 0), '/v1.1/init'),
      await envelope(nth(standIn.apiUrls, 0), '/v1.1/login'),
    ];
    type G = { code: string; flag: string; children?: G[] | null };
    const data = login.data as { token: string; groups: G[]; upgrade?: unknown; pages: object };
    expect(data.token).toMatch(/^[0-9a-f]{32}$/);
    const groups = data.groups;
    // A group with children is replaced by them; one whose children are missing, null or empty is
    // itself an offer. Only one level is opened.
    const offered = groups.flatMap((g) => (g.children?.length ? g.children : [g]));
    expect(offered.length).toBeGreaterThanOrEqual(30);
    expect(new Set(offered.map((g) => g.flag)).size).toBeGreaterThanOrEqual(15);
    // The part before "=" is the code. Without a routers text the set holds just an empty string,
    // and the check below would list the offered codes as unrouted.
    const routed = new Set(
      ((init.data as Record<string, string>).routers ?? '').split(';').map((e) => e.split('=')[0]),
    );
    // Comparing with an empty list, not a length, prints the unrouted groups when this fails.
    expect(offered.filter((g) => !routed.has(g.code))).toEqual([]);
    expect(data.upgrade).toBeUndefined();
    expect(Object.values(data.pages).every((v) => typeof v === 'string')).toBe(true);
  });

  it('records each decrypted request with its address', async () => {
    await post(nth(standIn.apiUrls, 3), '/v1.1/status', { ...request, token: 't' });
    expect(standIn.requests).toHaveLength(1);
    // `text` must equal the JSON that was sent character for character, so key order counts, while
    // `body` is compared by value.
    expect(standIn.requests[0]).toMatchObject({
      kind: 'api',
      address: 3,
      endpoint: 'status',
      body: { ...request, token: 't' },
      text: JSON.stringify({ ...request, token: 't' }),
      mode: 'ok',
    });
    expect(standIn.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('refuses status reports with the configured code after N accepted ones', async () => {
    standIn.setScenario({
      statusRefusal: { code: '2006', message: 'expired' },
      statusAcceptedBeforeRefusal: 2,
    });
    const replies = [];
    // Sent one after another, since the outcome depends on the running count: reports one and two
    // use up the limit of 2, and the third is refused.
    for (let i = 0; i < 3; i++)
      replies.push(await envelope(nth(standIn.apiUrls, 0), '/v1.1/status'));
    expect(replies).toEqual([
      { success: true },
      { success: true },
      { success: false, errorCode: '2006', errorMessage: 'expired' },
    ]);
  });

  it('lets a dev page preflight an upload with its context-type header', async () => {
    // Node's fetch sends no preflight of its own, so the test plays the browser's part. The header
    // is context-type, not content-type: a custom name outside the CORS safelist, which is why a
    // browser asks first.
    const reply = await fetch(`${nth(standIn.apiUrls, 0)}/v1.1/uploadLog`, {
      method: 'OPTIONS',
      headers: {
        origin: loopbackUrl(journeyPorts(0).app),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'context-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toBe(loopbackUrl(journeyPorts(0).app));
    expect(reply.headers.get('access-control-allow-headers')).toContain('context-type');
  });
});

describe('faults', () => {
  it.each<[FaultMode, (r: Response) => Promise<void>]>([
    ['500', (r) => Promise.resolve(expect(r.status).toBe(500))],
    ['429', (r) => Promise.resolve(expect(r.status).toBe(429))],
    [
      'html',
      async (r) => {
        // The status stays 200, so a client can tell this fault only by the content type and the
        // body.
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toContain('text/html');
        expect(await r.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    ['trailing-newline', async (r) => expect(await r.text()).toMatch(/^[A-Za-z0-9+/=]+\n$/)],
    [
      'truncated',
      async (r) => {
        const text = await r.text();
        // The cut text is still valid Base64, and CTR has no integrity check, so decryption
        // succeeds and the damage first shows when the JSON is parsed.
        expect(text).toMatch(BASE64);
        expect(() => JSON.parse(decrypt(text)) as unknown).toThrow(SyntaxError);
      },
    ],
    [
      'json-array',
      async (r) => expect(Array.isArray(JSON.parse(decrypt(await r.text())))).toBe(true),
    ],
  ])('%s on one address leaves the others healthy', async (mode, check) => {
    // The object form patches index 1 alone; address 0 is then asked to show that it kept its
    // mode.
    standIn.setScenario({ addresses: { 1: { mode } } });
    await check(await post(nth(standIn.apiUrls, 1), '/v1.1/init'));
    expect((await envelope(nth(standIn.apiUrls, 0), '/v1.1/init')).success).toBe(true);
  });

  it.each<FaultMode>(['refuse', 'reset', 'reset-mid-body', 'short-body'])(
    '%s fails the request at the transport',
    async (mode) => {
      standIn.setScenario({ addresses: [{ mode }] });
      // setScenario() returns before ports have changed, so "refuse" needs this wait.
      await standIn.ready();
      // Reading the body belongs to the promise: "reset-mid-body" and "short-body" may deliver
      // headers first, and then it is text() that rejects, not fetch.
      await expect(
        post(nth(standIn.apiUrls, 0), '/v1.1/login').then((r) => r.text()),
      ).rejects.toThrow();
    },
  );

  // A port the system chose stays bound (another socket could take it) and resets connections.
  it('refuses connections for "refuse" and takes them again when the address recovers', async () => {
    standIn.setScenario({ allAddresses: 'refuse' });
    await standIn.ready();
    // fetch wraps a socket failure in a TypeError and keeps the system error as its cause. Had the
    // address answered, `refused` would be a Response and the match would fail.
    const refused = await post(nth(standIn.apiUrls, 4), '/v1.1/init').catch((e: Error) => e.cause);
    expect(refused).toMatchObject({ code: 'ECONNRESET' });
    // Patches build on the current scenario, so the other four addresses go on refusing.
    standIn.setScenario({ addresses: { 4: { mode: 'ok' } } });
    await standIn.ready();
    expect((await envelope(nth(standIn.apiUrls, 4), '/v1.1/init')).success).toBe(true);
  });

  it('trickles the correct body for "slow", with the CORS headers a page needs', async () => {
    // At the default of 1 byte per 5 ms, a body of 10,000 bytes would take some 50 seconds; in
    // chunks of 256 bytes it needs 40 chunks with 1 ms pauses.
    standIn.setScenario({ addresses: [{ mode: 'slow', slowDelayMs: 1, slowChunkBytes: 256 }] });
    const reply = await fetch(`${nth(standIn.apiUrls, 0)}/v1.1/login`, {
      method: 'POST',
      headers: { origin: `http://localhost:${DEV_SERVER_PORT}` },
      body: encrypt(JSON.stringify(request)),
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(
      `http://localhost:${DEV_SERVER_PORT}`,
    );
    expect(JSON.parse(decrypt(await reply.text()))).toMatchObject({ success: true });
  });

  it('drops blackholed requests when the stand-in closes', async () => {
    const own = await startStandIn({
      apiPorts: [0],
      backupPorts: [],
      adminPort: 0,
      scenario: { allAddresses: 'blackhole' },
    });
    // Mapping both outcomes to a word handles the rejection at once; otherwise it could surface as
    // an unhandled rejection while close() is awaited.
    const pending = post(nth(own.apiUrls, 0), '/v1.1/init').then(
      () => 'answered',
      () => 'dropped',
    );
    // The request is recorded on arrival, so this wait makes sure that closing drops a held
    // request and not one still on its way.
    await expect.poll(() => own.requests.length).toBe(1);
    await own.close();
    expect(await pending).toBe('dropped');
  });

  it('redirects to the next address', async () => {
    standIn.setScenario({ addresses: [{ mode: 'redirect-307' }] });
    // A 307 makes fetch repeat the POST with its body; after a 301 or 302 it would switch to GET,
    // for which this path has no route.
    expect((await envelope(nth(standIn.apiUrls, 0), '/v1.1/init')).success).toBe(true);
    expect(standIn.requests.map((r) => r.address)).toEqual([0, 1]);
  });
});

describe('backup files', () => {
  async function backup(i: number): Promise<unknown> {
    const reply = await fetch(nth(standIn.backupFileUrls, i));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await reply.text();
    expect(text).toMatch(BASE64);
    return JSON.parse(decrypt(text));
  }

  it('lists the stand-in addresses, or the chosen ones', async () => {
    expect(await backup(0)).toEqual({ apiUrls: standIn.apiUrls });
    // The list follows the order of the indexes: [4, 2] gives address 4 first. The second backup
    // host names its own URLs instead.
    standIn.setScenario({
      backups: [{ apiIndexes: [4, 2] }, { apiUrls: ['http://127.0.0.1:1'] }],
    });
    expect(await backup(0)).toEqual({
      apiUrls: [nth(standIn.apiUrls, 4), nth(standIn.apiUrls, 2)],
    });
    expect(await backup(1)).toEqual({ apiUrls: ['http://127.0.0.1:1'] });
  });

  it('can be absent', async () => {
    standIn.setScenario({ allBackups: '404' });
    expect((await fetch(nth(standIn.backupFileUrls, 1))).status).toBe(404);
    // Matching an array also checks its length, so exactly one request was recorded. `address` is
    // the index among the backup hosts here.
    expect(standIn.requests).toMatchObject([{ kind: 'backup', address: 1, mode: '404' }]);
  });
});

describe('log upload', () => {
  it('keeps the uploaded zip so its log entry can be read back', async () => {
    // The ü takes two bytes in UTF-8, so a mix-up of characters and bytes would show.
    const log = new TextEncoder().encode('line 1\nline 2 ü\n');
    const form = new FormData();
    form.append('data', encrypt(JSON.stringify({ ...request, token: 't' })));
    form.append('file', new Blob([zipSync({ 'corvish.log': log })]), 'corvish.log.zip');
    // No content-type is set: fetch must write it itself to include the multipart boundary.
    const reply = await fetch(`${nth(standIn.apiUrls, 0)}/v1.1/uploadLog`, {
      method: 'POST',
      body: form,
      headers: { 'context-type': 'form-data' },
    });
    expect(JSON.parse(decrypt(await reply.text()))).toEqual({ success: true });
    const [recorded] = standIn.requests;
    if (!recorded) throw new Error('The upload was not recorded');
    // `parts` keeps arrival order, which follows the append calls above.
    expect(recorded).toMatchObject({ parts: ['data', 'file'], body: { token: 't' } });
    expect(recorded.file?.filename).toBe('corvish.log.zip');
    expect(unzipLogEntry(recorded.file!.bytes)).toEqual(log);
    expect(() => unzipLogEntry(zipSync({ 'other.txt': log }))).toThrow(/corvish\.log/);
  });

  it('reads the entry time and permission mode from the central directory', () => {
    // Months count from 0, so 4 is May. ZIP times step by two seconds: 10 survives the round trip,
    // while 11 would come back as 10.
    const mtime = new Date(2025, 4, 6, 7, 8, 10);
    // With os 3 (Unix) the mode sits in the upper 16 bits of the attributes. The shifted value is
    // negative as a signed 32-bit number, yet the mode must read back as 0o100640.
    const zip = zipSync({
      'corvish.log': [new Uint8Array(9), { mtime, os: 3, attrs: 0o100640 << 16 }],
    });
    // Method 8 is deflate, and size is the length before compression.
    expect(readZipEntries(zip)).toMatchObject([
      { name: 'corvish.log', method: 8, mtime, os: 3, unixMode: 0o100640, size: 9 },
    ]);
  });
});

describe('admin endpoint', () => {
  it('changes the scenario over HTTP and reports bad patches', async () => {
    const ok = await fetch(`${standIn.adminUrl}/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ initRefusal: { code: '1002', message: 'region' } }),
    });
    expect(ok.status).toBe(200);
    expect(await envelope(nth(standIn.apiUrls, 0), '/v1.1/init')).toEqual({
      success: false,
      errorCode: '1002',
      errorMessage: 'region',
    });
    const requests = (await (await fetch(`${standIn.adminUrl}/requests`)).json()) as unknown[];
    // The refused init is still recorded, while the admin's own requests are not.
    expect(requests).toMatchObject([{ endpoint: 'init', body: request }]);
    // applyPatch throws on an unknown mode, which the admin must turn into a 400.
    const bad = await fetch(`${standIn.adminUrl}/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ allAddresses: 'sideways' }),
    });
    expect(bad.status).toBe(400);
  });

  // A second loopback address stands for the outside one: the property is that the admin
  // never follows the address the service hosts are given.
  it('binds every host to loopback, and the admin there whatever the service hosts bind to', async () => {
    expect(new Set(standIn.bound().map((b) => b.address))).toEqual(new Set([LOOPBACK]));
    // Needs a system on which the second loopback address can be bound.
    const apart = await startStandIn({
      host: '127.0.0.2',
      apiPorts: [0],
      backupPorts: [0],
      adminPort: 0,
    });
    try {
      expect(apart.bound().map(({ kind, address }) => [kind, address])).toEqual([
        ['api', '127.0.0.2'],
        ['backup', '127.0.0.2'],
        ['admin', LOOPBACK],
      ]);
      expect(new URL(apart.adminUrl).hostname).toBe(LOOPBACK);
      expect((await post(nth(apart.apiUrls, 0), '/v1.1/init')).status).toBe(200);
      // The positive probe gives the negative one its meaning: a probe that failed everywhere
      // would pass the next line as well.
      expect(await adminAnswersAt(LOOPBACK, apart.adminUrl)).toBe(true);
      expect(await adminAnswersAt('127.0.0.2', apart.adminUrl)).toBe(false);
    } finally {
      await apart.close();
    }
  });
});
