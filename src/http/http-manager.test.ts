// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GENERIC_TRANSPORT_MESSAGE, HttpException, type HttpFailure } from './http-exception';
import { HttpManager, joinUrl } from './http-manager';

/**
 * What the server received for one request, stored before the reply goes out, so a test may read
 * it as soon as its post settles.
 */
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * An address on which nothing listens; set in beforeAll.
 */
let refusedBase: string;
const seen: Seen[] = [];

/**
 * Chooses the reply by route: /status/N answers with that status, /reset-mid-body breaks off,
 * /json is JSON-typed, and any other route echoes the body.
 */
function reply(req: IncomingMessage, res: ServerResponse, body: string): void {
  const route = req.url ?? '';
  const status = /^\/status\/(\d+)/.exec(route);
  if (status) {
    // Without an explicit phrase, node sends the standard one for the status; the 429 row below
    // relies on getting "Too Many Requests".
    res.writeHead(Number(status[1]));
    res.end('refused');
  } else if (route === '/reset-mid-body') {
    // Announces 100 bytes but sends only the 7 of "partial", so the client cannot take the body
    // for complete when the socket goes.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('partial');
    // The short delay lets the status line and the first bytes leave before the connection is cut.
    setTimeout(() => res.socket?.destroy(), 10);
  } else if (route === '/json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"a":1}');
  } else {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(`echo:${body}`);
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      reply(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opening a second server and closing it again yields a port that was free a moment ago, so
  // connecting to it is refused.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a rejection into a value for the assertions. The throw stands after the try block, so its
 * own catch cannot swallow it when the request succeeds.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as HttpFailure;
  }
  throw new Error('the request did not fail');
}

describe('joinUrl', () => {
  it.each([
    ['http://h:1/', '/v1.1/login', 'http://h:1/v1.1/login'],
    ['http://h:1', '/v1.1/login', 'http://h:1/v1.1/login'],
    ['https://h', '//x', 'https://h/x'],
    ['', '/v1.1/init', '/v1.1/init'],
  ])('%s + %s', (baseUrl, path, url) => {
    expect(joinUrl(baseUrl, path)).toBe(url);
  });
});

describe('HttpManager', () => {
  // This is the shared instance, whose base address carries over from test to test, so each test
  // that posts calls init first.
  const http = HttpManager.instance();

  it('is one instance for the whole process', () => {
    expect(HttpManager.instance()).toBe(http);
  });

  it('posts a text body unchanged with the JSON content type and returns the reply as text', async () => {
    http.init(`${base}/`);
    const text = await http.post('/v1.1/login', 'QUJD+/==');
    expect(text).toBe('echo:QUJD+/==');
    const request = seen.at(-1)!;
    expect(request.url).toBe('/v1.1/login');
    expect(request.body).toBe('QUJD+/==');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('returns a JSON-typed reply as its text', async () => {
    http.init(base);
    expect(await http.post('/json', 'x')).toBe('{"a":1}');
  });

  it('keeps a content type the caller names and adds its headers', async () => {
    http.init(base);
    await http.post('/x', 'a=b', { headers: { 'Content-Type': 'text/plain', 'x-extra': '1' } });
    const request = seen.at(-1)!;
    expect(request.headers['content-type']).toBe('text/plain');
    expect(request.headers['x-extra']).toBe('1');
  });

  // post sets its JSON type for strings only; a form must go without one so that the transport can
  // add the type with the matching boundary.
  it('sends a form as multipart with its own boundary', async () => {
    http.init(base);
    const form = new FormData();
    form.append('data', 'abc');
    await http.post('/form', form);
    const request = seen.at(-1)!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="data"');
  });

  it('sends a request issued after init to the new address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    http.init(refusedBase);
    // post joins its URL before its first await, so this request keeps the refused address
    // although init follows at once. failureOf attaches its handler here, so the rejection is not
    // left unhandled while the second post is awaited.
    const first = failureOf(http.post('/first', 'a'));
    http.init(base);
    expect(await http.post('/second', 'b')).toBe('echo:b');
    expect((await first).error.code).toBe(-1);
  });

  it.each([
    [404, '无法连接服务器'],
    [429, 'Too Many Requests'],
    [500, '服务器内部错误'],
    [502, '无效的请求'],
    [503, '服务器挂了'],
  ])('maps status %i to its row and writes one console line', async (status, message) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    http.init(base);
    const failure = await failureOf(http.post(`/status/${status}`, 'x'));
    expect(failure.error).toBeInstanceOf(HttpException);
    expect([failure.error.code, failure.error.message]).toEqual([status, message]);
    expect(failure.response?.status).toBe(status);
    expect(console).toHaveBeenCalledTimes(1);
    expect(console.mock.calls[0]?.[0]).toContain(`${status}, ${message}`);
  });

  // The addresses are functions because the table is built before beforeAll assigns base and
  // refusedBase. The .invalid domain is reserved and never resolves.
  it.each([
    ['a refused connection', () => refusedBase, '/x'],
    ['a reset in the middle of the body', () => base, '/reset-mid-body'],
    ['a host name that does not resolve', () => 'http://no-such-host.invalid', '/x'],
  ])('maps %s to -1 and the generic message', async (_name, address, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    http.init(address());
    const failure = await failureOf(http.post(path, 'x'));
    expect(failure.error.toString()).toBe(`-1, ${GENERIC_TRANSPORT_MESSAGE}`);
  });
});
