// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { TransportFetch } from '../../http/request-limits';
import { transportFetch } from '../../http/transport';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Crytpo } from '../../utils/crypto';
import { TrackerRepository } from './tracker-repository';

/**
 * The text a host serves for a value: its JSON, encrypted.
 */
const file = (value: unknown): string => Crytpo.encrypt(JSON.stringify(value));

/** Each path is one backup file host's behaviour. */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ab': (res) => res.end(file({ apiUrls: ['https://a', 'https://b'] })),
  '/bc': (res) => res.end(file({ apiUrls: ['https://b', 'https://c'] })),
  '/null': (res) => res.end(file({ apiUrls: null })),
  '/empty': (res) => res.end(file({})),
  '/number': (res) => res.end(file({ apiUrls: ['https://x', 5] })),
  '/array': (res) => res.end(file([{ apiUrls: ['https://x'] }])),
  '/text': (res) => res.end(file('https://x')),
  '/trailing-newline': (res) => res.end(`${file({ apiUrls: ['https://x'] })}\n`),
  '/garbage': (res) => res.end('<!doctype html><p>parked</p>'),
  '/not-json': (res) => res.end('AAAAAAAA'),
  '/json-typed': (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(file({ apiUrls: ['https://x'] })));
  },
  '/204': (res) => res.writeHead(204).end(),
  '/404': (res) => res.writeHead(404).end(file({ apiUrls: ['https://x'] })),
  '/503': (res) => res.writeHead(503).end(),
  '/blackhole': () => {},
  '/drip': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    const timer = setInterval(() => res.write('A'), 20);
    res.on('close', () => clearInterval(timer));
  },
  '/huge': (res) => res.end(file({ apiUrls: ['https://x'], filler: 'x'.repeat(8 * 1024) })),
  '/many': (res) =>
    res.end(file({ apiUrls: Array.from({ length: 20_000 }, (_, i) => `https://h${i}.example`) })),
  '/fifty-bad': (res) =>
    res.end(file({ apiUrls: Array.from({ length: 50 }, (_, i) => `https://u:p@h${i}.example`) })),
  '/some-bad': (res) =>
    res.end(
      file({ apiUrls: ['https://u:p@x.example', 'https://ok.example', 'https://x?y', 'ftp://x'] }),
    ),
  // A file host's download address, with its query.
  '/uc?id=1&export=download': (res) => res.end(file({ apiUrls: ['https://a', 'https://b'] })),
  '/flood': (res) =>
    res.end(
      file({
        apiUrls: [
          ...Array.from({ length: 28_000 }, (_, i) => `https://u:p@h${i}.example`),
          'https://late.example',
        ],
      }),
    ),
  '/late': (res) => {
    const timer = setTimeout(() => res.end(file({ apiUrls: ['https://late'] })), 1200);
    res.on('close', () => clearTimeout(timer));
  },
  '/slow': (res) => {
    const text = file({ apiUrls: ['https://slow'] });
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(text.length) });
    res.write(text.slice(0, 4));
    setTimeout(() => res.end(text.slice(4)), 1200);
  },
};

let server: Server;
let base: string;
let refused: string;
/**
 * Kept so that `afterAll` can close connections that a route such as `/blackhole` leaves open.
 */
const sockets = new Set<Socket>();
/**
 * Requested paths in order of arrival, gathered over the whole run; a test notes the length first
 * and looks only at what came after.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // Set before the route runs, so a route can still replace it.
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'text/plain');
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  server.on('connection', (socket: Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is chosen by the system and can be read only once the server is listening.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Takes a free port and gives it up again, which leaves an address where nothing listens. Its
  // path names a good file, so only the refused connection can explain an empty result.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  refused = `http://127.0.0.1:${(spare.address() as AddressInfo).port}/ab`;
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  // `server.close` waits for open connections to end, so they are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

// Short enough to wait out, long enough that a busy machine's first request makes it in time.
const tracker = new TrackerRepository({
  limits: { backupConnectMs: 1000, backupTimeMs: 1600, backupBytes: 4096, backupAddresses: 50 },
});
/**
 * Has to be called inside a test: `base` is set in `beforeAll`, after the tables of `it.each` have
 * been built. That is why the tables hold bare paths.
 */
const at = (...paths: string[]): string[] =>
  paths.map((p) => (p.startsWith('http') ? p : base + p));

describe('TrackerRepository.fetchApiUrls', () => {
  it('concatenates every readable file in order, duplicates included', async () => {
    expect(await tracker.fetchApiUrls(at('/ab', '/bc'))).toEqual([
      'https://a',
      'https://b',
      'https://b',
      'https://c',
    ]);
  });

  it.each([
    '/null',
    '/empty',
    '/number',
    '/array',
    '/text',
    '/trailing-newline',
    '/garbage',
    '/not-json',
    '/json-typed',
    '/204',
    '/404',
    '/503',
    '/blackhole',
    '/drip',
    '/huge',
    '/fifty-bad',
  ])('adds nothing for %s and still reads the next file', async (path) => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await tracker.fetchApiUrls(at(path, '/bc'))).toEqual(['https://b', 'https://c']);
    // Only the file of refused addresses has addresses to report dropped.
    expect(info).toHaveBeenCalledTimes(path === '/fifty-bad' ? 1 : 0);
    info.mockRestore();
  });

  it('takes the first 50 addresses of all files together, and reads no file after them', async () => {
    // Sets no byte limit of its own, because the 20,000 addresses of `/many` are far larger than
    // the 4096 bytes `tracker` allows.
    const small = new TrackerRepository({ limits: { backupAddresses: 50 } });
    const before = hits.length;
    const urls = await small.fetchApiUrls(at('/ab', '/many', '/bc'));
    expect(urls).toHaveLength(50);
    expect(urls.slice(0, 3)).toEqual(['https://a', 'https://b', 'https://h0.example']);
    // `/ab` gives 2 addresses, which leaves 48 of the 50 for `/many`: `h0` to `h47`.
    expect(urls.at(-1)).toBe('https://h47.example');
    // `/bc` was never requested: a full list ends the walk before the next download.
    expect(hits.slice(before)).toEqual(['/ab', '/many']);
  });

  it('starts the next file while a silent host holds on, hands each file over as it is read, and tells what is under way', async () => {
    const running: number[] = [];
    const files: (readonly string[])[] = [];
    const urls = await tracker.fetchApiUrls(at('/blackhole', '/bc'), {
      onFile: (found) => files.push(found),
      onProgress: (count) => {
        if (running.at(-1) !== count) running.push(count);
      },
    });
    expect(urls).toEqual(['https://b', 'https://c']);
    expect(files).toEqual([['https://b', 'https://c']]);
    expect(running).toEqual([1, 2, 1, 0]);
  });

  it('stops every download when told, with what was read by then', async () => {
    const stop = new AbortController();
    const started = Date.now();
    const fetching = tracker.fetchApiUrls(at('/ab', '/blackhole'), {
      signal: stop.signal,
      onFile: () => setTimeout(() => stop.abort(), 50),
    });
    expect(await fetching).toEqual(['https://a', 'https://b']);
    // Well before the silent host's connection limit.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('drops the addresses that are not plain base addresses, in one line per file', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await tracker.fetchApiUrls(at('/some-bad'))).toEqual(['https://ok.example']);
    expect(info.mock.calls).toEqual([
      [
        'Service addresses of backup file 1: 3 addresses dropped: "https://…@x.example" (user info), ' +
          '"https://x?y" (a query or fragment), "ftp://x" (not a web address)',
      ],
    ]);
    info.mockRestore();
  });

  it('fetches a file behind a query', async () => {
    expect(await tracker.fetchApiUrls(at('/uc?id=1&export=download'))).toEqual([
      'https://a',
      'https://b',
    ]);
  });

  it('reads a flood of refused addresses no further than its first 100, and logs one line', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const roomy = new TrackerRepository({ limits: { backupBytes: 2 << 20, backupAddresses: 50 } });
    expect(await roomy.fetchApiUrls(at('/flood', '/bc'))).toEqual(['https://b', 'https://c']);
    expect(info.mock.calls).toEqual([
      [
        'Service addresses of backup file 1: 28001 addresses dropped: "https://…@h0.example" ' +
          '(user info), "https://…@h1.example" (user info), "https://…@h2.example" (user info), … ' +
          '(27901 not examined)',
      ],
    ]);
    info.mockRestore();
  });

  it('gets past a refused connection', async () => {
    expect(await tracker.fetchApiUrls([refused, `${base}/bc`])).toEqual(['https://b', 'https://c']);
  });

  it('gives an empty list at once for no addresses', async () => {
    const before = hits.length;
    expect(await tracker.fetchApiUrls([])).toEqual([]);
    expect(hits.length).toBe(before);
  });
});

describe('the connection limit and the whole-download limit', () => {
  // The connection limit is the longer one: the download's own limit counts from the first byte.
  const patient = new TrackerRepository({
    limits: { backupConnectMs: 2000, backupTimeMs: 800, backupBytes: 4096, backupAddresses: 50 },
  });
  // `/late` begins after 1200 ms: past the 800 ms for a download but within the 2000 ms for
  // connecting, so it is read only if the two limits are counted apart. `/blackhole` runs into the
  // first limit, `/drip` into the second.
  it.each<[string, string, string[]]>([
    [
      'a reply begun after the download limit, within the connection limit',
      '/late',
      ['https://late'],
    ],
    ['a host that never begins its reply', '/blackhole', []],
    ['a reply that never ends', '/drip', []],
  ])('%s', async (_name, path, urls) => {
    // A host that holds on past both limits together fails the test by its time-out.
    expect(await patient.fetchApiUrls(at(path))).toEqual(urls);
  });
});

describe('TrackerRepository._getRemoteFile', () => {
  it('returns the text of a 200 reply unchanged', async () => {
    // The text is still encrypted at this point; decryption comes later in `fetchApiUrls`.
    expect(await tracker._getRemoteFile(`${base}/ab`)).toBe(
      file({ apiUrls: ['https://a', 'https://b'] }),
    );
  });

  it('does not cut off a body that keeps arriving after the connection limit', async () => {
    // Fails if the connection limit keeps running once the reply has begun.
    expect(await tracker.fetchApiUrls(at('/slow'))).toEqual(['https://slow']);
  });

  it('uses a fresh client for each download', async () => {
    const made: TransportFetch[] = [];
    const counting = new TrackerRepository({
      createClient: () => {
        const client = transportFetch();
        made.push(client);
        return client;
      },
    });
    await counting.fetchApiUrls(at('/ab', '/ab'));
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });
});
