// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../http/http-exception';
import { HttpManager } from '../http/http-manager';
import { Status } from '../http/status';
import { FakeFilesystem } from '../test/fakes/filesystem';
import { Crytpo, CryptoFormatError } from '../utils/crypto';
import { Api } from './api';
import { itemAt } from '../test/item-at';

/**
 * Script for the next answers of the main server. hang wins over location, and location over
 * status, type and body.
 */
interface Reply {
  status?: number;
  type?: string;
  body: string;
  /** Never answer. */
  hang?: boolean;
  /** Redirect with a 307 to this address instead. */
  location?: string;
}

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
/** Another origin, which always answers. */
let other: Server;
let otherBase: string;
const otherSeen: string[] = [];
/**
 * An address whose port was opened and closed again, so that connecting to it fails.
 */
let refused: string;
/**
 * Read when a request has fully arrived, so a test can change it between two calls.
 */
let reply: Reply;
let seen: Seen[];

/**
 * Encrypts the value as the service would, so the client's real decryption runs on it.
 */
const envelope = (value: unknown): Reply => ({ body: Crytpo.encrypt(JSON.stringify(value)) });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer is chosen, so hung and redirected requests appear in seen too.
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (reply.hang) return;
      // 307 makes the client repeat the same method and body at the new address, which is what the
      // redirect tests are about.
      if (reply.location) return void res.writeHead(307, { Location: reply.location }).end();
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'text/plain' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  other = createServer((req, res) => {
    otherSeen.push(req.url ?? '');
    req.resume();
    res.end(Crytpo.encrypt(JSON.stringify({ success: true, data: {} })));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  // Port 0 lets the system pick a free port; closing the server again leaves an address with
  // nobody behind it.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  refused = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  await Promise.all([server, other].map((s) => new Promise((resolve) => s.close(resolve))));
});

beforeEach(() => {
  seen = [];
  reply = envelope({ success: true, data: { a: 1 } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The Chinese text makes the tests cover characters of more than one UTF-8 byte.
 */
const request = '{"productId":2001,"lang":"中文"}';

const noFiles = new FakeFilesystem();

describe('Api time limits', () => {
  const http = HttpManager.instance();
  // The limits sit on the shared manager, so they are put back after each test.
  const deployed = http.limits;
  const long = 60_000;
  afterEach(() => {
    http.limits = deployed;
  });

  // Each row shortens one limit to 100 ms and leaves the others at 60,000 ms. A call that used a
  // wrong limit would wait a minute instead of failing quickly.
  it.each([
    ['init', { initTimeMs: 100 }, () => Api.init(request, base)],
    ['login', { requestTimeMs: 100 }, () => Api.login(request)],
    ['status', { requestTimeMs: 100 }, () => Api.status(request)],
    ['uploadLog', { uploadTimeMs: 100 }, () => Api.uploadLog(request, '/none', noFiles)],
  ])('%s runs out of its own limit as a transport failure', async (_name, limit, call) => {
    // login, status and uploadLog take no address, so the base has to be set beforehand.
    http.init(base);
    http.limits = {
      ...deployed,
      initTimeMs: long,
      requestTimeMs: long,
      uploadTimeMs: long,
      ...limit,
    };
    reply = { body: '', hang: true };
    const response = await call();
    expect(response.status).toBe(Status.ERROR);
    expect(response.message?.toString()).toBe('-1, 响应超时');
  });

  it('counts a reply over the cap as a transport failure', async () => {
    // The 2048 characters of data already exceed the 1024-byte cap, before encryption adds to
    // them.
    http.limits = { ...deployed, replyBytes: 1024 };
    reply = envelope({ success: true, data: 'x'.repeat(2048) });
    const response = await Api.init(request, base);
    expect(response.status).toBe(Status.ERROR);
    expect(response.message?.code).toBe(-1);
  });
});

describe('Api', () => {
  it('init posts the encrypted text as the raw body to its address, which becomes the base only when chosen', async () => {
    HttpManager.instance().init(refused);
    const response = await Api.init(request, `${base}/`);
    expect(HttpManager.instance().baseAddress).toBe(refused);
    await Api.useBaseAddress(`${base}/`);
    expect(HttpManager.instance().baseAddress).toBe(`${base}/`);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/v1.1/init');
    expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0]?.body.toString('utf8')).toBe(Crytpo.encrypt(request));
    expect(response.status).toBe(Status.COMPLETED);
    expect(response.data?.success).toBe(true);
    expect(response.data?.toString()).toContain('data: {"a":1}');
  });

  it('keeps credentials out of the text form of a reply', async () => {
    reply = envelope({ success: true, data: { token: 'secret-token', accountPassword: 'pw' } });
    const text = (await Api.init(request, base)).toString();
    expect(text).toContain('Status : Status.COMPLETED \n Message : null \n Data : ApiResult(');
    expect(text).not.toMatch(/secret-token|"pw"/);
  });

  it.each([
    ['login', () => Api.login(request), '/v1.1/login'],
    ['status', () => Api.status(request), '/v1.1/status'],
  ])('%s posts to its path under the latest init address', async (_name, call, path) => {
    await Api.init(request, base);
    await call();
    expect(seen.map((s) => s.url)).toEqual(['/v1.1/init', path]);
  });

  it('reads an empty envelope as not successful with nothing else', async () => {
    // {} has none of the four fields: success falls back to false and the others to null.
    reply = envelope({});
    const result = (await Api.status(request)).data!;
    expect([result.success, result.data, result.errorCode, result.errorMessage]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });

  it('init to a refused address returns ERROR -1 and leaves the base address as it was', async () => {
    HttpManager.instance().init(base);
    const response = await Api.init(request, refused);
    expect(response.status).toBe(Status.ERROR);
    expect(response.data).toBeUndefined();
    expect(response.message).toBeInstanceOf(HttpException);
    expect(response.message?.code).toBe(-1);
    expect(HttpManager.instance().baseAddress).toBe(base);
    expect(seen).toHaveLength(0);
  });

  it('an aborted init ends as cancelled, with nothing sent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stop = new AbortController();
    stop.abort();
    const response = await Api.init(request, base, stop.signal);
    expect([response.status, response.message?.code, response.message?.message]).toEqual([
      Status.ERROR,
      -1,
      '请求取消',
    ]);
    expect(seen).toHaveLength(0);
  });

  it.each([404, 429, 500, 502, 503])(
    'status %i becomes an ERROR outcome with that code',
    async (status) => {
      // init runs against the good default reply; the bad status is set afterwards and meets login
      // alone.
      await Api.init(request, base);
      reply = { status, body: 'nope' };
      const response = await Api.login(request);
      expect(response.status).toBe(Status.ERROR);
      expect(response.message?.code).toBe(status);
      expect(response.toString()).toMatch(
        new RegExp(`^Status : Status.ERROR \\n Message : ${status}, `),
      );
    },
  );

  // The rows fail at successive stages: decryption, JSON parsing, the check for an object, and the
  // types of the envelope fields. All have status 200, so none counts as a transport failure.
  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ['a 200 HTML page', { type: 'text/html', body: '<!doctype html><p>hi</p>' }, CryptoFormatError],
    [
      'a trailing line break',
      { body: `${Crytpo.encrypt('{"success":true}')}\n` },
      CryptoFormatError,
    ],
    ['Base64 that decrypts to no JSON', { body: 'AAAAAAAAAAAA' }, SyntaxError],
    ['a JSON array', envelope([1, 2]), TypeError],
    ['a JSON text', envelope('success'), TypeError],
    ['a success given as text', envelope({ success: 'true' }), TypeError],
    ['an errorCode given as a number', envelope({ success: false, errorCode: 1002 }), TypeError],
  ])('raises for %s instead of returning an outcome', async (_name, bad, error) => {
    await Api.init(request, base);
    reply = bad;
    await expect(Api.login(request)).rejects.toBeInstanceOf(error);
  });
});

describe('Api.uploadLog', () => {
  // The file holds 0 and 255 so that a recoding of the bytes as text would show.
  const filesystem = new FakeFilesystem();
  filesystem.put('/logs/vpn.zip', new Uint8Array([0, 1, 2, 255]));

  // Cuts a form body at its boundary. A body with one part splits into an empty start, the part
  // and the closing "--", and slice(1, -1) keeps the part. latin1 maps each byte to one character,
  // so byte 255 stays \xff.
  function parts(body: Buffer, contentType: string): string[] {
    const boundary = /boundary=(.+)$/.exec(contentType)![1];
    return body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => part.trim());
  }

  it('sends the data part and then the file part when the file exists', async () => {
    await Api.init(request, base);
    const response = await Api.uploadLog(request, '/logs/vpn.zip', filesystem);
    expect(response.status).toBe(Status.COMPLETED);
    // Entry 0 is the init request.
    const { url, headers, body } = itemAt(seen, 1);
    expect(url).toBe('/v1.1/uploadLog');
    expect(headers['context-type']).toBe('form-data');
    const [data, file, ...rest] = parts(body, headers['content-type']!);
    expect(rest).toEqual([]);
    expect(data).toMatch(/^Content-Disposition: form-data; name="data"\r\n\r\n/);
    expect(data?.split('\r\n\r\n')[1]).toBe(Crytpo.encrypt(request));
    expect(file).toMatch(/name="file"; filename="vpn.zip"/);
    expect(file).toMatch(/Content-Type: application\/octet-stream/i);
    expect(file?.endsWith('\r\n\r\n\x00\x01\x02\xff')).toBe(true);
  });

  // A missing file is no error: the request still goes out with its data part.
  it('sends the data part alone when no file is at the path', async () => {
    await Api.init(request, base);
    await Api.uploadLog(request, '/logs/missing.zip', filesystem);
    const { headers, body } = itemAt(seen, 1);
    const sent = parts(body, headers['content-type']!);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('name="data"');
  });
});

describe('Api redirects', () => {
  // The last column tells whether the call may follow to another origin; only init may, since the
  // others ask for sameOriginRedirects.
  it.each<[string, () => ReturnType<typeof Api.init>, boolean]>([
    ['init', () => Api.init(request, base), true],
    ['login', () => Api.login(request), false],
    ['status', () => Api.status(request), false],
    ['uploadLog', () => Api.uploadLog(request, '/none', noFiles), false],
  ])('%s follows a redirect to another origin: %s', async (_name, call, followed) => {
    // Sets the address without sending anything, unlike Api.init.
    HttpManager.instance().init(base);
    otherSeen.length = 0;
    reply = { body: '', location: `${otherBase}/moved` };
    const response = await call();
    expect(response.status).toBe(followed ? Status.COMPLETED : Status.ERROR);
    // ERROR alone would not prove that the request stayed home; the empty list shows the other
    // origin was never contacted.
    expect(otherSeen).toEqual(followed ? ['/moved'] : []);
  });
});
