// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { GENERIC_TRANSPORT_MESSAGE, type HttpFailure } from './http-exception';
import { HttpManager, type PostData, type PostOptions } from './http-manager';
import type { NativeHttpPort } from './native-adapter';
import { transportAdapter } from './transport';
import { itemAt } from '../test/item-at';

interface Seen {
  server: 'main' | 'other';
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const seen: Seen[] = [];
const sockets = new Set<Socket>();
let main: Server;
let other: Server;
let base: string;
let otherBase: string;
let refused: string;
const CAP = 64 * 1024;

function route(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const url = req.url ?? '';
  const hop = /^\/hop\/(\d+)$/.exec(url);
  const status = /^\/status\/(\d+)$/.exec(url);
  if (url === '/echo') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(`echo:${req.method}:${body.toString('utf8')}`);
  } else if (url === '/multipart') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(String(req.headers['content-type']));
  } else if (url === '/json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"a":[1,"b"]}');
  } else if (status) {
    res.writeHead(Number(status[1]), { 'Content-Type': 'text/html' });
    res.end('<p>refused</p>');
  } else if (hop) {
    const left = Number(hop[1]);
    if (left === 0) res.end('arrived');
    else res.writeHead(307, { Location: `/hop/${left - 1}` }).end();
  } else if (url === '/see-other') {
    res.writeHead(303, { Location: '/echo' }).end();
  } else if (url === '/moved') {
    res.writeHead(301, { Location: '/echo' }).end();
  } else if (url === '/away') {
    res.writeHead(307, { Location: `${otherBase}/echo` }).end();
  } else if (url === '/reset') {
    req.socket.destroy();
  } else if (url === '/blackhole') {
    // never answers
  } else if (url === '/drip') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    const timer = setInterval(() => res.write('x'), 20);
    res.on('close', () => clearInterval(timer));
  } else if (url === '/huge' || url === '/huge-chunked') {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    if (url === '/huge') headers['Content-Length'] = String(CAP * 2);
    res.writeHead(200, headers);
    res.end('A'.repeat(CAP * 2));
  } else {
    res.writeHead(404).end();
  }
}

function serve(name: Seen['server']): Promise<[Server, string]> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({
        server: name,
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      });
      route(req, res, body);
    });
  });
  server.on('connection', (socket: Socket) => sockets.add(socket));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve([server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`]),
    ),
  );
}

/**
 * Native HTTP as the plugin behaves on a phone: no cross-origin rules, redirects only when asked,
 * a file body as Base64, a JSON-typed reply parsed, no reason phrase.
 */
class FakeNativeHttp implements NativeHttpPort {
  async request(options: HttpOptions): Promise<NativeResponse> {
    const body =
      options.dataType === 'file'
        ? Buffer.from(String(options.data), 'base64')
        : (options.data as string | undefined);
    const reply = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body,
      redirect: options.disableRedirects ? 'manual' : 'follow',
      signal: AbortSignal.timeout(options.readTimeout ?? 60_000),
    });
    const text = await reply.text();
    const headers = Object.fromEntries(reply.headers);
    let data: unknown = text;
    if (/json/.test(headers['content-type'] ?? '')) {
      try {
        data = JSON.parse(text);
      } catch {
        // the plugin hands over an unparsable JSON reply as text
      }
    }
    return { status: reply.status, headers, data, url: reply.url };
  }
}

beforeAll(async () => {
  [main, base] = await serve('main');
  [other, otherBase] = await serve('other');
  const [spare, spareBase] = await serve('other');
  refused = spareBase;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all([main, other].map((s) => new Promise((resolve) => s.close(resolve))));
});

beforeEach(() => {
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function form(): FormData {
  const data = new FormData();
  data.append('data', 'QUJD+/==');
  const bytes = new Uint8Array([0, 1, 2, 250, 255, 13, 10]);
  data.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'corvish.log.zip');
  return data;
}

type Outcome = { text: string } | { json: unknown } | { failure: string };

interface Case {
  name: string;
  path: string;
  data?: () => PostData;
  options?: PostOptions;
  base?: () => string;
  outcome: Outcome;
  check?: () => void | Promise<void>;
}

const TIMEOUT = '-1, 响应超时';
const GENERIC = `-1, ${GENERIC_TRANSPORT_MESSAGE}`;
const onMain = () => seen.filter((s) => s.server === 'main');

const cases: Case[] = [
  {
    name: 'a text body goes out unchanged with the JSON content type',
    path: '/echo',
    data: () => '{"a":"中文"}',
    outcome: { text: 'echo:POST:{"a":"中文"}' },
    check: () => {
      expect(seen[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  },
  {
    name: 'extra headers keep their names',
    path: '/echo',
    options: { headers: { 'context-type': 'form-data' } },
    outcome: { text: 'echo:POST:x' },
    check: () => expect(seen[0]?.headers['context-type']).toBe('form-data'),
  },
  {
    name: 'a form goes out as multipart with both parts',
    path: '/multipart',
    data: form,
    outcome: {
      text: expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown as string,
    },
    check: async () => {
      const request = itemAt(seen, 0);
      const parsed = await new Response(new Uint8Array(request.body), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      expect([...parsed.keys()]).toEqual(['data', 'file']);
      expect(parsed.get('data')).toBe('QUJD+/==');
      const file = parsed.get('file') as File;
      expect(file.name).toBe('corvish.log.zip');
      expect(file.type).toBe('application/octet-stream');
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0, 1, 2, 250, 255, 13, 10]);
    },
  },
  { name: 'a JSON-typed reply', path: '/json', outcome: { json: { a: [1, 'b'] } } },
  { name: 'status 404', path: '/status/404', outcome: { failure: '404, 无法连接服务器' } },
  { name: 'status 503', path: '/status/503', outcome: { failure: '503, 服务器挂了' } },
  { name: 'status 429', path: '/status/429', outcome: { failure: '429, Too Many Requests' } },
  { name: 'status 418', path: '/status/418', outcome: { failure: "418, I'm a Teapot" } },
  { name: 'a refused connection', path: '/x', base: () => refused, outcome: { failure: GENERIC } },
  { name: 'a reset connection', path: '/reset', outcome: { failure: GENERIC } },
  {
    name: 'five redirects are followed',
    path: '/hop/5',
    outcome: { text: 'arrived' },
    check: () => expect(onMain()).toHaveLength(6),
  },
  {
    name: 'a sixth redirect fails the request',
    path: '/hop/6',
    outcome: { failure: GENERIC },
    check: () => expect(onMain().length).toBeLessThanOrEqual(6),
  },
  {
    name: 'a 303 turns the request into a GET without a body',
    path: '/see-other',
    outcome: { text: 'echo:GET:' },
  },
  { name: 'a 301 of a POST turns into a GET', path: '/moved', outcome: { text: 'echo:GET:' } },
  {
    name: 'a 307 to another origin is followed with the body',
    path: '/away',
    outcome: { text: 'echo:POST:x' },
  },
  {
    name: 'an upload is not redirected to another origin',
    path: '/away',
    data: form,
    options: { sameOriginRedirects: true },
    outcome: { failure: GENERIC },
    check: () => expect(seen.filter((s) => s.server === 'other')).toEqual([]),
  },
  {
    name: 'an upload may be redirected on its own origin',
    path: '/hop/1',
    data: form,
    options: { sameOriginRedirects: true },
    outcome: { text: 'arrived' },
  },
  { name: 'a host that never answers', path: '/blackhole', outcome: { failure: TIMEOUT } },
  { name: 'a reply that never ends', path: '/drip', outcome: { failure: TIMEOUT } },
  {
    name: 'a longer time limit of its own',
    path: '/hop/0',
    options: { timeMs: 5000 },
    outcome: { text: 'arrived' },
  },
  { name: 'a reply over the size cap', path: '/huge', outcome: { failure: GENERIC } },
  {
    name: 'a reply over the size cap, without a length',
    path: '/huge-chunked',
    outcome: { failure: GENERIC },
  },
];

describe.each([
  ['web', () => transportAdapter(null)],
  ['native', () => transportAdapter(new FakeNativeHttp())],
])('the %s transport', (_path, adapter) => {
  const http = HttpManager.overAdapter(adapter());
  http.limits = { ...config.limits, requestTimeMs: 400, replyBytes: CAP };

  it.each(cases)('$name', async ({ path, data, options, base: at, outcome, check }) => {
    http.init(at?.() ?? base);
    let result: Outcome;
    try {
      const text = await http.post(path, data?.() ?? 'x', options);
      result = 'json' in outcome ? { json: JSON.parse(text) as unknown } : { text };
    } catch (failure) {
      result = { failure: (failure as HttpFailure).error.toString() };
    }
    expect(result).toEqual(outcome);
    await check?.();
  });
});
