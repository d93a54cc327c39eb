// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { GENERIC_TRANSPORT_MESSAGE, type HttpFailure } from './http-exception';
import { HttpManager, type PostData, type PostOptions } from './http-manager';
import type { NativeHttpPort } from './native-adapter';
import { transportFetch } from './transport';
import { itemAt } from '../test/item-at';

/**
 * One request as a server received it. It is recorded once its body has ended and before the
 * answer is written, so a test that holds a reply also finds its request here, with the full body.
 */
interface Seen {
  server: 'main' | 'other';
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Requests to all servers in order of arrival. The array is shared by the servers and the checks,
 * so it is emptied in place and never replaced.
 */
const seen: Seen[] = [];
/**
 * Accepted connections, kept so that the teardown can cut those that a path such as `/blackhole`
 * leaves open.
 */
const sockets = new Set<Socket>();
let main: Server;
let other: Server;
/**
 * Assigned in `beforeAll`, after the case table has been built; a row that needs an address must
 * therefore read it through a function.
 */
let base: string;
let otherBase: string;
/**
 * Address of a server that has already closed, so that connecting to it is refused.
 */
let refused: string;
/**
 * 65536 bytes. The sized replies are plain ASCII, so their character counts are also byte counts.
 */
const CAP = 64 * 1024;

/**
 * Picks the answer by exact path, or by a number in the path: `/hop/3` has three redirects left,
 * `/status/503` answers 503, `/trickle/100` leaves 100 ms between letters. An unlisted path gets a
 * 404.
 */
function route(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const url = req.url ?? '';
  const hop = /^\/hop\/(\d+)$/.exec(url);
  const status = /^\/status\/(\d+)$/.exec(url);
  const trickle = /^\/trickle\/(\d+)$/.exec(url);
  if (url === '/echo') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Method and body come back in the text, so a redirect's effect on both shows in the reply:
    // `echo:POST:x` when kept, `echo:GET:` when turned into a GET.
    res.end(`echo:${req.method}:${body.toString('utf8')}`);
  } else if (url === '/multipart') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(String(req.headers['content-type']));
  } else if (url === '/json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"a":[1,"b"]}');
  } else if (status) {
    // No Location header is sent, not even for a 3xx number; `/status/302` is thus a redirect
    // without a target.
    res.writeHead(Number(status[1]), { 'Content-Type': 'text/html' });
    res.end('<p>refused</p>');
  } else if (hop) {
    // `/hop/5` leads through 4, 3, 2, 1 and 0, which makes five redirects and six requests. A 307
    // keeps method and body along the way.
    const left = Number(hop[1]);
    if (left === 0) res.end('arrived');
    else res.writeHead(307, { Location: `/hop/${left - 1}` }).end();
  } else if (url === '/see-other') {
    res.writeHead(303, { Location: '/echo' }).end();
  } else if (url === '/moved') {
    res.writeHead(301, { Location: '/echo' }).end();
  } else if (url === '/found') {
    res.writeHead(302, { Location: '/echo' }).end();
  } else if (url === '/away') {
    res.writeHead(307, { Location: `${otherBase}/echo` }).end();
  } else if (url === '/to-ftp') {
    res.writeHead(307, { Location: `ftp://127.0.0.1:${new URL(otherBase).port}/echo` }).end();
  } else if (url === '/endless') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // 16 writes make exactly 65536 bytes, so the 17th passes the cap after roughly 85 ms, long
    // before the 1500 ms limit of its row.
    const timer = setInterval(() => res.write('A'.repeat(4096)), 5);
    // `close` also fires when the client hangs up; without this the interval would go on writing
    // to a dead reply and keep the process busy.
    res.on('close', () => clearInterval(timer));
  } else if (url === '/late') {
    // Nothing is sent before the 400 ms are over, not even the headers, so the client sees no
    // start of a reply until then.
    const timer = setTimeout(() => res.end('late'), 400);
    res.on('close', () => clearTimeout(timer));
  } else if (trickle) {
    // "a", "b", "c" and "d", the first at once, the others a gap apart.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The first write also sends the headers, so the reply begins at once and the gaps fall within
    // its body.
    res.write('a');
    const gap = Number(trickle[1]);
    // The letters come at one, two and three gaps: with `/trickle/100` the reply ends after about
    // 300 ms, with `/trickle/200` after about 600 ms.
    const timers = ['b', 'c', 'd'].map((letter, i) =>
      setTimeout(() => (letter === 'd' ? res.end(letter) : res.write(letter)), gap * (i + 1)),
    );
    res.on('close', () => timers.forEach(clearTimeout));
  } else if (url === '/reset') {
    // Cuts the connection after the request was read, without a single byte of reply.
    req.socket.destroy();
  } else if (url === '/blackhole') {
    // never answers
  } else if (url === '/drip') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // A byte every 20 ms keeps a time-out on silence from firing and stays far below the size cap,
    // so a limit on the whole reply has to end it.
    const timer = setInterval(() => res.write('x'), 20);
    res.on('close', () => clearInterval(timer));
  } else if (url === '/empty') {
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end();
  } else if (url === '/exact') {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(CAP) });
    res.end('A'.repeat(CAP));
  } else if (url === '/huge-announced') {
    // Announces more than the cap, then trickles: only its length can end it early.
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(CAP * 2) });
    // Sent at once so that the headers, with the announced length, go out. At one byte per 20 ms,
    // counting the bytes would not reach the cap within the time limit.
    res.write('A');
    const timer = setInterval(() => res.write('A'), 20);
    res.on('close', () => clearInterval(timer));
  } else if (url === '/huge' || url === '/huge-chunked') {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    // Without this header Node sends the body chunked, and the size shows only by counting what
    // arrives.
    if (url === '/huge') headers['Content-Length'] = String(CAP * 2);
    res.writeHead(200, headers);
    res.end('A'.repeat(CAP * 2));
  } else {
    res.writeHead(404).end();
  }
}

function serve(name: Seen['server']): Promise<[Server, string]> {
  // The answer waits for the end of the request body, since `/echo` repeats it and `seen` stores
  // it whole.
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
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve([server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`]),
    ),
  );
}

/**
 * Native HTTP as the plugin behaves on a phone: no cross-origin rules, redirects only when asked,
 * a file body as Base64, a JSON-typed reply parsed, no reason phrase, a read time-out that bounds
 * each wait for bytes.
 */
class FakeNativeHttp implements NativeHttpPort {
  async request(options: HttpOptions): Promise<NativeResponse> {
    // A file body arrives as Base64 text and is decoded, so the server receives the raw bytes as
    // from the other transports.
    const body =
      options.dataType === 'file'
        ? Buffer.from(String(options.data), 'base64')
        : (options.data as string | undefined);
    const idle = new AbortController();
    const idleMs = options.readTimeout ?? 60_000;
    let timer = setTimeout(() => idle.abort(new Error('read timed out')), idleMs);
    // Restarts the wait at each sign of life. With a 400 ms time-out, a byte every 20 ms keeps the
    // request going without end, while 400 ms of silence aborts it.
    const heard = () => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(new Error('read timed out')), idleMs);
    };
    let text = '';
    let reply: Response;
    try {
      // The reply is returned whatever its status; only a failed connection, an unfollowable
      // redirect or the idle abort rejects.
      reply = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body,
        redirect: options.disableRedirects ? 'manual' : 'follow',
        signal: idle.signal,
      });
      // The arrival of the headers counts as a sign of life too, so the body's first chunk gets a
      // full wait of its own.
      heard();
      const decoder = new TextDecoder();
      for await (const chunk of reply.body ?? []) {
        heard();
        // Streaming mode holds back the bytes of a character split between two chunks; the final
        // `decode()` below flushes what is left.
        text += decoder.decode(chunk, { stream: true });
      }
      text += decoder.decode();
    } finally {
      // Runs on failure as well, so a refused or aborted request leaves no timer behind.
      clearTimeout(timer);
    }
    // Iterating `Headers` yields lower-case names, which the `content-type` lookup below relies
    // on.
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

/** A browser's fetch as a page sees it: a redirect left unfollowed is an opaque reply. */
const browserFetch: typeof fetch = async (input, init) => {
  // Same precedence as fetch itself: the init's mode, then that of a `Request`, then `follow`.
  const mode = init?.redirect ?? (input instanceof Request ? input.redirect : 'follow');
  const reply = await fetch(input, init);
  if (mode === 'manual' && reply.status >= 300 && reply.status < 400) {
    // The hidden reply's body is dropped unread, which frees its connection.
    await reply.body?.cancel();
    // Status 0, no headers and no body, like the opaque reply of an unfollowed redirect.
    return Response.error();
  }
  return reply;
};

beforeAll(async () => {
  [main, base] = await serve('main');
  [other, otherBase] = await serve('other');
  // Opened only to learn a port that was free a moment ago, then closed before the tests start.
  const [spare, spareBase] = await serve('other');
  refused = spareBase;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  // Must come before the closing: `close` calls back only when every connection has ended, and the
  // unanswered ones would hold it up.
  for (const socket of sockets) socket.destroy();
  await Promise.all([main, other].map((s) => new Promise((resolve) => s.close(resolve))));
});

beforeEach(() => {
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Content that a careless path would damage: `+`, `/` and `=` change under URL encoding, 250 and
 * 255 are not valid UTF-8, and 13, 10 is the line break that multipart itself uses. Rows pass the
 * function, so each run gets a fresh form.
 */
function form(): FormData {
  const data = new FormData();
  data.append('data', 'QUJD+/==');
  const bytes = new Uint8Array([0, 1, 2, 250, 255, 13, 10]);
  data.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'corvish.log.zip');
  return data;
}

/**
 * What a call came to. The `json` form is compared after parsing, so spacing does not count;
 * `failure` holds the error's text.
 */
type Outcome = { text: string } | { json: unknown } | { failure: string };

type Path = 'node' | 'native' | 'browser';

/**
 * `check` runs after the outcome has matched and looks at what the servers recorded.
 */
interface Expectation {
  outcome: Outcome;
  check?: () => void | Promise<void>;
}

/**
 * One row, run over all three transports. Without `data` the body is `x`, without `base` the main
 * server is asked.
 */
interface Case extends Expectation {
  name: string;
  path: string;
  data?: () => PostData;
  options?: PostOptions;
  base?: () => string;
  /** Under the release rules for redirect targets. */
  release?: boolean;
  /** Where a path differs: the browser follows redirects by its own rule, native reports no progress. */
  on?: Partial<Record<Path, Expectation>>;
}

const TIMEOUT = '-1, 响应超时';
const GENERIC = `-1, ${GENERIC_TRANSPORT_MESSAGE}`;
/**
 * Each hop of a redirect counts as a request of its own here.
 */
const onMain = () => seen.filter((s) => s.server === 'main');

/** A redirected POST that goes on as a GET: without its body and the body's headers. */
const turnedGet: Pick<Case, 'options' | 'outcome' | 'check'> = {
  options: { headers: { 'context-type': 'form-data' } },
  outcome: { text: 'echo:GET:' },
  // The last expectation also proves that a second request was made: for a missing one `next?.`
  // yields undefined, which the first two would accept.
  check: () => {
    const [, next] = onMain();
    expect(next?.headers['content-type']).toBeUndefined();
    expect(next?.headers['content-length']).toBeUndefined();
    expect(next?.headers['context-type']).toBe('form-data');
  },
};

const cases: Case[] = [
  {
    name: 'a text body goes out unchanged with the JSON content type',
    path: '/echo',
    // Characters of several bytes each, so a wrong encoding or a length counted in characters
    // would show in the echo.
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
    // Parses the recorded bytes with the platform's own multipart reader. It needs the recorded
    // content type, because the boundary is named there.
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
  {
    name: 'a form keeps the other headers of its request',
    path: '/multipart',
    data: form,
    options: { headers: { 'context-type': 'form-data' } },
    outcome: {
      text: expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown as string,
    },
    check: () => expect(seen[0]?.headers['context-type']).toBe('form-data'),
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
    // The first request and five redirects make six at most; the browser follows by its own rule
    // and goes on through all seven.
    check: () => expect(onMain().length).toBeLessThanOrEqual(6),
    on: {
      browser: { outcome: { text: 'arrived' }, check: () => expect(onMain()).toHaveLength(7) },
    },
  },
  {
    name: 'a 303 turns the request into a GET without a body',
    path: '/see-other',
    ...turnedGet,
  },
  { name: 'a 301 of a POST turns into a GET', path: '/moved', ...turnedGet },
  { name: 'a 302 of a POST turns into a GET', path: '/found', ...turnedGet },
  {
    name: 'a redirect status without a target is a failed reply',
    path: '/status/302',
    outcome: { failure: '302, Found' },
    check: () => expect(onMain()).toHaveLength(1),
  },
  {
    name: 'a redirect to another scheme is not followed',
    path: '/to-ftp',
    outcome: { failure: GENERIC },
    check: () => expect(seen.filter((s) => s.server === 'other')).toEqual([]),
  },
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
    // The failure alone would not show that the form stayed at home; the other server's empty
    // record does.
    check: () => expect(seen.filter((s) => s.server === 'other')).toEqual([]),
  },
  {
    name: 'an upload may be redirected on its own origin',
    path: '/hop/1',
    data: form,
    options: { sameOriginRedirects: true },
    outcome: { text: 'arrived' },
    // A browser hides the target, so it cannot tell this origin from another.
    on: {
      browser: { outcome: { failure: GENERIC }, check: () => expect(onMain()).toHaveLength(1) },
    },
  },
  {
    name: 'a release build follows no redirect to a local host',
    path: '/away',
    release: true,
    outcome: { failure: GENERIC },
    check: () => expect(seen.filter((s) => s.server === 'other')).toEqual([]),
  },
  {
    name: 'a release build may redirect a request on its own public origin, but not in a browser',
    path: '/hop/1',
    release: true,
    outcome: { failure: GENERIC },
    // The test servers sit on a loopback address, which the release rules refuse even as the
    // request's own origin, so the first request is the only one.
    check: () => expect(onMain()).toHaveLength(1),
  },
  { name: 'a host that never answers', path: '/blackhole', outcome: { failure: TIMEOUT } },
  { name: 'a reply that never ends', path: '/drip', outcome: { failure: TIMEOUT } },
  {
    name: 'a longer time limit of its own',
    path: '/hop/0',
    options: { timeMs: 5000 },
    outcome: { text: 'arrived' },
  },
  { name: 'a reply of no bytes', path: '/empty', outcome: { text: '' } },
  { name: 'a reply of exactly the size cap', path: '/exact', outcome: { text: 'A'.repeat(CAP) } },
  { name: 'a reply over the size cap', path: '/huge', outcome: { failure: GENERIC } },
  {
    name: 'a reply that announces more than the size cap, as soon as it begins',
    path: '/huge-announced',
    outcome: { failure: GENERIC },
    // Native HTTP reports no progress: only the time limit ends it.
    on: { native: { outcome: { failure: TIMEOUT } } },
  },
  {
    name: 'a reply over the size cap, without a length',
    path: '/huge-chunked',
    outcome: { failure: GENERIC },
  },
  {
    name: 'an endless reply is cut at the size cap while it arrives',
    path: '/endless',
    options: { timeMs: 1500 },
    outcome: { failure: GENERIC },
    // Native HTTP reports no progress: only the time limit ends it.
    on: { native: { outcome: { failure: TIMEOUT } } },
  },
];

// The null for Node matters: leaving `browserFetch` out would make the transport look for a page's
// fetch instead.
describe.each<[Path, (production: boolean) => ReturnType<typeof transportFetch>]>([
  ['node', (production) => transportFetch(null, { production, browserFetch: null })],
  ['native', (production) => transportFetch(new FakeNativeHttp(), { production })],
  ['browser', (production) => transportFetch(null, { production, browserFetch })],
])('the %s transport', (name, adapter) => {
  // Index 0 holds the development manager, index 1 the release one. Rows share them, so each test
  // sets the base address anew.
  const managers = [false, true].map((production) => {
    const http = HttpManager.overAdapter(adapter(production));
    // Short enough that the rows waiting for a time-out end after about 400 ms; a row's `timeMs`
    // replaces it for that request.
    http.limits = { ...config.limits, requestTimeMs: 400, replyBytes: CAP };
    return http;
  });

  // Named by a plain string: a formatted `$name` is quoted and cut short in the report.
  it.each(cases.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { path, data, options, base: at, release } = row;
    // An override replaces the row's expectation as a whole: one without a `check` runs none, not
    // the row's.
    const { outcome, check } = row.on?.[name] ?? row;
    const http = managers[release ? 1 : 0]!;
    http.init(at?.() ?? base);
    let result: Outcome;
    try {
      const text = await http.post(path, data?.() ?? 'x', options);
      result = 'json' in outcome ? { json: JSON.parse(text) as unknown } : { text };
    } catch (failure) {
      // Any error that is not an `HttpFailure` has no `error` field, so this line throws and the
      // test fails instead of matching by accident.
      result = { failure: (failure as HttpFailure).error.toString() };
    }
    expect(result).toEqual(outcome);
    await check?.();
  });
});

describe.each<[Path, () => ReturnType<typeof transportFetch>]>([
  ['node', () => transportFetch(null, { browserFetch: null })],
  ['native', () => transportFetch(new FakeNativeHttp())],
  ['browser', () => transportFetch(null, { browserFetch })],
])('a download with a connection limit over the %s transport', (name, adapter) => {
  // As for a backup file: the connection limit is the longer one, the download's own limit
  // counts from the first byte of the reply.
  const client = adapter();
  // `/late` begins after 400 ms, past the 300 ms download limit but within the 700 ms for
  // connecting, so it must arrive.
  const backupFile = { connectMs: 700, timeMs: 300, maxBytes: CAP };

  // Columns: name, path, expected text or null for a failure, texts that differ by transport, and
  // limits that replace `backupFile`. `/trickle/200` ends near 600 ms: too late for 400 ms from
  // the first byte, in time for 400 + 400 ms.
  it.each<[string, string, string | null, Partial<Record<Path, string>>?, typeof backupFile?]>([
    ['a reply begun after the download limit, within the connection limit', '/late', 'late'],
    ['a host that never begins its reply', '/blackhole', null],
    ['a reply that never ends', '/drip', null],
    [
      'a reply begun at once that ends after the connection limit, within the download limit',
      '/trickle/100',
      'abcd',
      {},
      { connectMs: 250, timeMs: 600, maxBytes: CAP },
    ],
    [
      // Native HTTP cannot see the first byte: there the download has both limits from its start.
      'a reply begun at once that ends after the download limit, within both limits together',
      '/trickle/200',
      null,
      { native: 'abcd' },
      { connectMs: 400, timeMs: 400, maxBytes: CAP },
    ],
  ])('%s', async (_case, path, text, on, limits = backupFile) => {
    const expected = on?.[name] ?? text;
    // The second handler catches a rejection of the client call only. If reading the text failed
    // afterwards, the test would fail, so a limit has to strike before the response is handed
    // over.
    const result = await client(`${base}${path}`, { method: 'GET', limits }).then(
      (response) => response.text(),
      () => null,
    );
    expect(result).toBe(expected);
  });
});

describe('native HTTP replies that carry no data', () => {
  it.each([
    ['no data', undefined],
    ['null data', null],
  ])('%s, read as an empty body', async (_name, data) => {
    // Turning such data into a string directly would give `undefined` or `null` as the body.
    const port: NativeHttpPort = {
      request: () => Promise.resolve({ status: 200, headers: {}, data, url: `${base}/x` }),
    };
    const http = HttpManager.overAdapter(transportFetch(port));
    http.init(base);
    await expect(http.post('/x', 'x')).resolves.toBe('');
  });
});

describe('the client of a build without native HTTP', () => {
  // Taken before any stubbing; the stub calls it, and looking up the global there would make it
  // call itself.
  const ownFetch = globalThis.fetch;
  afterEach(() => {
    // Without this the `XMLHttpRequest` of the first row would remain, and the second would take
    // the page's path too.
    vi.unstubAllGlobals();
  });

  it.each([
    ["the page's fetch in a web view", true, 'omit'],
    ["Node's own client elsewhere", false, undefined],
  ])('is %s', async (_name, page, credentials) => {
    const pageFetch = vi.fn<typeof fetch>((input, init) => ownFetch(input, init));
    vi.stubGlobal('fetch', pageFetch);
    // Its mere presence is what marks a page; this file runs in the Node environment, which has
    // none.
    if (page) vi.stubGlobal('XMLHttpRequest', class {});
    // Built after the stubs, because the client is chosen when `transportFetch` is called, not at
    // the first request.
    const http = HttpManager.overAdapter(transportFetch(null));
    http.init(base);
    await expect(http.post('/echo', 'x')).resolves.toBe('echo:POST:x');
    // Both reach the global fetch; only the page's path leaves the web view's cookies out.
    expect(pageFetch.mock.calls.map(([, init]) => init?.credentials)).toEqual([credentials]);
  });
});
